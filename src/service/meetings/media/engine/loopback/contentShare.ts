/*
 * Shares a stream by opening a second session under the attendee's id with a content suffix. A
 * page's own stream and a captured one go through the same private start, which ends the earlier
 * share, derives the content configuration, hooks up the session and track events, and starts the
 * session last. One field holds the current share. A stop by the user, the end of a track and a
 * stop of the session all lead to the same cleanup, and the first to arrive clears that field so
 * the others do nothing.
 */
import { MeetingSessionConfiguration } from '../configuration';
import type { AudioVideoFacade, DeviceController } from '../facade';
import type { ContentShareController } from '../facade';
import type { Logger } from '../logging';
import type { ContentShareObserver } from '../observers';
import { CONTENT_SUFFIX, LoopbackAudioVideo } from './LoopbackAudioVideo';
import { NoOpDeviceController } from '../deviceController';

/** A running capture of one screen or window, as a stream, and how to end it. */
export interface CapturedSource {
  stream: MediaStream;
  stop(): void;
}

/** Captures exactly the source of that id; rejects when it cannot. */
export type ScreenCaptureProvider = (sourceId: string, frameRate?: number) => Promise<CapturedSource>;

/** The session that sends a share's stream: the media engine's, for a content stream. */
export type ContentSessionFactory = (
  config: MeetingSessionConfiguration,
  logger: Logger,
  devices: DeviceController,
  options: { allowedOrigins: readonly string[]; contentStream: MediaStream },
) => AudioVideoFacade;

const pageToPage: ContentSessionFactory = (config, logger, devices, options) =>
  new LoopbackAudioVideo(config, logger, devices, options);

/** Sends one stream as the attendee's content: a second attendee "<attendee id>#content". */
export class LoopbackContentShare implements ContentShareController {
  readonly #observers = new Set<ContentShareObserver>();
  /**
   * `captured` is set only for a screen capture and decides whether the tracks are stopped at the
   * end.
   */
  #share: { session: AudioVideoFacade; stream: MediaStream; captured?: CapturedSource } | undefined;
  /** The source id of the running capture share, kept for as long as it runs. */
  #sourceId: string | undefined;

  constructor(
    private readonly config: MeetingSessionConfiguration,
    private readonly logger: Logger,
    private readonly allowedOrigins: readonly string[],
    private readonly captureSource: ScreenCaptureProvider | undefined,
    private readonly openSession: ContentSessionFactory = pageToPage,
  ) {}

  get sharedSourceId(): string | undefined {
    return this.#share?.captured ? this.#sourceId : undefined;
  }

  addContentShareObserver(observer: ContentShareObserver): void {
    this.#observers.add(observer);
  }

  removeContentShareObserver(observer: ContentShareObserver): void {
    this.#observers.delete(observer);
  }

  #notify(call: (observer: ContentShareObserver) => void): void {
    // Loops over a copy, so observers added or removed during a call count from the next
    // notification on.
    for (const observer of [...this.#observers]) call(observer);
  }

  startContentShare(stream: MediaStream): Promise<void> {
    return this.#start(stream, undefined);
  }

  /** Shares exactly the source the user picked, captured under its id; nothing else stands in for it. */
  async startContentShareFromScreenCapture(sourceId?: string, frameRate?: number): Promise<MediaStream> {
    if (!sourceId) throw new Error('No capture source was chosen');
    if (!this.captureSource) throw new Error('Screen capture is not available in this page');
    // The capture comes before the running share is stopped, so a rejected capture leaves that
    // share as it was.
    const captured = await this.captureSource(sourceId, frameRate);
    await this.#start(captured.stream, captured);
    // Set after `#start`, because ending the previous share in there clears the id.
    this.#sourceId = sourceId;
    return captured.stream;
  }

  async #start(stream: MediaStream, captured: CapturedSource | undefined): Promise<void> {
    this.stopContentShare();
    const meeting = {
      meetingId: this.config.meetingId,
      mediaPlacement: {
        signalingUrl: this.config.urls.signalingURL,
        sfuUrl: this.config.urls.sfuURL,
        iceServers: this.config.iceServers,
      },
    };
    const { attendeeId, externalUserId, joinToken } = this.config.credentials;
    // The other side tells content by the suffix: `LoopbackAudioVideo` only receives video from an
    // id that ends with it.
    const config = new MeetingSessionConfiguration(meeting, {
      attendeeId: `${attendeeId}${CONTENT_SUFFIX}`,
      externalUserId,
      joinToken,
    });
    const devices: DeviceController = new NoOpDeviceController();
    const session = this.openSession(config, this.logger, devices, {
      allowedOrigins: this.allowedOrigins,
      contentStream: stream,
    });
    const share = { session, stream, captured };
    // Stored before the session starts, since the handlers below compare against it.
    this.#share = share;
    session.addObserver({
      audioVideoDidStart: () => this.#notify((o) => o.contentShareDidStart?.()),
      audioVideoDidStop: () => {
        // A late stop from a replaced session must not end the share that took its place.
        if (this.#share === share) this.#end();
      },
    });
    for (const track of stream.getVideoTracks()) {
      // Browsers fire `ended` when the source goes away, not when a script calls `stop()` on the
      // track, so the cleanup does not trigger this.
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
    // If the session reports its stop during this call, `#end` runs there and the call below
    // returns early, so observers hear of it once.
    share.session.stop();
    this.#end();
  }

  #end(): void {
    const share = this.#share;
    if (!share) return;
    // Cleared before the observers are called, so one that stops again finds nothing and one that
    // starts a new share does not lose it.
    this.#share = undefined;
    this.#sourceId = undefined;
    // Only a capture made here is stopped; a stream passed to `startContentShare` keeps running
    // for its owner.
    if (share.captured) {
      for (const track of share.stream.getTracks()) track.stop();
      share.captured.stop();
    }
    this.#notify((o) => o.contentShareDidStop?.());
  }

  pauseContentShare(): void {
    // The session and its connection stay up; only video tracks are disabled, and audio in the
    // stream goes on. Without a share the loop is empty, yet observers are still notified.
    for (const track of this.#share?.stream.getVideoTracks() ?? []) track.enabled = false;
    this.#notify((o) => o.contentShareDidPause?.());
  }

  unpauseContentShare(): void {
    for (const track of this.#share?.stream.getVideoTracks() ?? []) track.enabled = true;
    this.#notify((o) => o.contentShareDidUnpause?.());
  }
}
