/*
 * Checks path confinement against a real temporary folder tree, since links have to exist on disk
 * to be followed. `beforeAll` builds the confined folder, a file beside it and links that lead
 * inside and outside; the cases only read that tree. The file name checks need no disk.
 */
import { mkdir, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPlainFileName, resolveInsideAny, resolveInsideFolder } from './confine';

let root: string;
let folder: string;

beforeAll(async () => {
  // The temporary folder may itself be reached through a link; the code answers real paths, so the
  // expected ones must start from a real path too.
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), 'confine-')));
  folder = path.join(root, 'vvm');
  await mkdir(path.join(folder, 'sub'), { recursive: true });
  await writeFile(path.join(folder, 'a b.wav'), 'x');
  await writeFile(path.join(folder, 'sub', 'c.wav'), 'x');
  await writeFile(path.join(root, 'secret.txt'), 'secret');
  await symlink(path.join(root, 'secret.txt'), path.join(folder, 'link.wav'));
  await symlink(root, path.join(folder, 'up'));
  await symlink(path.join(folder, 'a b.wav'), path.join(folder, 'inner-link.wav'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('resolveInsideFolder', () => {
  // A missing file is accepted because its nearest existing parent is resolved and the name
  // appended. A link inside the folder comes back as its target.
  it.each([
    ['a b.wav', 'a b.wav'],
    ['sub/c.wav', 'sub/c.wav'],
    ['./sub/../a b.wav', 'a b.wav'],
    ['missing.wav', 'missing.wav'],
    ['inner-link.wav', 'a b.wav'],
  ])('accepts %j inside the folder', async (name, expected) => {
    expect(await resolveInsideFolder(folder, name)).toBe(path.join(folder, expected));
  });

  // The `..` and absolute rows fail on the text alone. The link rows pass that test and fail on
  // real paths: `up/new.wav` does not exist, but `up` resolves to the root, giving a path outside.
  it.each([
    ['parent', '../secret.txt'],
    ['parent of a sub-folder', 'sub/../../secret.txt'],
    ['the folder itself', ''],
    ['the folder by dot', '.'],
    ['an absolute path elsewhere', '/etc/passwd'],
    ['a sibling with the folder as prefix', '../vvm-other/x.wav'],
    ['a link to a file outside', 'link.wav'],
    ['a path through a link to a folder outside', 'up/secret.txt'],
    ['a missing file behind a link outside', 'up/new.wav'],
    ['a NUL byte', 'a b.wav\0.txt'],
  ])('refuses %s', async (_label, name) => {
    expect(await resolveInsideFolder(folder, name)).toBeUndefined();
  });

  it('takes an absolute path inside the folder, and the folder itself only when asked', async () => {
    expect(await resolveInsideFolder(folder, path.join(folder, 'sub', 'c.wav'))).toBe(
      path.join(folder, 'sub', 'c.wav'),
    );
    expect(await resolveInsideFolder(folder, folder, { allowFolder: true })).toBe(folder);
  });

  it('finds the first folder of several that holds a path', async () => {
    // This folder is never created; the search moves on to the next one.
    const other = path.join(root, 'call-recordings');
    expect(await resolveInsideAny([other, folder], path.join(folder, 'a b.wav'))).toEqual({
      folder,
      path: path.join(folder, 'a b.wav'),
    });
    expect(await resolveInsideAny([other, folder], path.join(root, 'secret.txt'))).toBeUndefined();
  });
});

describe('isPlainFileName', () => {
  it.each(['a.wav', 'name-12.wav', 'with space.wav', '..hidden'])('accepts %j', (name) => {
    expect(isPlainFileName(name)).toBe(true);
  });
  // The last name is one character over the limit of 255.
  it.each(['', '.', '..', '../x.wav', 'a/b.wav', 'a\\b.wav', '/abs.wav', 'x\0.wav', 'x'.repeat(256)])(
    'refuses %j',
    (name) => {
      expect(isPlainFileName(name)).toBe(false);
    },
  );
});
