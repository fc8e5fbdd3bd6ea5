// Building and serving the app and the blank page, and the in-memory backend the app talks to,
// as every bench script (and the first styles' recorder) does.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { startServer } from '../local-backend/src/server';
import { parseSettings } from '../local-backend/src/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `vite build` with `args`, in the project's root, its output left out unless it fails. */
export function build(args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** A preview server of the built folder `dir` on 127.0.0.1:`port`. */
export function serve(dir: string, port: number): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: path.dirname(dir),
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

/** A fresh in-memory local backend on 127.0.0.1:`port` for the app served at `siteUrl`. */
export function memoryBackend(port: number, siteUrl: string) {
  return startServer(
    parseSettings({ LOCAL_BACKEND_DATA: 'memory', LOCAL_BACKEND_PORT: String(port), LOCAL_BACKEND_SITE_URL: siteUrl }),
    { bcryptCost: 4 },
  );
}
