/** One peer connection to one remote attendee, with the local tracks it sends. */
export interface PeerLinks {
  signal(payload: SignalPayload): void;
  onRemoteTrack(track: MediaStreamTrack): void;
  /** Media flows (`connected`), or the connection gave up (`failed`, with what failed). */
  onState?(state: 'connected' | 'failed', reason: string): void;
}

/**
 * What two pages exchange about one connection; `attempt` names the negotiation it belongs to, and
 * `failed` tells the other side that this side's end of that attempt failed.
 */
export type SignalPayload = (
  { sdp: RTCSessionDescriptionInit } | { candidate: RTCIceCandidateInit | null } | { failed: true }
) & { attempt?: number };

export interface PeerDirections {
  audio: RTCRtpTransceiverDirection;
  video: RTCRtpTransceiverDirection;
}

/**
 * Both media kinds get a transceiver when the connection is offered, so later camera and
 * microphone changes only replace tracks and never renegotiate.
 */
export class Peer {
  readonly pc: RTCPeerConnection;
  #audio: RTCRtpSender | undefined;
  #video: RTCRtpSender | undefined;
  #audioTrack: MediaStreamTrack | null = null;
  #videoTrack: MediaStreamTrack | null = null;
  /** The remote attendee asked for no video from here (it paused the tile). */
  videoPausedByRemote = false;
  readonly #pendingCandidates: RTCIceCandidateInit[] = [];
  #closed = false;

  constructor(
    private readonly links: PeerLinks,
    private readonly directions: PeerDirections,
  ) {
    // No ICE servers: host candidates only, as the page's connection lock allows.
    this.pc = new RTCPeerConnection({ iceServers: [] });
    this.pc.onicecandidate = (event) => {
      if (!this.#closed) this.links.signal({ candidate: event.candidate ? event.candidate.toJSON() : null });
    };
    this.pc.ontrack = (event) => this.links.onRemoteTrack(event.track);
    this.pc.onconnectionstatechange = () => {
      if (this.#closed) return;
      const state = this.pc.connectionState;
      if (state === 'connected') this.links.onState?.('connected', state);
      else if (state === 'failed') this.links.onState?.('failed', 'connection failed');
    };
    this.pc.oniceconnectionstatechange = () => {
      if (!this.#closed && this.pc.iceConnectionState === 'failed')
        this.links.onState?.('failed', 'ICE failed');
    };
  }

  async offer(): Promise<void> {
    if (this.#closed) return;
    const audio = this.pc.addTransceiver('audio', { direction: this.directions.audio });
    const video = this.pc.addTransceiver('video', { direction: this.directions.video });
    this.#audio = audio.sender;
    this.#video = video.sender;
    await this.#applyTracks();
    await this.pc.setLocalDescription(await this.pc.createOffer());
    if (this.pc.localDescription && !this.#closed)
      this.links.signal({ sdp: this.pc.localDescription.toJSON() as RTCSessionDescriptionInit });
  }

  async receive(payload: SignalPayload): Promise<void> {
    if (this.#closed || 'failed' in payload) return;
    if ('candidate' in payload) {
      if (!payload.candidate) return;
      if (this.pc.remoteDescription) await this.pc.addIceCandidate(payload.candidate);
      else this.#pendingCandidates.push(payload.candidate);
      return;
    }
    await this.pc.setRemoteDescription(payload.sdp);
    for (const candidate of this.#pendingCandidates.splice(0)) await this.pc.addIceCandidate(candidate);
    if (payload.sdp.type !== 'offer') return;
    const [audio, video] = this.pc.getTransceivers();
    if (audio) {
      audio.direction = this.directions.audio;
      this.#audio = audio.sender;
    }
    if (video) {
      video.direction = this.directions.video;
      this.#video = video.sender;
    }
    await this.#applyTracks();
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    if (this.pc.localDescription && !this.#closed)
      this.links.signal({ sdp: this.pc.localDescription.toJSON() as RTCSessionDescriptionInit });
  }

  setAudioTrack(track: MediaStreamTrack | null): void {
    this.#audioTrack = track;
    void this.#applyTracks();
  }

  setVideoTrack(track: MediaStreamTrack | null): void {
    this.#videoTrack = track;
    void this.#applyTracks();
  }

  setVideoPausedByRemote(paused: boolean): void {
    this.videoPausedByRemote = paused;
    void this.#applyTracks();
  }

  async #applyTracks(): Promise<void> {
    if (this.#closed) return;
    await Promise.all([
      this.#audio?.replaceTrack(this.#audioTrack),
      this.#video?.replaceTrack(this.videoPausedByRemote ? null : this.#videoTrack),
    ]).catch(() => undefined);
  }

  async stats(): Promise<RTCStatsReport | undefined> {
    return this.#closed ? undefined : this.pc.getStats();
  }

  close(): void {
    this.#closed = true;
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.onconnectionstatechange = null;
    this.pc.oniceconnectionstatechange = null;
    this.pc.close();
  }
}
