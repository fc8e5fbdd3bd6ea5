import type { Database } from '../db';

export interface FunctionInfo {
  schema: string;
  name: string;
  /** The input parameters in order, with the SQL type of each. */
  params: { name: string; type: string }[];
  /** How many of the last parameters have defaults. */
  defaults: number;
  returnsVoid: boolean;
}

/**
 * The exposed schemas' functions that a request may call by name, read from the catalogue once
 * at start as the tables are. Functions with unnamed, OUT or variadic parameters, and trigger
 * functions, cannot be called with named arguments and are left out; so are set-returning ones,
 * whose answers would take the read grammar (filters, order, ranges), which no call here needs.
 */
export class FunctionCache {
  private constructor(private readonly functions: FunctionInfo[]) {}

  static async load(db: Database, schemas: readonly string[]): Promise<FunctionCache> {
    const result = await db.transaction((tx) =>
      tx.query<{
        schema: string;
        name: string;
        names: string[] | null;
        types: string[];
        defaults: number;
        rettype: string;
      }>(
        `select n.nspname as schema, p.proname as name, p.proargnames as names,
                array(select format_type(t.oid, null)
                        from unnest(p.proargtypes) with ordinality as a(oid, i)
                        join pg_type t on t.oid = a.oid order by a.i) as types,
                p.pronargdefaults::int as defaults,
                format_type(p.prorettype, null) as rettype
           from pg_proc p
           join pg_namespace n on n.oid = p.pronamespace
          where n.nspname = any($1::text[]) and p.prokind = 'f' and p.proargmodes is null and not p.proretset
            and p.prorettype <> 'trigger'::regtype
          order by n.nspname, p.proname, p.oid`,
        [schemas],
      ),
    );
    const functions: FunctionInfo[] = [];
    for (const row of result.rows) {
      const names = row.names ?? [];
      if (row.types.length > 0 && (names.length !== row.types.length || names.some((n) => n === ''))) continue;
      functions.push({
        schema: row.schema,
        name: row.name,
        params: row.types.map((type, i) => ({ name: names[i] ?? '', type })),
        defaults: row.defaults,
        returnsVoid: row.rettype === 'void',
      });
    }
    return new FunctionCache(functions);
  }

  /** The function of that name whose parameters take exactly these argument names. */
  find(schema: string, name: string, args: string[]): FunctionInfo | undefined {
    return this.functions.find((f) => {
      if (f.schema !== schema || f.name !== name) return false;
      const names = f.params.map((p) => p.name);
      const required = names.slice(0, names.length - f.defaults);
      return args.every((a) => names.includes(a)) && required.every((r) => args.includes(r));
    });
  }

  /** Any function of the schema with that name, for the hint of a failed lookup. */
  named(schema: string, name: string): FunctionInfo | undefined {
    return this.functions.find((f) => f.schema === schema && f.name === name);
  }
}
