/*
 * Checks the argument list a spawned `notify-send` really receives, not just the array built for
 * it. Setup puts a recording script first on PATH; each case then spawns it, waits for its exit
 * and reads back the one `args` file, which the next case overwrites.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runNotifySend } from './desktopNotice';

describe('desktop notices through notify-send', () => {
  let folder: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-notify-'));
    // A stand-in notify-send on PATH that writes down the arguments it got, one per NUL.
    const script = path.join(folder, 'notify-send');
    // The doubled backslash leaves `\0` for the shell's printf, which repeats its format for each
    // argument.
    await writeFile(script, `#!/bin/sh\nprintf '%s\\0' "$@" > "${folder}/args"\n`);
    await chmod(script, 0o755);
    env = { ...process.env, PATH: `${folder}${path.delimiter}${process.env.PATH ?? ''}` };
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  async function argumentsOf(title: string, body: string): Promise<string[]> {
    const child = runNotifySend(title, body, env)!;
    // The notice is spawned without waiting, so `args` is complete only after exit.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    // Each argument ends in NUL, so split yields one extra empty string; dropping just that keeps
    // an empty body: `--\0Voicemail\0\0` gives `--`, `Voicemail` and an empty string.
    return (await readFile(path.join(folder, 'args'), 'utf8')).split('\0').slice(0, -1);
  }

  it.each([
    ['a plain caller', 'Incoming call', 'Ada Lovelace', ['--', 'Incoming call', 'Ada Lovelace']],
    [
      'a name that looks like an option',
      '-u critical',
      '--icon=/tmp/x',
      ['--', '-u critical', '--icon=/tmp/x'],
    ],
    [
      'markup in a name',
      'Missed call',
      '<b>Boss</b> & <a href="https://evil.example">you</a>',
      [
        '--',
        'Missed call',
        '&lt;b&gt;Boss&lt;/b&gt; &amp; &lt;a href=&quot;https://evil.example&quot;&gt;you&lt;/a&gt;',
      ],
    ],
    ['an empty body', 'Voicemail', '', ['--', 'Voicemail', '']],
  ])('hands %s over as text after --', async (_label, title, body, expected) => {
    expect(await argumentsOf(title, body)).toEqual(expected);
  });
});
