/*
 * Runs the generator with --check in a child process; a nonzero exit rejects the promise, and its
 * stderr becomes the compared value, so a failing test names the stale files.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe('generated record files', () => {
  it('are what their generator writes', async () => {
    const generator = path.join(import.meta.dirname, 'generateFamilies.mjs');
    const outcome = await run(process.execPath, [generator, '--check']).then(
      () => 'unchanged',
      (failure: { stderr?: string }) => failure.stderr ?? String(failure),
    );
    expect(outcome).toBe('unchanged');
  });
});
