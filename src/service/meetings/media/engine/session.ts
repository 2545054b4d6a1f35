import type { MeetingSessionConfiguration } from './configuration';
import { DefaultEventController } from './events';
import type { AudioVideoFacade, ContentShareController, DeviceController } from './facade';
import type { Logger } from './logging';
import {
  LoopbackContentShare,
  type ContentSessionFactory,
  type ScreenCaptureProvider,
} from './loopback/contentShare';
import { LoopbackAudioVideo } from './loopback/LoopbackAudioVideo';
import { SfuAudioVideo } from './sfu/SfuAudioVideo';

const throughSfu: ContentSessionFactory = (config, logger, devices, options) =>
  new SfuAudioVideo(config, logger, devices, options);

/** The environment's service origins, the only places a session's signalling may reach. */
let allowedSignalingOrigins: readonly string[] = [];

/** Sets the origins the media sessions of this page may connect to (the page's service origins). */
export function setMediaSignalingOrigins(origins: readonly string[]): void {
  allowedSignalingOrigins = [...origins];
}

let screenCaptureProvider: ScreenCaptureProvider | undefined;

/** Sets how the content shares of this page capture a picked screen or window. */
export function setScreenCaptureProvider(provider: ScreenCaptureProvider | undefined): void {
  screenCaptureProvider = provider;
}

/**
 * One meeting's media session: the audio-video facade, its event controller, its device controller
 * and its content share. Throws when the meeting's signalling address is not a service of this
 * environment.
 */
export class DefaultMeetingSession {
  readonly audioVideo: AudioVideoFacade;
  readonly eventController: DefaultEventController;
  readonly contentShare: ContentShareController;

  constructor(
    readonly configuration: MeetingSessionConfiguration,
    readonly logger: Logger,
    readonly deviceController: DeviceController,
    options: { allowedOrigins?: readonly string[]; captureSource?: ScreenCaptureProvider } = {},
  ) {
    const allowedOrigins = options.allowedOrigins ?? allowedSignalingOrigins;
    this.eventController = new DefaultEventController();
    // A meeting whose join answer names an SFU sends its media once, up to it; otherwise page to page.
    const sfu = configuration.urls.sfuURL !== undefined;
    const engine = sfu ? SfuAudioVideo : LoopbackAudioVideo;
    this.audioVideo = new engine(configuration, logger, deviceController, {
      allowedOrigins,
      eventController: this.eventController,
    });
    this.contentShare = new LoopbackContentShare(
      configuration,
      logger,
      allowedOrigins,
      options.captureSource ?? screenCaptureProvider,
      sfu ? throughSfu : undefined,
    );
  }
}
