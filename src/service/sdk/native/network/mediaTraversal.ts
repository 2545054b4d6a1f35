import type dgram from 'node:dgram';
import type { NatSettings } from './callSettings';
import { StunTransactions, TurnRelay, learnMappedAddress, resolveServer, serverName } from './natTraversal';
import { errorText } from './roadRules';
import { isStun } from './stun';
import type { StunAddress } from './stun';

/** Seconds between the Binding requests that keep a NAT's mappings of the media ports. */
const NAT_KEEPALIVE_SECS = 20;

export interface TraversalOptions {
  /** Address the media sockets listen on now. */
  localHost: string;
  nat?: NatSettings;
  log?: (message: string) => void;
}

type Peer = { address: string; port: number };

/**
 * How one call's media ports cross a NAT: the address the description announces (local, public,
 * or a TURN relay's), the STUN transactions on both ports, and the relay allocations once relayed.
 */
export class MediaTraversal {
  /** The address and port the description names: the local ones, the public ones, or the relay's. */
  announced: StunAddress = { address: '', port: 0 };
  private rtp: dgram.Socket | undefined;
  private rtcp: dgram.Socket | undefined;
  private stunRtp: StunTransactions | undefined;
  private stunRtcp: StunTransactions | undefined;
  /** The TURN allocations media goes through, once relayed (RTP's, and RTCP's on the port above). */
  relay: TurnRelay | undefined;
  relayRtcp: TurnRelay | undefined;
  private natKeepAlive: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: TraversalOptions) {}

  /**
   * Finds the address the description announces: with TURN the relay's; with STUN the public one
   * (where there is no NAT in between, Auto keeps the local one); the local one when the server
   * cannot be reached.
   */
  async traverse(
    rtp: dgram.Socket | undefined,
    rtcp: dgram.Socket | undefined,
    localPort: number,
    remote: () => Peer | undefined,
  ): Promise<void> {
    const nat = this.options.nat;
    if (!nat || !rtp || !rtcp) return;
    this.rtp = rtp;
    this.rtcp = rtcp;
    const log = this.options.log ?? (() => undefined);
    this.stunRtp = new StunTransactions((d, p, a) => rtp.send(d, p, a));
    this.stunRtcp = new StunTransactions((d, p, a) => rtcp.send(d, p, a));
    let server: StunAddress;
    try {
      server = await resolveServer(nat.server, { relay: nat.mode === 'turn' });
    } catch (error) {
      log(`The NAT traversal server ${serverName(nat.server)} is not found: ${errorText(error)}`);
      return;
    }
    if (nat.mode === 'turn') {
      if (await this.useRelay(remote, server)) return;
    }
    try {
      const mapped = await learnMappedAddress(this.stunRtp, server);
      void learnMappedAddress(this.stunRtcp, server).catch(() => undefined);
      const direct = mapped.address === this.options.localHost && mapped.port === localPort;
      if (!(nat.mode === 'auto' && direct)) this.announced = mapped;
      this.natKeepAlive = setInterval(() => {
        for (const transactions of [this.stunRtp, this.stunRtcp])
          if (transactions) void learnMappedAddress(transactions, server).catch(() => undefined);
      }, NAT_KEEPALIVE_SECS * 1000);
      this.natKeepAlive.unref();
    } catch (error) {
      log(`No STUN answer for the media port: ${errorText(error)}`);
      // A server from SRV records is looked up again as a TURN server; a named one is the same.
      if (nat.mode === 'auto') await this.useRelay(remote, 'srv' in nat.server ? undefined : server);
    }
  }

  /**
   * Relays media through a TURN allocation: RTP's on an even port with the one above reserved for
   * RTCP's, so the description names the relay as it would a port pair of its own.
   */
  async useRelay(remote: () => Peer | undefined, known?: StunAddress): Promise<boolean> {
    const nat = this.options.nat;
    const rtp = this.rtp;
    const rtcp = this.rtcp;
    const log = this.options.log ?? (() => undefined);
    if (this.relay) return true;
    if (!nat?.turn || !rtp || !rtcp || !this.stunRtp || !this.stunRtcp) return false;
    let relay: TurnRelay | undefined;
    try {
      const server = known ?? (await resolveServer(nat.server, { relay: true }));
      relay = new TurnRelay((d, p, a) => rtp.send(d, p, a), this.stunRtp, server, nat.turn, log);
      const relayed = await relay.allocate({ evenPort: true }).catch(() => relay!.allocate());
      if (relay.reservationToken) {
        const second = new TurnRelay((d, p, a) => rtcp.send(d, p, a), this.stunRtcp, server, nat.turn, log);
        try {
          await second.allocate({ reservationToken: relay.reservationToken });
          this.relayRtcp = second;
        } catch (error) {
          second.close();
          log(`RTCP is not relayed: ${errorText(error)}`);
        }
      }
      this.relay = relay;
      this.announced = relayed;
      const peer = remote();
      if (peer) this.bindRelay(peer);
      return true;
    } catch (error) {
      relay?.close();
      log(`No TURN relay for the media: ${errorText(error)}`);
      return false;
    }
  }

  bindRelay(remote: Peer): void {
    const log = this.options.log ?? (() => undefined);
    const fail = (error: unknown) => log(`TURN channel not bound: ${errorText(error)}`);
    void this.relay?.bind({ address: remote.address, port: remote.port }).catch(fail);
    void this.relayRtcp?.bind({ address: remote.address, port: remote.port + 1 }).catch(fail);
  }

  close(): void {
    if (this.natKeepAlive) clearInterval(this.natKeepAlive);
    this.natKeepAlive = undefined;
    this.relay?.close();
    this.relayRtcp?.close();
    this.relay = undefined;
    this.relayRtcp = undefined;
    this.stunRtp?.close();
    this.stunRtcp?.close();
    this.stunRtp = undefined;
    this.stunRtcp = undefined;
    this.rtp = undefined;
    this.rtcp = undefined;
  }

  /** What came to the RTP port, unwrapped from the relay; undefined when it was no media. */
  unwrapRtp(data: Buffer, from: dgram.RemoteInfo): { data: Buffer; from: dgram.RemoteInfo } | undefined {
    return unwrapped(data, from, this.relay, this.stunRtp);
  }

  /** What came to the RTCP port, unwrapped from its relay; undefined when it was no report. */
  unwrapRtcp(data: Buffer, from: dgram.RemoteInfo): { data: Buffer; from: dgram.RemoteInfo } | undefined {
    return unwrapped(data, from, this.relayRtcp, this.stunRtcp);
  }
}

/**
 * What came from the relay server: a peer's packet (Data indication or channel data) unwrapped,
 * or a STUN answer taken by the transactions. Anything else that is STUN is not media.
 */
function unwrapped(
  data: Buffer,
  from: dgram.RemoteInfo,
  relay: TurnRelay | undefined,
  transactions: StunTransactions | undefined,
): { data: Buffer; from: dgram.RemoteInfo } | undefined {
  if (relay && from.address === relay.server.address && from.port === relay.server.port) {
    if (transactions?.handle(data)) return undefined;
    const inner = relay.unwrap(data);
    if (!inner) return undefined;
    return { data: inner.data, from: { ...from, address: inner.peer.address, port: inner.peer.port } };
  }
  if (isStun(data)) {
    transactions?.handle(data);
    return undefined;
  }
  return { data, from };
}
