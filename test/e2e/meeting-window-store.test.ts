/**
 * The meeting window's services and store in the running client. Signed in as the corvane demo
 * user with Chromium's fake media devices, the meeting window opened from the main window's page
 * registers its meetings and whiteboard services, takes the camera the main window chose into its
 * meeting configuration, keeps its records in the app origin's storage, and brings the camera back
 * from there when it opens again, before its devices report anything.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { sdkAudioDevice as sdkDevice, startCallClient } from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { signInDemo } from './mainWindowPage';
import { invoke, send } from './pageBridge';
import { clickClosing } from './platform';

const FAKE_DEVICES = [
  sdkDevice(41, 'Fake Audio Input 1', 1, true),
  sdkDevice(51, 'Fake Audio Output 1', 2, true),
];
type Lists = { microphoneList: unknown[]; speakerList: unknown[] };
type Camera = { name: string; chimeIds: { appWindowDeviceId: string; meetingWindowDeviceId: string } } | null;

/** A persisted record as the page's storage holds it: each field as JSON text of its own. */
async function storedRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  if (text === null) return null;
  return Object.fromEntries(
    Object.entries(JSON.parse(text) as Record<string, string>).map(([k, v]) => [k, JSON.parse(v)]),
  );
}

describe('the meeting window services and store in the running client', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let main: Page;
  let meeting: Page;
  let cameraLabel: string;
  let cameraId: string;
  const line = () => meeting.locator('[data-testid=meeting-devices]');
  const camera = async (attribute: 'data-camera' | 'data-restored-camera') =>
    JSON.parse((await line().getAttribute(attribute)) ?? 'null') as Camera;

  beforeAll(async () => {
    ({ cloud, client, control, main } = await startCallClient({
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' },
    }));
    await control.call('setAudioDevices', FAKE_DEVICES);
    await signInDemo(main);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  async function openMeetingWindow() {
    // The controller holds the main window's lists for a meeting window once they have settled.
    await expect
      .poll(async () => {
        const kept = (await invoke(main, 'get-audio-devices')) as Lists;
        return kept.microphoneList.length > 0 && kept.speakerList.length > 0;
      })
      .toBe(true);
    await send(main, 'start-meeting', {
      userData: { userId: 'u-demo', userName: 'Demo', userPlan: 'PROFESSIONAL' },
      meetingData: { id: 'm-store', title: 'Store check' },
      action: 'start',
      meetNowShorcut: false,
    });
    meeting = await client.page('meeting_window', 20_000);
    await line().waitFor({ state: 'attached' });
  }

  it('registers its services and takes the main window’s camera into its stored configuration', async () => {
    [cameraLabel, cameraId] = await main.evaluate(async () => {
      const found = (await navigator.mediaDevices.enumerateDevices()).find((d) => d.kind === 'videoinput');
      return [found?.label ?? '', found?.deviceId ?? ''];
    });
    expect(cameraLabel).not.toBe('');
    const chosen = {
      id: 300,
      name: cameraLabel,
      type: 3,
      defaultSystemDevice: false,
      chimeIds: {
        appWindowDeviceId: 'main-camera-1',
        appWindowGroupId: 'main-group-1',
        meetingWindowDeviceId: '-1',
        meetingWindowGroupId: '-1',
      },
      chimeDeviceKind: 'videoinput',
    };
    // The main window's camera choice, as its audio and video settings announce it.
    await send(main, 'video-device-selection-updated', { cameraList: [chosen], selectedCamera: chosen });
    await openMeetingWindow();

    await expect
      .poll(() => meeting.locator('[data-window=meeting_window]').getAttribute('data-services'))
      .toBe('meetings whiteBoard');
    await expect
      .poll(async () => (await camera('data-camera'))?.chimeIds)
      .toMatchObject({ appWindowDeviceId: 'main-camera-1', meetingWindowDeviceId: cameraId });

    await expect
      .poll(async () => {
        const record = await storedRecord(meeting, 'persist:meetingRoot');
        const config = record?.meetingConfig as
          { appVideoSettingsState?: { selectedCamera: Camera } } | undefined;
        return config?.appVideoSettingsState?.selectedCamera?.chimeIds.appWindowDeviceId;
      })
      .toBe('main-camera-1');
    const root = (await storedRecord(meeting, 'persist:meetingRoot'))!;
    expect(Object.keys(root).sort()).toEqual(['_persist', 'featureFlags', 'meetingConfig', 'settingState']);
    // The flags the main window sent are the window's own, and stored with it.
    const mainRoot = (await storedRecord(main, 'persist:root'))!;
    expect(root.featureFlags).toEqual(mainRoot.featureFlags);
    const layout = (await storedRecord(meeting, 'persist:meetingWindowUISlice'))!;
    expect(Object.keys(layout).sort()).toEqual([
      '_persist',
      'multiPersonVideoViewLayout',
      'sideLayoutSelfViewPosition',
      'topLayoutSelfViewPosition',
      'videoCarousalViewLayout',
      'videoTileDisplayMode',
    ]);
  });

  it('brings the camera back from storage when opened again, before its devices report', async () => {
    const closed = meeting.waitForEvent('close');
    await clickClosing(meeting, '[data-testid=go-back]');
    await closed;
    // The main window now holds no camera: what the new window shows first can only be stored.
    await send(main, 'video-device-selection-updated', { cameraList: [], selectedCamera: null });
    await openMeetingWindow();

    expect((await camera('data-restored-camera'))?.chimeIds).toMatchObject({
      appWindowDeviceId: 'main-camera-1',
      meetingWindowDeviceId: cameraId,
    });
    // Then the devices root reports the engine's own camera, the main window having none.
    await expect
      .poll(async () => (await camera('data-camera'))?.chimeIds.appWindowDeviceId)
      .not.toBe('main-camera-1');
    expect((await camera('data-camera'))?.name).toBe(cameraLabel);
  });
});
