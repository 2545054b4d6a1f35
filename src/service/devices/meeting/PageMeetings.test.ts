/*
 * Checks how `PageMeetings` divides its work between a media session and the page's own devices,
 * with spies for both and a real window store. A session counts as running while the fake's
 * `meetingSession` is set, which starting does and stopping undoes. While one runs, mute, device
 * choices and leaving are expected to reach it; otherwise choices go to the page devices and mute
 * changes the store alone. Reports travel the other way, from the handlers the service registers
 * with the session into the store's meeting configuration.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChimeDesktopAPI } from '../../meetings/media/ChimeDesktopAPI';
import type { MeetingMediaHandler } from '../../meetings/media/handler';
import { createMeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import type { PageMediaDevices } from '../mediaDevices/PageMediaDevices';
import { PageMeetings } from './PageMeetings';

const meeting = {
  meetingId: 'mm-1',
  mediaPlacement: { signalingUrl: 'ws://127.0.0.1:1/meeting-media/mm-1' },
};
const attendee = { attendeeId: 'a-1', externalUserId: 'u-1', joinToken: 'secret' };
const microphone = {
  deviceId: 'mic2',
  groupId: 'g2',
  kind: 'audioinput' as const,
  label: 'Fake Audio Input 2',
};

/** The media session class as the window's service uses it, with a session once started. */
function fakeSession(options: { failStart?: Error } = {}) {
  // Collects what the service registers on the session, so a test can play the session's part and
  // send reports through it.
  const handlers: MeetingMediaHandler[] = [];
  const session = {
    meetingSession: undefined as object | undefined,
    addHandler: (handler: MeetingMediaHandler) => handlers.push(handler),
    initMeetingSession: vi.fn(async () => {
      // Throws before `meetingSession` is set, so a failed start looks the same as one never made.
      if (options.failStart) throw options.failStart;
      session.meetingSession = {};
    }),
    bindAudioElement: vi.fn(() => Promise.resolve()),
    updateLocalAudioStatus: vi.fn(() => Promise.resolve()),
    stopScreenSharing: vi.fn(),
    stopMeeting: vi.fn(async () => {
      session.meetingSession = undefined;
    }),
    chooseAudioInput: vi.fn(() => Promise.resolve()),
    chooseAudioOutput: vi.fn(() => Promise.resolve()),
    chooseVideoInput: vi.fn(() => Promise.resolve()),
  };
  return { session, handlers };
}

/**
 * Builds a fresh store, session and service for each test, so mute state and call counts don't
 * carry over. The lifecycle spies are added after construction and before any session starts.
 */
function windowService(options: { failStart?: Error } = {}) {
  const { session, handlers } = fakeSession(options);
  const media = {
    chooseAudioInput: vi.fn(() => Promise.resolve()),
    releaseCaptures: vi.fn(),
    deviceInUse: () => undefined,
    addHandler: vi.fn(),
  } as unknown as PageMediaDevices;
  const store = createMeetingWindowStore();
  const meetings = new PageMeetings(media, store, session as unknown as ChimeDesktopAPI);
  const lifecycle = {
    onMeetingSessionInitialized: vi.fn(),
    onMeetingSessionFailedToInitialize: vi.fn(),
    onMeetingSessionStopped: vi.fn(),
    onMeetingMuteStateChanged: vi.fn(),
  };
  meetings.addHandler(lifecycle);
  return { meetings, session, handlers, media, store, lifecycle };
}

