// `npm run check:bundle`: the byte budget of a production build. The first screen's scripts stay
// within 160 kB gzipped (start-up parses and runs all of them before anything shows), and no
// lazily loaded chunk adds more than 60 kB beyond what is loaded before it: the first screen, the
// chunks that load it, and the signed-in home, which every other signed-in screen is opened from.
import { measureBundle } from '../bench/bytes';
import { ensureAppBuild } from './app_build';

const FIRST_SCREEN_LIMIT_KB = 160;
const LAZY_CHUNK_LIMIT_KB = 60;

const outDir = await ensureAppBuild();
const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const bundle = measureBundle(outDir, { loadedFirst: ['src/features/aquariums/home_page.tsx'] });
const problems: string[] = [];
console.log(`first screen: ${kb(bundle.firstScreen.js)} kB of JS (limit ${FIRST_SCREEN_LIMIT_KB})`);
if (kb(bundle.firstScreen.js) > FIRST_SCREEN_LIMIT_KB) problems.push('the first screen is over its budget');
for (const chunk of bundle.lazy) {
  if (kb(chunk.js) > LAZY_CHUNK_LIMIT_KB) problems.push(`${chunk.name} adds ${kb(chunk.js)} kB`);
}
for (const p of problems) console.error(`over budget: ${p}`);
process.exit(problems.length ? 1 : 0);
