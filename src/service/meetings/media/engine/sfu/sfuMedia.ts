import { PeerRetry, type PeerReach } from '../peerRetry';
import { SfuConnection, SfuError, type SfuEvent, type SfuFrame, type SfuHandle } from './janus';

/** What a page wants of one remote attendee's video: whether it comes at all, and at which layer. */
export interface VideoWant {
  send: boolean;
  /** 0 the smallest simulcast layer … 2 the full one. */
  layer: 0 | 1 | 2;
}

export interface SfuMediaOptions {
  url: string;
  attendeeId: string;
  joinToken: string;
  /** Which media it publishes; a content share publishes video alone. */
  publish: { audio: boolean; video: boolean };
  /** Its camera in three layers, so each receiver takes the one its tile needs. */
  simulcast: boolean;
  /** Whether it receives: a content share does not. */
  subscribe: boolean;
  /** Whether that attendee's media reaches this page (never its own, nor its share's). */
  receives(attendeeId: string): boolean;
  iceServers: RTCIceServer[];
}

export interface SfuMediaLinks {
  /** A remote attendee's track of that kind arrived, changed or went (null). */
  onRemoteTrack(attendeeId: string, kind: 'audio' | 'video', track: MediaStreamTrack | null): void;
  /** The media path up to the SFU is connected. */
  onSending(): void;
  /** The SFU or a media path to it is gone; the session has to join again. */
  onLost(reason: string): void;
  /**
   * The media of those remote attendees cannot be received (a negotiation of the receiving
   * connection failed; it is tried again) or, after that, flows again.
   */
  onReachabilityChange(attendeeIds: readonly string[], reachable: boolean): void;
  /** A negotiation failed and is tried again after the back-off. */
  onNegotiationFailed(what: 'sending' | 'receiving', attempt: number, reason: string): void;
}

interface Feed {
  id: number;
  attendeeId: string;
}

interface SubscribedStream {
  mid: string;
  kind: 'audio' | 'video';
  attendeeId: string;
}

/**
 * The simulcast layers, full size first as the SFU reads them; a receiver takes one. The camera's
 * bitrate stays that of one stream: the smaller layers add about a third.
 */
const SIMULCAST: RTCRtpEncodingParameters[] = [
  { rid: 'h', active: true, maxBitrate: 600_000 },
  { rid: 'm', active: true, maxBitrate: 150_000, scaleResolutionDownBy: 2 },
  { rid: 'l', active: true, maxBitrate: 50_000, scaleResolutionDownBy: 4 },
];

const streamKey = (attendeeId: string, kind: string) => `${kind}|${attendeeId}`;

/**
 * A page's media through the SFU: one publisher connection that sends its microphone and camera
 * once, and one subscriber connection that receives every other attendee's audio and the video it
 * is asked for, at the layer asked for. Track changes never renegotiate: muting or stopping the
 * camera sends nothing on the same senders.
 */
export class SfuMedia {
  readonly #connection: SfuConnection;
  #publisher: SfuHandle | undefined;
  #subscriber: SfuHandle | undefined;
  #publisherPc: RTCPeerConnection | undefined;
  #subscriberPc: RTCPeerConnection | undefined;
  #audioSender: RTCRtpSender | undefined;
  #videoSender: RTCRtpSender | undefined;
  #audioTrack: MediaStreamTrack | null = null;
  #videoTrack: MediaStreamTrack | null = null;
  #privateId: number | undefined;
  #closed = false;
  /** The publishers of the room, by feed id. */
  readonly #feeds = new Map<number, Feed>();
  /** Feeds asked for (subscribed or on the way). */
  readonly #subscribed = new Set<number>();
  /** The subscriber connection's streams, by mid. */
  #streams = new Map<string, SubscribedStream>();
  /** The tracks handed out, by kind and attendee. */
  readonly #tracks = new Map<string, MediaStreamTrack>();
  /** The video wanted of each attendee, and what the SFU was last told, by mid. */
  #wants = new Map<string, VideoWant>();
  readonly #told = new Map<string, VideoWant & { attendeeId: string }>();
  /** Subscriber work (joins, updates, offers) one at a time. */
  #queue: Promise<void> = Promise.resolve();
  /**
   * The attempts of the sending connection, and of the receiving one, and when each is tried
   * again after a negotiation of it failed.
   */
  readonly #publishRetry: PeerRetry;
  #subscribeRetry: PeerRetry | undefined;
  /** The attendees told they cannot be received, to be told once media flows again. */
  #unreachable: string[] = [];

