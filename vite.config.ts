import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Installable from the browser: a manifest and a service worker that precaches the app shell, every
// lazily loaded chunk included, so the app starts offline once visited. Backend calls are never
// cached: they go to another origin, which the worker does not touch, and there is no runtime cache.
//
// Updates: every precached file is revisioned, and a new worker does not skip waiting. It takes over
// when no window of the old version is left, that is on the next start, so a running page never
// loads a chunk of the new build beside its own (the old chunks are gone from the server by then,
// and from the cache once the new worker activates). clientsClaim only matters on the first visit:
// that page is then served by the worker for its lazy chunks too.
//
// The worker is registered by src/core/service_worker.ts, in the browser only: in the Android app
// the files come with the APK, and a worker would keep serving an old build after an app update.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['icon.svg'],
  manifest: {
    // The app's identity for the browser, whatever start_url becomes.
    id: '/',
    name: 'Tidebook',
    short_name: 'Tidebook',
    description: 'Registro de acuarios de arrecife: parámetros, animales, dosificación y calculadoras.',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f5fafd',
    // The surface colour, like the top app bar and the Android system bars.
    theme_color: '#f5fafd',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // Shown by the install dialog on a phone.
    screenshots: [
      { src: 'screenshot-home.png', sizes: '412x915', type: 'image/png', form_factor: 'narrow', label: 'Tus acuarios' },
      {
        src: 'screenshot-parameters.png',
        sizes: '412x915',
        type: 'image/png',
        form_factor: 'narrow',
        label: 'Registro de parámetros del agua',
      },
    ],
  },
  workbox: {
    // woff2 only: every browser with service workers reads it, the woff copies are never fetched.
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    // The install dialog's screenshots are for the store-like dialog only, never needed offline.
    globIgnores: ['**/node_modules/**/*', 'screenshot-*.png'],
    // A chunk over the limit would be left out silently and missing offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    // A backend served under the app's origin (a proxy) is never answered with the app shell, and
    // neither is robots.txt opened in a browser tab.
    navigateFallbackDenylist: [/^\/auth\//, /^\/rest\//, /^\/robots\.txt$/],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

// Preloads the font files the first screen draws with: without it the browser asks for them only
// after its first layout, and that first frame shows a fallback font. (The bench's blank page
// uses it too.)
/** `files` match the built font files' names (Vite adds a hash), e.g. /roboto-latin-400-normal/. */
export function preloadFonts(files: RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((f) => f.endsWith('.woff2') && files.some((re) => re.test(f)));
        return fonts.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${f}`, crossorigin: '' },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * With a session stored in the browser, the signed-in home's chunks (the home, its list, the table
 * client, and what they import beyond the first screen) and the font files only the home draws
 * with are fetched from the start, beside the first screen's own script, by an inline check of
 * the session key before any script runs: the login screen never loads them, and a stored-session
 * start does not wait for them after its own code has run, nor its first frame for a font asked
 * for by its layout. (Start-up checks the stored text itself; this only guesses.)
 */
export function preloadSignedIn(sessionKey: string, roots: RegExp[], fonts: RegExp[] = []): Plugin {
  let base = '/';
  return {
    name: 'preload-signed-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (files: string[]) => {
          const seen = new Set<string>();
          for (let f = files.pop(); f !== undefined; f = files.pop()) {
            if (seen.has(f)) continue;
            seen.add(f);
            files.push(...(byFile.get(f)?.imports ?? []));
          }
          return seen;
        };
        const first = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const wanted = chunks.filter((c) => c.facadeModuleId && roots.some((re) => re.test(c.facadeModuleId!)));
        const files = [...closure(wanted.map((c) => c.fileName))].filter((f) => !first.has(f)).map((f) => base + f);
        const fontFiles = Object.keys(bundle)
          .filter((f) => f.endsWith('.woff2') && fonts.some((re) => re.test(f)))
          .map((f) => base + f);
        // The sheets those chunks bring (the home's first styles), fetched as the page's preload
        // helper asks for them (anonymous), so that its request is answered from this one.
        const cssFiles = [
          ...new Set(files.flatMap((f) => [...(byFile.get(f.slice(base.length))?.viteMetadata?.importedCss ?? [])])),
        ].map((f) => base + f);
        // One insertion of all the links: appended one by one, they took about 100 ms of the main
        // thread at 4x slowdown (profiled) before the first screen's script had started.
        const links =
          fontFiles.map((f) => `<link rel=preload as=font type=font/woff2 crossorigin href=${f}>`).join('') +
          cssFiles.map((f) => `<link rel=preload as=style crossorigin href=${f}>`).join('');
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(sessionKey)})!==null){let h=${JSON.stringify(links)};` +
          `for(const f of ${JSON.stringify(files)})h+='<link rel=modulepreload href='+f+'>';` +
          `document.head.insertAdjacentHTML('beforeend',h)}}catch(e){}`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

const signedInShell = preloadSignedIn(
  'sb-tidebook-auth-token',
  [/src[\\/]features[\\/]aquariums[\\/](home_page\.tsx|index\.ts)$/, /src[\\/]core[\\/]rest_client\.ts$/],
  // The semi-bold of the aquarium cards' titles.
  [/roboto-latin-600-normal/],
);

// The weights the login screen and the home draw with.
const firstScreenFonts = preloadFonts([/roboto-latin-400-normal/, /roboto-latin-500-normal/]);

export default defineConfig({
  plugins: process.env.VITEST ? [react()] : [react(), pwa, firstScreenFonts, signedInShell],
  server: { host: '127.0.0.1' },
  // Lazy chunks are named by their hash alone: the first screen carries the list of every chunk a
  // screen preloads, and the modules' names in it cost bytes on every start.
  build: { rolldownOptions: { output: { chunkFileNames: 'assets/c[hash].js' } } },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Each file still runs in a context of its own, but a worker keeps jsdom and the loaded
          // dependencies from file to file: a fresh process per file spent more time setting up
          // jsdom and importing MUI than running the tests. (Threads share one zone: the zone tests
          // need processes.)
          pool: 'vmForks',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Screen tests render MUI in jsdom; on a loaded CI machine some take several seconds.
          testTimeout: 15_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['local-backend/**/*.test.ts', 'tests/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // Each file opens its own PGlite (350-870 MB): bound the workers that hold one at once.
          maxWorkers: 4,
          // A worker limit of its own needs a group of its own: it runs after the app project.
          sequence: { groupOrder: 1 },
          // supabase-js refuses to start on Node 20 without a global WebSocket.
          execArgv: ['--experimental-websocket'],
        },
      },
    ],
  },
});
