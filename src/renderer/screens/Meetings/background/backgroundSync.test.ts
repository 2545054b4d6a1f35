/*
 * Runs the meetings background sync on a fake clock against real slices and real reminders, with
 * the meetings service, the controller bridge and the audio setters faked. world starts one sync
 * and returns the handles a test needs: emit plays a controller message, loads tells which list
 * requests went out, and the arrays record what came back. Answers arrive as promises, so a test
 * advances the clock, if only by zero, before it reads the store. Stopping must leave no timer and
 * no listener behind.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  meetingListSlice,
  meetingListUpdated,
  setUpdateMeetingList,
  updateRecordingList,
} from '../../../../service/meetings/state/meetingListSlice';
import {
  createMeetingReminders,
  meetingReminderSlice,
} from '../../../../service/meetings/state/meetingReminderSlice';
import { reminderMeetingListSlice } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { audioStateReducer, cameraSelected } from '../../../../service/sdk/audio/audioState';
import type { BrowserMediaDevice } from '../../../../service/devices/harmonization/records';
import { SessionScopes } from '../../../core/session';
import { modalSlice } from '../../../core/store/smallSlices';
import { reminderSpan, startMeetingsBackgroundSync } from './backgroundSync';
import { cameraRecord } from './cameras';

const MINUTE = 60_000;
/**
 * The string has no zone, so this is nine in the morning local time wherever the tests run. The
 * midnight tests rely on that.
 */
const NOW = new Date('2025-03-10T09:00:00').getTime();
/**
 * Gives UTC text, the form in which the meetings carry their start and in which the snooze key
 * repeats it.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/** A reminder request spans at most a day (25 hours across a clock change) and a quarter hour; a list window spans a week. */
const kind = (request: { startDateTime: Date; endDateTime: Date }) =>
  request.endDateTime.getTime() - request.startDateTime.getTime() <= 26 * 60 * MINUTE
    ? 'reminders'
    : 'UPCOMING';

const camera = (deviceId: string, label: string): BrowserMediaDevice => ({
  deviceId,
  groupId: `g-${deviceId}`,
  kind: 'videoinput',
  label,
});

interface WorldOptions {
  /**
   * The type is taken from the function under test, so the fake network cannot drift from what the
   * sync accepts.
   */
  network?: Parameters<typeof startMeetingsBackgroundSync>[0]['network'];
  cameras?: () => Promise<BrowserMediaDevice[]>;
}

/**
 * Fake timers and the system time must be set before this is called, because the sync starts at
 * once and sends its first requests during the call.
 */
