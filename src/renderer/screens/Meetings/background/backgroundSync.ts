import type { UnknownAction } from '@reduxjs/toolkit';
import { addDays, startOfDay } from 'date-fns';
import {
  getMeetingList,
  getRecordingList,
  meetingListUpdated,
  setMeetingDetailModalUniqueId,
  setUpdateMeetingList,
  updateRecordingList,
  type MeetingListService,
  type MeetingListState,
} from '../../../../service/meetings/state/meetingListSlice';
import {
  addReminderMeetingList,
  type ReminderMeetingItem,
  type ReminderMeetingListState,
} from '../../../../service/meetings/state/reminderMeetingListSlice';
import type { MeetingReminderState } from '../../../../service/meetings/state/meetingReminderSlice';
import { meetingUniqueId, splitUniqueId } from '../../../../service/meetings/utils';
import { HARMONIZATION_SCOPE } from '../../../../service/devices/harmonization/matching';
import type { BrowserMediaDevice } from '../../../../service/devices/harmonization/records';
import { listMeetingVideoInputs } from '../../../../service/devices/harmonization/reports';
import { cameraListUpdated, cameraSelected, type AudioState } from '../../../../service/sdk/audio/audioState';
import type { ReportError } from '../../../core/errorReport';
import type { SessionScopeSource } from '../../../core/session';
import { closeModal, ModalName, openModal } from '../../../core/store';
import { cameraRecord, keptCamera } from './cameras';
import type { MeetingsBackgroundBridge } from './service';

/** The meetings page shows before its detail modal opens over it. */
const DETAIL_MODAL_DELAY_MS = 1000;
const MEETINGS_ROUTE = '/home/meetings';

interface SyncState {
  meetingListSlice: MeetingListState;
  reminderMeetingList: ReminderMeetingListState;
  /** The occurrences whose reminders are armed; absent where the page keeps no reminders. */
  meetingReminder?: MeetingReminderState;
  audioState: Pick<AudioState, 'cameraList' | 'selectedCamera'>;
}

/** What the worker uses of the page's meetings service. */
export interface BackgroundMeetingsService extends MeetingListService {
  listVideoInputDevices?(): Promise<BrowserMediaDevice[]>;
  addHandlers?(handlers: readonly object[]): void;
  removeHandlers?(handlers: readonly object[]): void;
  onMeetingEventChange?(events: string): unknown;
}

