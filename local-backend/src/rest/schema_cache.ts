/*
 * Reads the tables and columns of the given schemas in a single catalogue query and answers later
 * lookups from memory. The constructor is private, so an instance comes from `load`, which folds
 * one row per column into one entry per relation. Exact lookups and the similar-name search then
 * share that map, which is not filled again after loading.
 */
import type { Database } from '../db';

export interface TableInfo {
  schema: string;
  name: string;
  /** Column name to its SQL type, as format_type names it. */
  columns: Map<string, string>;
  /** The primary key's columns (none for a view): an upsert's conflict target unless it names one. */
  primaryKey?: readonly string[];
}

/** The exposed schemas' tables and columns, read from the catalogue once at start. */
export class SchemaCache {
  readonly schemas: readonly string[];
  private readonly tables: Map<string, TableInfo>;

  private constructor(schemas: readonly string[], tables: Map<string, TableInfo>) {
    this.schemas = schemas;
    this.tables = tables;
  }

  static async load(db: Database, schemas: readonly string[]): Promise<SchemaCache> {
    const tables = new Map<string, TableInfo>();
    // The left join keeps relations without a primary key, and coalesce turns their null into
    // false. Ordering by attnum puts columns in table order.
    const result = await db.transaction((tx) =>
      tx.query<{ schema: string; table: string; column: string; type: string; in_key: boolean }>(
        `select n.nspname as schema, c.relname as table, a.attname as column,
                format_type(a.atttypid, a.atttypmod) as type,
                coalesce(a.attnum = any(k.indkey::int2[]), false) as in_key
           from pg_class c
           join pg_namespace n on n.oid = c.relnamespace
           join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
           left join pg_index k on k.indrelid = c.oid and k.indisprimary
          where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f')
          order by n.nspname, c.relname, a.attnum`,
        [schemas],
      ),
    );
    for (const row of result.rows) {
      const key = `${row.schema}.${row.table}`;
      let info = tables.get(key);
      if (!info) {
        info = { schema: row.schema, name: row.table, columns: new Map(), primaryKey: [] };
        tables.set(key, info);
      }
      info.columns.set(row.column, row.type);
      // Key columns follow table order, not index order: a key declared (b, a) on columns a, b
      // gives [a, b].
      if (row.in_key) info.primaryKey = [...(info.primaryKey ?? []), row.column];
    }
    return new SchemaCache(schemas, tables);
  }

  table(schema: string, name: string): TableInfo | undefined {
    return this.tables.get(`${schema}.${name}`);
  }

  /** The schema's table most like `name` (edit-distance similarity of at least 0.75), for a hint. */
  nearestTable(schema: string, name: string): string | null {
    let best: { name: string; score: number } | null = null;
    for (const t of this.tables.values()) {
      if (t.schema !== schema) continue;
      const score = similarity(name.toLowerCase(), t.name.toLowerCase());
      // The strict comparison keeps the first of equally similar names, in the query's order.
      if (score >= 0.75 && (!best || score > best.score)) best = { name: t.name, score };
    }
    return best?.name ?? null;
  }
}

function similarity(a: string, b: string): number {
  const longest = Math.max(a.length, b.length);
  // Two empty names would otherwise divide zero by zero.
  if (longest === 0) return 1;
  // Only two rows of the distance table are held; this first one is the cost of building each
  // prefix of `b` from nothing.
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, (previous[j - 1] ?? 0) + cost);
    }
    previous = current;
  }
  return 1 - (previous[b.length] ?? longest) / longest;
}
