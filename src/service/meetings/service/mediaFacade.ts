/*
 * Carries media commands to the media session and turns what that session reports into store
 * updates and handler calls. Commands go through wrap, which logs a failure and rethrows two kinds
 * of it; the metric reads and the two starts that take a stream or its id catch errors themselves,
 * as they return a value or must reset the share type. In the other direction, the on... callbacks
 * dispatch to the store or loop over a handler group. Both directions share the store and
 * activeScreenshareType, which has to be set before a share starts because onContentShareDidStart
 * hands it to the handlers.
 */
import { MediaNotReadableError, MediaPermissionDeniedError } from '../../../renderer/core/media';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { MeetingVideoTile } from '../media/handler';
import type { CallHealthTable, MetricMap } from '../media/metrics/callHealth';
import { AlertName, addActiveAlert, openAlert, removeActiveAlert } from '../state/alertSlice';
import {
  attendeeVideoUpdated,
  setLocalScreenShareIdAdded,
  setScreenShareStreamId,
  videoTileRemoved,
} from '../state/attendeeListSlice';
import { attendeeRecords, type VideoTileDetails } from '../state/attendeeListState';
import { enableScreenShare } from '../state/currentMeetingScreenSlice';
import { setScreenShareAnalyticsFlag } from '../state/meetingAnalyticsDetailSlice';
import { meetingConfigSlice, type LocalVideoSettings } from '../state/meetingConfigSlice';
import { meetingSessionSlice } from '../state/meetingSessionSlice';
import { meetingsLogger } from '../utils/meetingsLogger';
import type { MeetingMediaSession } from './mediaSession';
import type { MeetingsStore } from './types';

/**
 * Two log prefixes are in use: this one marks operations sent to the media session and the metric
 * reads, the other marks callbacks and the two direct share starts. Log searches have to cover
 * both.
 */
const MEDIA_CLASS = 'MeetingService';
const CLASS = 'MeetingsService';
/** How long after sharing is ready the hold on the share button is lowered. */
const SCREEN_SHARE_READY_MS = 1000;

/**
 * Handlers are loosely typed because callbacks are picked by name through deps.call, so the
 * compiler does not check a misspelt callback name or wrong arguments.
 */
type AnyHandler = Record<string, unknown>;
/**
 * Tells which of the two direct starts began the share: a picked screen or window, or a ready
 * MediaStream.
 */
export type ScreenShareType = 'content' | 'media-stream';

export interface MeetingMediaFacadeDeps {
  store: MeetingsStore;
  media: MeetingMediaSession;
  /**
   * Asked for again at each announcement, so the current handlers of the group are used and no
   * list is kept here.
   */
  handlers(group: 'device' | 'meetingSession' | 'screenShare' | 'callHealth'): readonly AnyHandler[];
  /** Calls one callback of a handler, logging what it throws. */
  call(handler: AnyHandler, name: string, ...args: unknown[]): void;
}

/** The two failures the screens answer with a dialog; every other media failure is only logged. */
const reachesCaller = (error: unknown): boolean =>
  error instanceof MediaPermissionDeniedError || error instanceof MediaNotReadableError;

/**
 * The screens' only way to the media session: each operation is logged and absorbed under one
 * policy, and what the media session reports becomes meeting state and handler calls.
 */
export class MeetingMediaFacade {
  /**
   * Set before a direct start so that the start callback can read it, and put back to undefined
   * when that start fails or sharing is stopped.
   */
  activeScreenshareType: ScreenShareType | undefined;

  constructor(private readonly deps: MeetingMediaFacadeDeps) {}

