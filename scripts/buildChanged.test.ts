/*
 * Checks which parts are picked for a new build, using real files with chosen change times in a
 * temporary folder. Each case lays its changes over a finished build, writes the result to disk
 * and compares the names of the stale parts, in the order of `PARTS`. No build runs here, since
 * only file times are read.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleParts } from './buildChanged.mjs';

/** A checkout with every part's sources and outputs, each file at the given time (seconds). */
async function checkout(base: string, times: Record<string, number>) {
  for (const [file, at] of Object.entries(times)) {
    await mkdir(path.dirname(path.join(base, file)), { recursive: true });
    await writeFile(path.join(base, file), '');
    // Writing stamps the file with the current time, so the chosen time has to be set afterwards.
    await utimes(path.join(base, file), at, at);
  }
}

/**
 * Sources at 100 and outputs at 200 leave both parts up to date; a case's 300 is newer than
 * either.
 */
const BUILT = {
  'src/shell/main.ts': 100,
  'dev/sip/demo.ts': 100,
  'package.json': 100,
  'dist/pages/main_window.html': 200,
  'dist/controller/main.js': 200,
  'dist/dev/cloud/main.js': 200,
  'dist/dev/sip/demo.js': 200,
};

describe('the build of what changed', () => {
  let base: string;
  beforeEach(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-build-'));
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it.each([
    ['nothing changed since the build', {}, []],
    ['a page source changed', { 'src/renderer/app.tsx': 300 }, ['pages', 'controller']],
    ['the SIP demo changed', { 'dev/sip/demo.ts': 300 }, ['controller']],
    ['only a test changed', { 'src/shell/main.test.ts': 300, 'dev/sip/demo.test.ts': 300 }, []],
    ['an output is missing', { 'dist/dev/sip/demo.js': undefined }, ['controller']],
    ['the lock file changed', { 'package-lock.json': 300 }, ['pages', 'controller']],
  ])('with %s, it builds %j', async (_case, changes: Record<string, number | undefined>, expected) => {
    // An undefined time replaces the built one and is filtered out below, so that file is never
    // written and its part's oldest output counts as 0.
    const files = { ...BUILT, ...changes };
    await checkout(
      base,
      Object.fromEntries(
        Object.entries(files).filter((entry): entry is [string, number] => entry[1] !== undefined),
      ),
    );
    expect(staleParts(base).map((part) => part.name)).toEqual(expected);
  });
});
