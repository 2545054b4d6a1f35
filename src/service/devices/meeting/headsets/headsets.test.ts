/*
 * Drives the Jabra and Yealink microphone trackers against a real meeting-window store, a fake
 * meetings service and fake headsets, and checks both directions: what the headset is told and
 * what the meeting is asked to do. world() builds the shared part; jabraWorld() and yealinkWorld()
 * put a headset connection and a tracker on top. A test changes the store or emits a headset
 * event, waits with settle(), then compares whole command lists, so an unwanted echo shows up as
 * an extra entry. The last test covers the store record from which the end-of-meeting parameters
 * are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallAction, DeviceBtnType } from '../../../../common/headsets/yealinkCodes';
import { appDeviceSettingsSynced, audioStatusUpdated } from '../../../meetings/state/meetingConfigSlice';
import {
  clearMeetingSession,
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
} from '../../../meetings/state/meetingSessionSlice';
import { createMeetingWindowStore } from '../../../meetings/state/meetingWindowStore';
import { createFakeBridge, createRecordingLogger } from '../../../sdk/page/fakeBridge';
import { fakeHeadset, type FakeHeadset } from '../../calls/yealink/testSupport';
import { AudioDeviceType, type HarmonizedDevice } from '../../harmonization/records';
import { JabraSdkIpc } from '../../jabra/JabraSdkIpc';
import type { YealinkIpc } from '../../yealink/YealinkIpc';
import type { YealinkSdk } from '../../yealink/YealinkSdk';
import { FakeMeetings, record, settle } from '../testSupport';
import { meetingEndHeadsetParams } from './activation';
import { meetingHeadsetIntegrationUsed } from './meetingsSlice';
import { JabraMicrophoneTracker, YealinkMicrophoneTracker } from './trackers';

const JABRA = { id: 'j-1', name: 'Jabra Evolve2 65' };
/**
 * The number is the length of the name, 18 for "Fake Audio Input 1", so two names of equal length
 * share a number.
 */
const mic = (name: string, defaultSystemDevice = false) =>
  record(AudioDeviceType.Microphone, name.length, name, { defaultSystemDevice });
const PLAIN = mic('Fake Audio Input 1');

/** The meeting window with a meeting running and the given microphone chosen in the application. */
function world(selected: HarmonizedDevice = PLAIN, list: HarmonizedDevice[] = [selected]) {
  const store = createMeetingWindowStore();
  const meetings = new FakeMeetings(store);
  const { lines, logger } = createRecordingLogger();
  // Leaving really stops the fake meeting, so a test that leaves also runs the meeting's end and
  // would catch an end command sent to the headset.
  const leave = vi.fn(async () => {
    await meetings.stopMeeting();
  });
  const select = (microphone: HarmonizedDevice | null, microphoneList = list) =>
    store.dispatch(
      appDeviceSettingsSynced({
        selectedMicrophone: microphone,
        selectedSpeaker: null,
        microphoneList,
        speakerList: [],
      }),
    );
  // Chosen before a tracker exists, so the tracker meets this choice at its next store change or
  // device event.
  select(selected);
  return {
    store,
    meetings,
    lines,
    logger,
    leave,
    select,
    deps: { store, meetings, leave, logger },
    // Writes the meeting straight into the store instead of starting it through the fake service.
    // With audioOn false the headset's first command after the start is a mute, with true an
    // unmute.
    running(audioOn = true) {
      store.dispatch(meetingIdUpdated('m-1'));
      store.dispatch(
        meetingAndAttendeeInfoUpdated({ participant: { sessionId: 's-1', participantType: 'STANDARD' } }),
      );
      store.dispatch(audioStatusUpdated(audioOn));
    },
    logged: (text: string) => lines.filter((line) => line.message.includes(text)).length,
  };
}