function world({ network, cameras = async () => [] }: WorldOptions = {}) {
  const store = configureStore({
    reducer: {
      meetingListSlice: meetingListSlice.reducer,
      meetingReminder: meetingReminderSlice.reducer,
      reminderMeetingList: reminderMeetingListSlice.reducer,
      audioState: audioStateReducer,
      modal: modalSlice.reducer,
    },
  });
  // Each meeting lasts half an hour. The id doubles as the title, and extra is spread last so that
  // it can override any field.
  const meeting = (id: string, startMs: number, extra = {}) => ({
    meetingId: id,
    meetingType: 'SERIES',
    title: id,
    startDateTime: iso(startMs),
    endDateTime: iso(startMs + 30 * MINUTE),
    originalStartDateTime: iso(startMs),
    ...extra,
  });
  // One answer serves both kinds of request. Seen from NOW it holds a meeting 30 minutes ahead, a
  // cancelled one, and one that began ten minutes ago.
  const answer = {
    meetings: [
      meeting('soon', NOW + 30 * MINUTE),
      meeting('off', NOW + 40 * MINUTE, { cancelType: 'OCCURRENCE' }),
      meeting('begun', NOW - 10 * MINUTE),
    ],
  };
  // Holds the device handlers the sync has registered, so a test can call them as the device
  // engine would and check that stopping removes them.
  const handlers: { onVideoInputDevicesListChange(list: BrowserMediaDevice[]): void }[] = [];
  const service = {
    getMeetingList: vi.fn(
      async (_request: { startDateTime: Date; endDateTime: Date; type?: string }) => answer,
    ),
    getRecordingList: vi.fn(async (_request: { titleFilter?: string }) => ({ items: [] })),
    listVideoInputDevices: vi.fn(cameras),
    onMeetingEventChange: vi.fn(),
    addHandlers: (list: readonly object[]) => handlers.push(...(list as typeof handlers)),
    removeHandlers: (list: readonly object[]) => {
      for (const handler of list) handlers.splice(handlers.indexOf(handler as never), 1);
    },
  };
  const shown: string[] = [];
  // The reminders are real and only their surroundings are faked: do not disturb is off, and
  // showing a notice records the meeting id.
  const reminders = createMeetingReminders({
    isDndOn: () => false,
    show: (item) => shown.push(item.meetingId),
  });
  // Keyed by channel, so it holds one listener for each, and its size falls to zero only when
  // every subscription has been released.
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const sent: unknown[] = [];
  const reports: { message: string; tags?: Record<string, string> }[] = [];
  const logs: string[] = [];
  const navigations: unknown[][] = [];
  const audio = { setMicrophone: vi.fn(), setSpeaker: vi.fn(), setVolume: vi.fn() };
  const sessions = new SessionScopes();
  // The session has to be open before the sync starts, as answers that arrive without one are
  // dropped.
  sessions.begin();
  const stop = startMeetingsBackgroundSync({
    store,
    // Passed as a function, so the sync looks the service up when it needs it.
    meetings: () => service,
    bridge: {
      reminders,
      on: (channel, listener) => {
        listeners.set(channel, listener);
        return () => listeners.delete(channel);
      },
      enableStartMeetingMenu: () => sent.push('menu'),
      sendVideoDeviceSelection: (selection) => sent.push(selection),
      backToMeeting: () => sent.push('back-to-meeting'),
    },
    audio,
    navigate: (...args) => navigations.push(args),
    report: (report) => reports.push(report),
    log: {
      info: (message) => logs.push(message),
      error: (message, scope) => logs.push(`${scope}: ${message}`),
    },
    sessionScope: () => sessions.current(),
    network,
  });
  // The empty object takes the place of the event that comes before the message's own arguments. A
  // channel without a listener is ignored.
  const emit = (channel: string, ...args: unknown[]) => listeners.get(channel)?.({}, ...args);
  const loads = () => service.getMeetingList.mock.calls.map(([request]) => kind(request));
  return {
    store,
    service,
    shown,
    emit,
    stop,
    listeners,
    sent,
    reports,
    logs,
    navigations,
    audio,
    handlers,
    loads,
    // Ending and beginning a session changes what sessionScope returns while the same sync keeps
    // running.
    signOut: () => sessions.end(),
    signIn: () => sessions.begin(),
  };
}

