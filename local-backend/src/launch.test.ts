/*
 * Reads the npm scripts from package.json, splits their node command into environment, flags and
 * file, and compares these with the constants of launch.ts, so that the two spellings cannot drift
 * apart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BACKEND_ENV, BACKEND_NODE_FLAGS } from './launch';
import { PROJECT_ROOT } from './settings';

const scripts = (
  JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

/** The environment assignments and node flags of the `node …` command of a script. */
function nodeCommand(script: string): { env: Record<string, string>; flags: string[]; file: string } {
  // Only the part after the last && counts: "build && A=1 node --f s.js" gives env A=1, flag --f
  // and file s.js.
  const command = script.split('&&').at(-1)!.trim().split(/\s+/);
  const at = command.indexOf('node');
  const env = Object.fromEntries(command.slice(0, at).map((a) => a.split('=') as [string, string]));
  const rest = command.slice(at + 1);
  return { env, flags: rest.filter((a) => a.startsWith('--')), file: rest.filter((a) => !a.startsWith('--')).at(-1)! };
}

describe('the backend is started with the allocator setting and flags of launch.ts', () => {
  // The allocator reads its setting as the process starts: set later, it does nothing.
  it.each([
    { name: 'backend', file: 'local-backend/dist/server.js', flags: BACKEND_NODE_FLAGS },
    { name: 'bench', file: 'bench/run.ts', flags: [] },
  ])('npm run $name', ({ name, file, flags }) => {
    const command = nodeCommand(scripts[name]!);
    expect(command.file).toBe(file);
    expect(command.env).toEqual(BACKEND_ENV);
    // The environment must match exactly, but a script may carry further flags; for bench the
    // empty list demands none.
    expect(command.flags).toEqual(expect.arrayContaining([...flags]));
  });
});
