import { protocol, type PGlite } from '@electric-sql/pglite';
import type { PgError } from '../errors';
import type { Statement } from './sql';

export type Row = (string | null)[];

export type PipelineResult = { ok: true; rows: Row[] } | { ok: false; error: PgError };

const { serialize } = protocol;

/**
 * PGlite may end a statement with neither its result nor an error (seen on a value nested
 * thousands of levels deep: an empty query and a warning instead). Taken as success, that would
 * acknowledge a write that stored nothing, so it is a server fault of its own.
 */
export class IncompleteResultError extends Error {
  constructor(completed: number, expected: number, warnings: string[]) {
    super(
      `the database ended statement ${completed + 1} of ${expected} without a result or an error` +
        (warnings.length ? ` (warnings: ${warnings.join('; ')})` : ''),
    );
    this.name = 'IncompleteResultError';
  }
}

/**
 * Named prepared statements by text, per session. Parsing and planning cost most of a small
 * request; a statement is prepared the first time its text is seen and bound by name after that.
 * Postgres plans again by itself when the role (and so row-level security) changes.
 */
class PreparedStatements {
  private readonly names = new Map<string, string>();
  private readonly retired: string[] = [];
  private next = 0;

  constructor(private readonly limit: number) {}

  lookup(text: string): string | undefined {
    const name = this.names.get(text);
    if (name !== undefined) {
      // Most recently used last, so eviction takes the least recently used.
      this.names.delete(text);
      this.names.set(text, name);
    }
    return name;
  }

  newName(): string {
    this.next += 1;
    return `local_backend_${this.next}`;
  }

  remember(text: string, name: string): void {
    this.names.set(text, name);
    while (this.names.size > this.limit) {
      const [oldest, oldName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldest);
      this.retired.push(oldName);
    }
  }

  /** Statements to close in the next pipeline. */
  takeRetired(): string[] {
    return this.retired.splice(0);
  }
}

const STATEMENT_LIMIT = 256;
const sessions = new WeakMap<PGlite, PreparedStatements>();

function concat(parts: Uint8Array[]): Uint8Array {
  const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    message.set(p, at);
    at += p.length;
  }
  return message;
}

/**
 * Runs statements as one extended-protocol pipeline ending in a single Sync: one call into
 * PGlite, one implicit transaction (settings made with is_local end with it; an error rolls it
 * all back), and every value bound as a text parameter. Answers the last statement's rows;
 * throws IncompleteResultError when a statement ends without them. The caller must have the
 * session to itself.
 */
export async function runPipeline(pg: PGlite, statements: Statement[]): Promise<PipelineResult> {
  let prepared = sessions.get(pg);
  if (!prepared) {
    prepared = new PreparedStatements(STATEMENT_LIMIT);
    sessions.set(pg, prepared);
  }
  const parts: Uint8Array[] = prepared.takeRetired().map((name) => serialize.close({ type: 'S', name }));
  const parsing: { text: string; name: string }[] = [];
  for (const s of statements) {
    let name = prepared.lookup(s.text);
    if (name === undefined) {
      name = prepared.newName();
      parsing.push({ text: s.text, name });
      parts.push(serialize.parse({ name, text: s.text }));
    }
    parts.push(serialize.bind({ statement: name, values: s.params }), serialize.execute({}));
  }
  parts.push(serialize.sync());
  // The stream form hands back the parsed messages only: execProtocol also keeps a raw copy of
  // the whole answer, grown in steps, so a large read was held twice over and freed in pieces.
  const messages = await pg.execProtocolStream(concat(parts), { throwOnError: false });
  let rows: Row[] = [];
  let parsed = 0;
  let completed = 0;
  let error: PgError | null = null;
  const warnings: string[] = [];
  for (const m of messages) {
    if (m.name === 'notice') warnings.push((m as unknown as { message: string }).message);
    if (m.name === 'parseComplete') parsed += 1;
    if (m.name === 'error' && error === null) {
      const e = m as unknown as { code?: string; message: string; detail?: string; hint?: string };
      error = { code: e.code ?? 'XX000', message: e.message, detail: e.detail, hint: e.hint };
    }
    if (m.name === 'dataRow') rows.push((m as unknown as { fields: Row }).fields);
    if (m.name === 'commandComplete') {
      completed += 1;
      if (completed < statements.length) rows = [];
    }
  }
  // Parses run in order and stop at the first error: the first `parsed` of them exist now.
  for (const p of parsing.slice(0, parsed)) prepared.remember(p.text, p.name);
  if (error) return { ok: false, error };
  if (completed < statements.length) throw new IncompleteResultError(completed, statements.length, warnings);
  return { ok: true, rows };
}
