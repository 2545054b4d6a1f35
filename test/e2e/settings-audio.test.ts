/**
 * The audio and video settings in the running client, signed in as the corvane demo user: the
 * microphone choice reaches the stand-in SDK and its level reports move the bar; the speaker test
 * plays until the user leaves the section. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, hashOf, screenshots, signInDemo } from './mainWindowPage';

const BUILT_IN_MIC = { id: 21, name: 'Stand-in Built-in Microphone' };
type SdkAudio = { captureDevice: Record<number, number>; played: string[] };
type Playing = { handle: number; uri: string }[];

describe('audio and video settings', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  const control = () => client.testControl!;
  const levelBar = () => page.locator('[data-testid=microphone_progress_bar] [role=progressbar]');
  // A bar without `aria-valuenow` reads as 0, because `Number(null)` is 0 and not NaN.
  const level = async () => Number(await levelBar().getAttribute('aria-valuenow'));
  const speakerTestPlaying = async () =>
    (await control().call<Playing>('playingSounds')).some((sound) => sound.uri.includes('speaker_test'));

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-audio-')));
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails half-way: a cloud that did start is still
    // stopped.
    await client?.stop();
    await cloud?.stop();
    console.info(`audio settings screenshots in ${shots}`);
  });

  it('opens on the bare settings address and shows the microphone level of the chosen microphone', async () => {
    await goTo(page, '/home/settings/');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
    const microphone = page.locator('[data-testid=input_device_dropdown]');
    // A user who never chose follows the system default.
    await expect.poll(() => microphone.textContent()).toBe('Default System Microphone');

    // The stand-in reports a new level every 250 ms while a microphone is monitored.
    const seen = new Set<number>();
    // Distinct readings gather over the polls, so a bar stuck at one value can't pass. Readings of
    // 0, 14, 14 and 32 leave 14 and 32, which is enough.
    await expect
      .poll(async () => {
        seen.add(await level());
        return [...seen].filter((value) => value >= 10).length;
      })
      .toBeGreaterThanOrEqual(2);

    await microphone.click();
    await page.getByRole('menuitemradio', { name: BUILT_IN_MIC.name }).click();
    await expect.poll(() => microphone.textContent()).toBe(BUILT_IN_MIC.name);
    // Both entries must hold the chosen id, 21; one left on another device fails the comparison.
    await expect
      .poll(async () => (await control().call<SdkAudio>('audio')).captureDevice)
      .toEqual({ 1: BUILT_IN_MIC.id, 2: BUILT_IN_MIC.id });
    // A fresh set, so that levels seen before the choice don't count as proof that the chosen
    // microphone reports.
    const after = new Set<number>();
    await expect
      .poll(async () => {
        after.add(await level());
        return after.size;
      })
      .toBeGreaterThanOrEqual(2);
    expect(await control().call<boolean>('levelMonitoring')).toBe(true);
    await screenshots(page, shots, 'settings-audio-video');
  });

  it('plays the test sound in a loop until the user leaves the section', async () => {
    // The length before the click marks where the new entries start, so a sound played earlier
    // can't satisfy the check below.
    const playedBefore = (await control().call<SdkAudio>('audio')).played.length;
    await page.getByRole('button', { name: 'Test Speaker' }).click();
    await expect.poll(speakerTestPlaying).toBe(true);
    const played = (await control().call<SdkAudio>('audio')).played.slice(playedBefore);
    expect(played.some((uri) => uri.includes('speaker_test'))).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Stop Speaker' }).count()).toBe(1);

    await goTo(page, '/home/calls');
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    await expect.poll(speakerTestPlaying).toBe(false);
    await expect.poll(() => control().call<boolean>('levelMonitoring')).toBe(false);

    // Coming back must offer "Test Speaker" again and stay silent: leaving ended the test rather
    // than pausing it.
    await goTo(page, '/home/settings/audio_and_video');
    await page.getByRole('button', { name: 'Test Speaker' }).waitFor();
    expect(await speakerTestPlaying()).toBe(false);
  });
});
