/*
 * Checks the code cache against a two-file fake playwright-core in a temporary folder. The one
 * test is a sequence whose order matters: load with no cache, load that writes it, load with it
 * present, then load after a source edit.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withLibraryCodeCache } from './libraryCodeCache';

let root: string;
let library: string;
let cache: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-code-cache-'));
  library = path.join(root, 'node_modules', 'playwright-core');
  cache = path.join(root, 'cache');
  await mkdir(path.join(library, 'lib'), { recursive: true });
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** Requires the library afresh (out of the module cache), through the code cache. */
function load(options: { produce?: boolean } = {}): unknown {
  const require = createRequire(path.join(root, 'entry.js'));
  // Without this, require would return the exports of the earlier load and the compile hook would
  // never run again.
  for (const key of Object.keys(require.cache)) if (key.startsWith(library)) delete require.cache[key];
  return withLibraryCodeCache(cache, () => require('playwright-core'), options);
}

describe('the browser library compiled from the build', () => {
  it('loads through its cache as it loads without one, and compiles a changed file from its own text', async () => {
    await writeFile(path.join(library, 'index.js'), "module.exports = require('./lib/core.js');");
    await writeFile(path.join(library, 'lib', 'core.js'), 'exports.answer = 1; exports.file = __filename;');
    expect(load()).toMatchObject({ answer: 1 }); // no cache yet
    expect(load({ produce: true })).toMatchObject({ answer: 1 });
    // Code is recorded before a file runs, so index.js becomes 0.bin and the core.js it requires
    // 1.bin.
    expect((await readdir(cache)).sort()).toEqual(['0.bin', '1.bin', 'index.json']);

    expect(load()).toEqual({ answer: 1, file: path.join(library, 'lib', 'core.js') });

    // The same length: V8 alone would take the old code for it.
    await writeFile(path.join(library, 'lib', 'core.js'), 'exports.answer = 2; exports.file = __filename;');
    // The index still holds the old text's hash, so the mismatch makes core.js compile without
    // cached data.
    expect((load() as { answer: number }).answer).toBe(2);
  });
});
