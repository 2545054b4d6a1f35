import {
  audioInputDeviceUpdated,
  audioOutputDeviceUpdated,
  audioStatusUpdated,
  videoInputDeviceUpdated,
} from '../../meetings/state/meetingConfigSlice';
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
 * The meetings service of the meeting window until the meeting engine comes: the page's media
 * devices, with the device in use of each kind reported into the window's configuration as the
 * engine reports it, and the local mute. It runs no meeting session of its own.
 */
export class PageMeetings implements MeetingsService {
  readonly #sessionHandlers = new Set<MeetingSessionHandler>();

  constructor(
    readonly media: PageMediaDevices,
    private readonly store: MeetingWindowStore,
  ) {}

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
    await this.media.chooseAudioInput(deviceId);
    await this.#report('audioinput');
  }
  async chooseAudioOutput(deviceId: string): Promise<void> {
    await this.media.chooseAudioOutput(deviceId);
    await this.#report('audiooutput');
  }
  async chooseVideoInput(deviceId: string): Promise<void> {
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
    this.#setAudio(false);
  }
  async unMuteLocalAudio(): Promise<void> {
    this.#setAudio(true);
  }
  async stopScreenSharing(): Promise<void> {}
  async stopMeeting(): Promise<void> {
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