  constructor(
    private readonly options: SfuMediaOptions,
    private readonly links: SfuMediaLinks,
  ) {
    this.#connection = new SfuConnection(options.url, {
      attendeeId: options.attendeeId,
      joinToken: options.joinToken,
    });
    this.#connection.onClose = () => this.#lost('the SFU connection closed');
    this.#publishRetry = new PeerRetry(true, {
      attempt: (attempt) => this.#publishAttempt(attempt),
      reachChanged: () => undefined,
    });
  }

  #lost(reason: string): void {
    if (this.#closed) return;
    this.close();
    this.links.onLost(reason);
  }

  #connectionFor(
    role: string,
    handle: () => SfuHandle | undefined,
    onConnected?: () => void,
  ): RTCPeerConnection {
    const pc = new RTCPeerConnection({ iceServers: this.options.iceServers });
    pc.onicecandidate = (event) => handle()?.trickle(event.candidate ? event.candidate.toJSON() : null);
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed') this.#lost(`the ${role} media path failed`);
      else if (pc.connectionState === 'connected') onConnected?.();
    };
    return pc;
  }

  /** Joins the room: publishes, then receives the publishers already there. */
  async start(): Promise<void> {
    const publisher = await this.#connection.attach((event) => this.#onPublisherEvent(event));
    this.#publisher = publisher;
    const { data } = await publisher.message({ request: 'join', ptype: 'publisher' });
    this.#privateId = typeof data.private_id === 'number' ? data.private_id : undefined;
    if (this.#closed) return;
    this.#publishRetry.begin();
    this.#addFeeds(data.publishers);
  }

  /** One attempt at sending: a fresh connection in place of one whose negotiation failed. */
  #publishAttempt(attempt: number): void {
    const publisher = this.#publisher;
    if (this.#closed || !publisher) return;
    const failed = (error: unknown) => {
      if (this.#closed || !this.#publishRetry.failed(attempt)) return;
      this.links.onNegotiationFailed('sending', attempt, String(error));
    };
    const previous = this.#publisherPc;
    const again = previous
      ? (this.#closeConnection(previous), publisher.message({ request: 'unpublish' }).catch(() => undefined))
      : Promise.resolve();
    again.then(() => this.#publish(publisher, attempt)).catch(failed);
  }

  async #publish(publisher: SfuHandle, attempt: number): Promise<void> {
    if (this.#closed) return;
    const pc = this.#connectionFor(
      'sending',
      () => this.#publisher,
      () => {
        this.#publishRetry.connected(attempt);
        this.links.onSending();
      },
    );
    this.#publisherPc = pc;
    if (this.options.publish.audio)
      this.#audioSender = pc.addTransceiver('audio', { direction: 'sendonly' }).sender;
    if (this.options.publish.video) {
      this.#videoSender = pc.addTransceiver('video', {
        direction: 'sendonly',
        ...(this.options.simulcast ? { sendEncodings: SIMULCAST.map((e) => ({ ...e })) } : {}),
      }).sender;
    }
    await this.#applyTracks();
    await pc.setLocalDescription(await pc.createOffer());
    const { jsep } = await publisher.message(
      { request: 'publish', audio: this.options.publish.audio, video: this.options.publish.video },
      pc.localDescription?.toJSON() as RTCSessionDescriptionInit,
    );
    if (!jsep) throw new Error('The SFU did not answer the published media');
    if (!this.#closed && this.#publisherPc === pc) await pc.setRemoteDescription(jsep);
  }

  #closeConnection(pc: RTCPeerConnection): void {
    pc.onicecandidate = null;
    pc.onconnectionstatechange = null;
    pc.close();
  }

  #onPublisherEvent(event: SfuEvent): void {
    if (event.kind === 'hangup') {
      // A sending connection that never came up is the retry's to mend (its unpublish hangs up too).
      if (this.#publishRetry.reach === 'connected') this.#lost('the SFU hung up the sending connection');
      return;
    }
    if (event.kind !== 'event') return;
    const { data } = event;
    if (Array.isArray(data.publishers)) this.#addFeeds(data.publishers);
    for (const gone of [data.unpublished, data.leaving]) {
      if (typeof gone === 'number') this.#feedGone(gone);
    }
  }

  #addFeeds(list: unknown): void {
    if (!this.options.subscribe || !Array.isArray(list)) return;
    const fresh: number[] = [];
    for (const entry of list as SfuFrame[]) {
      const id = Number(entry.id);
      const attendeeId = typeof entry.display === 'string' ? entry.display : '';
      if (!id || !attendeeId || !this.options.receives(attendeeId)) continue;
      this.#feeds.set(id, { id, attendeeId });
      if (!this.#subscribed.has(id)) fresh.push(id);
    }
    if (!fresh.length) return;
    if (!this.#subscribeRetry) {
      this.#subscribeRetry = new PeerRetry(true, {
        attempt: (attempt) => this.#subscribeAttempt(attempt),
        reachChanged: (reach) => this.#receivingReach(reach),
      });
      this.#subscribeRetry.begin();
    } else this.#enqueue(() => this.#subscribe(fresh));
  }

  /**
   * One attempt at receiving: after a failed one its connection and handle go, and every feed
   * known is asked for afresh on a new one.
   */
  #subscribeAttempt(attempt: number): void {
    this.#enqueue(async () => {
      if (attempt > 1) this.#dropSubscription();
      await this.#subscribe([...this.#feeds.keys()]);
    });
  }

  #dropSubscription(): void {
    this.#subscriber?.detach();
    this.#subscriber = undefined;
    if (this.#subscriberPc) this.#closeConnection(this.#subscriberPc);
    this.#subscriberPc = undefined;
    this.#subscribed.clear();
    this.#streams = new Map();
    this.#told.clear();
    for (const key of [...this.#tracks.keys()]) {
      this.#tracks.delete(key);
      this.links.onRemoteTrack(key.slice(6), key.slice(0, 5) as 'audio' | 'video', null);
    }
  }

  #receivingReach(reach: PeerReach): void {
    if (reach === 'unreachable') {
      const attendeeIds = [...new Set([...this.#feeds.values()].map((feed) => feed.attendeeId))];
      const fresh = attendeeIds.filter((id) => !this.#unreachable.includes(id));
      this.#unreachable.push(...fresh);
      if (fresh.length) this.links.onReachabilityChange(fresh, false);
    } else if (reach === 'connected' && this.#unreachable.length) {
      const mended = this.#unreachable;
      this.#unreachable = [];
      this.links.onReachabilityChange(mended, true);
    }
  }

  #feedGone(id: number): void {
    this.#feeds.delete(id);
    this.#subscribed.delete(id);
    // The SFU drops the feed's streams from the subscription itself and offers again.
  }

  /** Runs receiving work in turn; a failed negotiation of the receiving connection is tried again. */
  #enqueue(work: () => Promise<void>): void {
    this.#queue = this.#queue.then(work).catch((error: unknown) => {
      const retry = this.#subscribeRetry;
      if (this.#closed || !retry || !retry.failed(retry.attempt)) return;
      this.links.onNegotiationFailed('receiving', retry.attempt, String(error));
    });
  }

  async #subscribe(feeds: number[]): Promise<void> {
    const wanted = feeds.filter((id) => this.#feeds.has(id) && !this.#subscribed.has(id));
    if (this.#closed || !wanted.length) return;
    for (const id of wanted) this.#subscribed.add(id);
    const streams = wanted.map((feed) => ({ feed }));
    let answer: { data: SfuFrame; jsep: RTCSessionDescriptionInit | undefined };
    const first = !this.#subscriber;
    try {
      if (!this.#subscriber)
        this.#subscriber = await this.#connection.attach((event) => this.#onSubscriberEvent(event));
      answer = await this.#subscriber.message(
        first
          ? {
              request: 'join',
              ptype: 'subscriber',
              streams,
              ...(this.#privateId !== undefined ? { private_id: this.#privateId } : {}),
            }
          : { request: 'subscribe', streams },
      );
    } catch (error) {
      if (!(error instanceof SfuError) || !/no such feed/i.test(error.message)) throw error;
      // A feed that left meanwhile: the others are asked for one by one, that one not again.
      for (const id of wanted) this.#subscribed.delete(id);
      if (first) {
        this.#subscriber?.detach();
        this.#subscriber = undefined;
      }
      if (wanted.length > 1) for (const id of wanted) await this.#subscribe([id]);
      else this.#feeds.delete(wanted[0]!);
      return;
    }
    await this.#onOffer(answer.data, answer.jsep);
  }

  #onSubscriberEvent(event: SfuEvent): void {
    if (event.kind === 'hangup') {
      if (this.#subscribeRetry?.reach === 'connected') this.#lost('the SFU hung up the receiving connection');
      return;
    }
    if (event.kind !== 'event' || !event.jsep) return;
    const { data, jsep } = event;
    this.#enqueue(() => this.#onOffer(data, jsep));
  }

  /** The SFU's offer of the subscription as it now stands: answered, then the tracks sorted out. */
  async #onOffer(data: SfuFrame, jsep: RTCSessionDescriptionInit | undefined): Promise<void> {
    if (this.#closed || !this.#subscriber) return;
    if (Array.isArray(data.streams)) {
      const streams = new Map<string, SubscribedStream>();
      for (const entry of data.streams as SfuFrame[]) {
        const kind = entry.type;
        const attendeeId = typeof entry.feed_display === 'string' ? entry.feed_display : '';
        if ((kind !== 'audio' && kind !== 'video') || entry.active === false || !attendeeId) continue;
        streams.set(String(entry.mid), { mid: String(entry.mid), kind, attendeeId });
      }
      this.#streams = streams;
    }
    if (!jsep) return;
    const subscriber = this.#subscriber;
    if (!this.#subscriberPc) {
      const attempt = this.#subscribeRetry?.attempt ?? 0;
      this.#subscriberPc = this.#connectionFor(
        'receiving',
        () => this.#subscriber,
        () => this.#subscribeRetry?.connected(attempt),
      );
    }
    const pc = this.#subscriberPc;
    await pc.setRemoteDescription(jsep);
    await pc.setLocalDescription(await pc.createAnswer());
    await subscriber.message(
      { request: 'start' },
      pc.localDescription?.toJSON() as RTCSessionDescriptionInit,
    );
    this.#sortTracks(pc);
    // Streams the SFU added start flowing; those not wanted are stopped at once.
    // A mid the SFU gave to another attendee's stream starts afresh.
    for (const [mid, told] of [...this.#told])
      if (this.#streams.get(mid)?.attendeeId !== told.attendeeId) this.#told.delete(mid);
    await this.#tell();
  }

  #sortTracks(pc: RTCPeerConnection): void {
    const now = new Map<string, MediaStreamTrack>();
    for (const transceiver of pc.getTransceivers()) {
      const stream = transceiver.mid ? this.#streams.get(transceiver.mid) : undefined;
      if (stream) now.set(streamKey(stream.attendeeId, stream.kind), transceiver.receiver.track);
    }
    for (const [key, track] of this.#tracks) {
      if (now.get(key) === track) continue;
      this.#tracks.delete(key);
      const [kind, attendeeId] = [key.slice(0, 5), key.slice(6)] as ['audio' | 'video', string];
      if (!now.has(key)) this.links.onRemoteTrack(attendeeId, kind, null);
    }
    for (const [key, track] of now) {
      if (this.#tracks.get(key) === track) continue;
      this.#tracks.set(key, track);
      this.links.onRemoteTrack(key.slice(6), key.slice(0, 5) as 'audio' | 'video', track);
    }
  }

  /** The video wanted of each remote attendee; any not named is not sent. */
  want(wants: Map<string, VideoWant>): void {
    this.#wants = wants;
    if (this.#subscriber) this.#enqueue(() => this.#tell());
  }

  async #tell(): Promise<void> {
    const subscriber = this.#subscriber;
    if (!subscriber || this.#closed) return;
    const changes: SfuFrame[] = [];
    for (const stream of this.#streams.values()) {
      if (stream.kind !== 'video') continue;
      const want = this.#wants.get(stream.attendeeId) ?? { send: false, layer: 0 };
      const told = this.#told.get(stream.mid);
      if (told && told.send === want.send && (!want.send || told.layer === want.layer)) continue;
      this.#told.set(stream.mid, { ...want, attendeeId: stream.attendeeId });
      changes.push({ mid: stream.mid, send: want.send, ...(want.send ? { substream: want.layer } : {}) });
    }
    if (changes.length) await subscriber.message({ request: 'configure', streams: changes });
  }

  setAudioTrack(track: MediaStreamTrack | null): void {
    this.#audioTrack = track;
    void this.#applyTracks();
  }

  setVideoTrack(track: MediaStreamTrack | null): void {
    this.#videoTrack = track;
    void this.#applyTracks();
  }

  async #applyTracks(): Promise<void> {
    if (this.#closed) return;
    await Promise.all([
      this.#audioSender?.replaceTrack(this.#audioTrack),
      this.#videoSender?.replaceTrack(this.#videoTrack),
    ]).catch(() => undefined);
  }

  /**
   * The statistics as the metric reports read them: the sending connection's as this attendee's,
   * the receiving connection's streams each under the attendee it comes from, and the rest (the
   * transport's) under none.
   */
  async stats(): Promise<[string, RTCStatsReport | undefined][]> {
    if (this.#closed) return [];
    const [sent, received] = await Promise.all([
      this.#publisherPc?.getStats(),
      this.#subscriberPc?.getStats(),
    ]);
    const out: [string, RTCStatsReport | undefined][] = [[this.options.attendeeId, sent]];
    if (!received) return out;
    const byAttendee = new Map<string, Map<string, unknown>>();
    received.forEach((entry: { id: string; type: string; mid?: string }) => {
      const stream = entry.type === 'inbound-rtp' && entry.mid ? this.#streams.get(entry.mid) : undefined;
      const owner = stream?.attendeeId ?? '';
      let bucket = byAttendee.get(owner);
      if (!bucket) byAttendee.set(owner, (bucket = new Map()));
      bucket.set(entry.id, entry);
    });
    for (const [attendeeId, bucket] of byAttendee)
      out.push([attendeeId, bucket as unknown as RTCStatsReport]);
    return out;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#publishRetry.stop();
    this.#subscribeRetry?.stop();
    for (const pc of [this.#publisherPc, this.#subscriberPc]) if (pc) this.#closeConnection(pc);
    this.#connection.close();
  }
}
