// The local backend as one plain-node file (`npm run backend`): running it without a TypeScript
// loader keeps the loader's own memory out of the server. Packages stay in node_modules.
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  build: {
    ssr: 'src/server.ts',
    outDir: 'dist',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'server.js' } },
  },
});
