/*
 * Vite setup for the one-line React page, preloading its Roboto font.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadFonts } from '../../vite.config';

export default defineConfig({ plugins: [react(), preloadFonts([/roboto-latin-400-normal/])], logLevel: 'warn' });
