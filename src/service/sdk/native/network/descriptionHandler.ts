import type {
  BodyAndContentType,
  SessionDescriptionHandler,
  SessionDescriptionHandlerOptions,
} from 'sip.js/lib/api/index.js';
import { RtpSession } from './media';
import type { RtpSessionOptions } from './media';
import type { AudioCodecChoice, MediaDirection, RemoteAudio } from './sdp';
import { SdpError, answerDirection, buildSdp, commonCodec, directionOf, parseSdp, peerHolds } from './sdp';
import type { MediaEncryption } from './mediaEncryption';
import { SrtpContext, cryptoAttribute, newSdesKey, parseCryptoAttribute } from './srtp';
import type { SdesKey } from './srtp';

/**
 * The user agent library's session description handler for plain RTP: it writes and reads the SDP
 * of each offer and answer and keeps the call's RTP session in step with what was agreed.
 */

export interface HoldOptions extends SessionDescriptionHandlerOptions {
  /** This side holds the call: offer sendonly (or inactive when the peer holds too). */
  hold?: boolean;
}

export interface CallMediaEvents {
  /** The peer's direction changed: it put the call on hold, or took it off. */
  onRemoteHold?: (held: boolean) => void;
}

export class RtpDescriptionHandler implements SessionDescriptionHandler {
  readonly rtp: RtpSession;
  private opened: Promise<number> | undefined;
  private localHold = false;
  private remoteHold = false;
  /** An offer of the peer waiting for this side's answer. */
  private remoteOffer: RemoteAudio | undefined;
  /** This side sent an offer and waits for the answer. */
  private offering = false;
  private version = 0;
  private readonly sessionId = String(Date.now());
  private closed = false;
  /** This side's SDES keys as offered (one per suite), kept across re-offers. */
  private offeredKeys: SdesKey[] | undefined;
  /** The keys of the peer's offer waiting for this side's answer: theirs, and ours for it. */
  private answerKeys: { theirs: SdesKey; ours: SdesKey } | undefined;

  constructor(
    private localHost: string,
    private readonly codecs: readonly AudioCodecChoice[],
    rtpOptions: Omit<RtpSessionOptions, 'localHost'>,
    private readonly events: CallMediaEvents = {},
    private readonly encryption: MediaEncryption = { suites: [], required: false },
    private readonly sessionName?: string,
  ) {
    this.rtp = new RtpSession({ ...rtpOptions, localHost });
  }

  /** The SRTP suite the call's media is protected with, once agreed. */
  get cryptoSuite(): string | undefined {
    return this.rtp.srtp?.outbound.key.suite.name;
  }

  /** The usable key of a peer's description; a call that asks for encryption refuses clear media. */
  private peerKey(remote: RemoteAudio, acceptable: (key: SdesKey) => boolean): SdesKey | undefined {
    const key = remote.secure
      ? (remote.crypto ?? [])
          .map(parseCryptoAttribute)
          .find((k): k is SdesKey => k !== undefined && acceptable(k))
      : undefined;
    if (remote.secure && !key) throw new SdpError('No SRTP suite in common', 488);
    if (!key && this.encryption.required) throw new SdpError('Encrypted media is required', 488);
    return key;
  }

  private protect(theirs: SdesKey | undefined, ours: SdesKey | undefined): void {
    if (!theirs || !ours) {
      this.rtp.srtp = undefined;
      return;
    }
    // A re-INVITE with the same keys keeps the contexts (and their counters) as they are.
    const current = this.rtp.srtp;
    if (current && current.inbound.key.masterKey.equals(theirs.masterKey) && current.outbound.key === ours)
      return;
    this.rtp.srtp = { outbound: new SrtpContext(ours), inbound: new SrtpContext(theirs) };
  }

  /** The call's media moves to another local address; the next offer names it. */
  async moveTo(host: string): Promise<void> {
    if (this.closed) return;
    this.localHost = host;
    this.opened = this.rtp.rebind(host);
    await this.opened;
  }

  private port(): Promise<number> {
    this.opened ??= this.rtp.open();
    return this.opened;
  }

