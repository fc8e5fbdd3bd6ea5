import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Installable from the browser: a manifest and a service worker that precaches the app shell only;
// backend calls always go to the network.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script',
  includeAssets: ['icon.svg'],
  manifest: {
    name: 'Tidebook',
    short_name: 'Tidebook',
    description: 'Registro de acuarios de arrecife: parámetros, animales, dosificación y calculadoras.',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f5fafd',
    theme_color: '#0b6780',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2}'],
    navigateFallback: 'index.html',
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: process.env.VITEST ? [react()] : [react(), pwa],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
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
