// Starts the local backend and the app's dev server together, and stops both when either ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { BACKEND_ENV, BACKEND_NODE_FLAGS } from '../local-backend/src/launch';

const appPort = process.env.APP_PORT ?? '5173';
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 1;
  });
  return child;
}

let stopping = false;
function stopAll(): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

// The backend runs as `npm run backend` runs it: a prebuilt file under plain node, with the flags
// and allocator setting of local-backend/src/launch.ts.
const built = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--config', 'local-backend/vite.config.ts'],
  {
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);
run(process.execPath, [...BACKEND_NODE_FLAGS, 'local-backend/dist/server.js'], BACKEND_ENV);
run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  '--host',
  '127.0.0.1',
  '--port',
  appPort,
  '--strictPort',
  '--clearScreen',
  'false',
]);
console.log(`\nTidebook: open http://127.0.0.1:${appPort} once both servers are up (Ctrl+C stops them).\n`);
