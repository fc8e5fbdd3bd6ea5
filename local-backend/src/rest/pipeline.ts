import { protocol, type PGlite } from '@electric-sql/pglite';
import type { PgError } from '../errors';
import type { Statement } from './sql';

export type Row = (string | null)[];

export type PipelineResult = { ok: true; rows: Row[] } | { ok: false; error: PgError };

const { serialize } = protocol;

/**
 * Runs statements as one extended-protocol pipeline ending in a single Sync: one call into
 * PGlite, one implicit transaction (settings made with is_local end with it; an error rolls it
 * all back), and every value bound as a text parameter. Answers the last statement's rows.
 */
export async function runPipeline(pg: PGlite, statements: Statement[]): Promise<PipelineResult> {
  const parts: Uint8Array[] = [];
  for (const s of statements) {
    parts.push(serialize.parse({ text: s.text }), serialize.bind({ values: s.params }), serialize.execute({}));
  }
  parts.push(serialize.sync());
  const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    message.set(p, at);
    at += p.length;
  }
  const { messages } = await pg.execProtocol(message, { throwOnError: false });
  let rows: Row[] = [];
  let completed = 0;
  for (const m of messages) {
    if (m.name === 'error') {
      const e = m as unknown as { code?: string; message: string; detail?: string; hint?: string };
      return {
        ok: false,
        error: { code: e.code ?? 'XX000', message: e.message, detail: e.detail, hint: e.hint },
      };
    }
    if (m.name === 'dataRow') rows.push((m as unknown as { fields: Row }).fields);
    if (m.name === 'commandComplete') {
      completed += 1;
      if (completed < statements.length) rows = [];
    }
  }
  return { ok: true, rows };
}
