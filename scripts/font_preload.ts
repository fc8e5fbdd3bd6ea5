// A Vite plugin that preloads the font files the first screen draws with: without it the browser
// asks for them only after its first layout, and that first frame shows a fallback font.
import type { Plugin } from 'vite';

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
