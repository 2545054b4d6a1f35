/**
 * Yealink call control in the running client. Signed in as the corvane demo user with the Yealink
 * integration on and the stand-in headsets, the user picks a headset's microphone in the audio and
 * video settings: a multi-call headset then keeps its own list of the calls and its call actions
 * answer, hold, resume, mute, end and dial; a single-call headset rings and its hook button answers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallAction, DeviceBtnType } from '../../src/common/headsets/yealinkCodes';
import { HEADSET_STANDINS_SETTING } from '../../src/service/devices/controller/standIns';
import type {
  StandInYealinkDeviceState,
  StandInYealinkJournalEntry,
} from '../../src/service/devices/controller/standIns/yealinkStandIn';
import { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import {
  CONNECTED,
  ENDED,
  liveConversations,
  sdkAudioDevice as sdkDevice,
  signInDemoRegistered,
  startCallClient,
  type ConversationView,
} from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { DEMO, goTo, hashOf, screenshots } from './mainWindowPage';

/**
 * The type argument on control.call is only a promise to the compiler: localHold and dtmf are read
 * as they come back, with no check at run time.
 */
type Conversation = ConversationView & { localHold: boolean; dtmf: string };
type AnalyticsEvent = { event: string; properties: Record<string, unknown> };

const MULTI = { deviceId: 1, deviceName: 'Stand-in WH62' };
const SINGLE = { deviceId: 3, deviceName: 'Stand-in One-Line Headset' };
const headsetMicrophone = (deviceName: string) => `Headset Microphone (${deviceName})`;

