import { lookup, resolveSrv } from 'node:dns/promises';
import net from 'node:net';
import {
  StunAttribute,
  StunMethod,
  attributeOf,
  checkIntegrity,
  decodeAddress,
  decodeChannelData,
  decodeStun,
  encodeAddress,
  encodeChannelData,
  encodeStun,
  errorOf,
  isChannelData,
  isStun,
  longTermKey,
  newTransactionId,
  textAttribute,
  uint32Attribute,
} from './stun';
import type { StunAddress, StunMessage } from './stun';

/**
 * The client side of STUN and TURN on a socket the module already holds (the SIP socket, a
 * call's RTP and RTCP sockets): Binding requests that learn the public address a NAT gives the
 * socket, and a TURN allocation that relays the socket's media when direct media cannot flow.
 */

/** What sends a datagram from the socket the transactions run on. */
export type DatagramSend = (data: Buffer, port: number, address: string) => void;

export interface TransactionTiming {
  /** First retransmission after this, then doubling. */
  firstRetransmitMs?: number;
  /** Sends in all before the request is given up. */
  sends?: number;
}

/** The STUN or TURN server's address as the account names it (`host`, `host:port`, `stun:host`...). */
export function parseTraversalServer(text: string | undefined): { host: string; port: number } | undefined {
  const bare = (text ?? '')
    .trim()
    .replace(/^(?:stuns?|turns?):/i, '')
    .replace(/^\/\//, '')
    .split(/[?;/]/)[0]!;
  if (!bare) return undefined;
  const v6 = /^\[([^\]]+)\](?::(\d+))?$/.exec(bare);
  const [host, portText] = v6 ? [v6[1]!, v6[2]] : [bare.split(':')[0]!, bare.split(':')[1]];
  const port = portText ? Number(portText) : 3478;
  if (!host || !Number.isInteger(port) || port <= 0 || port > 65_535) return undefined;
  if (!net.isIP(host) && !/^[A-Za-z0-9.-]+$/.test(host)) return undefined;
  return { host, port };
}

/** A traversal server named by the account, or one its domain's SRV records name. */
export type TraversalServer = { host: string; port: number } | { srv: string };

/** How SRV records are read (the system's resolver unless a test gives its own). */
export type SrvLookup = (
  name: string,
) => Promise<{ name: string; port: number; priority: number; weight: number }[]>;

/**
 * The server's IPv4 address (names are looked up), for sockets that speak IPv4. From SRV records,
 * `_turn._udp` where media is relayed, else `_stun._udp`, the record of lowest priority (then
 * highest weight) is taken.
 */
export async function resolveServer(
  server: TraversalServer,
  options: { relay?: boolean; srv?: SrvLookup } = {},
): Promise<StunAddress> {
  let named: { host: string; port: number };
  if ('srv' in server) {
    const records = await (options.srv ?? resolveSrv)(
      `_${options.relay ? 'turn' : 'stun'}._udp.${server.srv}`,
    );
    const best = [...records].sort((a, b) => a.priority - b.priority || b.weight - a.weight)[0];
    if (!best) throw new Error(`No SRV record for ${server.srv}`);
    named = { host: best.name, port: best.port };
  } else named = server;
  if (net.isIPv4(named.host)) return { address: named.host, port: named.port };
  const found = await lookup(named.host, { family: 4 });
  return { address: found.address, port: named.port };
}

/** The server's name for log lines. */
export function serverName(server: TraversalServer): string {
  return 'srv' in server ? `of ${server.srv}` : server.host;
}

/**
 * The STUN requests of one socket, matched to their answers by transaction id; requests go again
 * (RFC 5389 7.2.1) until answered or given up.
 */
export class StunTransactions {
  private readonly pending = new Map<
    string,
    {
      resolve: (answer: { message: StunMessage; raw: Buffer }) => void;
      reject: (error: Error) => void;
      timer: NodeJS.Timeout;
    }
  >();
  private closed = false;

  constructor(
    private readonly send: DatagramSend,
    private readonly timing: TransactionTiming = {},
  ) {}

