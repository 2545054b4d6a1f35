/** A fake meetings service, fake controller messages and the store for the meeting window's tests. */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import {
  audioStatusUpdated,
  meetingServiceInitStatusUpdated,
  videoInputDeviceUpdated,
  videoStatusUpdated,
} from '../../meetings/state/meetingConfigSlice';
import {
  clearMeetingSession,
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
  userDataUpdated,
} from '../../meetings/state/meetingSessionSlice';
import { attendeeStatusToRemoveFromMeeting } from '../../meetings/state/attendeeListSlice';
import { createMeetingWindowStore, type MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { WorkGate } from '../harmonization/gates';
import { withUnknownChimeIds } from '../harmonization/matching';
import { AudioDeviceType, type BrowserMediaDevice, type HarmonizedDevice } from '../harmonization/records';
import type { MeetingDeviceHandler } from '../mediaDevices/PageMediaDevices';
import { MeetingWindowDeviceMessages } from '../messages/DeviceSelectionMessages';
import { MeetingDevicesProvider, type MeetingDevicesDeps } from './deps';
import {
  isSessionHandler,
  type MeetingHandler,
  type MeetingSessionHandler,
  type MeetingsService,
} from './meetingsService';

/** Lets every promise chain that waits on no timer run to its end. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The group id is built from the device id, so device('audioinput', 'mic-1', 'Desk mic') gets
 * group 'g-mic-1', and entries share a group only when they share a device id.
 */
export const device = (
  kind: BrowserMediaDevice['kind'],
  deviceId: string,
  label: string,
): BrowserMediaDevice => ({
  deviceId,
  groupId: `g-${deviceId}`,
  kind,
  label,
});

/** A main-window record: voice-SDK id and name, the main window's browser id. */
export function record(
  type: AudioDeviceType,
  id: number,
  name: string,
  {
    appId = `app-${id}`,
    defaultSystemDevice = false,
  }: { appId?: string; defaultSystemDevice?: boolean } = {},
): HarmonizedDevice {
  // A type other than Speaker or Camera falls through to 'audioinput'.
  const kind =
    type === AudioDeviceType.Speaker
      ? 'audiooutput'
      : type === AudioDeviceType.Camera
        ? 'videoinput'
        : 'audioinput';
  // The chime ids start out as withUnknownChimeIds leaves them; only the two app window ids are
  // filled in below, so the meeting window's ids still have to be matched by the code under test.
  const base = withUnknownChimeIds({ id, name, type, defaultSystemDevice }, kind);
  // The inner spread keeps the remaining chime ids, which a plain replacement would drop. With id
  // 3 and no appId, the record carries device id 'app-3' and group id 'g-app-3'.
  return {
    ...base,
    chimeIds: { ...base.chimeIds, appWindowDeviceId: appId, appWindowGroupId: `g-${appId}` },
  };
}

/**
 * The meetings service as the meeting window's devices and headsets see it. The engine's lists are
 * set by the test; every request is written down; a camera switch lands in the store unless the
 * test says the engine refuses it; mute changes reach the session handlers a little later, as the
 * real service reports them.
 */
export class FakeMeetings implements MeetingsService {
  /**
   * The three lists start empty and are read at call time, so a test may replace them at any point
   * before the code under test asks.
   */
  inputs: BrowserMediaDevice[] = [];
  outputs: BrowserMediaDevice[] = [];
  cameras: BrowserMediaDevice[] = [];
  /**
   * Entries are the method name followed by its ids, separated by spaces, in call order. An entry
   * is written before any failure flag is looked at, so a refused request shows up here too.
   */
  readonly requests: string[] = [];
  /**
   * A set, so adding the same handler twice still gives one notification, and handlers are told in
   * the order they were added.
   */
  readonly handlers = new Set<MeetingHandler>();
  /** Whether the engine carries out a camera switch (by default it does). */
  switchesCamera: (deviceId: string) => boolean = () => true;
  /**
   * Makes stopMeeting reject before it touches the store or tells a handler.
   */
  failStop = false;
  /** The back end refuses to delete a waiting session. */
  refuseDelete = false;
  /**
   * Makes stopScreenRecording reject once the request has been noted.
   */
  failRecordingStop = false;

  /**
   * This has to be the store the code under test reads, because the fake shows its effects by
   * dispatching to it.
   */
  constructor(private readonly store: MeetingWindowStore) {}

  /**
   * Each call hands out a deep copy, so a caller that changes the entries it received can't alter
   * the test's own list.
   */
  listAudioInputDevices = async () => structuredClone(this.inputs);
  listAudioOutputDevices = async () => structuredClone(this.outputs);
  listVideoInputDevices = async () => structuredClone(this.cameras);
  async chooseAudioInput(deviceId: string) {
    this.requests.push(`chooseAudioInput ${deviceId}`);
  }
  async chooseAudioOutput(deviceId: string) {
    this.requests.push(`chooseAudioOutput ${deviceId}`);
  }
  async chooseVideoInput(deviceId: string) {
    this.requests.push(`chooseVideoInput ${deviceId}`);
    // An id missing from the cameras list is noted as a request but changes nothing in the store,
    // and the call still resolves.
    const camera = this.cameras.find((entry) => entry.deviceId === deviceId);
    if (camera && this.switchesCamera(deviceId)) this.store.dispatch(videoInputDeviceUpdated(camera));
  }
  addHandler(handler: MeetingHandler) {
    this.handlers.add(handler);
  }
  addHandlers(handlers: readonly MeetingDeviceHandler[]) {
    handlers.forEach((handler) => this.addHandler(handler));
  }
  removeHandler(handler: MeetingHandler) {
    this.handlers.delete(handler);
  }
  removeHandlers(handlers: readonly MeetingDeviceHandler[]) {
    handlers.forEach((handler) => this.removeHandler(handler));
  }
  async showVideoInputDeviceForPreviewOutsideMeetingSession() {}
  stopVideoInputDeviceForPreviewOutsideMeetingSession() {}
  /** The control messages sent on the meeting's socket, in order. */
  readonly sentMessages: { type: string; sessionId?: string }[] = [];
  async sendWebSocketMessage(message: { type: string; sessionId?: string }) {
    this.sentMessages.push(message);
  }
  async muteLocalAudio() {
    this.requests.push('muteLocalAudio');
    // False means audio off, which reaches the handlers as muted = true.
    this.#setAudio(false);
  }
  /** The back end refuses to remove an attendee. */
  refuseRemove = false;
  /** Like the real service: a removal the back end took marks the chosen attendee removed. */
  async removeAttendee(ids: { meetingId: string; attendeeId: string; sessionId: string }) {
    this.requests.push(`removeAttendee ${ids.meetingId} ${ids.attendeeId} ${ids.sessionId}`);
    // A refusal is reported as false, not as a rejection, and leaves the store as it was.
    if (this.refuseRemove) return false;
    this.store.dispatch(attendeeStatusToRemoveFromMeeting(true));
    return true;
  }
  async unMuteLocalAudio() {
    this.requests.push('unMuteLocalAudio');
    this.#setAudio(true);
  }
  async stopScreenSharing() {
    // Only the request is noted; no sharing state changes in the store.
    this.requests.push('stopScreenSharing');
  }
  /** While set, an unbinding waits for it. */
  unbindHeld: Promise<void> | undefined = undefined;
  async bindVideoView(_element: HTMLVideoElement, tileId: number) {
    this.requests.push(`bindVideoView ${tileId}`);
  }
  async unbindVideoView(tileId: number) {
    // Noted before the wait, so a test can see that the unbinding was asked for while unbindHeld
    // still keeps it pending.
    this.requests.push(`unbindVideoView ${tileId}`);
    await this.unbindHeld;
  }
  async pauseRemoteVideoTile(tileId: number) {
    this.requests.push(`pauseRemoteVideoTile ${tileId}`);
  }
  async resumeRemoteVideoTile(tileId: number) {
    this.requests.push(`resumeRemoteVideoTile ${tileId}`);
  }
  async stopScreenRecording(ids: { sessionId: string; meetingId: string }) {
    this.requests.push(`stopScreenRecording ${ids.meetingId} ${ids.sessionId}`);
    if (this.failRecordingStop) throw new Error('recording stop refused');
  }
  async deleteMeetingSession(ids: { meetingId: string; sessionId: string }) {
    this.requests.push(`deleteMeetingSession ${ids.meetingId} ${ids.sessionId}`);
    // Resolves to true when the deletion was accepted; a refusal gives false and doesn't throw.
    return !this.refuseDelete;
  }
  async stopMeeting() {
    this.requests.push('stopMeeting');
    // Thrown ahead of the dispatch, so after a failed stop the session is still in the store and
    // no handler has heard of a stop.
    if (this.failStop) throw new Error('stop refused');
    // The session is cleared first, so a handler that reads the store while being told of the stop
    // already finds it cleared.
    this.store.dispatch(clearMeetingSession());
    this.#sessionHandlers().forEach((handler) => void handler.onMeetingSessionStopped?.());
  }

  /** What the next camera start throws (the one after works again). */
  cameraError: unknown = undefined;
  recordingFails = false;
  failEnd = false;
  async startLocalAudio() {
    this.requests.push('startLocalAudio');
  }
  async startLocalVideo() {
    this.requests.push('startLocalVideo');
    // The error is taken and reset before it is thrown, which makes it count once: with
    // cameraError set, the first call rejects and the second turns the video status on.
    const error = this.cameraError;
    this.cameraError = undefined;
    if (error) throw error;
    this.store.dispatch(videoStatusUpdated(true));
  }
  async stopLocalVideo() {
    this.requests.push('stopLocalVideo');
    this.store.dispatch(videoStatusUpdated(false));
  }
  async startVideoPreview(element: HTMLVideoElement) {
    // The element is noted by its lower-case tag name, so a video element gives 'startVideoPreview
    // video'.
    this.requests.push(`startVideoPreview ${element.tagName.toLowerCase()}`);
  }
  async stopVideoPreview(element: HTMLVideoElement) {
    this.requests.push(`stopVideoPreview ${element.tagName.toLowerCase()}`);
  }
  async startScreenRecording(ids: { sessionId: string; meetingId: string }) {
    this.requests.push(`startScreenRecording ${ids.meetingId} ${ids.sessionId}`);
    if (this.recordingFails) throw new Error('recording refused');
  }
  async endMeeting(ids: { meetingId: string; sessionId: string }) {
    // Noting the request is all a successful end does: the session stays in the store and no
    // handler is told, unlike stopMeeting.
    this.requests.push(`endMeeting ${ids.meetingId} ${ids.sessionId}`);
    if (this.failEnd) throw new Error('end refused');
  }

  /** The meeting's media session starts. */
  startSession({ audioOn = true, sessionId = 's-1' } = {}) {
    // The meeting id, the attendee and the audio status go into the store before any handler is
    // called, because a handler may read them as soon as it is told.
    this.store.dispatch(meetingIdUpdated('m-1'));
    this.store.dispatch(
      meetingAndAttendeeInfoUpdated({ participant: { sessionId, participantType: 'STANDARD' } }),
    );
    this.store.dispatch(audioStatusUpdated(audioOn));
    // The loop runs over an array made beforehand, so handlers added or removed by a callback
    // don't affect this round.
    for (const handler of this.#sessionHandlers()) {
      void handler.onMeetingSessionInitialized();
      // Only a muted start is reported, and without waiting for a promise returned by
      // onMeetingSessionInitialized. With audioOn true, handlers hear of no mute change.
      if (!audioOn) void handler.onMeetingMuteStateChanged?.(true);
    }
  }

  failSession() {
    // Handlers that lack the optional callback are skipped, and the store isn't touched.
    this.#sessionHandlers().forEach((handler) => void handler.onMeetingSessionFailedToInitialize?.());
  }

  deviceHandlers(): MeetingDeviceHandler[] {
    // Whatever isSessionHandler doesn't accept counts as a device handler, so an object offering
    // both sets of callbacks is listed as a session handler only.
    return [...this.handlers].filter((handler) => !isSessionHandler(handler)) as MeetingDeviceHandler[];
  }

  #sessionHandlers(): MeetingSessionHandler[] {
    return [...this.handlers].filter(isSessionHandler);
  }

  #setAudio(on: boolean) {
    // The store changes at once while the handlers hear of it two promise turns later, so a test
    // that awaited muteLocalAudio should also await settle before checking them. The handlers are
    // looked up at that later moment, so one removed in between isn't told.
    this.store.dispatch(audioStatusUpdated(on));
    // Reported after the change, not inside the call that asked for it.
    void Promise.resolve()
      .then(() => undefined)
      .then(() =>
        this.#sessionHandlers().forEach((handler) => void handler.onMeetingMuteStateChanged?.(!on)),
      );
  }
}

