// Production builds made only when stale. `tsx scripts/app_build.ts` makes dist/, shared by the
// bundle check, the Android sync and Lighthouse; the end-to-end stacks build theirs here too, each
// pointed at its backend (scripts/e2e_builds.ts). A build is stale when it is missing, when any of
// its inputs changed after it began, or when it was made with other VITE_* settings (the backend's
// address and key are build-time).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = path.join(root, 'dist');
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

const viteSettings = (env: NodeJS.ProcessEnv) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(env)
        .filter(([k]) => k.startsWith('VITE_'))
        .sort(),
    ),
  );

// Beside Vite's own manifest, which the bundle check reads; neither is precached by the worker.
const stampOf = (outDir: string) => path.join(outDir, '.vite', 'inputs.json');

function upToDate(outDir: string, settings: string): boolean {
  const stamp = stampOf(outDir);
  if (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== settings) return false;
  const builtAt = fs.statSync(stamp).mtimeMs;
  return inputs.every((f) => newestChange(f) < builtAt);
}

/**
 * Builds `outDir` (relative to the project) with `env` over this process's environment, unless it
 * is up to date; returns its absolute path. Several may build at once: Vite's lock is bypassed.
 */
export async function ensureBuild(outDir: string, env: Record<string, string> = {}): Promise<string> {
  const out = path.resolve(root, outDir);
  const buildEnv = { ...process.env, ...env };
  const settings = viteSettings(buildEnv);
  if (upToDate(out, settings)) {
    console.log(`${path.relative(root, out)}/ is up to date`);
    return out;
  }
  // The stamp takes the time the build began: a source saved during the build makes it stale.
  const began = new Date();
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  const args = ['build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn', '--bypass-lock'];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], { cwd: root, env: buildEnv, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build --outDir ${path.relative(root, out)} failed (${code})`);
  fs.writeFileSync(stampOf(out), settings);
  fs.utimesSync(stampOf(out), began, began);
  return out;
}

/** Builds dist/ unless it is up to date; returns the directory. */
export const ensureAppBuild = () => ensureBuild(appDist);

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await ensureAppBuild();
