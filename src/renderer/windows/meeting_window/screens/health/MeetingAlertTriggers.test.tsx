/*
 * Drives the alert triggers through the store of a test world and reads back the list of active
 * alerts, so a case covers the way from a dispatched change, through the component's effects, to
 * the alert. The clock is faked and starts at 10:00:00 UTC, which lets the timer cases be exact to
 * the millisecond. A fake microphone takes its loudness from a shared variable and records which
 * devices were opened and how often one was stopped. State that must be there at the first render
 * is dispatched before the component is shown; later changes are dispatched after it.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioDeviceType } from '../../../../../service/devices/harmonization/records';
import { record } from '../../../../../service/devices/meeting/testSupport';
import {
  attendeeAdded,
  waitingAttendeeAdded,
  waitingAttendeeRemoved,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import {
  appDeviceSettingsSynced,
  audioStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import { setMeetingEndTime } from '../../../../../service/meetings/state/meetingSessionSlice';
import { setMutedAlertState } from '../../../../../service/meetings/state/mutedAlertStateSlice';
import { defaultSystemInputDevice } from '../../../../../service/sdk/audio/deviceTypes';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld, type ScreenWorld } from '../testing/screenWorld';
import { MeetingAlertTriggers, type OpenedMicrophone } from './MeetingAlertTriggers';

let world: ScreenWorld;
/**
 * Loudness as a fraction of full scale. It is read at each sample, so a test can change it while
 * the microphone is open.
 */
let peak: number;
let opened: string[];
let stopped: number;
const openMicrophone = async (deviceId: string): Promise<OpenedMicrophone> => {
  opened.push(deviceId);
  return {
    // Bytes are centred on 128. A peak of 0.01 gives 129, which is under the scale's floor and so
    // level 0; a peak of 0.5 gives 192, or 64/128, which is about level 85 and above the speaking
    // level of 65.
    sample: () => Uint8Array.from([128, Math.round(128 + peak * 127)]),
    stop: () => void (stopped += 1),
  };
};

beforeAll(() => {
  initI18n();
  installMatchMedia();
});

beforeEach(() => {
  // Faked before anything is rendered, so that the component's intervals, timeouts and Date.now
  // all follow the same clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  world = screenWorld();
  peak = 0.01;
  opened = [];
  stopped = 0;
});

afterEach(() => {
  // Unmounts while the timers are still faked, so the effects clear their timers on the clock that
  // issued them.
  cleanup();
  vi.useRealTimers();
});

const show = () =>
  world.show(
    <MeetingAlertTriggers
      meetings={world.meetings}
      bridge={world.fake.bridge}
      openMicrophone={openMicrophone}
    />,
  );
const alerts = () => world.store.getState().alert.activeAlerts;
/**
 * The async advance also lets promises settle between timers, and act applies the resulting
 * renders. With 0 ms it only lets pending work finish, as the device cases need.
 */
const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const dispatch = (action: Parameters<ScreenWorld['store']['dispatch']>[0]) =>
  act(() => void world.store.dispatch(action));

describe('meeting end', () => {
  it('warns five minutes before the end for six seconds', async () => {
    show();
    // The end is 600,000 ms away and the lead is 300,000 ms, so the warning is due after exactly
    // 300,000 ms.
    dispatch(setMeetingEndTime('2027-01-01T10:10:00Z'));
    await run(299_999);
    expect(alerts()).not.toContain('MeetingAboutToEnd');
    await run(1);
    expect(alerts()).toContain('MeetingAboutToEnd');
    await run(6000);
    expect(alerts()).not.toContain('MeetingAboutToEnd');
  });

  // The time left until the warning is -1,000 ms in the first case and -3,900,000 ms in the
  // second; neither is above zero, so no timer is started.
  it.each([
    ['less than five minutes away', '2027-01-01T10:04:59Z'],
    ['already over', '2027-01-01T09:00:00Z'],
  ])('never warns for an end %s', async (_name, end) => {
    show();
    dispatch(setMeetingEndTime(end));
    await run(600_000);
    expect(alerts()).not.toContain('MeetingAboutToEnd');
  });

  it('follows a changed end time and stops with the screen', async () => {
    const view = show();
    dispatch(setMeetingEndTime('2027-01-01T10:10:00Z'));
    dispatch(setMeetingEndTime('2027-01-01T10:20:00Z'));
    // The first end time would have warned at this moment. The second is due after 900,000 ms,
    // which is also where the clock stands after the unmount and the next run.
    await run(300_000);
    expect(alerts()).not.toContain('MeetingAboutToEnd');
    view.unmount();
    await run(600_000);
    expect(alerts()).not.toContain('MeetingAboutToEnd');
  });
});

const waiting = (id: string) =>
  waitingAttendeeAdded({ participantId: id, sessionId: `s-${id}`, name: id, participantType: 'STANDARD' });

it('raises the waiting-room alert when the room grows, and withdraws it when it empties', () => {
  show();
  dispatch(waiting('w1'));
  expect(alerts()).toContain('admitAlert');
  dispatch(waiting('w2'));
  // Takes the alert away by hand, so the next step shows that a shrinking but not empty room (2 to
  // 1) does not raise it again.
  world.store.dispatch({ type: 'alert/removeActiveAlert', payload: 'admitAlert' });
  dispatch(waitingAttendeeRemoved('s-w2'));
  expect(alerts()).not.toContain('admitAlert');
  // Growth is measured from the last count, not from the highest: 1 to 2 raises the alert again.
  dispatch(waiting('w3'));
  expect(alerts()).toContain('admitAlert');
  dispatch(waitingAttendeeRemoved('s-w1'));
  dispatch(waitingAttendeeRemoved('s-w3'));
  expect(alerts()).not.toContain('admitAlert');
});

