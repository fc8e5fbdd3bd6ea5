// The production builds of the end-to-end stacks, side by side: `tsx scripts/e2e_builds.ts
// <outDir>=<backend address> ...`. Playwright starts its web servers one after another, so the
// first stack's server builds every stack's app here at once and the others only serve theirs.
import { spawn } from 'node:child_process';

const builds = process.argv.slice(2).map((arg) => {
  const at = arg.indexOf('=');
  if (at < 1) throw new Error(`expected <outDir>=<backend address>, got ${arg}`);
  return { outDir: arg.slice(0, at), backendUrl: arg.slice(at + 1) };
});

const run = ({ outDir, backendUrl }: { outDir: string; backendUrl: string }) =>
  new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        stdio: 'inherit',
        env: { ...process.env, VITE_SUPABASE_URL: backendUrl },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build --outDir ${outDir}: ${code}`))));
  });

await Promise.all(builds.map(run));
