// Builds the controller process, the bridge script (as plain text for the pages), the local cloud
// and the bench into dist/.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { CONTROLLER_NODE_SWITCHES } from './startEnvironment.mjs';

const stream = (process.env.ZENTIQA_APP_STREAM ?? 'alpha').toLowerCase();
const releaseBuild = stream === 'beta' || stream === 'production';

// Release builds carry none of the end-to-end test control or the stand-in headsets: each module is
// swapped for an empty one where the controller imports it.
const RELEASE_SWAPS = [
  [/^\.\/testControl$/, 'src/shell/testControl/absent.ts'],
  [/^\.\.\/service\/devices\/controller\/standIns$/, 'src/service/devices/controller/standIns/absent.ts'],
];
const leaveOutTestControl = {
  name: 'leave-out-test-control',
  setup(pluginBuild) {
    if (!releaseBuild) return;
    for (const [filter, replacement] of RELEASE_SWAPS) {
      pluginBuild.onResolve({ filter }, (args) =>
        args.importer.endsWith(path.join('src', 'shell', 'controller.ts'))
          ? { path: path.resolve(replacement) }
          : undefined,
      );
    }
  },
};

// The entry runs before the browser launch starts: a package it names only through code it does not
// use (the version parser, through the app's build metadata) is not loaded there at all. These
// packages do nothing when loaded that anyone relies on.
const unusedByTheEntry = {
  name: 'unused-by-the-entry',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: /^semver$/ }, (args) => ({
      path: args.path,
      external: true,
      sideEffects: false,
    }));
  },
};

// Packages with a CommonJS build the controller loads with require: imported as ES modules, Node
// first scans each one's source for its export names (for some, longer than loading it), and at
// start-up the controller's loading holds up the browser's.
const REQUIRED_PACKAGES = /^(?:ws|date-fns(?:\/.*)?)$/;
const requireCommonJsPackages = {
  name: 'require-common-js-packages',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: REQUIRED_PACKAGES }, (args) =>
      args.namespace === 'required-package'
        ? { path: args.path, external: true }
        : { path: args.path, namespace: 'required-package' },
    );
    pluginBuild.onLoad({ filter: /.*/, namespace: 'required-package' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};
// Packages bundled into the controller's own code rather than loaded from node_modules: the schema
// library is some ninety ES modules, and resolving, reading and linking each one at start-up took
// about as long again as running it.
const BUNDLED_PACKAGES = /^zod(?:\/.*)?$/;
const bundleSchemaLibrary = {
  name: 'bundle-schema-library',
  setup(pluginBuild) {
    pluginBuild.onResolve({ filter: BUNDLED_PACKAGES }, (args) => ({
      path: fileURLToPath(import.meta.resolve(args.path)),
    }));
  },
};
// JSON data (the language texts above all) as one JSON text parsed at load: as object literals, the
// engine compiles and runs some quarter of a megabyte of code at start-up instead.
const jsonAsText = {
  name: 'json-as-text',
  setup(pluginBuild) {
    pluginBuild.onLoad({ filter: /\.json$/ }, async (args) => ({
      contents: `export default JSON.parse(${JSON.stringify(JSON.stringify(JSON.parse(await readFile(args.path, 'utf8'))))});`,
      loader: 'js',
    }));
  },
};
// Packages the controller needs only for work that comes later (the update feed's YAML and versions,
// the stand-in SDK's scenarios, cookie domains of the web services, a provider document, the dates of
// toasts): each named function loads its package on its
// first call, so that start-up does not wait for them.
const LOADED_ON_FIRST_CALL = {
  yaml: ['parse'],
  tldts: ['getDomain'],
  ini: ['parse'],
  semver: ['valid', 'gt', 'neq'],
  'date-fns/format': ['format'],
  'date-fns/isValid': ['isValid'],
};
const loadOnFirstCall = {
  name: 'load-on-first-call',
  setup(pluginBuild) {
    const names = Object.keys(LOADED_ON_FIRST_CALL)
      .map((name) => name.replace('/', '\\/'))
      .join('|');
    pluginBuild.onResolve({ filter: new RegExp(`^(?:${names})$`) }, (args) => ({
      path: args.path,
      namespace: 'loaded-on-first-call',
    }));
    pluginBuild.onLoad({ filter: /.*/, namespace: 'loaded-on-first-call' }, (args) => ({
      contents: [
        "import { createRequire } from 'node:module';",
        'let loaded;',
        `const load = () => (loaded ??= createRequire(import.meta.url)(${JSON.stringify(args.path)}));`,
        ...LOADED_ON_FIRST_CALL[args.path].map(
          (name) => `export function ${name}(...args) { return load().${name}(...args); }`,
        ),
      ].join('\n'),
      loader: 'js',
    }));
  },
};
// The require those modules use: an ES module has none of its own.
const requireBanner = {
  js: "import { createRequire as __createRequire } from 'node:module';\nconst require = __createRequire(import.meta.url);",
};

const node = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
  // The release stream is a build setting (alpha unless the release build names another).
  define: { __ZENTIQA_APP_STREAM__: JSON.stringify(process.env.ZENTIQA_APP_STREAM ?? 'alpha') },
};

