/*
 * Checks how MeetingsService forwards media operations to a media session, logs them and deals
 * with their failures, and how media callbacks change the store and reach registered handlers.
 * Each test calls setup for a new service over a real meeting window store and a mocked media
 * session, then compares mock calls, store state and log lines. The log lines gather in one array
 * shared by the tests, which is emptied before each of them; without that, the exact comparisons
 * would depend on test order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../renderer/core/media';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { MeetingsHttpClient } from '../api/meetingsHttpClient';
import type { CallHealthTable } from '../media/metrics/callHealth';
import { addActiveAlert } from '../state/alertSlice';
import { attendeeAdded } from '../state/attendeeListSlice';
import { attendeeRecord, meetingAttendee } from '../state/attendeeListState';
import { enableScreenShare } from '../state/currentMeetingScreenSlice';
import { meetingSessionSlice } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import type { MeetingMediaSession } from './mediaSession';
import { MeetingsService } from './MeetingsService';

const lines: string[] = [];
/**
 * Keeps the level and the message and drops further arguments, so an error shows up in the
 * expected lines without its cause.
 */
const logger: Logger = {
  error: (m) => void lines.push(`error ${m}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

/** A media session with every call the facade forwards; `omit` leaves calls out. */
function fakeMedia(omit: string[] = []) {
  // The two metrics calls reject by default, so the metrics test meets the failure path without
  // further preparation.
  const media: Record<string, ReturnType<typeof vi.fn>> = {
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    stopMeeting: vi.fn(() => Promise.resolve()),
    chooseVideoInput: vi.fn(() => Promise.resolve()),
    chooseAudioInput: vi.fn(() => Promise.resolve()),
    chooseAudioOutput: vi.fn(() => Promise.resolve()),
    startLocalVideo: vi.fn(() => Promise.resolve()),
    stopLocalVideo: vi.fn(() => Promise.resolve()),
    startLocalAudio: vi.fn(() => Promise.resolve()),
    stopLocalAudio: vi.fn(),
    updateLocalAudioStatus: vi.fn(() => Promise.resolve()),
    pauseRemoteVideoTile: vi.fn(),
    resumeRemoteVideoTile: vi.fn(),
    unBindAudioElement: vi.fn(),
    stopScreenSharing: vi.fn(),
    startScreenShareFromScreenCapture: vi.fn(() => Promise.resolve()),
    startScreenShareFromMediaStream: vi.fn(() => Promise.resolve()),
    getCallHealthMetrics: vi.fn(() => Promise.reject(new Error('no metrics'))),
    getMeetingMetrics: vi.fn(() => Promise.reject(new Error('no metrics'))),
    listVideoInputDevices: vi.fn(() => Promise.resolve([{ deviceId: 'cam' }])),
  };
  // Deleted, not replaced by an empty function, so the service meets a session that really lacks
  // the call.
  for (const name of omit) delete media[name];
  return media;
}

/**
 * Builds a service over a store that already knows the meeting and the local attendee a-local, who
 * joins as a host. The names in omit are passed on to fakeMedia.
 */
function setup(omit: string[] = []) {
  const store = createMeetingWindowStore();
  store.dispatch(
    meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
      participant: { sessionId: 'sess-1', participantType: 'HOST' },
      meeting: { meetingId: 'chime-1' },
      attendee: { attendeeId: 'a-local' },
    }),
  );
  store.dispatch(meetingSessionSlice.actions.meetingIdUpdated('12345678901'));
  const media = fakeMedia(omit);
  // These mocks return undefined, so no test here gets data from a back end.
  const http = {
    get: vi.fn(),
    post: vi.fn(),
    put: vi.fn(),
    patch: vi.fn(),
    delete: vi.fn(),
    configureInterceptors: vi.fn(),
  };
  const service = new MeetingsService(
    store,
    media as unknown as MeetingMediaSession,
    true,
    logger,
    null,
    () => Promise.resolve('token'),
    { brandId: 'b', brandName: 'B' },
    () => undefined,
    () => true,
    {
      connection: { http: http as unknown as MeetingsHttpClient, encryptAesEcb: () => Promise.resolve('p') },
    },
  );
  // A function and not a snapshot, so each call sees the state after the latest dispatch.
  const state = () => store.getState();
  return { store, media, service, state };
}

/** The local attendee and a remote one, both with a camera tile. */
function withTiles(store: ReturnType<typeof setup>['store']) {
  // The tile ids given below are 1 for the local attendee and 2 and 3 for the remote ones; the
  // pause and resume test counts on these numbers.
  const tile = (tileId: number, attendeeId: string, isLocalTile: boolean) => ({
    tileId,
    attendeeId,
    isLocalTile,
    boundVideoStream: true,
  });
  store.dispatch(
    attendeeAdded(
      meetingAttendee({ attendeeId: 'a-local', isLocal: true, tileDetails: tile(1, 'a-local', true) }),
    ),
  );
  store.dispatch(
    attendeeAdded(meetingAttendee({ attendeeId: 'a-bob', tileDetails: tile(2, 'a-bob', false) })),
  );
  store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a-cy', tileDetails: tile(3, 'a-cy', false) })));
}

beforeEach(() => {
  // Emptied in place, because the logger writes to this same array.
  lines.length = 0;
});

describe('media wrapper', () => {
  it('logs entry with the argument and exit for a logged operation, nothing for an unlogged one', async () => {
    const { service, media } = setup();
    await service.chooseAudioInput('mic-2');
    await service.startLocalAudio();
    expect(media.chooseAudioInput).toHaveBeenCalledWith('mic-2');
    expect(media.startLocalAudio).toHaveBeenCalled();
    // The exact list also proves that startLocalAudio, called just before, writes no lines of its
    // own.
    expect(lines).toEqual([
      'info MeetingService::chooseAudioInput:Entry:mic-2',
      'info MeetingService::chooseAudioInput:Exit',
    ]);
    await service.stopLocalVideo();
    // Skips the two lines checked above. An operation without an argument has nothing after Entry.
    expect(lines.slice(2)).toEqual([
      'info MeetingService::stopLocalVideo:Entry',
      'info MeetingService::stopLocalVideo:Exit',
    ]);
  });

  // The last column tells whether the promise rejects. The two typed device errors reach the
  // caller; a plain Error ends in the log and the promise resolves.
  it.each([
    ['a refused permission rejects', new MediaPermissionDeniedError(MediaKind.Video), true],
    ['a busy device rejects', new MediaNotReadableError(MediaKind.Video), true],
    ['any other failure resolves', new Error('engine gone'), false],
  ])('startLocalVideo: %s, after the error line', async (_, error, rejects) => {
    const { service, media } = setup();
    media.startLocalVideo!.mockRejectedValueOnce(error);
    const outcome = service.startLocalVideo();
    // Comparing with toBe requires the very same error object, so wrapping it would fail the test.
    if (rejects) await expect(outcome).rejects.toBe(error);
    else await expect(outcome).resolves.toBeUndefined();
    expect(lines).toContain('error MeetingService::startLocalVideo:Error');
    // An exit line stands for success, so a failed operation must not write one.
    expect(lines).not.toContain('info MeetingService::startLocalVideo:Exit');
  });

  it('an optional call the media session lacks does nothing; a required one is logged as a failure', async () => {
    // Leaves out one call of each kind: chooseAudioOutput is optional and still logs a normal
    // entry and exit, stopLocalVideo is required and logs an error, and the missing device list
    // becomes an empty array. None of the three rejects.
    const { service } = setup(['chooseAudioOutput', 'stopLocalVideo', 'listVideoInputDevices']);
    await expect(service.chooseAudioOutput('spk')).resolves.toBeUndefined();
    expect(lines).toEqual([
      'info MeetingService::chooseAudioOutput:Entry:spk',
      'info MeetingService::chooseAudioOutput:Exit',
    ]);
    await expect(service.stopLocalVideo()).resolves.toBeUndefined();
    expect(lines).toContain('error MeetingService::stopLocalVideo:Error');
    await expect(service.listVideoInputDevices()).resolves.toEqual([]);
  });

  // The columns are the operation, the mute state the handlers must hear, and the value
  // updateLocalAudioStatus must get. That value is the mute state, not the on state: muting sends
  // true. Undefined means the row does not check it.
  it.each([
    ['muteLocalAudio', true, true],
    ['unMuteLocalAudio', false, false],
    ['startLocalAudio', false, undefined],
    ['stopLocalAudio', true, undefined],
  ] as const)('%s tells the meeting-session handlers the mute state %s', async (op, muted, sent) => {
    const { service, media } = setup();
    // onMeetingSessionInitialized is needed although it is not checked: it is the one callback
    // that enters a handler in the meeting-session group. With onMeetingMuteStateChanged alone the
    // handler would be in no group.
    const handler = { onMeetingSessionInitialized: vi.fn(), onMeetingMuteStateChanged: vi.fn() };
    service.addHandler(handler);
    await service[op]();
    // Comparing the whole call list also rules out a second notification.
    expect(handler.onMeetingMuteStateChanged.mock.calls).toEqual([[muted]]);
    if (sent !== undefined) expect(media.updateLocalAudioStatus).toHaveBeenCalledWith(sent);
  });

  it('starts the audio unbinding without waiting for it', () => {
    const { service, media } = setup();
    // Getting undefined instead of a promise shows that the caller has nothing to wait for.
    expect(service.unBindAudioElement()).toBeUndefined();
    expect(media.unBindAudioElement).toHaveBeenCalled();
  });

  it('metrics failures give nothing and an empty record, with their lines', async () => {
    const { service } = setup();
    await expect(service.getCallHealthMetrics()).resolves.toBeUndefined();
    await expect(service.getMeetingMetrics()).resolves.toEqual({});
    // The list holds error lines alone, so metrics calls write neither entry nor exit lines.
    // Reading metrics may be repeated without filling the log.
    expect(lines).toEqual([
      'error MeetingService::getCallHealthMetrics:Error',
      'error MeetingService::getMeetingMetrics:Error',
    ]);
  });
});

describe('screen sharing', () => {
  // Puts the store in the state of a running local share. The content attendee's id is the owner's
  // id with #content appended; it is not marked local here, yet the list reports its share as
  // local.
  const shareLocally = (store: ReturnType<typeof setup>['store']) => {
    store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a-local', isLocal: true })));
    store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a-local#content' })));
  };

  it('a share that is not running starts at once', async () => {
    const { service, media, state } = setup();
    await service.startScreenShareFromScreenCapture('screen:1');
    expect(media.startScreenShareFromScreenCapture).toHaveBeenCalledWith('screen:1');
    expect(media.stopScreenSharing).not.toHaveBeenCalled();
    expect(service.activeScreenshareType).toBe('content');
    // An empty streamId means that no share is waiting for an earlier one to end.
    expect(state().attendeeListState.streamId).toBe('');
  });

  it('a second screen while sharing stops the first and starts after its content attendee left', async () => {
    const { service, media, state, store } = setup();
    shareLocally(store);
    expect(state().attendeeListState.screenShareDetails).toEqual([
      { attendeeId: 'a-local#content', isLocal: true },
    ]);
    // This await ends with the second share merely queued: the stop has been requested, the start
    // has not, and streamId holds screen:2 until the old content attendee leaves.
    await service.startScreenShareFromScreenCapture('screen:2');
    expect(media.stopScreenSharing).toHaveBeenCalled();
    expect(media.startScreenShareFromScreenCapture).not.toHaveBeenCalled();
    expect(state().attendeeListState.streamId).toBe('screen:2');
    expect(state().attendeeListState.isLocalScreenShareIdAdded).toBe(false);

    // The departure of the old content attendee is what sets off the queued start. The call is not
    // awaited, so the checks after it poll until the start has happened and streamId is empty
    // again.
    service.onAttendeeLeave('a-local#content');
    await vi.waitFor(() => expect(media.startScreenShareFromScreenCapture).toHaveBeenCalledWith('screen:2'));
    await vi.waitFor(() => expect(state().attendeeListState.streamId).toBe(''));
    expect(service.activeScreenshareType).toBe('content');
  });

  it('lowers the hold on screen sharing one second after sharing is ready', () => {
    // Installed before onScreenShareReady runs, so the timer it sets is a fake one that the test
    // can advance.
    vi.useFakeTimers();
    try {
      const { service, store } = setup();
      // Spied on after setup, so the dispatches that fill the store are not counted.
      const dispatch = vi.spyOn(store, 'dispatch');
      service.onScreenShareReady();
      // Stops one millisecond short of the second; the single step further on must bring exactly
      // one dispatch.
      vi.advanceTimersByTime(999);
      expect(dispatch).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(dispatch).toHaveBeenCalledExactlyOnceWith(enableScreenShare());
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('a failed start clears the share type, is logged and rejects to the window that asked', async () => {
    const { service, media } = setup();
    media.startScreenShareFromScreenCapture!.mockRejectedValueOnce(new Error('capture refused'));
    // A plain Error rejects here, whereas startLocalVideo would swallow it: the window that asked
    // for the share has to learn of the failure.
    await expect(service.startScreenShareFromScreenCapture('screen:9')).rejects.toThrow('capture refused');
    // A share type left behind would describe a share that never began.
    expect(service.activeScreenshareType).toBeUndefined();
    expect(lines).toContain(
      'error MeetingsService::startScreenShareFromScreenCapture: failed to start screen sharing, streamId: screen:9',
    );
  });

  it('reports the share type at the start and the analytics flag at the stop', async () => {
    const { service, state } = setup();
    const handler = { onContentShareDidStart: vi.fn(), onContentShareDidStop: vi.fn() };
    service.addHandler(handler);
    // The type media-stream reported below comes from this call, since onContentShareDidStart
    // takes no argument of its own.
    await service.startScreenShareFromMediaStream({ id: 'canvas' } as MediaStream);
    service.onContentShareDidStart();
    service.onContentShareDidStop(true);
    expect(handler.onContentShareDidStart).toHaveBeenCalledWith('media-stream');
    // The flag given to onContentShareDidStop goes to the store and is not passed to the handlers.
    expect(handler.onContentShareDidStop).toHaveBeenCalledWith();
    expect(state().meetingAnalyticsDetail.screenShareAnalyticsFlag).toBe(true);
  });
});

describe('media-session callbacks', () => {
  it.each([
    ['pause', 'connectionDidSuggestPauseRemoteVideoTile', 'pauseRemoteVideoTile'],
    ['resume', 'connectionDidSuggestResumeRemoteVideoTile', 'resumeRemoteVideoTile'],
  ] as const)('a %s suggestion reaches every remote tile and no local one', (_, callback, call) => {
    const { service, media, store } = setup();
    withTiles(store);
    service[callback]();
    // The exact list shows that tiles 2 and 3 are each called once, in the order they were added,
    // and that local tile 1 is left out.
    expect(media[call]!.mock.calls).toEqual([[2], [3]]);
  });

  // The columns are the text passed to the dismissal, the message left afterwards, and whether the
  // alert is still active. A text that does not match protects a newer toast from a late dismissal
  // of an older one.
  it.each([
    ['another text leaves the toast', 'Other', 'Your connection is poor', true],
    ['its own text clears it', 'Your connection is poor', '', false],
    ['no text always clears it', undefined, '', false],
  ])('dismissing a toast: %s', (_, text, left, active) => {
    const { service, store, state } = setup();
    service.sendToastMessage('Your connection is poor', 'warning');
    // The alert is made active by hand, so the check on activeAlerts does not depend on
    // sendToastMessage raising it.
    store.dispatch(addActiveAlert('toastMessage'));
    service.dismissToastMessage(text);
    expect(state().meetingSession.toastMessage.message).toBe(left);
    expect(state().alert.activeAlerts.includes('toastMessage')).toBe(active);
  });

  it('a camera that may be used again raises "cameraAvailable"; a disabled one does not', () => {
    const { service, state } = setup();
    // The argument says whether the camera is disabled, so true must raise nothing and false
    // brings the alert.
    service.onVideoDisableStatusChange(true);
    expect(state().alert.activeAlerts).toEqual([]);
    service.onVideoDisableStatusChange(false);
    expect(state().alert.activeAlerts).toEqual(['cameraAvailable']);
    expect(state().alert.name).toBe('cameraAvailable');
  });

  it('stores a plain copy of a changed microphone and passes device lists and call health on', () => {
    const { service, state } = setup();
    const handler = { onAudioInputDevicesListChange: vi.fn(), onCallHealthMetricsUpdate: vi.fn() };
    service.addHandler(handler);
    // The toJSON function makes this more than plain data, as a browser's device object is; the
    // stored copy must come without it.
    const device = { deviceId: 'm1', groupId: 'g', kind: 'audioinput', label: 'Mic', toJSON: () => ({}) };
    service.onAudioInputDeviceChange(device as unknown as BrowserMediaDevice);
    expect(state().meetingConfig.audio.device).toEqual({
      deviceId: 'm1',
      groupId: 'g',
      kind: 'audioinput',
      label: 'Mic',
    });
    service.onAudioInputDevicesListChange([device as unknown as BrowserMediaDevice]);
    // The handlers get the device as it came, with toJSON, unlike the store.
    expect(handler.onAudioInputDevicesListChange).toHaveBeenCalledWith([device]);
    const table = { rows: [] } as unknown as CallHealthTable;
    service.onCallHealthMetricsUpdate(table);
    expect(handler.onCallHealthMetricsUpdate).toHaveBeenCalledWith(table);
  });

  it('a camera change to no camera at all leaves no camera configured, not an absent one', () => {
    const { service, state } = setup();
    service.onVideoInputDeviceChange({ deviceId: 'cam', label: 'Cam' } as BrowserMediaDevice);
    expect(state().meetingConfig.localVideo.device).toEqual({ deviceId: 'cam', label: 'Cam' });
    // Undefined must be stored as an empty object, so code reading fields of the configured device
    // still has an object to read from.
    service.onVideoInputDeviceChange(undefined);
    expect(state().meetingConfig.localVideo.device).toEqual({});
  });

  it('a tile change and removal reach the attendee list', () => {
    const { service, store, state } = setup();
    store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a-bob' })));
    service.onVideoTileChange({
      tileId: 7,
      attendeeId: 'a-bob',
      isActive: true,
      boundVideoStream: true,
      externalUserId: 'ext-bob',
      videoStreamContentWidth: 640,
      videoStreamContentHeight: 480,
      pauseState: 0,
      isLocalTile: false,
      isContent: false,
    });
    expect(attendeeRecord(state().attendeeListState, 'a-bob')!.tileDetails?.tileId).toBe(7);
    // The change is logged as JSON. It is the first line because the attendee was added through
    // the store, which writes nothing to this logger.
    expect(lines[0]).toMatch(/^info MeetingsService::onVideoTileChange\(\): \{"tileId":7/);
    service.onVideoTileRemove(7);
    // Accepts either way of having no tile: tileDetails gone altogether, or kept with an empty
    // tileId.
    expect(attendeeRecord(state().attendeeListState, 'a-bob')!.tileDetails?.tileId ?? null).toBeNull();
  });
});
