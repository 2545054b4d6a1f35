/**
 * Shared set-up of the end-to-end tests that mount renderer parts from a test bundle: the bundle's
 * build, the folder for screenshots, and a Chromium page of its own origin serving the bundle.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../src/shell/platform/chromium/findChromium';

const root = path.resolve(import.meta.dirname, '../..');

/** A style sheet a module imports goes into the page's head when the module loads, as in the app's build. */
const injectedStyles: Plugin = {
  name: 'injected-styles',
  setup(bundle) {
    bundle.onLoad({ filter: /\.css$/ }, async (args) => ({
      contents: `document.head.appendChild(Object.assign(document.createElement('style'), { textContent: ${JSON.stringify(
        await readFile(args.path, 'utf8'),
      )} }));`,
      loader: 'js',
    }));
  },
};

/** A file a module imports for its address (`?url`, the emoji font's) comes as a data URL here. */
const assetUrls: Plugin = {
  name: 'asset-urls',
  setup(bundle) {
    bundle.onResolve({ filter: /\?url$/ }, async (args) => {
      const file = await bundle.resolve(args.path.replace(/\?url$/, ''), {
        resolveDir: args.resolveDir,
        kind: args.kind,
      });
      return { path: file.path, namespace: 'asset-url' };
    });
    bundle.onLoad({ filter: /.*/, namespace: 'asset-url' }, async (args) => ({
      contents: await readFile(args.path),
      loader: 'dataurl',
    }));
  },
};

/**
 * Builds `test/e2e/<entry>` into one script that leaves its exports on `window[globalName]`;
 * `banner` is put before the bundle's code.
 */
export async function buildPageBundle(entry: string, globalName: string, banner?: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, 'test/e2e', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    ...(banner === undefined ? {} : { banner: { js: banner } }),
    footer: { js: `window.${globalName} = ${globalName};` },
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    loader: { '.svg': 'dataurl' },
    plugins: [injectedStyles, assetUrls],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

/** `ZENTIQA_SCREENSHOT_DIR` when set, otherwise a new temporary folder named from `prefix`. */
export async function screenshotFolder(prefix: string): Promise<string> {
  const shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), prefix)));
  await mkdir(shots, { recursive: true });
  return shots;
}

/**
 * Launches Chromium (with `options.args` beside `--no-sandbox`) and opens `origin` (its own, so
 * that storage the page keeps is its own) on a blank document that runs `bundle`; page errors go to
 * the test's log.
 */
export async function openBundlePage(
  bundle: string,
  origin: string,
  viewport: { width: number; height: number },
  options: { args?: readonly string[]; passThrough?: boolean; namespace?: string } = {},
): Promise<{ browser: Browser; page: Page }> {
  const launcher = options.namespace ? await chromiumIn(options.namespace) : undefined;
  const browser = await chromium
    .launch({
      executablePath: launcher ?? findChromium(),
      args: ['--no-sandbox', ...(options.args ?? [])],
    })
    // The launcher has run Chromium in its place by then.
    .finally(() => launcher && rm(path.dirname(launcher), { recursive: true, force: true }));
  try {
    const page = await openBundleTab(browser, bundle, origin, viewport, {
      passThrough: options.passThrough ?? false,
    });
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * A launcher that runs Chromium inside a network namespace: `ip netns exec` runs it in place, so
 * the pipe the test drives it over comes through, and its pid is the browser's own.
 */
async function chromiumIn(namespace: string): Promise<string> {
  if (!/^[A-Za-z0-9-]{1,40}$/.test(namespace)) throw new Error('Bad namespace name');
  const launcher = path.join(await mkdtemp(path.join(os.tmpdir(), 'zq-netns-chromium-')), 'chromium');
  await writeFile(
    launcher,
    `#!/bin/sh\nexec ip netns exec ${namespace} ${JSON.stringify(findChromium())} "$@"\n`,
  );
  await chmod(launcher, 0o755);
  return launcher;
}

/** A further page of a launched browser on `origin`, running `bundle`. */
export async function openBundleTab(
  browser: Browser,
  bundle: string,
  origin: string,
  viewport: { width: number; height: number },
  /** Lets the page reach the origin's other paths (a real local cloud) instead of the page itself. */
  options: { passThrough?: boolean } = {},
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  try {
    page.on('pageerror', (error) => console.error('page error', error));
    await page.route(`${origin}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      // The page and its bundle come from the test; the cloud's own paths (images) from the cloud.
      if (options.passThrough && pathname !== '/' && pathname !== '/bundle.js') return route.continue();
      return route.fulfill(
        pathname === '/bundle.js'
          ? { contentType: 'text/javascript', body: bundle }
          : {
              contentType: 'text/html',
              body: '<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/bundle.js"></script></body></html>',
            },
      );
    });
    await page.goto(`${origin}/`);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

/**
 * Serves the person-segmentation files of the page build (`npm run build`) on `origin`, where the
 * media engine looks for them, as the client's host serves them on the app origin.
 */
export async function serveSegmentationAssets(page: Page, origin: string): Promise<void> {
  const folder = path.join(root, 'dist/pages/segmentation');
  await page.route(`${origin}/segmentation/**`, async (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    try {
      const body = await readFile(path.join(folder, name));
      await route.fulfill({
        body,
        contentType: name.endsWith('.wasm')
          ? 'application/wasm'
          : name.endsWith('.js')
            ? 'text/javascript'
            : 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/** Serves one file of the tests' fixtures at `${origin}/fixtures/<name>`. */
export async function serveFixture(page: Page, origin: string, name: string): Promise<string> {
  const body = await readFile(path.join(root, 'test/e2e/fixtures', name));
  await page.route(`${origin}/fixtures/${name}`, (route) =>
    route.fulfill({ body, contentType: name.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream' }),
  );
  return `${origin}/fixtures/${name}`;
}
