import { realpathSync } from 'node:fs';
import path from 'node:path';

/**
 * The one path check of every file channel and local scheme. Resolving the text alone is not enough
 * (a link inside the folder may point anywhere), so both the folder and the candidate are taken to
 * their real paths before they are compared.
 */

export interface ConfineOptions {
  /** Accept the folder itself as well as what lies inside it. */
  allowFolder?: boolean;
}

/** True when `inner` is `outer` or lies below it (both absolute and normalised). */
function lexicallyInside(outer: string, inner: string, allowFolder: boolean): boolean {
  const relative = path.relative(outer, inner);
  if (relative === '') return allowFolder;
  return !relative.startsWith(`..${path.sep}`) && relative !== '..' && !path.isAbsolute(relative);
}

/**
 * The real path of `target`: where it exists, the link-free path; where it does not, the real path of
 * its nearest existing parent followed by the rest of the name.
 */
function realPathOf(target: string): string {
  const missing: string[] = [];
  let current = target;
  for (;;) {
    try {
      const real = realpathSync(current);
      return missing.length === 0 ? real : path.join(real, ...missing.reverse());
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
      const parent = path.dirname(current);
      if (parent === current) return target;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}

/** The confined real path of `candidate` in `folder` (see `resolveInsideFolder`), synchronously. */
export function confinedPath(
  folder: string,
  candidate: string,
  options: ConfineOptions = {},
): string | undefined {
  if (typeof candidate !== 'string' || candidate.includes('\0')) return undefined;
  const allowFolder = options.allowFolder ?? false;
  const base = path.resolve(folder);
  const resolved = path.resolve(base, candidate);
  if (!lexicallyInside(base, resolved, allowFolder)) return undefined;
  try {
    const realTarget = realPathOf(resolved);
    return lexicallyInside(realPathOf(base), realTarget, allowFolder) ? realTarget : undefined;
  } catch {
    return undefined;
  }
}

/** True when `candidate` (absolute), links followed, is one of `folders` or lies inside one. */
export function isInsideAny(candidate: string, folders: readonly string[]): boolean {
  return folders.some((folder) => confinedPath(folder, candidate, { allowFolder: true }) !== undefined);
}

/**
 * Resolves `candidate` (a name relative to `folder`, or an absolute path) and answers its real path
 * when that lies inside the real path of `folder`; undefined when it escapes (`..`, an absolute path
 * elsewhere, a link that leads out) or is no usable path at all.
 */
export async function resolveInsideFolder(
  folder: string,
  candidate: string,
  options: ConfineOptions = {},
): Promise<string | undefined> {
  return confinedPath(folder, candidate, options);
}

/** The first folder of `folders` that holds `candidate`, with the confined real path. */
export async function resolveInsideAny(
  folders: readonly string[],
  candidate: string,
): Promise<{ folder: string; path: string } | undefined> {
  for (const folder of folders) {
    const inside = await resolveInsideFolder(folder, candidate);
    if (inside !== undefined) return { folder, path: inside };
  }
  return undefined;
}

/** A plain file name: no folder part, no parent or current folder, no NUL; as the pages name downloads. */
export function isPlainFileName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name) &&
    // A drive or stream name on Windows.
    !(process.platform === 'win32' && name.includes(':')) &&
    path.basename(name) === name
  );
}
