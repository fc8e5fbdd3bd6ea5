// `npm run check:bundle`: the byte budget of a production build. The first screen's scripts stay
// within 180 kB gzipped (start-up parses and runs all of them before anything shows), and no
// lazily loaded chunk adds more than 60 kB beyond what is loaded before it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureBundle } from '../bench/bytes';

const FIRST_SCREEN_LIMIT_KB = 180;
const LAZY_CHUNK_LIMIT_KB = 60;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist-e2e', 'bundle');
const built = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'error',
    '--bypass-lock',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (built.status !== 0) throw new Error('vite build failed');

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const bundle = measureBundle(outDir);
const problems: string[] = [];
console.log(`first screen: ${kb(bundle.firstScreen.js)} kB of JS (limit ${FIRST_SCREEN_LIMIT_KB})`);
if (kb(bundle.firstScreen.js) > FIRST_SCREEN_LIMIT_KB) problems.push('the first screen is over its budget');
for (const chunk of bundle.lazy) {
  if (kb(chunk.js) > LAZY_CHUNK_LIMIT_KB) problems.push(`${chunk.name} adds ${kb(chunk.js)} kB`);
}
for (const p of problems) console.error(`over budget: ${p}`);
process.exit(problems.length ? 1 : 0);