  /**
   * Reads deps.media on each use instead of keeping a copy, so a media session replaced on deps is
   * picked up by the next call.
   */
  get #media(): MeetingMediaSession {
    return this.deps.media;
  }

  #dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  /** Runs one media operation with its entry, exit and error lines. */
  async wrap(name: string, log: boolean, run: () => unknown, argument?: unknown): Promise<void> {
    // The operation runs inside this try, so an error thrown synchronously and a rejected promise
    // end in the same catch.
    try {
      if (log) {
        meetingsLogger.info(
          argument === undefined
            ? `${MEDIA_CLASS}::${name}:Entry`
            : `${MEDIA_CLASS}::${name}:Entry:${String(argument)}`,
        );
      }
      // Await accepts plain values too, which lets session calls that return void share this path
      // with those that return a promise.
      await run();
      if (log) meetingsLogger.info(`${MEDIA_CLASS}::${name}:Exit`);
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::${name}:Error`, error);
      // Other errors end here and the promise resolves, so a resolved promise does not tell the
      // caller that the operation worked. Callers must still handle the two rethrown kinds.
      if (reachesCaller(error)) throw error;
    }
  }

  /** A call the media session must have; a missing one is a failure like any other. */
  #required<K extends keyof MeetingMediaSession>(name: K): NonNullable<MeetingMediaSession[K]> {
    // Operations call this inside the function given to wrap, so the TypeError for a missing
    // method is logged and absorbed there. Operations written with ?. instead skip a missing
    // method without an error line.
    const fn = this.#media[name];
    if (typeof fn !== 'function') throw new TypeError(`media session has no ${String(name)}`);
    // Taking a method off its object loses its this; bind restores it, otherwise a session method
    // that uses its own fields would break.
    return (fn as (...args: unknown[]) => unknown).bind(this.#media) as NonNullable<MeetingMediaSession[K]>;
  }

  /**
   * Loops over a copy of the list, so a handler that adds or removes handlers during its callback
   * does not disturb this round.
   */
  #muteState(muted: boolean): void {
    for (const h of [...this.deps.handlers('meetingSession')])
      this.deps.call(h, 'onMeetingMuteStateChanged', muted);
  }

  // —— forwarded operations ——

  chooseVideoInput(deviceId: string): Promise<void> {
    // The device id is passed a second time as the log argument, giving an entry line such as
    // "chooseVideoInput:Entry:abc" for the id abc.
    return this.wrap('chooseVideoInput', true, () => this.#required('chooseVideoInput')(deviceId), deviceId);
  }

  startLocalVideo(): Promise<void> {
    return this.wrap('startLocalVideo', true, () => this.#required('startLocalVideo')());
  }

  stopLocalVideo(): Promise<void> {
    return this.wrap('stopLocalVideo', true, () => this.#required('stopLocalVideo')());
  }

  startVideoPreview(element: HTMLVideoElement): Promise<void> {
    // Preview is optional: a session without it makes this a quiet no-op, unlike startLocalVideo,
    // where a missing method is logged as an error.
    return this.wrap('startVideoPreview', false, () => this.#media.startVideoPreview?.(element));
  }

  stopVideoPreview(element: HTMLVideoElement): Promise<void> {
    return this.wrap('stopVideoPreview', false, () => this.#media.stopVideoPreview?.(element));
  }

  enableBackgroundBlur(): Promise<void> {
    return this.wrap('enableBackgroundBlur', false, () => this.#required('enableBackgroundBlur')());
  }

  disableBackgroundBlur(): Promise<void> {
    return this.wrap('disableBackgroundBlur', false, () => this.#required('disableBackgroundBlur')());
  }

  bindVideoView(element: HTMLVideoElement, tileId: number): Promise<void> {
    return this.wrap('bindVideoView', false, () => this.#required('bindVideoView')(element, tileId));
  }

  unbindVideoView(tileId: number, element?: HTMLVideoElement): Promise<void> {
    return this.wrap('unbindVideoView', false, () => this.#required('unbindVideoView')(tileId, element));
  }

  pauseRemoteVideoTile(tileId: number): Promise<void> {
    return this.wrap('pauseRemoteVideoTile', false, () => this.#required('pauseRemoteVideoTile')(tileId));
  }

  resumeRemoteVideoTile(tileId: number): Promise<void> {
    return this.wrap('resumeRemoteVideoTile', false, () => this.#required('resumeRemoteVideoTile')(tileId));
  }

  chooseAudioInput(deviceId: string): Promise<void> {
    return this.wrap('chooseAudioInput', true, () => this.#required('chooseAudioInput')(deviceId), deviceId);
  }

  chooseAudioOutput(deviceId: string): Promise<void> {
    return this.wrap('chooseAudioOutput', true, () => this.#media.chooseAudioOutput?.(deviceId), deviceId);
  }

  /**
   * The handlers hear of the unmuted state after the wrapped start has settled. A permission or
   * not-readable error leaves wrap as a rejection and skips the announcement.
   */
  async startLocalAudio(): Promise<void> {
    await this.wrap('startLocalAudio', false, () => this.#required('startLocalAudio')());
    this.#muteState(false);
  }

  async stopLocalAudio(): Promise<void> {
    await this.wrap('stopLocalAudio', false, () => this.#required('stopLocalAudio')());
    this.#muteState(true);
  }

  async muteLocalAudio(): Promise<void> {
    // The argument is the muted flag, not an "audio on" flag: true mutes here, and
    // unMuteLocalAudio passes false.
    await this.wrap('muteLocalAudio', true, () => this.#media.updateLocalAudioStatus?.(true));
    this.#muteState(true);
  }

  async unMuteLocalAudio(): Promise<void> {
    await this.wrap('unMuteLocalAudio', true, () => this.#media.updateLocalAudioStatus?.(false));
    this.#muteState(false);
  }

  bindAudioElement(element: HTMLAudioElement): Promise<void> {
    return this.wrap('bindAudioElement', false, () => this.#media.bindAudioElement?.(element));
  }

  unBindAudioElement(): void {
    // Returns nothing to wait for; void marks the promise as deliberately not awaited, and
    // ordinary failures are logged by wrap.
    void this.wrap('unBindAudioElement', false, () => this.#media.unBindAudioElement?.());
  }

  updateAudioSettings(): Promise<void> {
    // The settings are read from the store when the call is made, so a change must be dispatched
    // before this is called. Without a meeting config the media session is not called at all.
    const audio = this.deps.store.getState().meetingConfig?.audio;
    return this.wrap('updateAudioSettings', false, () => audio && this.#media.updateAudioSettings?.(audio));
  }

  sendChatMessage(text: string): Promise<void> {
    return this.wrap('sendChatMessage', false, () => this.#media.sendChatMessage?.(text));
  }

  startScreenSharing(): Promise<void> {
    return this.wrap('startScreenSharing', true, () => this.#media.startScreenSharing?.());
  }

  stopScreenSharing(): Promise<void> {
    // The store flag and share type are cleared before the media session is asked to stop, so they
    // are already reset while the stop runs and stay reset if it fails.
    this.#dispatch(setLocalScreenShareIdAdded(false));
    this.activeScreenshareType = undefined;
    return this.wrap('stopScreenSharing', false, () => this.#required('stopScreenSharing')());
  }

  // —— outside the wrapper ——

  async getCallHealthMetrics(): Promise<CallHealthTable | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the caller instead of becoming undefined.
      return await this.#required('getCallHealthMetrics')();
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::getCallHealthMetrics:Error`, error);
      return undefined;
    }
  }

  /**
   * Kept out of wrap because wrap returns no value. A failure yields an empty map, so callers must
   * expect metrics to be absent from it.
   */
  async getMeetingMetrics(): Promise<MetricMap> {
    try {
      return await this.#required('getMeetingMetrics')();
    } catch (error) {
      meetingsLogger.error(`${MEDIA_CLASS}::getMeetingMetrics:Error`, error);
      return {} as MetricMap;
    }
  }

  /** Sharing is ready: the hold on screen sharing is lowered a moment later. */
  onScreenShareReady(): void {
    setTimeout(() => this.#dispatch(enableScreenShare()), SCREEN_SHARE_READY_MS);
  }

  /**
   * Shares the screen or window the user picked. A pick while already sharing stops the running share;
   * the new one starts when the old content attendee has left. A share that cannot start rejects.
   */
  async startScreenShareFromScreenCapture(streamId: string): Promise<void> {
    // Set before the start is awaited, because the session may report the start before that await
    // finishes.
    this.activeScreenshareType = 'content';
    try {
      const shares = this.deps.store.getState().attendeeListState?.screenShareDetails ?? [];
      // One local entry in the share list is enough to take the replace path. Remote shares do not
      // count, so a share by someone else leads to a direct start.
      if (shares.some((share) => share.isLocal)) {
        // The new id is stored before the stop, so it is already in the store when the old content
        // attendee leaves. For example, picking B while sharing A stores B, stops A and returns
        // without starting B here.
        this.#dispatch(setScreenShareStreamId(streamId));
        // This also sets activeScreenshareType back to undefined, undoing the value set at the top
        // of this method.
        await this.stopScreenSharing();
        return;
      }
      await this.#media.startScreenShareFromScreenCapture?.(streamId);
      // Reached after a direct start has succeeded; clears the stored pick so that an earlier id
      // does not linger as one still to be started.
      this.#dispatch(setScreenShareStreamId(''));
    } catch (error) {
      this.activeScreenshareType = undefined;
      meetingsLogger.error(
        `${CLASS}::startScreenShareFromScreenCapture: failed to start screen sharing, streamId: ${streamId}`,
        error,
      );
      // The window that asked tells the user and undoes its share state.
      throw error;
    }
  }

  async startScreenShareFromMediaStream(stream: MediaStream): Promise<void> {
    // Follows the same set-then-start order as the screen capture path, but a failure is logged
    // and absorbed, so the caller sees a resolved promise either way.
    this.activeScreenshareType = 'media-stream';
    try {
      await this.#required('startScreenShareFromMediaStream')(stream);
    } catch (error) {
      this.activeScreenshareType = undefined;
      // Logs the stream's id when there is one and otherwise the value itself, so building the
      // message does not fail on a null or undefined stream.
      meetingsLogger.error(
        `${CLASS}::startScreenShareFromMediaStream: failed to start screen sharing, stream: ${String(stream?.id ?? stream)}`,
        error,
      );
    }
  }

  // —— media-session callbacks ——

  onAudioStatusChange(isAudioOn: boolean): void {
    meetingsLogger.info(`${CLASS}::onAudioStatusChange:isAudioOn:${String(isAudioOn)}`);
    this.#dispatch(meetingConfigSlice.actions.audioStatusUpdated(isAudioOn));
  }

  onVideoStatusChange(isVideoOn: boolean): void {
    this.#dispatch(meetingConfigSlice.actions.videoStatusUpdated(isVideoOn));
  }

  onVideoDisableStatusChange(disabled: boolean): void {
    this.#dispatch(meetingConfigSlice.actions.videoDisableStatusUpdated(disabled));
    // Disabling just updates the flag. The alert below belongs to the change back to enabled.
    if (disabled) return;
    // The video limit has room again: tell the user the camera may be used.
    this.#dispatch(openAlert(AlertName.CameraAvailable));
    this.#dispatch(addActiveAlert(AlertName.CameraAvailable));
  }

  onAudioInputDeviceChange(device: BrowserMediaDevice): void {
    // Copies four plain fields into the action, since a browser device object keeps its values
    // behind getters and is not plain data for the store.
    this.#dispatch(meetingConfigSlice.actions.audioInputDeviceUpdated(plainDevice(device)));
  }

  onAudioOutputDeviceChange(device: BrowserMediaDevice): void {
    this.#dispatch(meetingConfigSlice.actions.audioOutputDeviceUpdated(plainDevice(device)));
  }

  onVideoInputDeviceChange(device: BrowserMediaDevice | undefined): void {
    // Without a camera the configured device is the empty record the camera code reads, never absent.
    this.#dispatch(meetingConfigSlice.actions.videoInputDeviceUpdated((device ?? {}) as BrowserMediaDevice));
  }

  onVideoInputSettingsChange(settings: LocalVideoSettings): void {
    this.#dispatch(meetingConfigSlice.actions.videoInputSettingsUpdated(settings));
  }

  onVideoTileChange(tile: MeetingVideoTile): void {
    meetingsLogger.info(`${CLASS}::onVideoTileChange(): ${JSON.stringify(tile)}`);
    this.#dispatch(attendeeVideoUpdated(tile as unknown as VideoTileDetails));
  }

  onVideoTileRemove(tileId: number): void {
    this.#dispatch(videoTileRemoved(tileId));
  }

  /** The remote tiles of the attendee list; the local camera is never paused for the connection. */
  #remoteTileIds(): number[] {
    // A missing attendee list gives an empty result, so the pause and resume suggestions then do
    // nothing.
    const list = this.deps.store.getState().attendeeListState;
    const ids: number[] = [];
    for (const record of list ? attendeeRecords(list) : []) {
      const tileId = record.tileDetails?.tileId;
      // Local tiles are recognised by either the attendee or the tile flag. The id is compared
      // with null and undefined rather than tested for truth, so tile 0 is kept: ids 0, undefined
      // and 4 on remote attendees give [0, 4].
      if (record.isLocal || record.tileDetails?.isLocalTile || tileId === null || tileId === undefined)
        continue;
      ids.push(tileId);
    }
    return ids;
  }

  connectionDidSuggestPauseRemoteVideoTile(): void {
    // The ids are collected before the first pause, and the calls are not awaited, so a slow or
    // failing tile does not hold up the rest.
    for (const tileId of this.#remoteTileIds()) void this.pauseRemoteVideoTile(tileId);
  }

  connectionDidSuggestResumeRemoteVideoTile(): void {
    for (const tileId of this.#remoteTileIds()) void this.resumeRemoteVideoTile(tileId);
  }

  onContentShareDidStart(): void {
    // Read once before the loop, so the handlers of one announcement get the same type even if one
    // of them stops sharing in its callback.
    const type = this.activeScreenshareType;
    for (const h of [...this.deps.handlers('screenShare')]) this.deps.call(h, 'onContentShareDidStart', type);
  }

  onContentShareDidStop(flag: boolean): void {
    // The flag reaches the store before the handlers run, so a handler that reads the store sees
    // the new value.
    this.#dispatch(setScreenShareAnalyticsFlag(flag));
    for (const h of [...this.deps.handlers('screenShare')]) this.deps.call(h, 'onContentShareDidStop');
  }

  onCallHealthMetricsUpdate(metrics: CallHealthTable): void {
    for (const h of [...this.deps.handlers('callHealth')])
      this.deps.call(h, 'onCallHealthMetricsUpdate', metrics);
  }

  sendToastMessage(message: string, messageType: 'success' | 'error' | 'warning'): void {
    this.#dispatch(meetingSessionSlice.actions.setToastMessage({ message, messageType }));
  }

  /** Clears the toast; given a text, only when that text is the toast shown. */
  dismissToastMessage(message?: string): void {
    const current = this.deps.store.getState().meetingSession?.toastMessage.message;
    // Keeps a late dismissal from removing a newer toast: asked to dismiss "Saved" while "Failed"
    // is shown, it returns without change. Called with no text, it clears whatever is shown.
    if (message !== undefined && message !== current) return;
    this.#dispatch(removeActiveAlert(AlertName.ToastMessage));
    this.#dispatch(meetingSessionSlice.actions.setToastMessage({ message: '', messageType: 'success' }));
  }
}

/** The device as data, without the browser object it may be. */
const plainDevice = ({ deviceId, groupId, kind, label }: BrowserMediaDevice): BrowserMediaDevice => ({
  deviceId,
  groupId,
  kind,
  label,
});
