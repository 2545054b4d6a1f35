/*
 * Runs the log channels end to end: fake windows send messages, real logging writes into a
 * temporary folder, and the tests read the files or the archive back. The folder, logging and
 * platform are module variables rebuilt before each test. Clock and offset are fixed, so lines and
 * file names can be compared as exact text.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnvironment } from '../../common/config';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import { listenForPageLogs, registerLogArchiveChannels } from './channels';
import { startLogging, type Logging } from './index';

let folder: string;
let logging: Logging;
let platform: FakePlatform;
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-logch-'));
  logging = startLogging({
    folder,
    platform: 'linux',
    release: '6.1.0',
    environment: new AppEnvironment(),
    install: false,
    // Months count from zero, so 2 is March: lines carry "2024-03-05 19:07:09 +00:00" and the
    // archive name ends in "2024-03-05_19.07.09+0000.zip".
    clock: () => new Date(Date.UTC(2024, 2, 5, 19, 7, 9)),
    offsetMinutes: () => 0,
  });
  platform = createFakePlatform();
  platform.windows.create({ name: 'main_window' });
  platform.windows.create({ name: 'call_window' });
  listenForPageLogs(platform.ipc, logging.logger);
  registerLogArchiveChannels(platform.ipc, logging.archive);
});
afterEach(async () => {
  // Logging stops first, so that nothing is still writing into the folder when it is removed.
  await logging.stop();
  await rm(folder, { recursive: true, force: true });
});

describe('log channels', () => {
  it('writes page lines as sent, in order of arrival, from any window', async () => {
    platform.sendAs('call_window', 'log', { level: 'warn', scope: 'calls', message: '[renderer] held' });
    platform.sendAs('main_window', 'log', { level: 'debug', message: '[renderer] mounted' });
    // Page lines are sent without a reply; the flush makes sure they are on disk before the file
    // is read.
    await logging.writer.flush();
    const lines = (await readFile(path.join(folder, 'QRM_Zentiqa.log'), 'utf8')).trim().split('\n');
    // The first line is logging's own, written at start-up. The second page line was sent without
    // a scope and comes out under "ui".
    expect(lines.slice(1)).toEqual([
      'level: WARN timestamp: 2024-03-05 19:07:09 +00:00 scope: calls message: [renderer] held',
      'level: DEBUG timestamp: 2024-03-05 19:07:09 +00:00 scope: ui message: [renderer] mounted',
    ]);
  });

  it('answers the archive with its name and bytes, and the information file by name', async () => {
    // Written before packing so that the archive has it to include; no older log exists, which
    // leaves two entries.
    expect(await platform.invokeAs('main_window', 'write-app-info-file', 'Brand: QRM')).toBe(
      'QRM_Zentiqa.info',
    );
    const { name, contents } = (await platform.invokeAs('main_window', 'compress-logs')) as {
      name: string;
      contents: Uint8Array;
    };
    expect(name).toBe('QRM_Zentiqa_2024-03-05_19.07.09+0000.zip');
    const zip = await JSZip.loadAsync(contents);
    expect(Object.keys(zip.files).sort()).toEqual(['QRM_Zentiqa.info', 'QRM_Zentiqa.log']);
    expect(await zip.file('QRM_Zentiqa.log')!.async('string')).toContain(
      'Linux (6.1.0) QRM Zentiqa: 1.13.2 (1322). Env - qa',
    );
    await expect(platform.invokeAs('call_window', 'compress-logs')).rejects.toThrow();
  });
});
