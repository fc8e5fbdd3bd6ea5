// How a node process that runs the backend is started; package.json's "backend" and "bench"
// scripts spell the same flags and environment out (a test holds them together).

/** V8's young generation at 2 MB a half: grown to its 16 MB by a burst of large answers, it stayed grown. */
const YOUNG_GENERATION = '--max-semi-space-size=2';

/**
 * PGlite's WebAssembly stays on V8's baseline compiler (its optimised copies cost about 80 MB
 * resident, and requests took as long without them).
 */
export const BACKEND_NODE_FLAGS = ['--liftoff-only', YOUNG_GENERATION] as const;

/** What NODE_OPTIONS may carry of those, for a backend started under a loader (`npx tsx`). */
export const BACKEND_NODE_OPTIONS = YOUNG_GENERATION;

/**
 * Read by the C allocator as the process starts, so it must be in the environment before node
 * runs. A fixed threshold gives freed memory back to the system and keeps glibc from raising
 * it (with its mmap threshold) as large answers come and go; without it what a burst of
 * requests took stayed taken.
 */
export const BACKEND_ENV = { MALLOC_TRIM_THRESHOLD_: '65536' } as const;