describe("the meeting window's service running the media session", () => {
  it('starts the session from the records, binds its audio element and tells the handlers', async () => {
    const { meetings, session, lifecycle, media } = windowService();
    const audio = {} as HTMLAudioElement;
    // Handed over before the start, while there is no session to bind it to; the service has to
    // keep it and pass it on once the session runs. An empty object is enough, as the spy only
    // receives it.
    meetings.bindSessionAudioElement(audio);
    await expect(meetings.initMeetingSession(meeting, attendee)).resolves.toBe(true);
    expect(session.initMeetingSession).toHaveBeenCalledWith(meeting, attendee);
    // The window's own microphone is closed before the session opens its own.
    expect(media.releaseCaptures).toHaveBeenCalledBefore(session.initMeetingSession);
    expect(session.bindAudioElement).toHaveBeenCalledWith(audio);
    expect(lifecycle.onMeetingSessionInitialized).toHaveBeenCalledOnce();
    expect(meetings.inSession).toBe(true);
  });

  it('answers false and tells the handlers when the session cannot start', async () => {
    const { meetings, lifecycle } = windowService({
      failStart: new Error('not a service of this environment'),
    });
    // A failed start is answered with `false`, not a rejection, so callers must look at the
    // result. The handlers hear of the failure and not of a start.
    await expect(meetings.initMeetingSession(meeting, attendee)).resolves.toBe(false);
    expect(lifecycle.onMeetingSessionFailedToInitialize).toHaveBeenCalledOnce();
    expect(lifecycle.onMeetingSessionInitialized).not.toHaveBeenCalled();
    expect(meetings.inSession).toBe(false);
  });

  it('sends mute, device choices, screen-share stop and leaving to a running session', async () => {
    const { meetings, session, media, store, lifecycle } = windowService();
    await meetings.initMeetingSession(meeting, attendee);
    await meetings.muteLocalAudio();
    // The session is told whether audio is muted, while the store keeps whether it is on, so
    // `true` here goes with `isAudioOn` being `false`.
    expect(session.updateLocalAudioStatus).toHaveBeenLastCalledWith(true);
    expect(store.getState().meetingConfig.audio.isAudioOn).toBe(false);
    await meetings.unMuteLocalAudio();
    expect(session.updateLocalAudioStatus).toHaveBeenLastCalledWith(false);
    await meetings.chooseAudioInput('mic2');
    expect(session.chooseAudioInput).toHaveBeenCalledWith('mic2');
    // The choice must not reach the page devices as well, since they would open a second capture
    // beside the session's.
    expect(media.chooseAudioInput).not.toHaveBeenCalled();
    await meetings.stopScreenSharing();
    expect(session.stopScreenSharing).toHaveBeenCalledOnce();
    await meetings.stopMeeting();
    expect(session.stopMeeting).toHaveBeenCalledOnce();
    expect(lifecycle.onMeetingSessionStopped).toHaveBeenCalledOnce();
    expect(meetings.inSession).toBe(false);
  });

  it('keeps mute and choices on the page devices while no session runs', async () => {
    const { meetings, session, media, store } = windowService();
    // Without a session the mute still lands in the store, so the window shows the user's wish,
    // and the session's audio is left alone.
    await meetings.muteLocalAudio();
    await meetings.chooseAudioInput('mic2');
    // Leaving with nothing running resolves without calling the session's `stopMeeting`.
    await meetings.stopMeeting();
    expect(session.updateLocalAudioStatus).not.toHaveBeenCalled();
    expect(session.stopMeeting).not.toHaveBeenCalled();
    expect(media.chooseAudioInput).toHaveBeenCalledWith('mic2');
    expect(store.getState().meetingConfig.audio.isAudioOn).toBe(false);
  });

  it("keeps the session's device and media reports in the window's configuration", () => {
    const { handlers, store } = windowService();
    // No session is started here: the handlers are in place from construction. The calls are
    // optional because a handler may implement just some of the reports.
    for (const handler of handlers) {
      handler.onAudioInputDeviceChange?.(microphone);
      handler.onAudioStatusChange?.(true);
      handler.onVideoStatusChange?.(true);
    }
    // Read after the reports, since an earlier `getState` result would still show the
    // configuration from before them.
    const config = store.getState().meetingConfig;
    expect(config.audio.device).toEqual(microphone);
    expect(config.audio.isAudioOn).toBe(true);
    expect(config.localVideo.isVideoOn).toBe(true);
  });
});