export interface MeetingsBackgroundSyncDeps {
  store: {
    getState(): SyncState;
    dispatch(action: UnknownAction): unknown;
    subscribe(listener: () => void): () => void;
  };
  meetings: () => BackgroundMeetingsService | undefined;
  bridge: MeetingsBackgroundBridge;
  /** The main window's device choices, as the settings screens make them. */
  audio: {
    setMicrophone(id: string): void;
    setSpeaker(id: string): void;
    setVolume(volume: number): void;
  };
  navigate(path: string, state?: Record<string, string>): void;
  report: ReportError;
  log: { info(message: string, scope: string): void; error(message: string, scope: string): void };
  /** The signed-in session current now; a request's answer is dropped once its session has ended. */
  sessionScope: SessionScopeSource;
  /** The network's state, asked when needed, and its changes; without it the network counts as connected. */
  network?: {
    isConnected(): Promise<boolean>;
    onChange(listener: (connected: boolean) => void): () => void;
  };
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The first local midnight after the day of `at` begins. */
export const nextLocalMidnight = (at: number): number => addDays(startOfDay(at), 1).getTime();

/** From now to a quarter past midnight tonight: the span reminders are kept for. */
export function reminderSpan(now: number): { start: Date; end: Date } {
  const end = addDays(startOfDay(now), 1);
  end.setMinutes(15);
  return { start: new Date(now), end };
}

const idText = (device: unknown): string | undefined => {
  const id = (device as { id?: unknown } | null | undefined)?.id;
  return id === undefined || id === null ? undefined : String(id);
};

/**
 * The meetings tab's background work in the main window: the upcoming list and the recordings at
 * start and when other parts ask for them, the reminder list after each such load (rebuilt at every
 * local midnight) with its reminders, snoozes and clicks on the notices, the device choices made in
 * the meeting window, and the main window's camera list.
 */
export function startMeetingsBackgroundSync(deps: MeetingsBackgroundSyncDeps): () => void {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const { store, bridge, log } = deps;
  let stopped = false;
  const live = () => !stopped && !deps.sessionScope().ended;
  const dispatch = (action: unknown) => (live() ? store.dispatch(action as UnknownAction) : undefined);
  const getState = () => store.getState();
  // A request takes the session current when it starts; its late answer is dropped once that
  // session has ended (or the worker stopped), before it reaches the store.
  const run = (thunk: unknown) => {
    const scope = deps.sessionScope();
    const scoped = (action: unknown) =>
      !stopped && !scope.ended ? store.dispatch(action as UnknownAction) : undefined;
    return (thunk as (d: typeof scoped, g: typeof getState, extra: undefined) => unknown)(
      scoped,
      getState,
      undefined,
    );
  };

  const loadUpcoming = (isRefresh: boolean) => {
    const meetingService = deps.meetings();
    if (!meetingService || !live()) return;
    run(getMeetingList({ meetingService, date: now(), category: 'UPCOMING', isRefresh }));
    dispatch(meetingListUpdated(true));
  };

  const loadRecordings = () => {
    const meetingService = deps.meetings();
    const titleFilter = store.getState().meetingListSlice.recordings.titleFilter ?? undefined;
    if (meetingService && live()) run(getRecordingList({ meetingService, titleFilter }));
  };

  const loadReminders = async () => {
    const meetingService = deps.meetings();
    const scope = deps.sessionScope();
    if (!meetingService || stopped || scope.ended) return;
    const { start, end } = reminderSpan(now());
    const answer = await meetingService
      .getMeetingList({ startDateTime: start, endDateTime: end, type: 'UPCOMING' })
      .catch(() => null);
    if (stopped || scope.ended || !answer) return;
    const items = ((answer.meetings ?? []) as (ReminderMeetingItem & { cancelType?: string | null })[])
      .filter((meeting) => !meeting.cancelType)
      .map(({ meetingId, meetingType, startDateTime, endDateTime, title, originalStartDateTime }) => ({
        meetingId,
        meetingType,
        startDateTime,
        endDateTime,
        title,
        originalStartDateTime,
      }));
    dispatch(addReminderMeetingList(items));
    // A meeting that left the list (moved past tonight, cancelled) takes its pending reminder along.
    const listed = new Set(items.map((item) => meetingUniqueId(item)));
    for (const { meetingUniqueId: id } of store.getState().meetingReminder?.meetingList ?? []) {
      if (!listed.has(id)) run(bridge.reminders.clearReminderNotification(id));
    }
    for (const item of items) {
      if (new Date(item.startDateTime).getTime() > now()) run(bridge.reminders.scheduleNotification(item));
    }
  };

  let seen = store.getState().meetingListSlice;
  const unsubscribe = store.subscribe(() => {
    const list = store.getState().meetingListSlice;
    if (list === seen || !live()) return;
    seen = list;
    if (list.updateMeetingList) {
      dispatch(setUpdateMeetingList(false));
      loadUpcoming(true);
    }
    if (store.getState().meetingListSlice.meetingListUpdated) {
      dispatch(meetingListUpdated(false));
      void loadReminders();
    }
    if (store.getState().meetingListSlice.recordingListUpdated) {
      dispatch(updateRecordingList(false));
      loadRecordings();
    }
  });

  const storeCameras = (devices: readonly BrowserMediaDevice[], same: 'name' | 'appWindowDeviceId') => {
    if (!live()) return undefined;
    const cameraList = devices.map(cameraRecord);
    const { selectedCamera } = store.getState().audioState;
    const previous = same === 'name' ? (selectedCamera ?? cameraList[0]) : selectedCamera;
    const chosen = keptCamera(cameraList, previous, same);
    dispatch(cameraListUpdated(cameraList));
    dispatch(cameraSelected(chosen));
    return { cameraList, selectedCamera: chosen };
  };

  const listCameras = async () => {
    const meetingService = deps.meetings();
    if (!meetingService?.listVideoInputDevices) return;
    const list = meetingService.listVideoInputDevices.bind(meetingService);
    const scope = deps.sessionScope();
    const devices = await listMeetingVideoInputs({ listVideoInputDevices: list }, 'useInitVideoDevices', {
      report: deps.report,
    });
    if (stopped || scope.ended) return;
    log.info(`App Window - Video Input List - ${JSON.stringify(devices)}`, HARMONIZATION_SCOPE);
    const selection = storeCameras(devices, 'name');
    if (selection) bridge.sendVideoDeviceSelection(selection);
  };

  // The meeting engine calls this when cameras come or go; microphones and speakers are followed elsewhere.
  const deviceHandler = {
    onVideoInputDevicesListChange: (devices: BrowserMediaDevice[]) => {
      storeCameras(devices, 'appWindowDeviceId');
    },
    onAudioInputDevicesListChange: () => undefined,
    onAudioOutputDevicesListChange: () => undefined,
  };
  const handlerService = deps.meetings();
  handlerService?.addHandlers?.([deviceHandler]);

  const pending = new Set<unknown>();
  const later = (work: () => void, ms: number) => {
    const handle = setTimer(() => {
      pending.delete(handle);
      work();
    }, ms);
    pending.add(handle);
    return handle;
  };

  let refreshOnConnect = false;
  const refreshOnceConnected = () => {
    if (!refreshOnConnect) return;
    refreshOnConnect = false;
    loadUpcoming(true);
  };
  // Each rebuild re-arms for the next local midnight: a day across a clock change is 23 or 25 hours.
  const armMidnight = (midnight: number) =>
    later(
      () => {
        void loadReminders();
        // A timer that fires a little early still aims at the midnight after this one.
        armMidnight(nextLocalMidnight(Math.max(now(), midnight)));
      },
      Math.max(0, midnight - now()),
    );
  armMidnight(nextLocalMidnight(now()));

  const offs = [
    bridge.on('snooze-meeting-notification', (_event, key) => {
      const { meetingId, originalStartDateTime } = splitUniqueId(String(key));
      const item = store
        .getState()
        .reminderMeetingList.meetingList.find(
          (held) =>
            held.meetingId === meetingId && (held.originalStartDateTime ?? '') === originalStartDateTime,
        );
      if (item) run(bridge.reminders.snoozeNotification(item));
    }),
    bridge.on('is-app-resumed', () => {
      run(bridge.reminders.clearAllReminderNotifications());
      // The computer slept through the armed reminders: the list is read again, once connected.
      refreshOnConnect = true;
      const connected = deps.network ? deps.network.isConnected().catch(() => true) : Promise.resolve(true);
      void connected.then((yes) => {
        if (yes) refreshOnceConnected();
      });
    }),
    ...(deps.network
      ? [
          deps.network.onChange((connected) => {
            if (connected) refreshOnceConnected();
          }),
        ]
      : []),
    bridge.on('meeting-audio-device-selection-updated', (_event, selection) => {
      log.info(
        `Audio device selection changed in meeting window: ${JSON.stringify(selection, null, 2)}`,
        HARMONIZATION_SCOPE,
      );
      const record = selection as { selectedMicrophone?: unknown; selectedSpeaker?: unknown } | undefined;
      const microphone = idText(record?.selectedMicrophone);
      const speaker = idText(record?.selectedSpeaker);
      if (microphone !== undefined) deps.audio.setMicrophone(microphone);
      if (speaker !== undefined) deps.audio.setSpeaker(speaker);
    }),
    bridge.on('meeting-video-device-selection-updated', (_event, selection) => {
      log.info(
        `Video device selection changed in meeting window: ${JSON.stringify(selection)}`,
        HARMONIZATION_SCOPE,
      );
      const name = (selection as { selectedCamera?: { name?: unknown } } | undefined)?.selectedCamera?.name;
      const camera = store.getState().audioState.cameraList.find((entry) => entry.name === name);
      if (camera) dispatch(cameraSelected(camera));
      else log.error('Camera device does not exist!', 'audio');
    }),
    bridge.on('meeting-audio-speaker-volume-updated', (_event, volume) => {
      if (typeof volume === 'number') deps.audio.setVolume(volume);
    }),
    bridge.on('meeting-events-data', (_event, events) => {
      if (typeof events === 'string' && live()) void deps.meetings()?.onMeetingEventChange?.(events);
    }),
    bridge.on('meeting-detail', (_event, uniqueId) => {
      deps.navigate(MEETINGS_ROUTE);
      dispatch(closeModal());
      dispatch(setMeetingDetailModalUniqueId(String(uniqueId)));
      later(() => dispatch(openModal(ModalName.MeetingDetail)), DETAIL_MODAL_DELAY_MS);
    }),
    bridge.on('join-meeting-using-notification', (_event, meetingId) =>
      deps.navigate(MEETINGS_ROUTE, { meetingId: String(meetingId) }),
    ),
    bridge.on('show-recording-using-notification', (_event, recordingId) =>
      deps.navigate(MEETINGS_ROUTE, { recordingId: String(recordingId) }),
    ),
    bridge.on('waiting-room-admit-notification', () => bridge.backToMeeting()),
  ];

  loadUpcoming(false);
  loadRecordings();
  void listCameras();

  return () => {
    stopped = true;
    unsubscribe();
    for (const handle of pending) clearTimer(handle);
    pending.clear();
    handlerService?.removeHandlers?.([deviceHandler]);
    for (const off of offs) off();
  };
}
