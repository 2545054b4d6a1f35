import {
  audioInputDeviceUpdated,
  audioOutputDeviceUpdated,
  audioStatusUpdated,
  videoInputDeviceUpdated,
  videoStatusUpdated,
} from '../../meetings/state/meetingConfigSlice';
import type { ChimeDesktopAPI } from '../../meetings/media/ChimeDesktopAPI';
import type { MeetingMediaHandler } from '../../meetings/media/handler';
import type { AttendeeRecordForMedia, MeetingRecordForMedia } from '../../meetings/media/engine';
import { clearMeetingSession } from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import type { BrowserMediaDevice } from '../harmonization/records';
import type { MeetingDeviceHandler, PageMediaDevices } from '../mediaDevices/PageMediaDevices';
import {
  isSessionHandler,
  type MeetingHandler,
  type MeetingSessionHandler,
  type MeetingsService,
} from './meetingsService';

type Kind = BrowserMediaDevice['kind'];

/**
 * The meetings service of the meeting window until its own package comes: the page's media
 * devices, with the device in use of each kind reported into the window's configuration as the
 * engine reports it, and the local mute. Given the media session class, it runs the meeting's
 * media session through it: while one runs, mute, screen share and leaving go to the session.
 */
export class PageMeetings implements MeetingsService {
  readonly #sessionHandlers = new Set<MeetingSessionHandler>();
  #audioElement: HTMLAudioElement | null = null;

  constructor(
    readonly media: PageMediaDevices,
    private readonly store: MeetingWindowStore,
    readonly session?: ChimeDesktopAPI,
  ) {
    session?.addHandler(this.#sessionReports);
  }

  /** What the session reports of its devices and local media, kept in the window's configuration. */
  readonly #sessionReports: MeetingMediaHandler = {
    onAudioInputDeviceChange: (device) => this.store.dispatch(audioInputDeviceUpdated(device)),
    onAudioOutputDeviceChange: (device) => this.store.dispatch(audioOutputDeviceUpdated(device)),
    onVideoInputDeviceChange: (device) => device && this.store.dispatch(videoInputDeviceUpdated(device)),
    onAudioStatusChange: (on) => this.store.dispatch(audioStatusUpdated(on)),
    onVideoStatusChange: (on) => this.store.dispatch(videoStatusUpdated(on)),
  };

  /** Whether a media session runs (from its start until `stopMeeting`). */
  get inSession(): boolean {
    return !!this.session?.meetingSession;
  }

  /** The element the session plays the meeting's audio into; bound again to each new session. */
  bindSessionAudioElement(element: HTMLAudioElement | null): void {
    this.#audioElement = element;
    if (element && this.inSession) void this.session!.bindAudioElement(element);
  }

  /** Starts the meeting's media session from the join answer's records; false when it could not. */
  async initMeetingSession(
    meeting: MeetingRecordForMedia,
    attendee: AttendeeRecordForMedia,
  ): Promise<boolean> {
    const session = this.session;
    if (!session) return false;
    // The session opens its own microphone and camera: the window's must not stay open beside them.
    this.media.releaseCaptures();
    try {
      await session.initMeetingSession(meeting, attendee);
      if (this.#audioElement) await session.bindAudioElement(this.#audioElement);
    } catch {
      for (const handler of [...this.#sessionHandlers]) await handler.onMeetingSessionFailedToInitialize?.();
      return false;
    }
    for (const handler of [...this.#sessionHandlers]) await handler.onMeetingSessionInitialized();
    return true;
  }

  listAudioInputDevices = () => this.media.listAudioInputDevices();
  listAudioOutputDevices = () => this.media.listAudioOutputDevices();
  listVideoInputDevices = () => this.media.listVideoInputDevices();

  async #report(kind: Kind): Promise<void> {
    const id = this.media.deviceInUse(kind);
    if (id === undefined) return;
    const list =
      kind === 'audioinput'
        ? await this.listAudioInputDevices()
        : kind === 'audiooutput'
          ? await this.listAudioOutputDevices()
          : await this.listVideoInputDevices();
    const device = list.find((entry) => entry.deviceId === id);
    if (!device) return;
    const { deviceId, groupId, label } = device;
    const reported = { deviceId, groupId, kind, label };
    this.store.dispatch(
      kind === 'audioinput'
        ? audioInputDeviceUpdated(reported)
        : kind === 'audiooutput'
          ? audioOutputDeviceUpdated(reported)
          : videoInputDeviceUpdated(reported),
    );
  }

  async chooseAudioInput(deviceId: string): Promise<void> {
    // A running session switches its own microphone and reports it.
    if (this.inSession) return this.session!.chooseAudioInput(deviceId);
    await this.media.chooseAudioInput(deviceId);
    await this.#report('audioinput');
  }
  async chooseAudioOutput(deviceId: string): Promise<void> {
    if (this.inSession) return this.session!.chooseAudioOutput(deviceId);
    await this.media.chooseAudioOutput(deviceId);
    await this.#report('audiooutput');
  }
  async chooseVideoInput(deviceId: string): Promise<void> {
    if (this.inSession) return this.session!.chooseVideoInput(deviceId);
    await this.media.chooseVideoInput(deviceId);
    await this.#report('videoinput');
  }

  addHandler(handler: MeetingHandler): void {
    if (isSessionHandler(handler)) this.#sessionHandlers.add(handler);
    else this.media.addHandler(handler);
  }
  addHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    handlers.forEach((handler) => this.addHandler(handler));
  }
  removeHandler(handler: MeetingHandler): void {
    if (isSessionHandler(handler)) this.#sessionHandlers.delete(handler);
    else this.media.removeHandler(handler);
  }
  removeHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    handlers.forEach((handler) => this.removeHandler(handler));
  }
  showVideoInputDeviceForPreviewOutsideMeetingSession(name: string, elementId: string): Promise<void> {
    return this.media.showVideoInputDeviceForPreviewOutsideMeetingSession(name, elementId);
  }
  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): void {
    this.media.stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId);
  }

  async muteLocalAudio(): Promise<void> {
    if (this.inSession) await this.session!.updateLocalAudioStatus(true);
    this.#setAudio(false);
  }
  async unMuteLocalAudio(): Promise<void> {
    if (this.inSession) await this.session!.updateLocalAudioStatus(false);
    this.#setAudio(true);
  }
  async stopScreenSharing(): Promise<void> {
    if (this.inSession) this.session!.stopScreenSharing();
  }
  async stopMeeting(): Promise<void> {
    if (this.inSession) await this.session!.stopMeeting();
    this.store.dispatch(clearMeetingSession());
    for (const handler of [...this.#sessionHandlers]) await handler.onMeetingSessionStopped?.();
  }

  #setAudio(on: boolean): void {
    this.store.dispatch(audioStatusUpdated(on));
    // Handlers hear of the change after it is applied, not inside the call that asked for it.
    queueMicrotask(() =>
      this.#sessionHandlers.forEach((handler) => void handler.onMeetingMuteStateChanged?.(!on)),
    );
  }
}
