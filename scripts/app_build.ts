// The production build in dist/, shared by the bundle check, the Android sync and Lighthouse:
// `tsx scripts/app_build.ts` builds it unless it is already up to date. It is stale when it is
// missing, when any of its inputs changed after it, or when it was built with other VITE_* settings
// (the backend's address and key are build-time). The end-to-end stacks build their own, each
// pointed at its backend (scripts/e2e_builds.ts).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = path.join(root, 'dist');
// Beside Vite's own manifest, which the bundle check reads; neither is precached by the worker.
const stampFile = path.join(appDist, '.vite', 'inputs.json');
const inputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  ...['.env', '.env.local', '.env.production', '.env.production.local'],
];

// Tests are not built: changing one leaves the build as it is.
const notBuilt = (file: string) => /\.test\.tsx?$/.test(file) || file === path.join('src', 'test');

function newestChange(file: string): number {
  const at = path.join(root, file);
  if (notBuilt(file) || !fs.existsSync(at)) return 0;
  const stat = fs.statSync(at);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(at).map((f) => newestChange(path.join(file, f))));
}

const settings = () =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('VITE_'))
        .sort(),
    ),
  );

function upToDate(): boolean {
  if (!fs.existsSync(stampFile)) return false;
  if (fs.readFileSync(stampFile, 'utf8') !== settings()) return false;
  const builtAt = fs.statSync(stampFile).mtimeMs;
  return inputs.every((f) => newestChange(f) < builtAt);
}

/** Builds dist/ unless it is up to date; returns the directory. */
export function ensureAppBuild(): string {
  if (upToDate()) {
    console.log('dist/ is up to date');
    return appDist;
  }
  const built = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('vite build failed');
  fs.writeFileSync(stampFile, settings());
  return appDist;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureAppBuild();