describe('the meetings background sync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('loads the lists, keeps reminders for future meetings only, and snoozes by the notice key', async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.loads()).toEqual(['UPCOMING', 'reminders']);
    expect(w.service.getRecordingList).toHaveBeenCalledTimes(1);
    const reminderRequest = w.service.getMeetingList.mock.calls[1]![0];
    expect(reminderRequest).toMatchObject({ type: 'UPCOMING', endDateTime: reminderSpan(NOW).end });
    // The cancelled one is dropped; the one already begun is held but never armed.
    expect(w.store.getState().reminderMeetingList.meetingList.map((m) => m.meetingId)).toEqual([
      'soon',
      'begun',
    ]);
    // "soon" starts at 9:30 and its notice is due a quarter hour before, so it appears exactly
    // now, at 9:15.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(w.shown).toEqual(['soon']);
    // This key names no known start, so it must arm nothing. Only the next one, the id joined to
    // the exact start time, brings the notice back within five minutes; had both worked, there
    // would be a third entry.
    w.emit('snooze-meeting-notification', 'soon_unknown-start');
    w.emit('snooze-meeting-notification', `soon_${iso(NOW + 30 * MINUTE)}`);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(w.shown).toEqual(['soon', 'soon']);
    w.stop();
    expect(w.listeners.size).toBe(0);
    expect(w.handlers).toEqual([]);
  });

  it('rebuilds the reminder list at local midnight and then every day', async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    // From nine in the morning this is fifteen hours. The test stops one millisecond short of it
    // to show that the rebuild is not early.
    const toMidnight = new Date(2025, 2, 11).getTime() - NOW;
    await vi.advanceTimersByTimeAsync(toMidnight - 1);
    expect(w.loads()).toEqual(['UPCOMING', 'reminders']);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loads()).toEqual(['UPCOMING', 'reminders', 'reminders']);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(w.loads()).toEqual(['UPCOMING', 'reminders', 'reminders', 'reminders']);
    w.stop();
    // The timer for the next midnight must be cleared too, or a stopped sync would go on
    // rebuilding.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Months count from zero and each date is the day before the change. Row one starts on 1
  // November and the clocks go back on the 2nd, making a 25-hour day; row two starts on 29 March
  // and the 30th has only 23 hours.
  it.each([
    ['the autumn clock change', 'America/New_York', [2025, 10, 1], 25],
    ['the spring clock change', 'Europe/Paris', [2025, 2, 29], 23],
  ] as const)('rebuilds at each local midnight across %s', async (_name, zone, [y, m, d], hours) => {
    const before = process.env.TZ;
    // The zone must be set before any date of this test is built, since local midnights are worked
    // out from it.
    process.env.TZ = zone;
    try {
      vi.setSystemTime(new Date(y, m, d, 9));
      const w = world();
      await vi.advanceTimersByTimeAsync(0);
      const firstMidnight = new Date(y, m, d + 1).getTime();
      await vi.advanceTimersByTimeAsync(firstMidnight - Date.now());
      expect(w.loads()).toEqual(['UPCOMING', 'reminders', 'reminders']);
      // The day after holds the clock change: its midnight is this many hours on.
      const secondMidnight = new Date(y, m, d + 2).getTime();
      expect(secondMidnight - firstMidnight).toBe(hours * 3_600_000);
      // One millisecond before the second midnight there must still be three loads. A timer of a
      // fixed 24 hours would fire an hour early in autumn and an hour late in spring.
      await vi.advanceTimersByTimeAsync(secondMidnight - Date.now() - 1);
      expect(w.loads()).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.loads()).toHaveLength(4);
      // And that rebuild covers the whole of the next day.
      const request = w.service.getMeetingList.mock.calls[3]![0];
      // Call 0 is the list and calls 1 to 3 are the reminder requests, so this is the rebuild at
      // the second midnight. It reaches a quarter hour past the following midnight.
      expect(request.endDateTime).toEqual(new Date(y, m, d + 3, 0, 15));
      w.stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      process.env.TZ = before;
    }
  });

  it('a rebuild drops the reminder of a meeting that left the list', async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    // Only "soon" is armed here, as "begun" has already started.
    expect(w.store.getState().meetingReminder.meetingList).toHaveLength(1);
    // "soon" moved to next week (or was cancelled): the next rebuild no longer lists it.
    w.service.getMeetingList.mockImplementation(async () => ({ meetings: [] }));
    w.store.dispatch(meetingListUpdated(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.store.getState().meetingReminder.meetingList).toEqual([]);
    // An hour takes the clock well past 9:15, when the old reminder would have shown.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(w.shown).toEqual([]);
  });

  it('refreshes on request: a resumed computer, a meeting event and a new recording', async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    w.emit('is-app-resumed');
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // The timer armed before the sleep was cleared; the one armed from the fresh list fired once.
    expect(w.shown).toEqual(['soon']);
    w.store.dispatch(setUpdateMeetingList(true));
    w.store.dispatch(updateRecordingList(true));
    await vi.advanceTimersByTimeAsync(0);
    // The sync puts both request flags back to false, so that setting one to true again counts as
    // a new request.
    expect(w.store.getState().meetingListSlice.updateMeetingList).toBe(false);
    expect(w.store.getState().meetingListSlice.recordingListUpdated).toBe(false);
    // The resume and the meeting event each load the list and then rebuild the reminders. The
    // recording request adds no meeting load.
    expect(w.loads()).toEqual(['UPCOMING', 'reminders', 'UPCOMING', 'reminders', 'UPCOMING', 'reminders']);
    expect(w.service.getRecordingList).toHaveBeenCalledTimes(2);
    w.stop();
  });

  it('a wake-up while offline refreshes nothing until the network is back, then once', async () => {
    let connected = false;
    const changes = new Set<(connected: boolean) => void>();
    const network = {
      isConnected: async () => connected,
      onChange: (listener: (connected: boolean) => void) => {
        changes.add(listener);
        return () => changes.delete(listener);
      },
    };
    // The value is stored before the listeners run, so one that asks isConnected in reply gets the
    // new state.
    const setNetwork = (value: boolean) => {
      connected = value;
      for (const listener of changes) listener(value);
    };
    const w = world({ network });
    await vi.advanceTimersByTimeAsync(0);
    const upcomingLoads = () => w.loads().filter((load) => load === 'UPCOMING').length;
    // The load at the start goes out even though the network is down; only the wake-up refresh
    // waits.
    expect(upcomingLoads()).toBe(1);
    w.emit('is-app-resumed');
    setNetwork(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(upcomingLoads()).toBe(1);
    setNetwork(true);
    // The second signal finds no wake-up left to serve, which is why the count ends at two and not
    // three.
    setNetwork(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(upcomingLoads()).toBe(2);
    w.stop();
    expect(changes.size).toBe(0);
  });

  it('drops the answers that arrive after the user signed out, and takes those of the next session', async () => {
    const w = world();
    // Both requests of the start are on their way when the session ends.
    expect(w.loads()).toEqual(['UPCOMING', 'reminders']);
    // Nothing has been awaited yet, so both answers are still on their way when the session
    // closes.
    w.signOut();
    await vi.advanceTimersByTimeAsync(0);
    w.store.dispatch(setUpdateMeetingList(true));
    await vi.advanceTimersByTimeAsync(0);
    const list = w.store.getState().meetingListSlice;
    expect(list.meetingListData.UPCOMING.dateMeetingMap).toEqual({});
    expect(list.meetingListData.UPCOMING.nextDateTimeString).toBeUndefined();
    // The request flag stays up because the answer was dropped, so nothing marked the request as
    // done.
    expect(list.updateMeetingList).toBe(true);
    expect(w.store.getState().reminderMeetingList.meetingList).toEqual([]);
    // The next session's own requests land as usual.
    w.signIn();
    // The flag is still true from the request made while signed out. It is lowered first because
    // setting true over true would change nothing for the sync to notice.
    w.store.dispatch(setUpdateMeetingList(false));
    w.store.dispatch(setUpdateMeetingList(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.store.getState().reminderMeetingList.meetingList.map((m) => m.meetingId)).toEqual([
      'soon',
      'begun',
    ]);
    w.stop();
  });

  it('opens what a notice names: the detail modal a second after the page, a join, a recording', async () => {
    const w = world();
    // A modal is left open on purpose, to show that the notice closes it when it moves to the
    // meetings page.
    w.store.dispatch(modalSlice.actions.open('joinMeeting'));
    w.emit('meeting-detail', 'm1_2025-03-10T10:00:00Z');
    expect(w.navigations).toEqual([['/home/meetings']]);
    expect(w.store.getState().modal.name).toBeFalsy();
    // The meeting to show is stored at once, so it is already there when the modal opens a second
    // later.
    expect(w.store.getState().meetingListSlice.meetingDetailModalUniqueId).toBe('m1_2025-03-10T10:00:00Z');
    await vi.advanceTimersByTimeAsync(999);
    expect(w.store.getState().modal.name).toBeFalsy();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.store.getState().modal.name).toBe('meetingDetail');
    w.emit('join-meeting-using-notification', 'm2');
    w.emit('show-recording-using-notification', 'r3');
    w.emit('waiting-room-admit-notification');
    // The event data is handed to the service as the raw text, without being parsed.
    w.emit('meeting-events-data', '[{"eventType":"x"}]');
    expect(w.navigations.slice(1)).toEqual([
      ['/home/meetings', { meetingId: 'm2' }],
      ['/home/meetings', { recordingId: 'r3' }],
    ]);
    expect(w.sent).toContain('back-to-meeting');
    expect(w.service.onMeetingEventChange).toHaveBeenCalledWith('[{"eventType":"x"}]');
    w.stop();
  });
});

