/**
 * Compiled code of the browser library, made when the controller is built: its few files are ~7 MB
 * of script, and compiling them is a good part of the ~200 ms its load takes, at the head of every
 * start. A file is taken from the cache only when its text is the one the cache was made from (and
 * V8 takes the compiled code only from its own version and flags); anything else compiles as usual.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/** Where the build leaves the library's compiled code, beside the controller's bundles. */
export const LIBRARY_CODE_CACHE = 'library-code-cache';
const INDEX = 'index.json';
const LIBRARY = `${path.sep}node_modules${path.sep}playwright-core${path.sep}`;

type Entry = { hash: string; file: string };
type CompileHook = (this: NodeModule, content: string, filename: string) => unknown;

const textHash = (content: string) => createHash('sha1').update(content).digest('hex');

/**
 * Runs `load` with the library's files compiled through the cache in `dir`. With `produce`, they are
 * compiled afresh and their code is written into `dir` once `load` has run (the build does this).
 */
export function withLibraryCodeCache<T>(dir: string, load: () => T, options: { produce?: boolean } = {}): T {
  let index: Record<string, Entry> = {};
  if (!options.produce) {
    try {
      index = JSON.parse(readFileSync(path.join(dir, INDEX), 'utf8')) as Record<string, Entry>;
    } catch {
      // No cache (a build without one): the library compiles as usual.
      return load();
    }
  }
  const compiled = new Map<string, { hash: string; data: Buffer }>();
  const proto = Module.prototype as unknown as { _compile: CompileHook };
  const original = proto._compile;
  proto._compile = function (content, filename) {
    if (!filename.includes(LIBRARY)) return original.call(this, content, filename);
    const name = relativeToLibrary(filename);
    const hash = textHash(content);
    const entry = index[name];
    let cachedData: Buffer | undefined;
    if (entry?.hash === hash) {
      try {
        cachedData = readFileSync(path.join(dir, path.basename(entry.file)));
      } catch {
        cachedData = undefined;
      }
    }
    // Compiled as Node compiles a CommonJS file: the text itself is the function's body (wrapped in a
    // copy of itself, ~7 MB more would wait for the collector).
    const wrapper = vm.compileFunction(content, ['exports', 'require', 'module', '__filename', '__dirname'], {
      filename,
      ...(cachedData ? { cachedData } : {}),
      produceCachedData: options.produce === true,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    }) as ((...args: unknown[]) => unknown) & { cachedData?: Buffer };
    if (options.produce && wrapper.cachedData) compiled.set(name, { hash, data: wrapper.cachedData });
    return wrapper.call(
      this.exports,
      this.exports,
      Module.createRequire(filename),
      this,
      filename,
      path.dirname(filename),
    );
  };
  try {
    return load();
  } finally {
    proto._compile = original;
    if (options.produce) save(dir, compiled);
  }
}

function save(dir: string, compiled: Map<string, { hash: string; data: Buffer }>): void {
  mkdirSync(dir, { recursive: true });
  const written: Record<string, Entry> = {};
  let n = 0;
  for (const [name, { hash, data }] of compiled) {
    const file = `${n++}.bin`;
    writeFileSync(path.join(dir, file), data);
    written[name] = { hash, file };
  }
  writeFileSync(path.join(dir, INDEX), JSON.stringify(written));
}

function relativeToLibrary(filename: string): string {
  return filename.slice(filename.lastIndexOf(LIBRARY) + LIBRARY.length);
}
