/**
 * The headset channels of a running client, spoken from the pages' bridge the way the page-side
 * headset clients speak them, with stand-in headsets driven through the test control.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADSET_STANDINS_SETTING } from '../../src/service/devices/controller/standIns';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { heard, invoke, listen as listenOn, refusal, type PageBridge } from './pageBridge';

/**
 * Both tests below read back messages on just these two channels, one for each headset make. The
 * Yealink channel carries a type field in its messages, so a test has to filter them.
 */
const CHANNELS = ['jabra-sdk-event-on-device-added', 'yealink:event'];
const listen = (page: Page) => listenOn(page, CHANNELS);

/**
 * Shared by every Jabra start; each call adds the window it speaks for, which is what tells the
 * main window's start from the meeting window's.
 */
const JABRA_START = { appId: 'zentiqa', appName: 'Zentiqa' };

describe('headsets with the stand-ins', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let main: Page;

  // The order matters: the client needs the cloud's address, and listening begins before a test
  // attaches a headset, so the announcement cannot be missed.
  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { [HEADSET_STANDINS_SETTING]: '1' },
    });
    control = client.testControl!;
    main = await client.page('main_window');
    await listen(main);
  });
  // The optional calls keep a failed setup from being followed by a second error here, when the
  // client or the cloud was never assigned.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('announces an attached Jabra headset to the main window, carries its mute, and replays it to the meeting window only', async () => {
    await invoke(main, 'jabra-sdk-initialize', { ...JABRA_START, window: 'main' });
    await control.call('jabraAttach', { id: 'jabra-1', name: 'Stand-in Evolve' });
    await expect
      .poll(() => heard(main, 'jabra-sdk-event-on-device-added'))
      .toEqual([{ id: 'jabra-1', name: 'Stand-in Evolve' }]);

    // The call is started before the mute and never ended, so the headset state below shows one
    // ongoing call together with the mute.
    await invoke(main, 'jabra-sdk-control-start-call', { id: 'jabra-1' });
    await invoke(main, 'jabra-sdk-control-mute', { id: 'jabra-1' });
    expect(await control.call('jabraJournal')).toContainEqual({ id: 'jabra-1', command: 'mute' });
    expect(await control.call('jabraHeadsets')).toEqual([
      expect.objectContaining({ id: 'jabra-1', ongoingCalls: 1, muted: true }),
    ]);

    // A send returns no answer, so the meeting window's page is awaited separately afterwards.
    await main.evaluate(() =>
      (window as unknown as PageBridge).qv.ipcBridge.send('start-meeting', {
        userData: { userId: 'u1', userName: 'Ada', userPlan: 'pro' },
        meetingData: { id: 'm1', title: 'Headsets' },
        action: 'start',
        meetNowShorcut: false,
      }),
    );
    const meeting = await client.page('meeting_window');
    await meeting.waitForFunction(() => document.readyState === 'complete');
    await listen(meeting);
    // The meeting page starts its own Jabra client too, so its replay may come before or after
    // the listener: this request's replay is the one counted on.
    await invoke(meeting, 'jabra-sdk-initialize', { ...JABRA_START, window: 'meeting' });
    // Containment rather than equality, because the page's own start may add a second, equal
    // announcement.
    await expect
      .poll(() => heard(meeting, 'jabra-sdk-event-on-device-added'))
      .toContainEqual({ id: 'jabra-1', name: 'Stand-in Evolve' });
    // The main window still holds only the announcement from the attach; a replay sent to both
    // windows would make this two.
    expect(await heard(main, 'jabra-sdk-event-on-device-added')).toHaveLength(1);
  });

  it('lists the two stand-in Yealink devices at the main window’s start and broadcasts a button press', async () => {
    await invoke(main, 'yealink:initialize-sdk', { windowName: 'main', appId: 'zentiqa' });
    const devices = (await invoke(main, 'yealink:get-attached-devices')) as { deviceId: number }[];
    expect(devices.map((d) => d.deviceId)).toEqual([1, 2]);

    // The arguments come back in the event as device 2, button type 2 and value 1.
    await control.call('yealinkPressButton', 2, 2, 1);
    await expect
      .poll(async () =>
        (await heard(main, 'yealink:event')).filter((e) => (e as { type: string }).type === 'btnPress'),
      )
      .toEqual([{ type: 'btnPress', deviceId: 2, btnType: 2, value: 1 }]);

    await invoke(main, 'yealink:set-mute', { deviceId: 2, enabled: true });
    expect(await control.call('yealinkJournal')).toContainEqual({ fn: 'SetMute', args: [2, true] });
  });
});

describe('headsets without the stand-ins, on Linux', () => {
  it('fails the Jabra start as not available and the Yealink start as unavailable on this platform', async () => {
    const client = await startClient();
    try {
      const page = await client.page('main_window');
      expect(await refusal(page, 'jabra-sdk-initialize', { ...JABRA_START, window: 'main' })).toContain(
        'Jabra headset SDK is not available in this build',
      );
      expect(
        await refusal(page, 'yealink:initialize-sdk', { windowName: 'main', appId: 'zentiqa' }),
      ).toContain('YEALINK_SDK_UNAVAILABLE: Yealink SDK is unavailable on this platform');
      // Asking for devices after the failed start is refused with the same code; only the code is
      // matched here, not the message.
      expect(await refusal(page, 'yealink:get-attached-devices')).toContain('YEALINK_SDK_UNAVAILABLE');
    } finally {
      // Runs even when an expectation fails, so the client does not outlive the test.
      await client.stop();
    }
  });
});
