import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { WINDOW_NAMES } from './src/common/windows.ts';

// One HTML entry per window, served by the controller on the app origin.
const root = resolve(import.meta.dirname, 'src/renderer');

// Build settings: the release stream comes from the build's environment. The SDK's client
// credential is the controller's alone and never reaches a page bundle.
const define = {
  __ZENTIQA_APP_STREAM__: JSON.stringify(process.env.ZENTIQA_APP_STREAM ?? 'alpha'),
};

export default defineConfig({
  root,
  base: '/',
  define,
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: false,
    rollupOptions: {
      input: {
        ...Object.fromEntries(WINDOW_NAMES.map((name) => [name, resolve(root, `${name}.html`)])),
        // Development page showing the frame and the palette; not a window of its own.
        theme_preview: resolve(root, 'theme_preview.html'),
      },
    },
  },
});
