import type { MeetingSessionConfiguration } from '../configuration';
import type { DeviceController } from '../facade';
import type { Logger } from '../logging';
import { BaseAudioVideo, checkSignalingUrl, type AudioVideoOptions } from '../baseAudioVideo';
import type { RemoteAttendee } from '../videoTiles';
import { SfuMedia, type VideoWant } from './sfuMedia';

const RECONNECT_DELAY_MS = 1000;
const RECONNECT_CAP_MS = 30_000;
/** How often the sizes of the drawn tiles are looked at again for the layer each needs. */
const WANT_INTERVAL_MS = 1000;

export type SfuOptions = AudioVideoOptions;

/**
 * The wait before joining again after `failures` joins in a row whose media never came up: a second
 * at first, doubling up to half a minute, spread by a fifth either way so pages that lost the SFU
 * together do not all come back at once.
 */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_DELAY_MS * 2 ** Math.max(0, failures - 1), RECONNECT_CAP_MS);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** The layer a drawn tile needs, from its height on the screen in device pixels. */
export function layerFor(heightPx: number, activeSpeaker: boolean): VideoWant['layer'] {
  if (activeSpeaker || heightPx > 300) return 2;
  return heightPx > 150 ? 1 : 0;
}

/**
 * The meeting media session through the SFU: the media service's signalling socket says who is
 * there and carries their state and data messages, as with media page to page; the media itself
 * goes once up to the SFU and comes down from it (`SfuMedia`), the video of only the tiles drawn,
 * at the layer each tile's size needs.
 */
export class SfuAudioVideo extends BaseAudioVideo {
  protected readonly label = 'SfuAudioVideo';
  readonly #sfuUrl: URL;
  #media: SfuMedia | undefined;
  /** Joins in a row whose media did not come up through the SFU. */
  #mediaFailures = 0;
  #wantTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    config: MeetingSessionConfiguration,
    logger: Logger,
    devices: DeviceController,
    options: SfuOptions,
  ) {
    super(config, logger, devices, options);
    this.#sfuUrl = checkSignalingUrl(config.urls.sfuURL ?? '', options.allowedOrigins);
  }

  protected override onStart(): void {
    if (!this.isContent) this.#wantTimer = setInterval(() => this.#wantVideo(), WANT_INTERVAL_MS);
  }

  protected override onLostConnection(): void {
    this.#closeMedia();
  }

  protected override onFinish(): void {
    clearInterval(this.#wantTimer);
    this.#closeMedia();
  }

  protected reconnectDelayMs(): number {
    return reconnectDelay(this.#mediaFailures);
  }

  protected joinedTransport(attendees: RemoteAttendee[]): void {
    for (const attendee of attendees) this.attendeeJoined(attendee);
    this.#openMedia();
  }

  protected sendAudioTrack(track: MediaStreamTrack | null): void {
    this.#media?.setAudioTrack(track);
  }

  protected sendVideoTrack(track: MediaStreamTrack | null): void {
    this.#media?.setVideoTrack(track);
  }

  protected async transportStats(): Promise<[string, RTCStatsReport | undefined][]> {
    return (await this.#media?.stats()) ?? [];
  }

  protected override loudestChanged(): void {
    this.#wantVideo();
  }

  protected override remoteTilesChanged(): void {
    this.#wantVideo();
  }

  /** Sends and receives through the SFU, once the media service has let this session in. */
  #openMedia(): void {
    this.#closeMedia();
    const media = new SfuMedia(
      {
        url: this.#sfuUrl.href,
        attendeeId: this.attendeeId,
        joinToken: this.config.credentials.joinToken,
        publish: { audio: !this.isContent, video: true },
        simulcast: !this.isContent,
        subscribe: !this.isContent,
        receives: (attendeeId) => this.connects(attendeeId),
        iceServers: this.config.iceServers,
      },
      {
        onRemoteTrack: (attendeeId, kind, track) => this.remoteTrack(attendeeId, kind, track),
        onSending: () => {
          if (this.#media === media) this.#mediaFailures = 0;
        },
        onReachabilityChange: (attendeeIds, reachable) => {
          if (this.#media !== media) return;
          for (const attendeeId of attendeeIds) this.reportReachability(attendeeId, reachable);
        },
        onNegotiationFailed: (what, attempt, reason) =>
          this.logger.warn(`SfuAudioVideo ${what} (attempt ${attempt}) failed: ${reason}; trying again`),
        onLost: (reason) => {
          if (this.#media !== media) return;
          this.#mediaFailures += 1;
          this.logger.warn(`SfuAudioVideo media lost: ${reason}`);
          // The media service's session goes too; the reconnect brings both back.
          this.#media = undefined;
          this.socket?.close();
        },
      },
    );
    this.#media = media;
    media.setAudioTrack(this.muted ? null : this.localAudio);
    media.setVideoTrack(
      this.sendingVideo || this.isContent ? (this.localVideo?.getVideoTracks()[0] ?? null) : null,
    );
    media.start().catch((error: unknown) => {
      if (this.#media !== media) return;
      this.#mediaFailures += 1;
      this.logger.error(`SfuAudioVideo could not join the SFU: ${String(error)}`);
      media.close();
      this.#media = undefined;
      this.socket?.close();
    });
    this.#wantVideo();
  }

  #closeMedia(): void {
    const media = this.#media;
    this.#media = undefined;
    media?.close();
  }

  /**
   * Tells the SFU the video this page draws: each bound, unpaused remote tile at the layer its
   * height needs, the active speaker's at the full one, a share unless paused; nothing of the rest.
   */
  #wantVideo(): void {
    const media = this.#media;
    if (!media || this.isContent) return;
    const wants = new Map<string, VideoWant>();
    const scale = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    const speaker = this.loudestRemote();
    for (const tile of this.tiles.values()) {
      if (tile.localTile || tile.paused) continue;
      // A share is what the meeting shows on its stage: it comes whenever it is not paused.
      if (tile.isContent) {
        wants.set(tile.attendeeId, { send: true, layer: 2 });
        continue;
      }
      if (!tile.element?.isConnected) continue;
      const height = tile.element.clientHeight * scale;
      wants.set(tile.attendeeId, {
        send: true,
        layer: layerFor(height, speaker === tile.attendeeId),
      });
    }
    media.want(wants);
  }
}
