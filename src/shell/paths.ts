import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folders of the built client, found beside the running controller bundle (dist/controller). */
export function builtPaths(moduleUrl: string = import.meta.url) {
  const controllerDir = path.dirname(fileURLToPath(moduleUrl));
  const dist = path.resolve(controllerDir, '..');
  return {
    dist,
    pagesDir: path.join(dist, 'pages'),
    bridgeScript: path.join(dist, 'controller', 'page-bridge.js'),
  };
}
