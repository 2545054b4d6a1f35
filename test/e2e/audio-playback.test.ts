/**
 * Playback of a stored recording in a real Chromium page of the client's shell layer, with the
 * controller's local schemes and Chromium's fake media devices: the playback hook, mounted from a
 * bundle of its own in a page whose entry draws nothing of it, plays a file of the recordings
 * folder to its end on the output of the selected speaker.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../../src/common/origins';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { serveLocalSchemes } from '../../src/shell/schemes/localAudio';
import { writeWav } from '../../src/service/sdk/native/wav';
import { buildPageBundle } from './bundlePage';
import { startShell } from './platform';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PlaybackWindow = Window & { __zqPlayback: any };

describe('playback of a recording on the selected speaker', () => {
  let shell: Awaited<ReturnType<typeof startShell>>;
  let page: Page;
  let folder: string;

  const inPage = <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([fn, rest]) =>
        (window as unknown as PlaybackWindow).__zqPlayback[fn as string](...(rest as unknown[])),
      [name, args] as const,
    ) as Promise<T>;

  beforeAll(async () => {
    const bundle = await buildPageBundle('playbackPage.tsx', '__zqPlayback');
    shell = await startShell({ switches: ['use-fake-device-for-media-stream'] });
    const { platform } = shell;
    folder = path.join(platform.app.getPath('userData'), 'call-recordings');
    await mkdir(folder, { recursive: true });
    await writeWav(path.join(folder, 'Call with Ada 42.wav'), 500);
    serveLocalSchemes({ platform });
    const main = platform.windows.create({ name: 'main_window', width: 800, height: 600 });
    // A page of the bundle whose own entry draws nothing of the player.
    await main.loadURL(pageUrl('screen_share_overlay_window'));
    page = (main as ChromiumWindow).page!;
    await page.evaluate(bundle);
    await inPage('mount');
  });
  afterAll(() => shell?.stop());

  it('plays a file of the recordings folder to its end on the fake output of the selected speaker', async () => {
    await inPage('selectSpeaker', 'Fake Audio Output 1');
    const first = await inPage<{ outputs: { deviceId: string; label: string }[] }>('look');
    const output = first.outputs.find((o) => o.label === 'Fake Audio Output 1');
    expect(output).toBeDefined();
    await expect.poll(async () => (await inPage<{ sinkId: string }>('look')).sinkId).toBe(output!.deviceId);

    const recording = path.join(folder, 'Call with Ada 42.wav');
    expect(await inPage('play', recording)).toBe('started');
    const playing = await inPage<{ src: string }>('look');
    expect(playing.src).toBe('https://recording.zentiqa.invalid/Call%20with%20Ada%2042.wav');
    await expect.poll(async () => (await inPage<{ states: string[] }>('look')).states.at(-1)).toBe('stopped');
    const ended = await inPage<{ states: string[]; duration: number; currentTime: number; sinkId: string }>(
      'look',
    );
    expect(ended.states).toEqual(['stopped', 'loading', 'playing', 'paused', 'stopped']);
    expect(ended.duration).toBe(0.5);
    expect(ended.currentTime).toBe(0);
    expect(ended.sinkId).toBe(output!.deviceId);
  });

  it('a file outside the recordings folder, which the page cannot reach, ends stopped', async () => {
    const before = (await inPage<{ states: string[] }>('look')).states.length;
    const outcome = await inPage<string>('play', '/var/voicemail/greeting.wav');
    expect(outcome).toMatch(/^failed: /);
    expect((await inPage<{ src: string }>('look')).src).toBe('file:///var/voicemail/greeting.wav');
    const tail = async () => (await inPage<{ states: string[] }>('look')).states.slice(before);
    await expect.poll(async () => (await tail()).at(-1)).toBe('stopped');
    expect((await tail())[0]).toBe('loading');
  });
});
