/*
 * Exercises the audio channels end to end, from a window's invoke through AudioFileService to real
 * files in a temporary folder. Each test gets a fresh root holding a user-data folder, with one
 * file outside it and two private ones inside, so both escaping paths and forbidden inner ones can
 * be tried. The refusal tests check the disk as well as the error, since a rejected call could
 * still have done damage.
 */
import { mkdir, mkdtemp, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import { AudioFileService, registerAudioFileChannels } from './audioFiles';

let root: string;
let userData: string;
let platform: FakePlatform;
/**
 * Shared by all tests, so beforeEach clears both mocks; otherwise the "not called" assertions
 * would see calls of earlier tests.
 */
const logger = { warn: vi.fn(), error: vi.fn() };

const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args);

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'audio-files-'));
  userData = path.join(root, 'Zentiqa');
  await mkdir(path.join(userData, 'call-recordings'), { recursive: true });
  await writeFile(path.join(root, 'outside.wav'), 'x');
  await writeFile(path.join(userData, 'keychain.json'), '{}');
  await writeFile(path.join(userData, 'settings.json'), '{}');
  platform = createFakePlatform({ userDataDir: userData });
  registerAudioFileChannels(platform.ipc, new AudioFileService({ userData, logger }));
  // invoke() speaks as this window, so it is opened before each test.
  platform.windows.create({ name: 'main_window' });
  logger.warn.mockClear();
  logger.error.mockClear();
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('audio file service', () => {
  it('creates and answers the voicemail folder', async () => {
    expect(await invoke('audio-ensure-dir', 'vvm')).toBe(path.join(userData, 'vvm'));
    expect((await stat(path.join(userData, 'vvm'))).isDirectory()).toBe(true);
    expect(await invoke('audio-ensure-dir', 'vvm/nested/deeper')).toBe(
      path.join(userData, 'vvm/nested/deeper'),
    );
  });

  // Being inside user data is not enough: "logs" and "vvm/../browser" stay within it and are
  // refused too, with the same message as the names that really leave it. The empty name and "."
  // mean the user-data folder itself.
  it.each(['', '.', '..', '../elsewhere', '../../..', 'vvm/../..', 'logs', 'vvm/../browser'])(
    'refuses to make the folder %j',
    async (name) => {
      await expect(invoke('audio-ensure-dir', name)).rejects.toThrow(
        `audio-ensure-dir: directory name escapes userData: ${name}`,
      );
    },
  );

  it('refuses a folder name that is a link out of the user-data folder', async () => {
    await symlink(root, path.join(userData, 'out'));
    // By its text "out/new" lies under user data, but through the link it would be created as
    // "new" in root, which the listing below rules out.
    await expect(invoke('audio-ensure-dir', 'out/new')).rejects.toThrow('escapes userData');
    expect(await readdir(root)).not.toContain('new');
  });

  // Targets are functions because root and userData get their values in beforeEach, after this
  // table has been built. The shared-prefix row would pass a plain startsWith(userData) test,
  // since only the character after the prefix differs.
  it.each([
    ['another folder', () => path.join(root, 'outside.wav')],
    ['a parent path', () => path.join(userData, '..', 'outside.wav')],
    ['the user-data folder itself', () => userData],
    ['the keychain file', () => path.join(userData, 'keychain.json')],
    ['the settings file through an audio folder', () => path.join(userData, 'vvm', '..', 'settings.json')],
    ['a relative name', () => 'call-recordings/call-1.wav'],
    ['a folder sharing the prefix', () => `${userData}-other/x.wav`],
    ['a link out', () => path.join(userData, 'call-recordings', 'link.wav')],
  ])('fails every path channel for %s', async (_label, target) => {
    // The link sits in a permitted folder with a permitted name; only resolving it reveals the
    // file outside.
    await symlink(path.join(root, 'outside.wav'), path.join(userData, 'call-recordings', 'link.wav'));
    for (const [channel, extra] of [['audio-exists'], ['audio-delete'], ['audio-list', 'wav']] as const) {
      await expect(invoke(channel, target(), ...(extra ? [extra] : []))).rejects.toThrow(
        `audio: path escapes userData: ${target()}`,
      );
    }
    // audio-delete was among the channels tried, so both files must have survived it.
    expect((await stat(path.join(root, 'outside.wav'))).isFile()).toBe(true);
    expect((await stat(path.join(userData, 'keychain.json'))).isFile()).toBe(true);
  });

  it('tests and deletes a file; a file already gone only logs the warning', async () => {
    const file = path.join(userData, 'call-recordings', 'call-1.wav');
    await writeFile(file, 'x');
    expect(await invoke('audio-exists', file)).toBe(true);
    expect(await invoke('audio-delete', file)).toBeUndefined();
    expect(await invoke('audio-exists', file)).toBe(false);
    // Checked before the second delete, so that the warning below can only come from the file
    // being gone.
    expect(logger.warn).not.toHaveBeenCalled();
    expect(await invoke('audio-delete', file)).toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith(`audio-delete: file not found, skipping: ${file}`, 'audio');
  });

  it('fails and logs a delete that the system refuses', async () => {
    const folder = path.join(userData, 'call-recordings', 'a-folder.wav');
    // A folder cannot be deleted as a file, which gives a system error other than "not found":
    // this one is logged as an error and passed on to the caller.
    await mkdir(folder);
    await expect(invoke('audio-delete', folder)).rejects.toThrow();
    expect(logger.error).toHaveBeenCalledWith(
      `audio-delete: failed to delete ${folder}`,
      expect.anything(),
      'audio',
    );
  });

  it('lists only names ending exactly in the extension, as folder, slash and name', async () => {
    const folder = path.join(userData, 'call-recordings');
    for (const name of ['call-1.wav', 'call-2.WAV', 'call-3.wav.part', 'call-tmp-4.wav', 'notes.txt']) {
      await writeFile(path.join(folder, name), '');
    }
    const listed = (await invoke('audio-list', folder, 'wav')) as string[];
    // Directory order is not guaranteed, hence the sort. The match is case-sensitive and at the
    // end of the name, so "call-2.WAV" and "call-3.wav.part" drop out, while "call-tmp-4.wav" is
    // kept.
    expect(listed.sort()).toEqual([`${folder}/call-1.wav`, `${folder}/call-tmp-4.wav`]);
  });

  it('lists a missing folder as empty without logging', async () => {
    // beforeEach creates only call-recordings, so vvm does not exist here.
    expect(await invoke('audio-list', path.join(userData, 'vvm'), 'wav')).toEqual([]);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('serves the main window only', async () => {
    // The window is opened first, so the refusal concerns which window is asking and not a missing
    // sender.
    platform.windows.create({ name: 'call_window' });
    await expect(
      platform.invokeAs('call_window', 'audio-exists', path.join(userData, 'x')),
    ).rejects.toThrow();
  });
});
