/**
 * The meeting engine's devices in the main window's real page, with Chromium's fake capture
 * devices, and the device messages between the main window and a meeting window through the
 * running controller.
 */
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { heard, invoke, listen, send } from './pageBridge';

const root = path.resolve(import.meta.dirname, '../..');

/** The device parts, built for the browser and run in the page as its own bundle would run them. */
async function devicesBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "export * from './src/service/devices/mediaDevices/index.ts';\nexport * from './src/service/devices/harmonization/index.ts';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__zqDevices',
    footer: { js: 'window.__zqDevices = __zqDevices;' },
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type DevicesWindow = Window & { __zqDevices: any };

const MACHINE = [
  { id: 31, friendlyName: 'Fake Audio Input 1', deviceType: 1, defaultSystemDevice: true },
  { id: 32, friendlyName: 'Fake Audio Output 1', deviceType: 2, defaultSystemDevice: true },
];

const speaker = {
  id: 32,
  name: 'Fake Audio Output 1',
  type: 2,
  defaultSystemDevice: true,
  chimeIds: {
    appWindowDeviceId: 'a',
    appWindowGroupId: 'g',
    meetingWindowDeviceId: '',
    meetingWindowGroupId: '',
  },
  chimeDeviceKind: 'audiooutput',
};
const microphone = { ...speaker, id: 31, name: 'Fake Audio Input 1', type: 1, chimeDeviceKind: 'audioinput' };

describe('media devices of the main window with fake capture devices', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let main: Page;

  beforeAll(async () => {
    const bundle = await devicesBundle();
    cloud = await startLocalCloud();
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { [FAKE_MEDIA_DEVICES_SETTING]: '1' },
    });
    control = client.testControl!;
    main = await client.page('main_window');
    await main.evaluate(bundle);
    await listen(main, ['meeting-audio-speaker-volume-updated']);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it("lists the fake devices with their labels and matches them with the voice SDK's devices", async () => {
    await control.call('setAudioDevices', MACHINE);
    const voice = (await control.call<typeof MACHINE>('audioDevices')).map((d) => ({
      id: d.id,
      name: d.friendlyName,
      type: d.deviceType,
      defaultSystemDevice: d.defaultSystemDevice,
    }));
    const seen = await main.evaluate(async (voiceDevices) => {
      const parts = (window as unknown as DevicesWindow).__zqDevices;
      const devices = new parts.PageMediaDevices();
      const inputs = await devices.listAudioInputDevices();
      const outputs = await devices.listAudioOutputDevices();
      const merged = (list: unknown[], type: number) =>
        parts
          .mergeChimeSDKAndVoiceSDKDevices(
            parts.mergedChimeAudioDevices(list),
            voiceDevices.filter((d: { type: number }) => d.type === type),
            'media-devices test',
          )
          .map((d: { name: string; chimeIds: { appWindowDeviceId: string } }) => [
            d.name,
            d.chimeIds.appWindowDeviceId,
          ]);
      return {
        inputs: inputs.map((d: { label: string }) => d.label),
        outputs: outputs.map((d: { label: string }) => d.label),
        fields: Object.keys(inputs[0]).sort(),
        mergedInputs: merged(inputs, 1),
        mergedOutputs: merged(outputs, 2),
        ids: Object.fromEntries(
          [...inputs, ...outputs].map((d: { label: string; deviceId: string }) => [d.label, d.deviceId]),
        ),
      };
    }, voice);
    expect(seen.inputs).toContain('Fake Audio Input 1');
    expect(seen.outputs).toContain('Fake Audio Output 1');
    expect(seen.fields).toEqual(['deviceId', 'groupId', 'kind', 'label']);
    expect(seen.mergedInputs).toEqual([['Fake Audio Input 1', seen.ids['Fake Audio Input 1']]]);
    expect(seen.mergedOutputs).toEqual([['Fake Audio Output 1', seen.ids['Fake Audio Output 1']]]);
  });

  it('carries the kept selection to a meeting window, the meeting volume back, and forgets the meeting devices on close', async () => {
    const openMeeting = async () => {
      await send(main, 'start-meeting', {
        userData: { userId: 'u1', userName: 'Ada', userPlan: 'pro' },
        meetingData: { id: 'm1', title: 'Devices' },
        action: 'start',
        meetNowShorcut: false,
      });
      const meeting = await client.page('meeting_window');
      await meeting.waitForFunction(() => document.readyState === 'complete');
      return meeting;
    };
    const meeting = await openMeeting();
    await listen(meeting, ['audio-device-selection-updated']);

    await send(main, 'audio-device-selection-updated', {
      selectedMicrophone: microphone,
      microphoneList: [microphone],
    });
    await send(main, 'audio-device-selection-updated', { selectedSpeaker: speaker, speakerList: [speaker] });
    await expect.poll(async () => (await heard(meeting, 'audio-device-selection-updated')).length).toBe(2);
    expect((await heard(meeting, 'audio-device-selection-updated'))[1]).toEqual({
      selectedMicrophone: microphone,
      selectedSpeaker: speaker,
      microphoneList: [microphone],
      speakerList: [speaker],
    });

    await send(main, 'audio-speaker-volume-updated', 40);
    await send(meeting, 'meeting-audio-speaker-volume-updated', 80);
    await expect.poll(() => heard(main, 'meeting-audio-speaker-volume-updated')).toEqual([80]);
    expect(await invoke(main, 'get-audio-speaker-volume')).toBe(40);

    await send(meeting, 'meeting-audio-devices-initialized');
    expect(await invoke(meeting, 'get-meeting-audio-devices-init-status')).toBe(true);
    await send(meeting, 'close-meeting', 'leave');
    await expect.poll(() => invoke(main, 'get-meeting-window-focus-status')).toBe('not-present');
    // The controller lets the window go at once and closes its page after: wait for the page itself,
    // or the next look for a meeting page may still find this one.
    if (!meeting.isClosed()) await meeting.waitForEvent('close');
    // Asked before the next window opens: that window's page marks its own devices ready once it starts.
    expect(await invoke(main, 'get-meeting-audio-devices-init-status')).toBe(false);
    const reopened = await openMeeting();
    expect(await invoke(reopened, 'get-audio-devices')).toMatchObject({ selectedSpeaker: speaker });
  });
});
