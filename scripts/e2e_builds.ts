// The production builds of the end-to-end stacks, side by side, each unless it is up to date:
// `tsx scripts/e2e_builds.ts`. `npm test` makes them while the other checks start; Playwright's
// first web server runs this too, for a suite started alone.
import { ensureBuild } from './app_build';
import { backendUrl, outDir, stacks } from './e2e_stacks';

await Promise.all(
  Object.values(stacks).map((stack) => ensureBuild(outDir(stack), { VITE_SUPABASE_URL: backendUrl(stack) })),
);