export interface MeetingWorldOptions {
  plan?: string | undefined;
  initialized?: boolean;
}

/** The meeting window's store, fake service and fake controller, with a wrapper for hooks. */
export function meetingWorld({ plan = 'PROFESSIONAL', initialized = true }: MeetingWorldOptions = {}) {
  const store = createMeetingWindowStore();
  // The fake and the wrapper's Provider share this one store, so whatever the fake dispatches is
  // what the hooks under test select.
  const meetings = new FakeMeetings(store);
  const fake = createFakeBridge();
  const { lines, logger } = createRecordingLogger();
  const report = vi.fn();
  const closeMeeting = vi.fn();
  const track = vi.fn();
  const whiteBoard = { endWhiteboardSession: vi.fn(async () => undefined) };
  let pageDevices: Pick<MediaDeviceInfo, 'deviceId' | 'kind'>[] = [];
  // Built once per world and outside the wrapper, so a rerender hands the provider the same
  // reference.
  const deps: MeetingDevicesDeps = {
    meetings,
    messages: new MeetingWindowDeviceMessages({ bridge: () => fake.bridge, log: logger }),
    log: logger,
    report,
    syncGate: new WorkGate('endSync', () => logger, 'sync'),
    whiteBoard,
    closeMeeting,
    track,
    // Reads the variable at call time, so a list given to setPageDevices shows up in the next
    // enumeration.
    enumerateDevices: async () => pageDevices as MediaDeviceInfo[],
  };
  store.dispatch(
    userDataUpdated(
      plan === undefined
        ? { userId: 'u', userName: 'Ada' }
        : { userId: 'u', userName: 'Ada', userPlan: plan },
    ),
  );
  // Passing initialized as false leaves this out, so a test can check what happens before the
  // service is ready and dispatch the status itself later.
  if (initialized) store.dispatch(meetingServiceInitStatusUpdated(true));
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MeetingDevicesProvider deps={deps}>{children}</MeetingDevicesProvider>
    </Provider>
  );
  return {
    store,
    meetings,
    fake,
    lines,
    deps,
    report,
    closeMeeting,
    track,
    whiteBoard,
    wrapper,
    // Replaces the list as a whole; it announces no device change, so the code under test sees it
    // only when it enumerates again.
    setPageDevices: (list: typeof pageDevices) => void (pageDevices = list),
    /** What the window sent on a channel. */
    sent: (channel: string) =>
      fake.sent.filter((entry) => entry.channel === channel).map((entry) => entry.args[0]),
    // A function, not a value, so each call gives the current state and not the one from when the
    // world was built.
    config: () => store.getState().meetingConfig,
    // Counts the lines containing the text anywhere in their message, so a fixed prefix is enough
    // to find an entry that ends in error details.
    logged: (text: string) => lines.filter((line) => line.message.includes(text)).length,
  };
}
export type MeetingWorld = ReturnType<typeof meetingWorld>;