describe('the main window cameras', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The labels cover both clean-ups of a name: the trailing id in brackets is cut, giving "Front
  // Camera", and the blanks around "Desk Cam" are trimmed.
  const front = camera('cam-1', 'Front Camera (046d:0825)');
  const desk = camera('cam-2', ' Desk Cam ');

  // The columns are the listing, the name held beforehand, the expected names and the expected
  // choice. A held name that is no longer listed gives way to the first camera.
  it.each([
    ['no cameras', async () => [], undefined, [], null],
    [
      'cameras and no choice',
      async () => [front, desk],
      undefined,
      ['Front Camera', 'Desk Cam'],
      'Front Camera',
    ],
    [
      'a choice still listed',
      async () => [front, desk],
      'Desk Cam',
      ['Front Camera', 'Desk Cam'],
      'Desk Cam',
    ],
    ['a choice gone', async () => [desk], 'Front Camera', ['Desk Cam'], 'Desk Cam'],
  ])('with %s the list and choice are stored and sent', async (_case, cameras, held, names, chosen) => {
    const w = world({ cameras });
    // The choice is stored before the listing has answered. Only the name is replaced, so the
    // "Desk Cam" row holds that name with the front camera's device id and still has to end as
    // "Desk Cam".
    if (held) w.store.dispatch(cameraSelected({ ...cameraRecord(front), name: held }));
    await vi.advanceTimersByTimeAsync(0);
    const { cameraList, selectedCamera } = w.store.getState().audioState;
    expect(cameraList.map((entry) => entry.name)).toEqual(names);
    expect(selectedCamera?.name ?? null).toBe(chosen);
    // Exactly one message goes out, after the choice is settled, and having no camera is sent as
    // null.
    expect(w.sent).toEqual([{ cameraList, selectedCamera: selectedCamera ?? null }]);
    w.stop();
  });

  it('a failed listing is reported and leaves no cameras', async () => {
    const w = world({ cameras: () => Promise.reject(new Error('no engine')) });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.reports).toHaveLength(1);
    // The first two lines of the report are fixed text and the third has to contain the error's
    // own message.
    expect(w.reports[0]!.message).toMatch(
      /^TORVA - FAILURE - DEVICE HARM\. - GET MEETING VIDEO INPUTS\nCalled from: useInitVideoDevices\n.*no engine/,
    );
    expect(w.reports[0]!.tags).toEqual({ service: 'meetings' });
    expect(w.store.getState().audioState.cameraList).toEqual([]);
    w.stop();
  });

  it('a camera change keeps the choice by device id and sends nothing', async () => {
    const w = world({ cameras: async () => [front, desk] });
    await vi.advanceTimersByTimeAsync(0);
    w.store.dispatch(cameraSelected(cameraRecord(desk)));
    // The device id is unchanged and only the label differs, so the choice is kept and takes the
    // new name.
    w.handlers[0]!.onVideoInputDevicesListChange([{ ...desk, label: 'Desk Cam renamed' }]);
    expect(w.store.getState().audioState.selectedCamera?.name).toBe('Desk Cam renamed');
    w.handlers[0]!.onVideoInputDevicesListChange([]);
    expect(w.store.getState().audioState.selectedCamera).toBeUndefined();
    // The one message is from the start; neither of the two list changes adds another.
    expect(w.sent).toHaveLength(1);
    w.stop();
  });

  it('follows the choices made in the meeting window', async () => {
    const w = world({ cameras: async () => [front, desk] });
    await vi.advanceTimersByTimeAsync(0);
    // The window sends numeric ids, while the setters are called with strings.
    w.emit('meeting-audio-device-selection-updated', {
      selectedMicrophone: { id: 3 },
      selectedSpeaker: { id: 7 },
    });
    expect(w.audio.setMicrophone).toHaveBeenCalledWith('3');
    expect(w.audio.setSpeaker).toHaveBeenCalledWith('7');
    w.emit('meeting-video-device-selection-updated', {
      selectedCamera: { name: 'Desk Cam' },
      cameraList: [],
    });
    expect(w.store.getState().audioState.selectedCamera?.name).toBe('Desk Cam');
    // A camera that is not in the list leaves the earlier choice alone and is only logged.
    w.emit('meeting-video-device-selection-updated', { selectedCamera: { name: 'Gone' }, cameraList: [] });
    expect(w.store.getState().audioState.selectedCamera?.name).toBe('Desk Cam');
    expect(w.logs).toContain('audio: Camera device does not exist!');
    w.emit('meeting-audio-speaker-volume-updated', 40);
    expect(w.audio.setVolume).toHaveBeenCalledWith(40);
    w.stop();
  });
});

describe('the reminder span', () => {
  // The end is a quarter hour past the next local midnight. A sign-in at 23:50 gets 25 minutes and
  // one at 0:00 gets 24 hours and 15 minutes, while one at 0:10 runs to 0:15 of the following day,
  // not to the 0:15 five minutes away.
  it.each([
    [new Date(2030, 4, 2, 23, 50), new Date(2030, 4, 3, 0, 15)],
    [new Date(2030, 4, 2, 0, 0), new Date(2030, 4, 3, 0, 15)],
    [new Date(2030, 4, 3, 0, 10), new Date(2030, 4, 4, 0, 15)],
  ])('a sign-in at %s keeps reminders until %s', (signIn, end) => {
    expect(reminderSpan(signIn.getTime())).toEqual({ start: signIn, end });
  });
});