function jabraWorld(selected?: HarmonizedDevice, list?: HarmonizedDevice[]) {
  const base = world(selected, list);
  const fake = createFakeBridge();
  const jabra = new JabraSdkIpc({ bridge: () => fake.bridge, logger: base.logger, reportError: vi.fn() });
  jabra.init({ appId: 'zentiqa', appName: 'Zentiqa', window: 'meeting' });
  const tracker = new JabraMicrophoneTracker({ ...base.deps, jabra });
  tracker.init();
  return {
    ...base,
    fake,
    tracker,
    announce: (device = JABRA) => fake.emit('jabra-sdk-event-on-device-added', device),
    report: (channel: 'mute-state' | 'ongoing-calls', payload: object) =>
      fake.emit(`jabra-sdk-event-${channel}`, payload),
    // The refused command is still recorded as invoked, so commands() lists it even though it
    // failed.
    fail: (command: string) =>
      fake.handle(`jabra-sdk-control-${command}`, () => Promise.reject(new Error('refused'))),
    // Keeps the control channels alone, so set-up calls stay out. "jabra-sdk-control-start-call"
    // with id "j-1" becomes "start-call j-1".
    commands: () =>
      fake.invoked
        .filter((entry) => entry.channel.startsWith('jabra-sdk-control-'))
        .map(
          (entry) =>
            `${entry.channel.slice('jabra-sdk-control-'.length)} ${(entry.args[0] as { id: string }).id}`,
        ),
  };
}

describe('Jabra headsets in a meeting', () => {
  it('shows a running meeting when the headset is chosen, with its mute, and mutes each way once without echo', async () => {
    const w = jabraWorld();
    w.running(false);
    w.announce();
    // The plain microphone is still chosen, so the announced headset gets a control that stays
    // idle.
    expect(w.tracker.controls.get('j-1')?.initialized).toBe(false);
    // The microphone's label is longer than the headset's name and contains it, which is enough
    // for the two to match.
    w.select(mic('Headset Microphone (Jabra Evolve2 65)'));
    await settle();
    expect(w.commands()).toEqual(['start-call j-1', 'mute j-1']);
    expect(w.store.getState().meetings).toEqual({ integrationActive: 'Jabra', integrationUsed: false });

    // Unmuted on the headset: the meeting unmutes once, and its report goes nowhere.
    w.report('mute-state', { id: 'j-1', state: 'unmuted' });
    await settle();
    expect(w.meetings.requests).toEqual(['unMuteLocalAudio']);
    expect(w.commands()).toEqual(['start-call j-1', 'mute j-1']);
    // Muted in the meeting: the headset mutes once; its own report does not mute the meeting again.
    await w.meetings.muteLocalAudio();
    await settle();
    w.report('mute-state', { id: 'j-1', state: 'muted' });
    await settle();
    // The first mute came with the start, because the audio was off; the second is the meeting's
    // own mute.
    expect(w.commands()).toEqual(['start-call j-1', 'mute j-1', 'mute j-1']);
    expect(w.meetings.requests).toEqual(['unMuteLocalAudio', 'muteLocalAudio']);
    // Starting the call left this false; acting from the headset is what turns it on.
    expect(w.store.getState().meetings.integrationUsed).toBe(true);
    // Another headset's report is not this one's.
    w.report('mute-state', { id: 'j-2', state: 'unmuted' });
    await settle();
    expect(w.meetings.requests).toHaveLength(2);
  });

  it('leaves when the ongoing count falls from 1 to 0, not on a first or rising count, and the stop sends no end', async () => {
    const w = jabraWorld(mic('Jabra Evolve2 65'));
    w.announce();
    w.meetings.startSession();
    await settle();
    // A first count of 0 has no earlier 1 to fall from, and 0 to 1 is a call beginning. The later
    // step from 1 to 0 is the one that leaves.
    w.report('ongoing-calls', { id: 'j-1', count: 0 });
    w.report('ongoing-calls', { id: 'j-1', count: 1 });
    await settle();
    expect(w.leave).not.toHaveBeenCalled();
    w.report('ongoing-calls', { id: 'j-1', count: 0 });
    await settle();
    expect(w.leave).toHaveBeenCalledTimes(1);
    // Leaving stopped the meeting, yet no "end-call j-1" follows, because the headset had already
    // ended the call itself.
    expect(w.commands()).toEqual(['start-call j-1']);
    expect(w.store.getState().meetingSession.sessionId).toBeNull();
  });

  it('a declined start gets no mute requests and nothing at its end', async () => {
    const w = jabraWorld(mic('Jabra Evolve2 65'));
    w.fail('start-call');
    w.announce();
    w.meetings.startSession();
    await settle();
    expect(w.logged('Jabra - Error occurred while starting call. Error: ')).toBe(1);
    await w.meetings.muteLocalAudio();
    await settle();
    await w.meetings.stopMeeting();
    await settle();
    // The mute and the stop both came after the refused start, and neither reached the headset.
    expect(w.commands()).toEqual(['start-call j-1']);
  });

  it('takes the system default microphone only on a change, not at announcement; another microphone releases it', async () => {
    // The first entry means the system default, and the headset's entry carries the same default
    // flag, so choosing the first amounts to choosing the headset.
    const list = [
      mic('default_system_input', true),
      mic('Headset Microphone (Jabra Evolve2 65)', true),
      PLAIN,
    ];
    const w = jabraWorld(list[0], list);
    w.running();
    w.announce();
    await settle();
    expect(w.commands()).toEqual([]);
    // running() already made the tracker keep list[0], so choosing it again would count as no
    // change. The name with a trailing space is a different microphone, which makes the next
    // selection a change back.
    w.select(mic('default_system_input ', true), list);
    w.select(list[0]!, list);
    await settle();
    expect(w.commands()).toEqual(['start-call j-1', 'unmute j-1']);
    w.select(PLAIN, list);
    await settle();
    expect(w.commands()).toEqual(['start-call j-1', 'unmute j-1', 'end-call j-1']);
    // The control stays in the map after its release, ready to be started again.
    expect(w.tracker.controls.get('j-1')?.initialized).toBe(false);
  });
});

