import fs from 'node:fs';
import path from 'node:path';

export class LockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LockError';
  }
}

// Locks this process holds: a pid check alone would let a second server in the same process in.
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * An exclusive lock on a data folder. PGlite does not lock its folder, and two processes on one
 * folder corrupt it, so a second server is refused; a lock left by a dead process is taken over.
 */
export function acquireLock(dir: string, pid: number = process.pid): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.resolve(dir, '.lock');
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, String(pid), { flag: 'wx' });
      held.add(file);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(file);
        try {
          if (fs.readFileSync(file, 'utf8').trim() === String(pid)) fs.unlinkSync(file);
        } catch {
          // already gone
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    let holder: number;
    try {
      holder = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
    } catch {
      continue; // removed meanwhile: try again
    }
    const mine = holder === process.pid && held.has(file);
    if (mine || (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder))) {
      throw new LockError(
        `the data folder ${dir} is in use by another local backend (pid ${holder}); stop it first or choose another LOCAL_BACKEND_DATA`,
      );
    }
    // Stale (or unreadable) lock: remove it and race for it again with 'wx'.
    try {
      fs.unlinkSync(file);
    } catch {
      // someone else removed it first
    }
  }
  throw new LockError(`could not take the lock on ${dir}`);
}
