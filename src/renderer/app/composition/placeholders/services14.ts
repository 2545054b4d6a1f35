/**
 * Stand-ins for the meetings service until its own package lands: the same construction and
 * start, with reads that answer empty.
 */
import type { Logger } from '../../../../common/logger';
import {
  PageMediaDevices,
  type MeetingDeviceHandler,
  type MeetingDevices,
} from '../../../../service/devices/mediaDevices';
import type { BrowserMediaDevice } from '../../../../service/devices/harmonization/records';

/** The meeting media session of the page. */
export class ChimeDesktopAPI {
  constructor(readonly store: unknown) {}
}

export interface MeetingsBranding {
  brandId: string;
  brandName: string;
}

export class MeetingsService implements MeetingDevices {
  serverUrl: string | undefined;
  /** The meeting engine's device part, over the page's own media devices. */
  readonly devices = new PageMediaDevices();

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
    if (globalThis.navigator?.mediaDevices) void this.devices.start();
  }

  listAudioInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.devices.listAudioInputDevices();
  }

  listAudioOutputDevices(): Promise<BrowserMediaDevice[]> {
    return this.devices.listAudioOutputDevices();
  }

  listVideoInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.devices.listVideoInputDevices();
  }

  chooseAudioInput(deviceId: string): Promise<void> {
    return this.devices.chooseAudioInput(deviceId);
  }

  chooseAudioOutput(deviceId: string): Promise<void> {
    return this.devices.chooseAudioOutput(deviceId);
  }

  chooseVideoInput(deviceId: string): Promise<void> {
    return this.devices.chooseVideoInput(deviceId);
  }

  addHandler(handler: MeetingDeviceHandler): void {
    this.devices.addHandler(handler);
  }

  addHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    this.devices.addHandlers(handlers);
  }

  removeHandler(handler: MeetingDeviceHandler): void {
    this.devices.removeHandler(handler);
  }

  removeHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    this.devices.removeHandlers(handlers);
  }

  showVideoInputDeviceForPreviewOutsideMeetingSession(name: string, elementId: string): Promise<void> {
    return this.devices.showVideoInputDeviceForPreviewOutsideMeetingSession(name, elementId);
  }

  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): void {
    this.devices.stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId);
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