// The tests share one client and run in order. The first signs in and the later ones go on from
// there; the first two fill `controlled`, which the last compares with the analytics. None of the
// later ones can run alone.
describe('Yealink headsets controlling the demo user’s calls', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let shots: string;
  /** The calls the headsets controlled, by the test that made them. */
  const controlled: number[] = [];

  // Asks for the state anew at each call, so it can be polled. The `!` checks nothing: a device id
  // that is not attached gives undefined.
  const device = async (deviceId: number) =>
    (await control.call<StandInYealinkDeviceState[]>('yealinkDevices')).find((d) => d.deviceId === deviceId)!;
  // The journal is read whole, so an entry left by an earlier step also satisfies a
  // toContainEqual. Checks therefore name the device id where the headset matters.
  const journal = () => control.call<StandInYealinkJournalEntry[]>('yealinkJournal');
  const conversation = (handle: number) => control.call<Conversation>('conversation', handle);
  const micMuted = async () => (await control.call<{ micMuted: boolean }>('audio')).micMuted;
  // Call ids are the application's conversation handles; -1 is passed where the action names no
  // particular call.
  const action = (deviceId: number, callId: number, code: number) =>
    control.call('yealinkCallAction', deviceId, callId, code);

  /** The user picks the headset's microphone; its control asks the headset for its mode. */
  async function selectHeadset(deviceName: string, deviceId: number) {
    await goTo(page, '/home/settings/audio_and_video');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
    const microphone = page.locator('[data-testid=input_device_dropdown]');
    await microphone.click();
    const choice = page.getByRole('menuitemradio', { name: headsetMicrophone(deviceName) });
    await choice.click();
    await expect.poll(() => microphone.textContent()).toBe(headsetMicrophone(deviceName));
    // The menu has to be gone before the test goes on, or it could still lie over the page for the
    // next click or screenshot.
    await choice.waitFor({ state: 'hidden' });
    // The dropdown's text only proves the choice on the page. This entry shows that the choice
    // reached the headset, so a call injected afterwards finds it in use.
    await expect.poll(journal).toContainEqual({ fn: 'IsYlHidStdHidSupported', args: [deviceId] });
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-yealink-');
    // The outer parentheses make this an assignment to the variables declared above; without them
    // the opening brace would start a block.
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({
      flags: { 'devices.yealinkIntegration': true },
      env: { [HEADSET_STANDINS_SETTING]: '1' },
    }));
    // Only the single-call headset is attached here; the multi-call one is expected to be present
    // already. With hidSwitchable false, the second test can expect that its HID mode is never
    // asked for.
    await control.call('yealinkAttach', { ...SINGLE, multiCall: false, hidSwitchable: false });
    await control.call('setAudioDevices', [
      sdkDevice(21, 'Microphone (Built-in)', 1, true),
      sdkDevice(22, headsetMicrophone(MULTI.deviceName), 1),
      sdkDevice(23, headsetMicrophone(SINGLE.deviceName), 1),
      sdkDevice(31, 'Speakers (Built-in)', 2, true),
    ]);
  });
  // If the setup failed early, client or cloud is still undefined; the optional calls keep the
  // clean-up from adding an error of its own.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('a multi-call headset lists an incoming call and answers, holds, resumes, mutes, ends and dials from its call actions', async () => {
    await signInDemoRegistered(page, control);
    await selectHeadset(MULTI.deviceName, MULTI.deviceId);
    // Its HID mode is Yealink's already: the control keeps standard HID events beside it.
    await expect.poll(journal).toContainEqual({ fn: 'SetStdHidEventsFromYealinkDevices', args: [true] });
    await screenshots(page, shots, 'yealink-headset-microphone');

    const caller = { name: 'Ada Lovelace', number: '5550142' };
    const handle = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: caller.number,
      displayName: caller.name,
    });
    await expect
      .poll(async () => (await device(MULTI.deviceId)).calls)
      .toEqual([{ callId: handle, contact: caller, direction: 'incoming', status: 'ringing', muted: false }]);
    // Read once, without polling: the call is already in the headset's list, which is taken to
    // mean that the IncomingCall entry has been written.
    expect(await journal()).toContainEqual({ fn: 'IncomingCall', args: [MULTI.deviceId, handle, caller] });

    // From here on, most actions are checked on both sides: first that the conversation changed,
    // then that the headset's own list followed.
    await action(MULTI.deviceId, handle, CallAction.CALL_ACTION_ACCEPT);
    await expect.poll(async () => (await conversation(handle)).state).toBe(CONNECTED);
    await expect.poll(async () => (await device(MULTI.deviceId)).calls[0]?.status).toBe('talking');

    // A key pressed on the headset goes out as DTMF with the next DTMF action.
    await control.call('yealinkPressButton', MULTI.deviceId, DeviceBtnType.Key5, 1);
    await action(MULTI.deviceId, handle, CallAction.CALL_ACTION_DTMF);
    await expect.poll(async () => (await conversation(handle)).dtmf).toBe('5');

    await action(MULTI.deviceId, handle, CallAction.CALL_ACTION_HOLD);
    await expect.poll(async () => (await conversation(handle)).localHold).toBe(true);
    await expect.poll(async () => (await device(MULTI.deviceId)).calls[0]?.status).toBe('held');
    await action(MULTI.deviceId, handle, CallAction.CALL_ACTION_RESUME);
    await expect.poll(async () => (await conversation(handle)).localHold).toBe(false);
    await expect.poll(async () => (await device(MULTI.deviceId)).calls[0]?.status).toBe('talking');

    await action(MULTI.deviceId, handle, CallAction.CALL_ACTION_MUTE);
    await expect.poll(micMuted).toBe(true);
    await expect.poll(async () => (await device(MULTI.deviceId)).calls[0]?.muted).toBe(true);

    // The call is ended while still muted on purpose. Resuming the microphone first would leave
    // the unmute check below with nothing to prove.
    await action(MULTI.deviceId, handle, CallAction.CALL_ACTION_TERMINATE);
    await expect.poll(async () => (await conversation(handle)).state).toBe(ENDED);
    await expect.poll(async () => (await device(MULTI.deviceId)).calls).toEqual([]);
    // The last call ended while muted: the application is unmuted.
    await expect.poll(micMuted).toBe(false);

    // The number has to be set first, because the call-out action carries only ids and a code.
    // There is no call yet, hence -1.
    await control.call('yealinkDialNumberChange', MULTI.deviceId, -1, '201');
    await action(MULTI.deviceId, -1, CallAction.CALL_ACTION_CALL_OUT);
    await expect.poll(async () => (await liveConversations(control, '201')).length).toBe(1);
    // Safe to take the first entry only because the poll above waited for exactly one live
    // conversation with 201.
    const [dialled] = await liveConversations(control, '201');
    // The order matters: the analytics test expects the end events in the order of this list, and
    // the incoming call ended before the dialled one.
    controlled.push(handle, dialled!.handle);
    await expect
      .poll(async () =>
        (await device(MULTI.deviceId)).calls.map((c) => [c.callId, c.direction, c.contact.number]),
      )
      .toEqual([[dialled!.handle, 'outgoing', '201']]);
    // The headset's own current call is the application's active call.
    await action(MULTI.deviceId, -1, CallAction.CALL_ACTION_TERMINATE);
    await expect.poll(async () => (await conversation(dialled!.handle)).state).toBe(ENDED);
  });

  it('a single-call headset that keeps its HID mode rings for a ringing call and its hook button answers', async () => {
    await selectHeadset(SINGLE.deviceName, SINGLE.deviceId);
    // The headset cannot switch its HID mode: it is used as it is.
    await expect.poll(journal).toContainEqual({ fn: 'IsFeatureSupported', args: [SINGLE.deviceId, 1020] });
    // An absence can be read only once, so it comes after the poll above, which shows that the
    // headset's setup got as far as the feature question. The filter leaves out entries of the
    // other headset.
    expect(
      (await journal()).filter((e) => e.fn === 'GetHidWorkingState' && e.args[0] === SINGLE.deviceId),
    ).toEqual([]);

    const handle = await control.call<number>('injectIncomingCall', {
      to: DEMO.sip,
      from: '5550143',
      displayName: 'Grace Hopper',
    });
    controlled.push(handle);
    await expect.poll(async () => (await device(SINGLE.deviceId)).ring).toBe(true);
    // The multi-call headset is not in control any more.
    expect((await device(MULTI.deviceId)).calls).toEqual([]);

    // The last argument gives the hook's position: 1 lifts it and answers the ringing call, 0
    // further down puts it back and ends the call.
    await control.call('yealinkPressButton', SINGLE.deviceId, DeviceBtnType.OffHook, 1);
    await expect.poll(async () => (await conversation(handle)).state).toBe(CONNECTED);
    await expect
      .poll(async () => {
        // Both values come from one reading of the device, so the poll passes only when the
        // ringing has stopped and the hook is up at the same moment.
        const { ring, offHook } = await device(SINGLE.deviceId);
        return { ring, offHook };
      })
      .toEqual({ ring: false, offHook: true });

    await control.call('yealinkPressButton', SINGLE.deviceId, DeviceBtnType.OffHook, 0);
    await expect.poll(async () => (await conversation(handle)).state).toBe(ENDED);
    await expect.poll(async () => (await device(SINGLE.deviceId)).offHook).toBe(false);
  });

  it('marks the calls the headsets controlled and acted on for the call-end analytics', async () => {
    const analytics = new CloudControl(cloud.url, cloud.controlToken);
    // Fetches the full list each time, so a poll sees late arrivals. The poll below has 40 seconds
    // in place of the usual wait, and still has to fit in the test's own time limit.
    const events = async () =>
      (await (await analytics.service('/analytics/_events')).json()) as AnalyticsEvent[];
    // The analytics leave the controller one a second, behind those of the sign-in.
    await expect
      .poll(
        async () =>
          (await events())
            .filter((e) => e.event === 'Call > End' && controlled.includes(e.properties['Call Id'] as number))
            .map((e) => [
              e.properties['Call Id'],
              e.properties['Headset Integration Active'],
              e.properties['Headset Integration Used'],
            ]),
        { timeout: 40_000 },
      )
      .toEqual(controlled.map((id) => [id, 'Yealink', true]));
    // Not filtered by call id: the call to 201 must be the only outgoing one in the whole run, so
    // another dialled call in these tests would need an entry here.
    expect(
      (await events()).filter((e) => e.event === 'Outgoing Call > Start').map((e) => e.properties.Type),
    ).toEqual(['Yealink Headset']);
  });
});
