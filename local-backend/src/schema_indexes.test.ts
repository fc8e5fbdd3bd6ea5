/*
 * Opens a database from the template and questions Postgres itself instead of application code.
 * Two tests search the system catalogues for offending keys or indexes and expect an empty list,
 * so a failure prints the names. The third asks the planner how it would run one statement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromTemplate, type Database } from './db';

// The indexes of supabase/migrations as the planner meets them.

let db: Database;
beforeAll(async () => {
  db = await openFromTemplate();
});
afterAll(() => db?.close());

const rows = async <T>(sql: string): Promise<T[]> => (await db.transaction((tx) => tx.query<T>(sql))).rows as T[];

describe('indexes of the aquarium schema', () => {
  it('cover every foreign key with its columns leading, so a delete upstream never scans', async () => {
    // indkey counts from 0, so the slice takes as many leading columns as the key has. Containment
    // both ways means the same columns in any order: for a key (a, b), an index on (b, a, c)
    // passes and one on (a, c, b) does not.
    const uncovered = await rows<{ key: string }>(`
      select c.conrelid::regclass || ' ' || c.conname as key
        from pg_constraint c
       where c.contype = 'f' and c.connamespace = 'aquarium'::regnamespace
         and not exists (
           select 1 from pg_index i
            where i.indrelid = c.conrelid
              and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey
              and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] <@ c.conkey)
       order by 1`);
    expect(uncovered).toEqual([]);
  });

  it('hold no plain index whose columns lead another index of its table', async () => {
    // Here order counts, since the columns are compared as text. Unique and partial indexes are
    // exempt because they do more than speed up lookups.
    const redundant = await rows<{ index: string }>(`
      select a.indexrelid::regclass::text as index
        from pg_index a
        join pg_class t on t.oid = a.indrelid and t.relnamespace = 'aquarium'::regnamespace
        join pg_index b on b.indrelid = a.indrelid and b.indexrelid <> a.indexrelid
       where not a.indisunique and a.indpred is null
         and array_to_string((b.indkey::int2[])[0:a.indnatts - 1], ' ') = a.indkey::text
       order by 1`);
    expect(redundant).toEqual([]);
  });

  it('clear a deleted ICP result from its sets through the key index', async () => {
    const plan = await db.transaction(async (tx) => {
      // On a small table the planner would prefer a full scan. The setting ends with the
      // transaction, so the explain must run inside it; explain alone changes no rows.
      await tx.query('set local enable_seqscan = off');
      const result = await tx.query<{ 'QUERY PLAN': string }>(
        `explain (costs off) update only aquarium.water_parameters set icp_result_id = null
          where icp_result_id = '00000000-0000-0000-0000-000000000001'
            and aquarium_id = '00000000-0000-0000-0000-000000000002'`,
      );
      return result.rows.map((r) => r['QUERY PLAN']).join('\n');
    });
    expect(plan).toContain('water_parameters_icp_result_key_idx');
    // Both columns must be index conditions, not a filter applied afterwards.
    expect(plan).toMatch(/Index Cond: \(\(icp_result_id = .*\) AND \(aquarium_id = .*\)\)/);
  });
});