// Chunk names carry a hash: clear the last build's, so that none is left over.
await rm('dist/controller/chunks', { recursive: true, force: true });

await Promise.all([
  // Split, so that code the controller imports only when needed (the network SDK module and its
  // SIP stack) stays out of what it loads at start.
  build({
    ...node,
    entryPoints: { 'controller/controller': 'src/shell/controller.ts' },
    outdir: 'dist',
    splitting: true,
    chunkNames: 'controller/chunks/[name]-[hash]',
    banner: requireBanner,
    plugins: [leaveOutTestControl, loadOnFirstCall, requireCommonJsPackages, bundleSchemaLibrary, jsonAsText],
  }),
  build({
    ...node,
    entryPoints: {
      'dev/cloud/main': 'dev/cloud/main.ts',
      'dev/sip/demo': 'dev/sip/demo.ts',
      'dev/sip/sdkRunner': 'dev/sip/sdkRunner.ts',
      'bench/bench': 'bench/bench.ts',
      'bench/bareStart': 'bench/bareStart.ts',
    },
    outdir: 'dist',
    plugins: [leaveOutTestControl],
  }),
  // The entry loads the bundles beside it once the browser launch is under way.
  build({
    ...node,
    entryPoints: { 'controller/main': 'src/shell/main.ts', 'controller/preload': 'src/shell/preload.ts' },
    outdir: 'dist',
    external: ['./controller.js', './preload.js'],
    plugins: [unusedByTheEntry],
  }),
  build({
    ...node,
    entryPoints: { 'controller/makeLibraryCodeCache': 'src/shell/platform/chromium/makeLibraryCodeCache.ts' },
    outdir: 'dist',
  }),
  build({
    entryPoints: ['src/shell/bridge/pageBridge.ts'],
    outfile: 'dist/controller/page-bridge.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    globalName: '__qvBridge',
    target: 'chrome120',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  }),
  // Page code the bench loads into a page of the shell.
  build({
    entryPoints: {
      'bench/avatarPage': 'bench/avatarPage.ts',
      'bench/contactsPage': 'bench/contactsPage.ts',
    },
    outdir: 'dist',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    minify: true,
    logLevel: 'warning',
  }),
]);

// V8 holds a script's source for the process's life, at two bytes a character when one character is
// not Latin-1 (a comment's ellipsis, a regular expression's bullet): the controller's code is kept
// ASCII, as escapes, which mean the same in comments, expressions and names.
for (const file of [
  'dist/controller/controller.js',
  ...(await readdir('dist/controller/chunks'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `dist/controller/chunks/${name}`),
]) {
  const code = await readFile(file, 'utf8');
  // eslint-disable-next-line no-control-regex
  if (/[^\x00-\x7f]/.test(code)) {
    await writeFile(
      file,
      // eslint-disable-next-line no-control-regex
      code.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
    );
  }
}

// The browser library's compiled code, made with the controller's own switches (V8 takes compiled
// code only from the same flags), so that every start loads it without compiling it.
await rm('dist/controller/library-code-cache', { recursive: true, force: true });
execFileSync(process.execPath, [...CONTROLLER_NODE_SWITCHES, 'dist/controller/makeLibraryCodeCache.js'], {
  stdio: 'inherit',
});