  /** Takes a datagram that answers one of our requests; false for anything else. */
  handle(data: Buffer): boolean {
    if (!isStun(data)) return false;
    const message = decodeStun(data);
    if (!message || (message.cls !== 'success' && message.cls !== 'error')) return false;
    const key = message.transactionId.toString('hex');
    const waiting = this.pending.get(key);
    if (!waiting) return true;
    clearTimeout(waiting.timer);
    this.pending.delete(key);
    waiting.resolve({ message, raw: data });
    return true;
  }

  request(
    message: StunMessage,
    to: StunAddress,
    key?: Buffer,
  ): Promise<{ message: StunMessage; raw: Buffer }> {
    if (this.closed) return Promise.reject(new Error('The socket is closed'));
    const bytes = encodeStun(message, key);
    const id = message.transactionId.toString('hex');
    // Four sends give up after 3.75 s: a registration or call waits no longer on a silent server.
    const sends = this.timing.sends ?? 4;
    return new Promise((resolve, reject) => {
      let sent = 0;
      let interval = this.timing.firstRetransmitMs ?? 250;
      const next = () => {
        if (this.closed) {
          this.pending.delete(id);
          reject(new Error('The socket is closed'));
          return;
        }
        if (sent >= sends) {
          this.pending.delete(id);
          reject(new Error(`No answer from ${to.address}:${to.port}`));
          return;
        }
        sent += 1;
        try {
          this.send(bytes, to.port, to.address);
        } catch {
          // A send that fails now is tried again at the next turn.
        }
        const timer = setTimeout(next, interval);
        timer.unref();
        interval *= 2;
        this.pending.set(id, { resolve, reject, timer });
      };
      next();
    });
  }

  close(): void {
    this.closed = true;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { timer, reject } of pending) {
      clearTimeout(timer);
      reject(new Error('The socket is closed'));
    }
  }
}

/** The address and port the server saw the request come from. */
export async function learnMappedAddress(
  transactions: StunTransactions,
  server: StunAddress,
): Promise<StunAddress> {
  const transactionId = newTransactionId();
  const { message } = await transactions.request(
    { method: StunMethod.Binding, cls: 'request', transactionId, attributes: [] },
    server,
  );
  if (message.cls !== 'success') throw new Error(`STUN binding refused (${errorOf(message)?.code ?? 0})`);
  const mapped =
    decodeAddress(attributeOf(message, StunAttribute.XorMappedAddress), transactionId, true) ??
    decodeAddress(attributeOf(message, StunAttribute.MappedAddress), transactionId, false);
  if (!mapped) throw new Error('STUN binding answer without an address');
  return mapped;
}

export interface TurnCredentials {
  username: string;
  password: string;
}

/** Where the relay's timers stand: allocation refreshed before it lapses, permissions and channels too. */
const PERMISSION_REFRESH_MS = 240_000;
const CHANNEL_REFRESH_MS = 480_000;
const FIRST_CHANNEL = 0x4000;
const UDP_TRANSPORT = 17 << 24;

/**
 * One TURN allocation (RFC 5766) on a socket: Allocate with long-term credentials, then for each
 * peer a permission and a channel, media out as channel data (Send indications until the channel
 * is bound) and in from Data indications and channel data; Refresh keeps it, and a lifetime of 0
 * gives it up.
 */
export class TurnRelay {
  /** The relayed address peers send to. */
  relayed: StunAddress | undefined;
  /** With an even port asked for: the token that reserves the port above, for RTCP. */
  reservationToken: Buffer | undefined;
  private realm = '';
  private nonce = '';
  private key: Buffer | undefined;
  private lifetimeSecs = 600;
  private refreshTimer: NodeJS.Timeout | undefined;
  private readonly channels = new Map<string, { number: number; bound: boolean; timer?: NodeJS.Timeout }>();
  private readonly byChannel = new Map<number, StunAddress>();
  private readonly permissions = new Map<string, NodeJS.Timeout>();
  private nextChannel = FIRST_CHANNEL;
  private closed = false;

