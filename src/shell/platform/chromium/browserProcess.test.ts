/*
 * Checks that starting Chromium directly passes the same arguments as a launch by the browser
 * library, and that a failed start is reported. Shell scripts take the browser's place: each
 * records its arguments and exits with an error, so both launches reject and the recordings can be
 * compared.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserLibrary, connectBrowser, startBrowser } from './browserProcess';
import { browserCommand, persistentLaunch, type LaunchInput } from './launchOptions';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-browser-process-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** An executable that writes its command line to a file and its complaint to stderr, then fails. */
async function recordingExecutable(name: string): Promise<{ executablePath: string; argsFile: string }> {
  const executablePath = path.join(dir, name);
  const argsFile = `${executablePath}.args`;
  // Arguments are ended by NUL, which no argument can contain, so spaces and line breaks in them
  // survive.
  await writeFile(
    executablePath,
    `#!/bin/sh\nprintf '%s\\0' "$@" > '${argsFile}'\necho 'no display here' >&2\nexit 3\n`,
  );
  await chmod(executablePath, 0o755);
  return { executablePath, argsFile };
}

/**
 * The last NUL leaves an empty piece: `a\0b\0` splits into `a`, `b` and an empty string, which the
 * slice drops.
 */
const argsOf = async (file: string) => (await readFile(file, 'utf8')).split('\0').slice(0, -1);

describe('starting the browser without the browser library', () => {
  it.each([
    { headless: true, switches: ['--disable-features=Translate', '--use-fake-ui-for-media-stream'] },
    { headless: false, switches: [], remoteDebuggingPort: 9333 },
  ])('passes the command line the library passes (headless $headless)', async (launch) => {
    const library = await recordingExecutable(`library-${launch.headless}`);
    const own = await recordingExecutable(`own-${launch.headless}`);
    // Both launches share one profile folder, because its path is part of the command line being
    // compared.
    const input = (executablePath: string): LaunchInput => ({
      executablePath,
      userDataDir: path.join(dir, 'user-data'),
      ...launch,
    });
    const { profile, options } = persistentLaunch(input(library.executablePath));
    await expect(browserLibrary().chromium.launchPersistentContext(profile, options)).rejects.toThrow();
    // The second half of the pattern shows that the script's error output reaches the thrown
    // message through `log()`.
    await expect(connectBrowser(startBrowser(input(own.executablePath)))).rejects.toThrow(
      /Failed to launch the browser process[\s\S]*no display here/,
    );
    const expected = await argsOf(library.argsFile);
    expect(await argsOf(own.argsFile)).toEqual(expected);
    expect(browserCommand(input(own.executablePath)).args).toEqual(expected);
  });

  it('fails a start whose executable is missing', async () => {
    const browser = startBrowser({
      executablePath: path.join(dir, 'missing'),
      userDataDir: dir,
      headless: true,
      switches: [],
    });
    // A missing executable makes the child emit `error`, which settles `exited` just as an exit
    // does; otherwise the connection would keep waiting.
    await expect(connectBrowser(browser)).rejects.toThrow(/Failed to launch/);
    expect(browser.hasExited()).toBe(true);
  });
});