/**
 * The tracker is returned without init(), so a test can first start a meeting or make a headset
 * call fail.
 */
function yealinkWorld(options: Parameters<typeof fakeHeadset>[0] = {}) {
  const base = world(mic('Yealink WH62 Mono'));
  const headset: FakeHeadset = fakeHeadset(options);
  // The headset is attached from the beginning, so init() finds it through getAttachedDevices();
  // the onAttach mock never calls its listener.
  const attached: YealinkIpc[] = [headset.device as unknown as YealinkIpc];
  const sdk = {
    onAttach: vi.fn(),
    onDetach: vi.fn(),
    getAttachedDevices: () => attached,
    setHidWorkingStateAsync: headset.sdk.setHidWorkingStateAsync,
  } as unknown as YealinkSdk;
  const tracker = new YealinkMicrophoneTracker({ ...base.deps, sdk });
  return {
    ...base,
    headset,
    tracker,
    // Drops the setStdHid lines, leaving the call, hook and mute commands to compare.
    sent: () => headset.sent.filter((line) => !line.startsWith('setStdHid')),
  };
}

describe('Yealink headsets in a meeting', () => {
  it('starts the meeting call 99999 during a running meeting, ignores other calls, and leaves on its TERMINATE without an end', async () => {
    const w = yealinkWorld();
    w.running(false);
    w.tracker.init();
    await settle();
    expect(w.sent()).toEqual([
      'outgoingCallAsync(99999, {"name":"Meeting","number":""})',
      'muteCallAsync(99999)',
    ]);
    expect(w.store.getState().meetings.integrationActive).toBe('Yealink');
    // Call 1 does not belong to the meeting, so its end must not leave the meeting.
    w.headset.action(1, CallAction.CALL_ACTION_TERMINATE);
    await settle();
    expect(w.leave).not.toHaveBeenCalled();
    w.headset.action(99999, CallAction.CALL_ACTION_TERMINATE);
    await settle();
    expect(w.leave).toHaveBeenCalledTimes(1);
    // Still the start and the mute: no terminateCallAsync answers a call that the headset ended.
    expect(w.sent()).toHaveLength(2);
  });

  it('mutes each way once: the headset toggle mutes the meeting and is acknowledged, the meeting echo sends nothing', async () => {
    const w = yealinkWorld();
    // No meeting runs yet, so the call goes out when the session starts, not when the headset is
    // attached.
    w.tracker.init();
    await settle();
    w.meetings.startSession();
    await settle();
    expect(w.sent()).toEqual([
      'outgoingCallAsync(99999, {"name":"Meeting","number":""})',
      'unmuteCallAsync(99999)',
    ]);
    w.headset.action(99999, CallAction.CALL_ACTION_MUTE);
    await settle();
    expect(w.meetings.requests).toEqual(['muteLocalAudio']);
    // The single muteCallAsync acknowledges the toggle; the store change that follows adds no
    // second one.
    expect(w.sent().slice(2)).toEqual(['muteCallAsync(99999)']);
    // Unmuted in the application: one unmute to the headset.
    await w.meetings.unMuteLocalAudio();
    await settle();
    expect(w.sent().slice(3)).toEqual(['unmuteCallAsync(99999)']);
    expect(w.meetings.requests).toEqual(['muteLocalAudio', 'unMuteLocalAudio']);
    await w.meetings.stopMeeting();
    await settle();
    // Here the meeting ended in the application, so the headset has to be told to end its call.
    expect(w.sent().slice(4)).toEqual(['terminateCallAsync(99999)']);
  });

  it('on a single-call headset the mute and on-hook buttons drive the meeting; a declined start sends nothing more', async () => {
    const w = yealinkWorld({ multiCall: false });
    w.tracker.init();
    await settle();
    w.meetings.startSession();
    await settle();
    w.headset.press(DeviceBtnType.Mute, true);
    await settle();
    expect(w.meetings.requests).toEqual(['muteLocalAudio']);
    // Off-hook released means the user hung up, which leaves the meeting.
    w.headset.press(DeviceBtnType.OffHook, false);
    await settle();
    expect(w.leave).toHaveBeenCalledTimes(1);
    // Without several calls the commands carry no call id. setMuteAsync(true) answers the button,
    // and no setOffHookAsync(false) follows the hang-up.
    expect(w.sent()).toEqual(['setOffHookAsync(true)', 'setMuteAsync(false)', 'setMuteAsync(true)']);

    const declined = yealinkWorld();
    // Rejects the first attempt alone, so a retry would succeed and raise the call count above 1.
    // The rejected call bypasses the fake's recording, which is why sent() stays empty.
    declined.headset.device.outgoingCallAsync.mockRejectedValueOnce(new Error('busy'));
    declined.tracker.init();
    await settle();
    declined.meetings.startSession();
    await settle();
    await declined.meetings.muteLocalAudio();
    await declined.meetings.stopMeeting();
    await settle();
    expect(declined.headset.device.outgoingCallAsync).toHaveBeenCalledTimes(1);
    expect(declined.sent()).toEqual([]);
    expect(declined.logged('Error occurred while signalling meeting start.')).toBe(1);
  });
});

it('the headset record returns to "None" and false when the session is cleared; the end event reads it first', () => {
  const { store } = world();
  // The type is written by hand as slice name, slash, reducer name; renaming either would leave
  // this action unhandled.
  store.dispatch({ type: 'meetings/meetingHeadsetIntegrationActive', payload: 'Jabra' });
  store.dispatch(meetingHeadsetIntegrationUsed());
  // Read before the clear; afterwards the same call would find "None" and false.
  const atEnd = meetingEndHeadsetParams(store.getState());
  store.dispatch(clearMeetingSession());
  expect(atEnd).toEqual({ headsetIntegrationActive: 'Jabra', headsetIntegrationUsed: true });
  expect(store.getState().meetings).toEqual({ integrationActive: 'None', integrationUsed: false });
});