  constructor(
    private readonly send: DatagramSend,
    private readonly transactions: StunTransactions,
    readonly server: StunAddress,
    private readonly credentials: TurnCredentials,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  /**
   * Asks for the allocation; the first answer names the realm and nonce the credentials are made
   * with (the password itself never leaves this object, and is never logged).
   */
  async allocate(options: { evenPort?: boolean; reservationToken?: Buffer } = {}): Promise<StunAddress> {
    const attributes = [
      uint32Attribute(StunAttribute.RequestedTransport, UDP_TRANSPORT),
      ...(options.evenPort ? [{ type: StunAttribute.EvenPort, value: Buffer.from([0x80]) }] : []),
      ...(options.reservationToken
        ? [{ type: StunAttribute.ReservationToken, value: options.reservationToken }]
        : []),
    ];
    const { message, transactionId } = await this.authenticated(StunMethod.Allocate, attributes);
    if (message.cls !== 'success') {
      const error = errorOf(message);
      throw new Error(`TURN allocation refused (${error?.code ?? 0} ${error?.reason ?? ''})`);
    }
    const relayed = decodeAddress(attributeOf(message, StunAttribute.XorRelayedAddress), transactionId, true);
    if (!relayed) throw new Error('TURN allocation answer without a relayed address');
    this.relayed = relayed;
    this.reservationToken = attributeOf(message, StunAttribute.ReservationToken);
    const lifetime = attributeOf(message, StunAttribute.Lifetime);
    if (lifetime?.length === 4) this.lifetimeSecs = lifetime.readUInt32BE(0);
    this.scheduleRefresh();
    return relayed;
  }

  /** A request with the long-term credentials, learning (or renewing) realm and nonce on 401 and 438. */
  private async authenticated(
    method: number,
    attributes: StunMessage['attributes'],
  ): Promise<{ message: StunMessage; transactionId: Buffer }> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const transactionId = newTransactionId();
      const credentials = this.key
        ? [
            textAttribute(StunAttribute.Username, this.credentials.username),
            textAttribute(StunAttribute.Realm, this.realm),
            textAttribute(StunAttribute.Nonce, this.nonce),
          ]
        : [];
      const { message, raw } = await this.transactions.request(
        { method, cls: 'request', transactionId, attributes: [...attributes, ...credentials] },
        this.server,
        this.key,
      );
      const code = message.cls === 'error' ? errorOf(message)?.code : undefined;
      if (code === 401 || code === 438) {
        const realm = attributeOf(message, StunAttribute.Realm)?.toString('utf8');
        const nonce = attributeOf(message, StunAttribute.Nonce)?.toString('utf8');
        if (!nonce || (code === 401 && !realm)) return { message, transactionId };
        // A 401 after credentials were sent is a refusal of them, unless the nonce moved on.
        if (code === 401 && this.key && nonce === this.nonce) return { message, transactionId };
        if (realm) this.realm = realm;
        this.nonce = nonce;
        this.key = longTermKey(this.credentials.username, this.realm, this.credentials.password);
        continue;
      }
      // Answers that claim to be the server's carry its integrity, made with the same key.
      if (this.key && attributeOf(message, StunAttribute.MessageIntegrity) && !checkIntegrity(raw, this.key))
        throw new Error('TURN answer with a wrong integrity');
      return { message, transactionId };
    }
    throw new Error('TURN server keeps asking for credentials');
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    const ms = Math.max(30, this.lifetimeSecs - 60) * 1000;
    this.refreshTimer = setTimeout(() => void this.refresh(this.lifetimeSecs), ms);
    this.refreshTimer.unref();
  }

  private async refresh(lifetime: number): Promise<void> {
    if (this.closed && lifetime > 0) return;
    try {
      const { message } = await this.authenticated(StunMethod.Refresh, [
        uint32Attribute(StunAttribute.Lifetime, lifetime),
      ]);
      if (lifetime === 0) return;
      if (message.cls !== 'success') {
        this.log(`TURN refresh refused (${errorOf(message)?.code ?? 0})`);
        return;
      }
      const granted = attributeOf(message, StunAttribute.Lifetime);
      if (granted?.length === 4) this.lifetimeSecs = granted.readUInt32BE(0);
      this.scheduleRefresh();
    } catch (error) {
      if (lifetime > 0)
        this.log(`TURN refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Media to and from this peer: a channel bound for it (which installs the permission for its
   * address too), refreshed before either lapses.
   */
  async bind(peer: StunAddress): Promise<void> {
    const id = `${peer.address}:${peer.port}`;
    let channel = this.channels.get(id);
    if (!channel) {
      if (this.nextChannel > 0x7ffe) return;
      channel = { number: this.nextChannel, bound: false };
      this.nextChannel += 1;
      this.channels.set(id, channel);
      this.byChannel.set(channel.number, peer);
      // Until the channel is bound, Send indications need a permission of their own.
      await this.permit(peer.address).catch(() => undefined);
    }
    const number = channel.number;
    const transactionId = newTransactionId();
    const { message } = await this.authenticated(StunMethod.ChannelBind, [
      uint32Attribute(StunAttribute.ChannelNumber, number << 16),
      { type: StunAttribute.XorPeerAddress, value: encodeAddress(peer, transactionId, true) },
    ]);
    if (message.cls !== 'success') {
      this.log(`TURN channel refused (${errorOf(message)?.code ?? 0})`);
      return;
    }
    channel.bound = true;
    if (channel.timer) clearTimeout(channel.timer);
    channel.timer = setTimeout(() => void this.bind(peer).catch(() => undefined), CHANNEL_REFRESH_MS);
    channel.timer.unref();
  }

  /** A permission for the peer's address, refreshed while the relay lives. */
  async permit(address: string): Promise<void> {
    const transactionId = newTransactionId();
    const { message } = await this.authenticated(StunMethod.CreatePermission, [
      { type: StunAttribute.XorPeerAddress, value: encodeAddress({ address, port: 0 }, transactionId, true) },
    ]);
    if (message.cls !== 'success')
      throw new Error(`TURN permission refused (${errorOf(message)?.code ?? 0})`);
    const previous = this.permissions.get(address);
    if (previous) clearTimeout(previous);
    const timer = setTimeout(() => void this.permit(address).catch(() => undefined), PERMISSION_REFRESH_MS);
    timer.unref();
    this.permissions.set(address, timer);
  }

  /** Sends data to a peer through the relay. */
  sendTo(data: Buffer, peer: StunAddress): void {
    if (this.closed) return;
    const channel = this.channels.get(`${peer.address}:${peer.port}`);
    if (channel?.bound) {
      this.send(encodeChannelData(channel.number, data), this.server.port, this.server.address);
      return;
    }
    const transactionId = newTransactionId();
    const indication = encodeStun({
      method: StunMethod.Send,
      cls: 'indication',
      transactionId,
      attributes: [
        { type: StunAttribute.XorPeerAddress, value: encodeAddress(peer, transactionId, true) },
        { type: StunAttribute.Data, value: data },
      ],
    });
    this.send(indication, this.server.port, this.server.address);
  }

  /**
   * What a datagram from the server carries from a peer (a Data indication or channel data);
   * undefined for anything else, which the caller drops or hands to the transactions.
   */
  unwrap(data: Buffer): { data: Buffer; peer: StunAddress } | undefined {
    if (isChannelData(data)) {
      const frame = decodeChannelData(data);
      const peer = frame && this.byChannel.get(frame.channel);
      return frame && peer ? { data: frame.data, peer } : undefined;
    }
    const message = isStun(data) ? decodeStun(data) : undefined;
    if (message?.method !== StunMethod.Data || message.cls !== 'indication') return undefined;
    const peer = decodeAddress(
      attributeOf(message, StunAttribute.XorPeerAddress),
      message.transactionId,
      true,
    );
    const payload = attributeOf(message, StunAttribute.Data);
    return peer && payload ? { data: payload, peer } : undefined;
  }

  /** Gives the allocation up (a Refresh with lifetime 0) and stops every timer. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    for (const channel of this.channels.values()) if (channel.timer) clearTimeout(channel.timer);
    for (const timer of this.permissions.values()) clearTimeout(timer);
    this.permissions.clear();
    if (this.relayed && this.key) void this.refresh(0);
  }
}
