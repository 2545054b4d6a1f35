/*
 * Runs applyAppPreferences against real files in a temporary profile folder, fresh for each test,
 * and reads the preferences file back to see what was merged, overridden or left alone.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyAppPreferences } from './profilePreferences';

let profile: string;
/**
 * A function, because the profile path changes before each test.
 */
const file = () => path.join(profile, 'Default', 'Preferences');
beforeEach(async () => {
  profile = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-prefs-'));
});
// Returning the promise makes the runner wait for the removal.
afterEach(() => rm(profile, { recursive: true, force: true }));

describe('the browser profile before a start', () => {
  // The Default folder does not exist yet, so this also covers its creation.
  it('turns the prompts off in a new profile', async () => {
    expect(applyAppPreferences(profile)).toEqual({ ok: true });
    const prefs = JSON.parse(await readFile(file(), 'utf8'));
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: 'Normal' },
      translate: { enabled: false },
    });
  });

  // The stored name sits beside exit_type in the same nested object, so it survives only if the
  // merge goes into nested objects.
  it('keeps what the browser stored and marks a crashed session as ended normally', async () => {
    await mkdir(path.dirname(file()), { recursive: true });
    await writeFile(
      file(),
      JSON.stringify({
        profile: { exit_type: 'Crashed', name: 'Person 1' },
        credentials_enable_service: true,
        kept: 1,
      }),
    );
    expect(applyAppPreferences(profile)).toEqual({ ok: true });
    const prefs = JSON.parse(await readFile(file(), 'utf8'));
    expect(prefs.kept).toBe(1);
    expect(prefs.profile).toMatchObject({ exit_type: 'Normal', exited_cleanly: true, name: 'Person 1' });
    expect(prefs.credentials_enable_service).toBe(false);
  });

  // The first text fails to parse; the second parses, but to an array, which is refused as well.
  it.each([['not json {'], ['[1, 2]']])('leaves a file it cannot read to the browser (%s)', async (text) => {
    await mkdir(path.dirname(file()), { recursive: true });
    await writeFile(file(), text);
    expect(applyAppPreferences(profile).ok).toBe(false);
    expect(await readFile(file(), 'utf8')).toBe(text);
  });
});
