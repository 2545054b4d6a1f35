/**
 * Stand-ins for the meetings service until its own package lands: the same construction and
 * start, with reads that answer empty. The device operations already go through the page's media
 * session class.
 */
import type { Logger } from '../../../../common/logger';
import {
  PageMediaDevices,
  type MeetingDeviceHandler,
  type MeetingDevices,
} from '../../../../service/devices/mediaDevices';
import type { BrowserMediaDevice } from '../../../../service/devices/harmonization/records';
import { ChimeDesktopAPI as MediaSessionAPI } from '../../../../service/meetings/media/ChimeDesktopAPI';
import {
  MeetingConfigProvider,
  type MeetingMediaStoreState,
} from '../../../../service/meetings/media/MeetingConfigProvider';
import { pageMediaDeps } from '../../../../service/meetings/media/pageMedia';

/**
 * The main window's media session class: its device part is the page's own media devices, and
 * the page's connection lock keeps it from ever connecting a session.
 */
export class ChimeDesktopAPI extends MediaSessionAPI {
  constructor(store: unknown) {
    super(
      new MeetingConfigProvider(store as { getState(): MeetingMediaStoreState }),
      pageMediaDeps({ devices: new PageMediaDevices() }),
    );
  }
}

export interface MeetingsBranding {
  brandId: string;
  brandName: string;
}

export class MeetingsService implements MeetingDevices {
  serverUrl: string | undefined;

  constructor(
    readonly store: unknown,
    readonly mediaApi: ChimeDesktopAPI,
    readonly isDesktop: boolean,
    readonly logger: Logger,
    readonly webSocket: unknown,
    readonly getAuthToken: () => Promise<string>,
    readonly branding: MeetingsBranding,
    readonly errorReporter: unknown,
    readonly isOnline: () => boolean,
  ) {}

  start(serverUrl: string): void {
    this.serverUrl = serverUrl;
    // Pages without media devices (tests outside a browser) have no device lists to follow.
    if (!globalThis.navigator?.mediaDevices) return;
    this.mediaApi.observeDeviceChanges();
    void Promise.all([
      this.mediaApi.listAudioInputDevices(),
      this.mediaApi.listAudioOutputDevices(),
      this.mediaApi.listVideoInputDevices(),
    ]).catch((error: unknown) => this.logger.error('Could not list the media devices', error, 'meetings'));
  }

  listAudioInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.mediaApi.listAudioInputDevices();
  }

  listAudioOutputDevices(): Promise<BrowserMediaDevice[]> {
    return this.mediaApi.listAudioOutputDevices();
  }

  listVideoInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.mediaApi.listVideoInputDevices();
  }

  chooseAudioInput(deviceId: string): Promise<void> {
    return this.mediaApi.chooseAudioInput(deviceId);
  }

  chooseAudioOutput(deviceId: string): Promise<void> {
    return this.mediaApi.chooseAudioOutput(deviceId);
  }

  chooseVideoInput(deviceId: string): Promise<void> {
    return this.mediaApi.chooseVideoInput(deviceId);
  }

  addHandler(handler: MeetingDeviceHandler): void {
    this.mediaApi.addHandler(handler);
  }

  addHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    handlers.forEach((handler) => this.mediaApi.addHandler(handler));
  }

  removeHandler(handler: MeetingDeviceHandler): void {
    this.mediaApi.removeHandler(handler);
  }

  removeHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    handlers.forEach((handler) => this.mediaApi.removeHandler(handler));
  }

  showVideoInputDeviceForPreviewOutsideMeetingSession(name: string, elementId: string): Promise<void> {
    return this.mediaApi.showVideoInputDeviceForPreviewOutsideMeetingSession(name, elementId);
  }

  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): void {
    void this.mediaApi.stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId);
  }

  fetchMeetings(): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  /** The join information of a meeting with a preview meeting; nothing while no meetings back end answers. */
  getJoinInfoAndPreview(_meetingId: string): Promise<MeetingJoinInfo | null> {
    return Promise.resolve(null);
  }
}

/** What a meeting window needs to open a meeting. */
export interface MeetingJoinInfo {
  meetingId: string;
  title: string;
  meetingType: string;
  passcodeEnabled: boolean;
  previewMeeting: { meeting: unknown; attendee: unknown };
  startDateTime: string;
  endDateTime: string;
}
