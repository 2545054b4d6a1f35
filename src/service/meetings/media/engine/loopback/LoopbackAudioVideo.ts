import { BaseAudioVideo, type AudioVideoOptions, type Frame } from '../baseAudioVideo';
import { CONTENT_SUFFIX, type RemoteAttendee, type Tile } from '../videoTiles';
import { Peer, type SignalPayload } from './peer';
import { PeerRetry, type PeerReach } from '../peerRetry';

export { checkSignalingUrl } from '../baseAudioVideo';
export { CONTENT_SUFFIX } from '../videoTiles';
const RECONNECT_DELAY_MS = 1000;

export type LoopbackOptions = AudioVideoOptions;

/**
 * The meeting media session on the page's own WebRTC: one peer connection per remote attendee
 * (host candidates), its negotiation relayed by the media service's signalling socket and tried
 * again after a failure.
 */
export class LoopbackAudioVideo extends BaseAudioVideo {
  protected readonly label = 'LoopbackAudioVideo';
  readonly #peers = new Map<string, Peer>();
  /** Per remote attendee with media: the current negotiation attempt and when to try again. */
  readonly #retries = new Map<string, PeerRetry>();

  protected reconnectDelayMs(): number {
    return RECONNECT_DELAY_MS;
  }

  protected override onTransportFrame(frame: Frame): Promise<void> | void {
    if (frame.type === 'signal') return this.#onSignal(String(frame.from), frame.payload as SignalPayload);
    if (frame.type === 'pause')
      this.#peers.get(String(frame.from))?.setVideoPausedByRemote(frame.paused === true);
  }

  protected joinedTransport(attendees: RemoteAttendee[]): void {
    for (const attendee of attendees) this.attendeeJoined(attendee, true);
  }

  protected sendAudioTrack(track: MediaStreamTrack | null): void {
    for (const peer of this.#peers.values()) peer.setAudioTrack(track);
  }

  protected sendVideoTrack(track: MediaStreamTrack | null): void {
    for (const peer of this.#peers.values()) peer.setVideoTrack(track);
  }

  protected async transportStats(): Promise<[string, RTCStatsReport | undefined][]> {
    return Promise.all(
      [...this.#peers].map(async ([attendeeId, peer]) => [attendeeId, await peer.stats()] as const),
    ) as Promise<[string, RTCStatsReport | undefined][]>;
  }

  protected override tilePaused(tile: Tile, paused: boolean): void {
    if (!tile.localTile) this.send({ type: 'pause', to: tile.attendeeId, paused });
  }

  /** A fresh connection to that attendee for one negotiation attempt, in place of any before it. */
  #openPeer(attendeeId: string, attempt: number): Peer {
    this.#dropPeer(attendeeId);
    const toContent = attendeeId.endsWith(CONTENT_SUFFIX);
    const peer = new Peer(
      {
        signal: (payload) => this.send({ type: 'signal', to: attendeeId, payload: { ...payload, attempt } }),
        onRemoteTrack: (track) =>
          this.remoteTrack(attendeeId, track.kind === 'audio' ? 'audio' : 'video', track),
        onState: (state, reason) => {
          if (state === 'connected') this.#retries.get(attendeeId)?.connected(attempt);
          else this.#negotiationFailed(attendeeId, attempt, reason);
        },
      },
      this.isContent
        ? { audio: 'inactive', video: 'sendonly' }
        : toContent
          ? { audio: 'inactive', video: 'recvonly' }
          : { audio: 'sendrecv', video: 'sendrecv' },
    );
    peer.setAudioTrack(this.muted ? null : this.localAudio);
    peer.setVideoTrack(
      this.sendingVideo || this.isContent ? (this.localVideo?.getVideoTracks()[0] ?? null) : null,
    );
    this.#peers.set(attendeeId, peer);
    return peer;
  }

  /**
   * This side's end of an attempt failed: the other side hears of it (so that both tell their user
   * and the offering side tries again), unless it was the other side that said so.
   */
  #negotiationFailed(attendeeId: string, attempt: number, reason: string, told = false): void {
    const retry = this.#retries.get(attendeeId);
    if (!retry?.failed(attempt)) return;
    this.logger.warn(
      `LoopbackAudioVideo negotiation with ${attendeeId} failed (attempt ${attempt}): ${reason}; ` +
        (retry.offers ? 'trying again' : 'waiting for a new offer'),
    );
    if (!told) this.send({ type: 'signal', to: attendeeId, payload: { failed: true, attempt } });
  }

  #reachChanged(attendeeId: string, reach: PeerReach): void {
    if (reach !== 'connecting') this.reportReachability(attendeeId, reach === 'connected');
  }

  protected override attendeeJoined(attendee: RemoteAttendee, offer = false): void {
    super.attendeeJoined(attendee);
    if (attendee.presenceOnly || !this.connects(attendee.attendeeId)) return;
    const attendeeId = attendee.attendeeId;
    this.#retries.get(attendeeId)?.stop();
    // The one who joined later offers, and so it is the one that tries again after a failure.
    const retry = new PeerRetry(offer, {
      attempt: (attempt) => {
        this.#openPeer(attendeeId, attempt)
          .offer()
          .catch((error: unknown) => this.#negotiationFailed(attendeeId, attempt, `offer: ${String(error)}`));
      },
      reachChanged: (reach) => this.#reachChanged(attendeeId, reach),
    });
    this.#retries.set(attendeeId, retry);
    retry.begin();
  }

  /** The connection to that attendee and what it received go; the attendee stays. */
  #dropPeer(attendeeId: string): void {
    this.#closePeer(attendeeId);
    this.dropRemoteMedia(attendeeId);
  }

  #closePeer(attendeeId: string): void {
    this.#peers.get(attendeeId)?.close();
    this.#peers.delete(attendeeId);
  }

  protected override releaseAttendee(attendeeId: string): void {
    this.#retries.get(attendeeId)?.stop();
    this.#retries.delete(attendeeId);
    this.#closePeer(attendeeId);
  }

  async #onSignal(from: string, payload: SignalPayload): Promise<void> {
    const retry = this.#retries.get(from);
    if (!this.attendees.has(from) || !this.connects(from) || !retry) return;
    const attempt = typeof payload.attempt === 'number' ? payload.attempt : 1;
    if ('failed' in payload) {
      this.#negotiationFailed(from, attempt, 'the other side failed', true);
      return;
    }
    // An offer of a new attempt replaces the connection of the one before.
    if ('sdp' in payload && payload.sdp.type === 'offer' && retry.adopt(attempt))
      this.#openPeer(from, attempt);
    const peer = this.#peers.get(from);
    if (!peer || attempt !== retry.attempt) return;
    try {
      await peer.receive(payload);
    } catch (error) {
      // A candidate that does not fit is only one path less; a description that fails ends the attempt.
      if (!('sdp' in payload)) {
        this.logger.warn(`LoopbackAudioVideo candidate from ${from} not taken: ${String(error)}`);
        return;
      }
      this.#negotiationFailed(from, attempt, `${payload.sdp.type}: ${String(error)}`);
    }
  }
}
