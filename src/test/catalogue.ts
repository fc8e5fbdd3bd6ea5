import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SeedDefinition {
  readonly key: string;
  readonly name: string;
  readonly unit: string | null;
  readonly ideal_min: number | null;
  readonly ideal_max: number | null;
}

const seed = join(import.meta.dirname, '../../supabase/seed.sql');
// ('key', 'Name', 'category', 'unit' or null, min, max, ideal_min, ideal_max, ...
const ROW =
  /^\s*\('([a-z0-9_]+)',\s*'([^']+)',\s*'[a-z]+',\s*(null|'[^']*'),\s*[^,]+,\s*[^,]+,\s*([^,]+),\s*([^,]+),/gm;

const num = (t: string): number | null => (t.trim() === 'null' ? null : Number(t));

/** The seeded catalogue, in its file's order (which is its display order). */
export function seedCatalogue(): SeedDefinition[] {
  return [...readFileSync(seed, 'utf8').matchAll(ROW)].map(
    ([, key = '', name = '', unit = 'null', min = '', max = '']) => ({
      key,
      name,
      unit: unit === 'null' ? null : unit.slice(1, -1),
      ideal_min: num(min),
      ideal_max: num(max),
    }),
  );
}
