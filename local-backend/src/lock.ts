import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export class LockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LockError';
  }
}

// The lock is the folder ".lock" holding one entry, "owner-<pid>-<token>". It is put in place
// whole by renaming a prepared folder onto the name, which succeeds only while the name is free
// (absent or an empty folder): two starts at the same moment cannot both get it, and nobody ever
// sees a lock without its owner. A stale entry is moved away under its own name, which no other
// lock ever has (the token is random), so a takeover can only ever remove that stale entry.
const LOCK_NAME = '.lock';
const OWNER = /^owner-(\d+)-/;

// Locks this process holds (folder → entry): a pid check alone would let a second server in the
// same process in.
const held = new Map<string, string>();

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const code = (e: unknown): string | undefined => (e as NodeJS.ErrnoException).code;

function inUse(dir: string, pid: number): LockError {
  return new LockError(
    `the data folder ${dir} is in use by another local backend (pid ${pid}); stop it first or choose another LOCAL_BACKEND_DATA`,
  );
}

/** Moves `file` out of the way under a name of its own and deletes it; false when it was gone. */
function reap(file: string, dir: string): boolean {
  const aside = path.join(dir, `.lock-stale-${crypto.randomUUID()}`);
  try {
    fs.renameSync(file, aside);
  } catch (e) {
    if (code(e) === 'ENOENT') return false;
    throw e;
  }
  fs.rmSync(aside, { recursive: true, force: true });
  return true;
}

/** Throws when a live holder has the lock; otherwise removes what a dead one left. */
function clearStale(dir: string, lockPath: string): void {
  let entries: string[];
  try {
    entries = fs.readdirSync(lockPath);
  } catch (e) {
    if (code(e) === 'ENOENT') return; // released meanwhile
    if (code(e) !== 'ENOTDIR') throw e;
    // A lock file of an earlier version, which wrote the pid into ".lock".
    const holder = Number.parseInt(fs.readFileSync(lockPath, 'utf8').trim(), 10);
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) throw inUse(dir, holder);
    try {
      // unlink never removes a folder, so a lock put in place meanwhile stays.
      fs.unlinkSync(lockPath);
    } catch {
      // gone, or already replaced by a lock folder
    }
    return;
  }
  for (const entry of entries) {
    const holder = Number(OWNER.exec(entry)?.[1] ?? Number.NaN);
    if (held.get(lockPath) === entry) throw inUse(dir, holder);
    // Our own pid but not our lock: left by an earlier process that had the same pid.
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) throw inUse(dir, holder);
    reap(path.join(lockPath, entry), dir);
  }
}

/**
 * An exclusive lock on a data folder. PGlite does not lock its folder, and two processes on one
 * folder corrupt it, so a second server is refused; a lock left by a dead process is taken over.
 */
export function acquireLock(dir: string, pid: number = process.pid): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const lockPath = path.resolve(dir, LOCK_NAME);
  const token = crypto.randomUUID();
  const entry = `owner-${pid}-${token}`;
  const staging = path.join(dir, `.lock-new-${token}`);
  fs.mkdirSync(staging);
  fs.writeFileSync(path.join(staging, entry), `${pid}\n`);
  try {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        fs.renameSync(staging, lockPath);
      } catch (e) {
        if (!['EEXIST', 'ENOTEMPTY', 'ENOTDIR'].includes(code(e) ?? '')) throw e;
        clearStale(dir, lockPath);
        continue;
      }
      held.set(lockPath, entry);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        held.delete(lockPath);
        fs.rmSync(path.join(lockPath, entry), { force: true });
        try {
          fs.rmdirSync(lockPath);
        } catch {
          // already gone, or taken by the next holder
        }
      };
    }
    throw new LockError(`could not take the lock on ${dir}`);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}
