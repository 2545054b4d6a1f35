import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { APP_ORIGIN } from '../../../common/origins';
import { CHILD_WINDOW_ADDRESS, CHILD_WINDOW_DOCUMENT } from '../common/childWindows';
import { ownOriginOnly } from './csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  // Compiled as it streams in only when served as WebAssembly.
  '.wasm': 'application/wasm',
};

export interface BundleFile {
  file: string;
  type: string;
}

/**
 * The built pages as an exact map from URL path to file: a request is answered only for a path that
 * is in the map, so no URL can reach outside the bundle.
 */
export class PageBundle {
  readonly #files = new Map<string, BundleFile>();

  private constructor(readonly root: string) {}

  static async load(root: string): Promise<PageBundle> {
    const bundle = new PageBundle(path.resolve(root));
    const walk = async (dir: string) => {
      for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) await walk(full);
        else if (entry.isFile()) {
          const rel = path.relative(bundle.root, full).split(path.sep).join('/');
          bundle.#files.set(`/${rel}`, {
            file: full,
            type: TYPES[path.extname(entry.name).toLowerCase()] ?? 'application/octet-stream',
          });
        }
      }
    };
    await walk(bundle.root);
    return bundle;
  }

  lookup(urlPath: string): BundleFile | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    return this.#files.get(decoded === '/' ? '/main_window.html' : decoded);
  }

  /** Path on disk of a bundle URL path (the page's own sound files), confined to the bundle. */
  filePath(urlPath: string): string | undefined {
    return this.lookup(urlPath)?.file;
  }

  /**
   * Read on each request: a window loads its files once, the system's file cache answers a later
   * window, and held here they would stay in the controller's memory for its life.
   */
  read(entry: BundleFile): Promise<Buffer> {
    return fs.readFile(entry.file);
  }

  paths(): string[] {
    return [...this.#files.keys()];
  }
}

/** Answers a request on the app origin from the bundle, with the pages' policy. */
export async function serveBundle(route: Route, bundle: PageBundle, csp: string): Promise<void> {
  const request = route.request();
  const method = request.method();
  const pathname = new URL(request.url()).pathname;
  const entry = method === 'GET' || method === 'HEAD' ? bundle.lookup(pathname) : undefined;
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
    'content-security-policy': csp,
    ...ownOriginOnly(APP_ORIGIN),
  };
  if (!entry && method === 'GET' && pathname === `/${CHILD_WINDOW_ADDRESS}`) {
    // The pop-out's page: an empty document of the app origin that its opener draws into.
    await route.fulfill({
      status: 200,
      headers: { ...headers, 'content-type': 'text/html; charset=utf-8' },
      body: CHILD_WINDOW_DOCUMENT,
    });
    return;
  }
  if (!entry) {
    await route.fulfill({
      status: 404,
      headers: { ...headers, 'content-type': 'text/plain' },
      body: 'Not found',
    });
    return;
  }
  const body = await bundle.read(entry);
  await route.fulfill({ status: 200, headers: { ...headers, 'content-type': entry.type }, body });
}
