// Gzipped bytes of what the first screen loads, and of each lazily loaded chunk, from Vite's manifest.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface ChunkBytes {
  /** The source module that starts the chunk (a screen file, the date picker…), or its chunk name. */
  name: string;
  js: number;
  css: number;
}

export interface BundleBytes {
  firstScreen: { js: number; css: number };
  lazy: ChunkBytes[];
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** Everything a chunk pulls in statically, itself included. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

function sizeOf(outDir: string, manifest: Manifest, keys: Iterable<string>) {
  let js = 0;
  let css = 0;
  const cssFiles = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    if (chunk.file.endsWith('.js')) js += gzipSize(path.join(outDir, chunk.file));
    for (const c of chunk.css ?? []) cssFiles.add(c);
  }
  for (const c of cssFiles) css += gzipSize(path.join(outDir, c));
  return { js, css };
}

export interface MeasureOptions {
  /**
   * Lazy entries (by source, e.g. the home screen) that are always loaded before the other lazy
   * chunks: what they bring counts as loaded before every chunk but themselves.
   */
  readonly loadedFirst?: readonly string[];
}

export function measureBundle(outDir: string, { loadedFirst = [] }: MeasureOptions = {}): BundleBytes {
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry && k.endsWith('index.html'));
  if (!entryKey) throw new Error('no index.html entry in the build manifest');
  const first = staticClosure(manifest, entryKey);
  const shell = new Set<string>();
  for (const src of loadedFirst) {
    const key = Object.keys(manifest).find((k) => manifest[k]?.src === src);
    if (!key) throw new Error(`${src} is no chunk of the build`);
    for (const k of staticClosure(manifest, key)) shell.add(k);
  }
  const lazy: ChunkBytes[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    // Only what this chunk adds beyond the first screen and beyond the chunks that load it (the
    // date picker loads with the form that opens it, whose bytes are the form's own).
    const loadedBefore = new Set(first);
    if (!loadedFirst.includes(chunk.src ?? '')) for (const k of shell) loadedBefore.add(k);
    for (const [importer, c] of Object.entries(manifest)) {
      if (importer !== key && c.dynamicImports?.includes(key) && !first.has(importer)) {
        for (const k of staticClosure(manifest, importer)) loadedBefore.add(k);
      }
    }
    const own = [...staticClosure(manifest, key)].filter((k) => !loadedBefore.has(k));
    lazy.push({ name: chunk.src ?? chunk.name ?? key, ...sizeOf(outDir, manifest, own) });
  }
  lazy.sort((a, b) => a.name.localeCompare(b.name));
  return { firstScreen: sizeOf(outDir, manifest, first), lazy };
}
