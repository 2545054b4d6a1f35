/*
 * Checks `AudioFileStore` against a real `AudioFileService` working in a temporary folder, so file
 * names, listing and deletion are tested on disk. A small `invoke` function takes the place of the
 * bridge: it notes the channel and calls the matching service method. The same tests run for the
 * call-recording and the voicemail configuration, which differ in having a file prefix; a last
 * test covers a refused folder name.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioFileService } from '../../../../shell/audioFiles/audioFiles';
import {
  AudioFileStore,
  CALL_RECORDING_STORAGE_CONFIG,
  VOICEMAIL_STORAGE_CONFIG,
  type AudioFileInvoke,
  type AudioFileStoreConfig,
} from './AudioFileStore';

let userData: string;
/**
 * Channels in the order they were asked, emptied before each test so that calls can be counted.
 */
let asked: string[];
let invoke: AudioFileInvoke;
/**
 * Not emptied between tests, which is why the check below looks at the last entry only.
 */
const warnings: string[] = [];

beforeEach(async () => {
  userData = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-audio-store-'));
  asked = [];
  // The controller's own service over a real folder: the page's side of the channels only.
  const service = new AudioFileService({
    userData,
    logger: { warn: (m: string) => void warnings.push(m), error: () => undefined },
  });
  invoke = ((channel: string, ...args: string[]) => {
    asked.push(channel);
    switch (channel) {
      case 'audio-ensure-dir':
        return service.ensureDir(args[0]!);
      case 'audio-exists':
        return service.exists(args[0]!);
      case 'audio-delete':
        return service.delete(args[0]!);
      // Listing is the one remaining channel; its second argument is the file extension.
      default:
        return service.list(args[0]!, args[1]!);
    }
  }) as AudioFileInvoke;
});

afterEach(async () => {
  // `force` keeps the clean-up from failing when the folder no longer exists.
  await rm(userData, { recursive: true, force: true });
});

const instances: [string, AudioFileStoreConfig, string, string, string][] = [
  // name, configuration, file of id "abc", a temporary file, a listed file
  [
    'callRecordingStorage',
    CALL_RECORDING_STORAGE_CONFIG,
    'call-recordings/call-abc.wav',
    'call-tmp-1.wav',
    'call-x.wav',
  ],
  ['voicemailStorage', VOICEMAIL_STORAGE_CONFIG, 'vvm/abc.wav', 'tmp-1.wav', 'x.wav'],
];

describe.each(instances)('%s', (_name, config, fileOfAbc, temporary, listedName) => {
  it('puts the file of an id in its folder of the user-data folder', async () => {
    const store = new AudioFileStore(config, invoke);
    // The store joins folder and file with "/" on each platform, so the expectation uses
    // `path.join` for the folder alone.
    expect(await store.getFilePath('abc')).toBe(
      `${path.join(userData, config.directoryName)}/${path.basename(fileOfAbc)}`,
    );
    expect(store.buildFileName('abc')).toBe(path.basename(fileOfAbc));
  });

  it('lists finished files by id and never a temporary one', async () => {
    // The fixed clock makes the timestamp predictable: it is the time of the listing, not of the
    // file.
    const store = new AudioFileStore(config, invoke, () => 1234);
    // Must come before the writes, because this call creates the folder.
    const folder = await store.getDir();
    await writeFile(path.join(folder, temporary), 'RIFF');
    await writeFile(path.join(folder, listedName), 'RIFF');
    await writeFile(path.join(folder, 'notes.txt'), 'x');
    // Of three files one remains: the temporary one is dropped by its name and `notes.txt` by its
    // extension. "call-x.wav" loses ".wav" and then "call-", which leaves the id "x".
    expect(await store.listAudioFiles()).toEqual([
      { id: 'x', filePath: `${folder}/${listedName}`, fileName: listedName, timestamp: 1234 },
    ]);
    expect(await store.exists('x')).toBe(true);
    await store.deleteAudio('x');
    expect(await store.exists('x')).toBe(false);
  });

  it('deletes a file that is already gone without failing', async () => {
    const store = new AudioFileStore(config, invoke);
    await expect(store.deleteAudio('gone')).resolves.toBeUndefined();
    await expect(store.deleteFile(await store.getFilePath('gone'))).resolves.toBeUndefined();
    expect(warnings.at(-1)).toMatch(/^audio-delete: file not found, skipping: /);
  });

  it('asks the controller for its folder once', async () => {
    const store = new AudioFileStore(config, invoke);
    const first = await store.getDir();
    await store.ensureDirectory();
    expect(await store.getDir()).toBe(first);
    await store.getFilePath('abc');
    // Four uses of the folder, directly or through a file path, share one request.
    expect(asked.filter((c) => c === 'audio-ensure-dir')).toHaveLength(1);
  });
});

it('passes a refusal of the controller on unchanged', async () => {
  const store = new AudioFileStore(
    { directoryName: '../outside', filePrefix: '', fileExtension: 'wav' },
    invoke,
  );
  // The message is the service's own, so the store must neither wrap nor replace the error.
  await expect(store.getDir()).rejects.toThrow(
    'audio-ensure-dir: directory name escapes userData: ../outside',
  );
});