  async getDescription(options?: HoldOptions): Promise<BodyAndContentType> {
    if (options?.hold !== undefined) this.localHold = options.hold;
    await this.port();
    this.version += 1;
    // The address peers reach: the local one, or the public or relayed one NAT traversal found.
    const { address, port } = this.rtp.announced;
    const local = {
      address,
      port,
      codecs: this.codecs,
      sessionId: this.sessionId,
      version: this.version,
      ...(this.sessionName ? { sessionName: this.sessionName } : {}),
    };
    const offer = this.remoteOffer;
    if (offer) {
      // Answering: the codec was checked when the offer came.
      this.remoteOffer = undefined;
      const codec = commonCodec(offer, this.codecs);
      const direction = answerDirection(offer.direction, this.localHold);
      const keys = this.answerKeys;
      this.answerKeys = undefined;
      this.protect(keys?.theirs, keys?.ours);
      this.apply(offer, codec, direction);
      return {
        body: buildSdp(
          { ...local, direction, ...(keys ? { crypto: [cryptoAttribute(keys.ours)] } : {}) },
          { codec, telephoneEvent: offer.telephoneEvent },
        ),
        contentType: 'application/sdp',
      };
    }
    this.offering = true;
    // A hold offers sendonly: this side goes on sending (silence or music) and stops listening.
    const direction = directionOf(true, !this.localHold);
    if (this.encryption.suites.length)
      this.offeredKeys ??= this.encryption.suites.map((suite, i) => newSdesKey(i + 1, suite));
    const crypto = this.offeredKeys?.map(cryptoAttribute);
    return {
      body: buildSdp({ ...local, direction, ...(crypto ? { crypto } : {}) }),
      contentType: 'application/sdp',
    };
  }

  async setDescription(sdp: string, options?: HoldOptions): Promise<void> {
    if (options?.hold !== undefined) this.localHold = options.hold;
    const remote = parseSdp(sdp);
    // Throws SdpError(488) on no common codec: the library refuses the offer or ends the call.
    const codec = commonCodec(remote, this.codecs);
    if (this.offering) {
      this.offering = false;
      // The answer's direction, seen from this side, is what the peer will do.
      const direction: MediaDirection = directionOf(
        remote.direction === 'sendrecv' || remote.direction === 'recvonly',
        !this.localHold && (remote.direction === 'sendrecv' || remote.direction === 'sendonly'),
      );
      // The answer takes up one of the keys offered, under its tag and suite.
      const theirs = this.peerKey(remote, (k) =>
        (this.offeredKeys ?? []).some((o) => o.tag === k.tag && o.suite === k.suite),
      );
      this.protect(theirs, theirs && this.offeredKeys!.find((o) => o.tag === theirs.tag));
      this.apply(remote, codec, direction);
      return;
    }
    // Offers of SRTP are taken up in any suite this side speaks; clear ones only when allowed.
    const theirs = this.peerKey(remote, (k) =>
      this.encryption.suites.length ? this.encryption.suites.includes(k.suite) : true,
    );
    await this.port();
    const same = this.rtp.srtp?.inbound.key;
    this.answerKeys = theirs
      ? {
          theirs,
          ours:
            same && same.masterKey.equals(theirs.masterKey)
              ? this.rtp.srtp!.outbound.key
              : newSdesKey(theirs.tag, theirs.suite),
        }
      : undefined;
    this.remoteOffer = remote;
  }

  hasDescription(contentType: string): boolean {
    return contentType.toLowerCase().startsWith('application/sdp');
  }

  sendDtmf(tones: string): boolean {
    return [...tones].every((t) => this.rtp.sendDtmf(t));
  }

  private apply(remote: RemoteAudio, codec: AudioCodecChoice, direction: MediaDirection): void {
    if (this.closed) return;
    this.rtp.setRemote({
      address: remote.address,
      port: remote.port,
      codec,
      ...(remote.telephoneEvent === undefined ? {} : { telephoneEvent: remote.telephoneEvent }),
    });
    this.rtp.setDirection(
      direction === 'sendrecv' || direction === 'sendonly',
      direction === 'sendrecv' || direction === 'recvonly',
    );
    const held = peerHolds(remote.direction) || remote.address === '0.0.0.0';
    if (held !== this.remoteHold) {
      this.remoteHold = held;
      this.events.onRemoteHold?.(held);
    }
  }

  close(): void {
    this.closed = true;
    this.rtp.close();
  }
}

export { SdpError };
