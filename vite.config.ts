// The pages' build, which `npx vite` also serves in development.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Both windows are built as one multi-page app; the core serves dist/.
export default defineConfig({
  root: '.',
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        overlay: resolve(import.meta.dirname, 'overlay/index.html'),
        settings: resolve(import.meta.dirname, 'settings_window/index.html'),
      },
    },
  },
});
