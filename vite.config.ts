/*
 * Bundles the React app and, in development, forwards three path prefixes to a local server.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * An inline limit of 0 emits even tiny assets as files, not data URLs.
 */
export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022', assetsInlineLimit: 0 },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/collect': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
});
