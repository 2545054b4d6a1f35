import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's /usr/bin/chromium is a shell wrapper; the binary behind it starts sooner. */
function unwrap(file: string): string {
  try {
    const head = readFileSync(file, { encoding: 'latin1' }).slice(0, 2);
    if (head !== '#!') return file;
  } catch {
    return file;
  }
  const behind = '/usr/lib/chromium/chromium';
  return isExecutable(behind) ? behind : file;
}

/**
 * The Chromium that hosts the windows: the `ZENTIQA_CHROMIUM` setting when given, else the first
 * Chromium or Chrome on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.ZENTIQA_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`ZENTIQA_CHROMIUM names no executable: ${configured}`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return unwrap(file);
    }
  }
  throw new Error('No Chromium found: install chromium or set ZENTIQA_CHROMIUM to its path');
}