it('offers the invite to the first participant until someone joins', () => {
  show();
  dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a', isLocal: true })));
  expect(alerts()).toContain('copyInvite');
  dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'b' })));
  expect(alerts()).not.toContain('copyInvite');
});

describe('muted periods', () => {
  it('speaking while muted shows the alert once, for three seconds, until unmuted and muted again', async () => {
    // Muted before the first render, so the microphone is opened at once and its first sample
    // falls at 500 ms, on the second tick.
    dispatch(audioStatusUpdated(false));
    show();
    await run(500);
    expect(alerts()).not.toContain('unmuteAlert');
    peak = 0.5;
    await run(500);
    expect(alerts()).toContain('unmuteAlert');
    expect(opened).toEqual(['default']);
    await run(3000);
    expect(alerts()).not.toContain('unmuteAlert');
    // The peak is still 0.5 here, yet nothing comes back: the period is marked as displayed until
    // the user unmutes.
    await run(2000);
    expect(alerts()).not.toContain('unmuteAlert');
    dispatch(audioStatusUpdated(true));
    // The stop came when the alert was shown, since that ends the measuring; unmuting must not add
    // a second one.
    expect(stopped).toBe(1);
    dispatch(audioStatusUpdated(false));
    await run(500);
    expect(alerts()).toContain('unmuteAlert');
  });

  it('being muted by someone shows that alert, and no speaking alert in the same period', async () => {
    show();
    peak = 0.5;
    dispatch(setMutedAlertState({ state: true }));
    dispatch(audioStatusUpdated(false));
    expect(alerts()).toContain('mutedAlert');
    // Loud enough and long enough for a speaking alert, but both alerts share the displayed flag,
    // which the first one has already set.
    await run(2000);
    expect(alerts()).not.toContain('unmuteAlert');
    dispatch(audioStatusUpdated(true));
    expect(alerts()).not.toContain('mutedAlert');
    // Both flags must be cleared by unmuting, or the next muted period would start as already
    // displayed.
    expect(world.store.getState().mutedAlertState).toEqual({ state: false, displayed: false });
  });

  it('gives no level, and no alert, when the microphone cannot be opened', async () => {
    dispatch(audioStatusUpdated(false));
    // The function is created once with this element and so keeps its identity when the component
    // renders again; a new one would make it open the microphone anew.
    world.show(
      <MeetingAlertTriggers
        meetings={world.meetings}
        openMicrophone={() => Promise.reject(new Error('busy'))}
      />,
    );
    await run(2000);
    expect(alerts()).not.toContain('unmuteAlert');
  });

  it('closes the microphone with the screen', async () => {
    dispatch(audioStatusUpdated(false));
    const view = show();
    await run(500);
    view.unmount();
    // Only the unmount can have stopped it, as the quiet peak raised no alert.
    expect(stopped).toBe(1);
  });
});

describe('new microphone', () => {
  const laptop = record(AudioDeviceType.Microphone, 3, 'Built-in Microphone');
  const headset = record(AudioDeviceType.Microphone, 7, 'Headset Pro (USB)');
  const headsetSpeaker = record(AudioDeviceType.Speaker, 8, 'Headset Pro (USB)');
  // Builds the settings the main window would sync. The selected microphone decides whether a new
  // one is switched to or only announced.
  const lists = (
    microphones: (typeof laptop)[],
    speakers: (typeof laptop)[],
    selected = defaultSystemInputDevice,
  ) =>
    appDeviceSettingsSynced({
      selectedMicrophone: selected as typeof laptop,
      selectedSpeaker: null,
      microphoneList: microphones,
      speakerList: speakers,
    } as never);

  it('switches to a headset plugged in while the default input is used, and logs a failing switch', async () => {
    // The first lists are only remembered, so the laptop microphone is not taken for a newly
    // connected one.
    dispatch(lists([laptop], []));
    show();
    await run(0);
    world.meetings.chooseAudioOutput = async () => {
      // A plain object, because its fields survive JSON.stringify in the log line, whereas an
      // Error's message would not.
      throw { code: 'busy' };
    };
    dispatch(
      lists(
        [laptop, headset],
        [headsetSpeaker],
        world.store.getState().meetingConfig.appDeviceSettingState.selectedMicrophone as never,
      ),
    );
    await run(0);
    expect(world.meetings.requests).toContain(`chooseAudioInput ${headset.chimeIds.meetingWindowDeviceId}`);
    // Device ids are kept as strings in the store, so 7 becomes '7'. The alert is still raised
    // although the speaker switch failed.
    expect(world.store.getState().meetingConfig.latestAutoSelectedDevice).toBe('7');
    expect(alerts()).toContain('newDeviceAdded');
    expect(world.logged('showNewDeviceAddedAlert:chooseAudioOutput: {"code":"busy"}')).toBe(1);
  });

  it('withdraws the alert when the main window chooses the announced device', async () => {
    // With a microphone chosen by the user the headset is announced but not switched to, so its id
    // is stored as connected rather than as auto-selected.
    dispatch(lists([laptop], [], laptop));
    show();
    await run(0);
    dispatch(lists([laptop, headset], [], laptop));
    await run(0);
    expect(world.store.getState().meetingConfig.latestConnectedDevice).toBe('7');
    expect(alerts()).toContain('newDeviceAdded');
    act(() =>
      world.fake.emit('audio-device-selection-updated', {
        selectedMicrophone: headset,
        selectedSpeaker: null,
        microphoneList: [],
        speakerList: [],
      }),
    );
    expect(alerts()).not.toContain('newDeviceAdded');
  });
});
