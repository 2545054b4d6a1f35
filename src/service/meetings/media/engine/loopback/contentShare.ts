import { MeetingSessionConfiguration } from '../configuration';
import type { DeviceController } from '../facade';
import type { ContentShareController } from '../facade';
import type { Logger } from '../logging';
import type { ContentShareObserver } from '../observers';
import { CONTENT_SUFFIX, LoopbackAudioVideo } from './LoopbackAudioVideo';
import { NoOpDeviceController } from '../deviceController';

/** Sends one stream as the attendee's content: a second attendee "<attendee id>#content". */
export class LoopbackContentShare implements ContentShareController {
  readonly #observers = new Set<ContentShareObserver>();
  #share: { session: LoopbackAudioVideo; stream: MediaStream; captured: boolean } | undefined;

  constructor(
    private readonly config: MeetingSessionConfiguration,
    private readonly logger: Logger,
    private readonly allowedOrigins: readonly string[],
    private readonly mediaDevices: Pick<MediaDevices, 'getDisplayMedia'> | undefined = globalThis.navigator
      ?.mediaDevices,
  ) {}

  addContentShareObserver(observer: ContentShareObserver): void {
    this.#observers.add(observer);
  }

  removeContentShareObserver(observer: ContentShareObserver): void {
    this.#observers.delete(observer);
  }

  #notify(call: (observer: ContentShareObserver) => void): void {
    for (const observer of [...this.#observers]) call(observer);
  }

  startContentShare(stream: MediaStream): Promise<void> {
    return this.#start(stream, false);
  }

  /**
   * Captures the screen for the share. The page cannot name the source itself: Chromium's
   * auto-selected picker answers, so the shell's first screen is captured whichever source was chosen.
   */
  async startContentShareFromScreenCapture(_sourceId?: string, frameRate?: number): Promise<MediaStream> {
    if (!this.mediaDevices) throw new Error('Screen capture is not available in this page');
    const stream = await this.mediaDevices.getDisplayMedia({
      video: frameRate ? { frameRate } : true,
      audio: false,
    });
    await this.#start(stream, true);
    return stream;
  }

  async #start(stream: MediaStream, captured: boolean): Promise<void> {
    this.stopContentShare();
    const meeting = {
      meetingId: this.config.meetingId,
      mediaPlacement: { signalingUrl: this.config.urls.signalingURL },
    };
    const { attendeeId, externalUserId, joinToken } = this.config.credentials;
    const config = new MeetingSessionConfiguration(meeting, {
      attendeeId: `${attendeeId}${CONTENT_SUFFIX}`,
      externalUserId,
      joinToken,
    });
    const devices: DeviceController = new NoOpDeviceController();
    const session = new LoopbackAudioVideo(config, this.logger, devices, {
      allowedOrigins: this.allowedOrigins,
      contentStream: stream,
    });
    const share = { session, stream, captured };
    this.#share = share;
    session.addObserver({
      audioVideoDidStart: () => this.#notify((o) => o.contentShareDidStart?.()),
      audioVideoDidStop: () => {
        if (this.#share === share) this.#end();
      },
    });
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (this.#share === share) this.stopContentShare();
      });
    }
    session.start();
    return Promise.resolve();
  }

  stopContentShare(): void {
    const share = this.#share;
    if (!share) return;
    share.session.stop();
    this.#end();
  }

  #end(): void {
    const share = this.#share;
    if (!share) return;
    this.#share = undefined;
    if (share.captured) for (const track of share.stream.getTracks()) track.stop();
    this.#notify((o) => o.contentShareDidStop?.());
  }

  pauseContentShare(): void {
    for (const track of this.#share?.stream.getVideoTracks() ?? []) track.enabled = false;
    this.#notify((o) => o.contentShareDidPause?.());
  }

  unpauseContentShare(): void {
    for (const track of this.#share?.stream.getVideoTracks() ?? []) track.enabled = true;
    this.#notify((o) => o.contentShareDidUnpause?.());
  }
}
