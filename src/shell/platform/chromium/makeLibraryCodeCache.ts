/**
 * Build step: compiles the browser library and writes its code beside the controller's bundles. Run
 * with the controller's own Node switches: V8 takes compiled code only from the same flags.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIBRARY_CODE_CACHE, withLibraryCodeCache } from './libraryCodeCache';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), LIBRARY_CODE_CACHE);
withLibraryCodeCache(dir, () => createRequire(import.meta.url)('playwright-core'), { produce: true });
