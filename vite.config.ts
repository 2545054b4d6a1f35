import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { WINDOW_NAMES } from './src/common/windows.ts';
import { attributionPlugins } from './scripts/attributionPlugin.ts';
import { segmentationAssets, segmentationAttribution } from './scripts/segmentationAssets.ts';

// One HTML entry per window, served by the controller on the app origin.
const root = resolve(import.meta.dirname, 'src/renderer');

// Build settings: the release stream comes from the build's environment. The SDK's client
// credential is the controller's alone and never reaches a page bundle.
const define = {
  __ZENTIQA_APP_STREAM__: JSON.stringify(process.env.ZENTIQA_APP_STREAM ?? 'alpha'),
};

const vendor = (packages: string) => new RegExp(`[\\\\/]node_modules[\\\\/](${packages})[\\\\/]`);
const VENDOR_CHUNKS = [
  { name: 'react', test: vendor('react|react-dom|scheduler'), priority: 5 },
  { name: 'motion', test: vendor('framer-motion|motion-dom|motion-utils'), priority: 4 },
  {
    name: 'chakra',
    test: vendor('@chakra-ui|@emotion|@popperjs|@zag-js|stylis|color2k|lodash\\.mergewith'),
    priority: 3,
  },
  { name: 'validation', test: vendor('zod|semver'), priority: 2 },
  // The date libraries follow their users: a group would bring every date function any window uses
  // (the meetings' parsing among them) into the first window's load.
  { name: 'intl', test: vendor('i18next|react-i18next'), priority: 2 },
  {
    name: 'state',
    test: vendor('@reduxjs|redux|redux-persist|redux-thunk|reselect|immer|react-redux'),
    priority: 2,
  },
];

// Chunks whose code runs nearly whole while a window starts (React's renderer, the store's and the
// translations' libraries): marked so that the engine compiles each whole on a background thread as
// it arrives, rather than function by function on the page's thread as each is first called.
const COMPILED_WHOLE = new Set(['react', 'state', 'intl']);
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    // After minification, which would drop the comment; it has to open the file.
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle))
        if (output.type === 'chunk' && COMPILED_WHOLE.has(output.name))
          output.code = COMPILE_HINT + output.code;
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  define,
  // The language texts are large flat records: a string for JSON.parse reads much faster at load
  // than the same record as a script literal.
  json: { stringify: true, namedExports: false },
  plugins: [
    react(),
    ...attributionPlugins([segmentationAttribution()]),
    segmentationAssets(),
    compileHints(),
  ],
  resolve: {
    alias: [
      // The router's package names its development build under every condition; the pages take the
      // production one (no development checks at each render, less code).
      {
        find: /^react-router$/,
        replacement: resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs'),
      },
    ],
  },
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
        // Development page drawing the blocked-number list alone, for the bench.
        blocked_list_preview: resolve(root, 'blocked_list_preview.html'),
        // Development page drawing the call dialog's shortcut list and contact results, for the bench.
        dial_panel_preview: resolve(root, 'dial_panel_preview.html'),
        // Development page drawing the contact list alone, for the bench.
        contact_list_preview: resolve(root, 'contact_list_preview.html'),
        // Development page drawing the Recent call-history list alone, for the bench.
        call_history_list_preview: resolve(root, 'call_history_list_preview.html'),
        // Development page drawing the voicemail list alone, for the bench.
        voicemail_list_preview: resolve(root, 'voicemail_list_preview.html'),
        // Development page drawing the text contact menu alone, for the bench.
        sms_menu_preview: resolve(root, 'sms_menu_preview.html'),
        // Development page drawing the upcoming meeting list alone, for the bench.
        meeting_list_preview: resolve(root, 'meeting_list_preview.html'),
      },
      output: {
        // Libraries in chunks of their own, by what needs them: a window loads only the chunks its
        // code imports (the small windows React alone), and no chunk grows past the size warning.
        codeSplitting: { groups: VENDOR_CHUNKS },
      },
    },
  },
});
