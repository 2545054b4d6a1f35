import { randomBytes } from 'node:crypto';
import dgram from 'node:dgram';
import { lookup } from 'node:dns/promises';
import net from 'node:net';
import tls from 'node:tls';
import { trustedAuthorities } from './trust';
import type { Transport, TransportState as TransportStateType } from 'sip.js/lib/api/index.js';
import type { Emitter } from 'sip.js/lib/api/index.js';
import { TransportState } from 'sip.js/lib/api/index.js';
import { EmitterImpl } from 'sip.js/lib/api/emitter.js';
import type { Logger } from 'sip.js/lib/core/index.js';
import { StunTransactions, learnMappedAddress } from './natTraversal';
import { isStun } from './stun';
import type { StunAddress } from './stun';
import {
  MAX_SIP_MESSAGE_BYTES,
  StreamFramer,
  datagramComplete,
  refusal,
  requestDestination,
  responseDestination,
  viaBranch,
  withViaPort,
  withoutViaPort,
} from './sipMessages';
import type { HostPort, SipTransportOptions } from './transportTypes';

/**
 * SIP over UDP, TCP and TLS for the user agent library, which only knows message-oriented
 * transports: each message it hands over is routed here, requests to the next hop, responses back
 * along the top Via.
 */

/** Connections servers may hold open to us at once; more are closed as they come. */
const MAX_INBOUND_CONNECTIONS = 16;

export class SipNetworkTransport implements Transport {
  readonly protocol: string;
  onConnect: (() => void) | undefined;
  onDisconnect: ((error?: Error) => void) | undefined;
  onMessage: ((message: string) => void) | undefined;
  private readonly emitter = new EmitterImpl<TransportStateType>();
  private _state: TransportStateType = TransportState.Disconnected;
  private udp: dgram.Socket | undefined;
  private stream: net.Socket | undefined;
  private framer = new StreamFramer();
  private hopIndex = 0;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  /** The address and port this side listens on. */
  local: HostPort = { host: '127.0.0.1', port: 0 };
  /** Over UDP behind a NAT: the public address and port a STUN server saw the socket at. */
  public: HostPort | undefined;
  /** The STUN server the keep-alives go to (and through which a moved public address is seen). */
  natServer: StunAddress | undefined;
  private stun: StunTransactions | undefined;
  /** Where the last request came from, for responses whose Via cannot be followed. */
  private lastSource: HostPort | undefined;
  /** Over TCP and TLS: where servers open connections of their own, at the port the Contact names. */
  private listener: net.Server | undefined;
  private readonly inbound = new Set<net.Socket>();
  /** Requests that came on a connection a server opened: their answers go back on it, by Via branch. */
  private readonly answerOn = new Map<string, (text: string) => void>();
  /** The addresses of the account's servers (its hops, by name and as resolved). */
  private servers = new Set<string>();

  constructor(
    private readonly logger: Logger,
    private readonly options: SipTransportOptions,
  ) {
    this.protocol = options.kind;
  }

  get state(): TransportStateType {
    return this._state;
  }

  get stateChange(): Emitter<TransportStateType> {
    return this.emitter;
  }

  /** The address and port this side is reached at: the public ones where known, else the local ones. */
  get announced(): HostPort {
    return this.public ?? this.local;
  }

  /** The address and port a STUN server sees the UDP socket at. */
  async learnPublic(server: StunAddress): Promise<HostPort> {
    await this.bind();
    if (!this.stun) throw new Error('No UDP socket');
    const mapped = await learnMappedAddress(this.stun, server);
    return { host: mapped.address, port: mapped.port };
  }

  /** The hop requests go to now. */
  get hop(): HostPort | undefined {
    return this.options.hops[this.hopIndex];
  }

  /** Whether a source is one of the account's servers (an outbound proxy or the registrar). */
  isServer(host: string): boolean {
    return this.servers.has(host.toLowerCase());
  }

  /** Learns the addresses the hops' names stand for, so that requests from them are known. */
  private async resolveServers(): Promise<void> {
    const servers = new Set<string>();
    for (const hop of this.options.hops) {
      servers.add(hop.host.toLowerCase());
      if (net.isIP(hop.host)) continue;
      const found = await lookup(hop.host, { all: true }).catch(() => []);
      for (const entry of found) servers.add(entry.address.toLowerCase());
    }
    this.servers = servers;
  }

  /** Moves on to the next hop in order; false once every hop was tried. */
  failOver(): boolean {
    if (this.hopIndex + 1 >= this.options.hops.length) return false;
    this.hopIndex += 1;
    this.stream?.destroy();
    this.stream = undefined;
    return true;
  }

  /**
   * Binds the socket (UDP), or listens for connections (TCP, and TLS with a certificate), so that
   * the local port is known before the first message.
   */
  async bind(): Promise<HostPort> {
    if (this.options.kind !== 'UDP') return this.listen();
    if (this.udp) return this.local;
    const socket = dgram.createSocket('udp4');
    socket.on('message', (data, rinfo) => this.received(data, { host: rinfo.address, port: rinfo.port }));
    socket.on('error', (error) => this.logger.warn(`SIP socket: ${error.message}`));
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(this.options.localPort ?? 0, this.options.localHost ?? '127.0.0.1', () => {
        socket.off('error', reject);
        resolve();
      });
    });
    this.udp = socket;
    this.stun = new StunTransactions((data, port, host) => socket.send(data, port, host));
    const address = socket.address();
    this.local = { host: this.options.localHost ?? '127.0.0.1', port: address.port };
    return this.local;
  }

  private async listen(): Promise<HostPort> {
    if (this.listener) return this.local;
    const certificate = this.options.listenCertificate;
    if (this.options.kind === 'TLS' && !certificate) return this.local;
    const onConnection = (socket: net.Socket) => this.accepted(socket);
    const server =
      this.options.kind === 'TLS'
        ? tls.createServer({ ...certificate! }, onConnection)
        : net.createServer(onConnection);
    server.on('error', (error) => this.logger.warn(`SIP listener: ${error.message}`));
    const host = this.options.localHost ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.localPort ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.listener = server;
    this.local = { host, port: (server.address() as net.AddressInfo).port };
    return this.local;
  }

  /** A connection a server opened to us: its requests are taken as any other, and answered on it. */
  private accepted(socket: net.Socket): void {
    // Strangers hold no connection here: the few places are kept for the account's servers.
    const acceptable = this.options.acceptFrom?.(socket.remoteAddress ?? '') ?? true;
    if (!acceptable || this.inbound.size >= MAX_INBOUND_CONNECTIONS) {
      socket.destroy();
      return;
    }
    this.inbound.add(socket);
    const from: HostPort = { host: socket.remoteAddress ?? '', port: socket.remotePort ?? 0 };
    const framer = new StreamFramer();
    const write = (text: string) => void socket.write(text);
    const branches: string[] = [];
    socket.on('data', (chunk: Buffer) => {
      try {
        for (const message of framer.push(chunk)) {
          const branch = message.startsWith('SIP/2.0 ') ? undefined : viaBranch(message);
          if (branch) {
            this.answerOn.set(branch, write);
            branches.push(branch);
          }
          this.deliver(message, from, write);
        }
      } catch (error) {
        this.options.onRefused?.(error instanceof Error ? error.message : String(error));
        socket.destroy();
      }
    });
    socket.on('error', (error) => this.logger.warn(`SIP connection from ${from.host}: ${error.message}`));
    socket.on('close', () => {
      this.inbound.delete(socket);
      for (const branch of branches) if (this.answerOn.get(branch) === write) this.answerOn.delete(branch);
    });
  }

  private closeListener(): Promise<void> {
    const server = this.listener;
    this.listener = undefined;
    for (const socket of this.inbound) socket.destroy();
    this.inbound.clear();
    this.answerOn.clear();
    return server ? new Promise<void>((resolve) => server.close(() => resolve())) : Promise.resolve();
  }

  /**
   * The address this side was reached at went away: the socket moves to another (the same port
   * when it is free there), and streams are opened afresh from it.
   */
  async rebind(host: string): Promise<HostPort> {
    const previousPort = this.local.port;
    this.options.localHost = host;
    this.stream?.destroy();
    this.stream = undefined;
    const udp = this.udp;
    this.udp = undefined;
    this.stun?.close();
    this.stun = undefined;
    if (udp) await new Promise<void>((resolve) => udp.close(() => resolve()));
    const listened = this.listener !== undefined;
    await this.closeListener();
    if (this.options.kind !== 'UDP' && !listened) {
      this.local = { host, port: 0 };
      return this.local;
    }
    const wanted = this.options.localPort;
    this.options.localPort = previousPort;
    try {
      return await this.bind();
    } catch {
      this.udp = undefined;
      this.listener = undefined;
      this.options.localPort = 0;
      return await this.bind();
    } finally {
      this.options.localPort = wanted;
    }
  }

  private setState(state: TransportStateType): void {
    if (this._state === state) return;
    this._state = state;
    this.emitter.emit(state);
    if (state === TransportState.Connected) this.onConnect?.();
    if (state === TransportState.Disconnected) this.onDisconnect?.();
  }

  async connect(): Promise<void> {
    await this.resolveServers();
    if (this.options.kind === 'UDP') {
      await this.bind();
    } else {
      await this.openStream();
    }
    const secs = this.options.keepAliveSecs ?? 0;
    if (secs > 0 && !this.keepAlive) {
      this.keepAlive = setInterval(() => this.sendKeepAlive(), secs * 1000);
      this.keepAlive.unref();
    }
    this.setState(TransportState.Connected);
  }

  private async openStream(): Promise<net.Socket> {
    if (this.stream && !this.stream.destroyed) return this.stream;
    const hop = this.hop;
    if (!hop) throw new Error('No SIP server to connect to');
    const socket = await new Promise<net.Socket>((resolve, reject) => {
      const s =
        this.options.kind === 'TLS'
          ? tls.connect({
              host: hop.host,
              port: hop.port,
              // The certificate is checked against the account's server name, also when the hop is an address.
              servername: this.options.serverName || (net.isIP(hop.host) ? undefined : hop.host),
              ca: trustedAuthorities(this.options.trustedCertificates),
              rejectUnauthorized: this.options.rejectUnauthorized ?? true,
            })
          : net.connect({ host: hop.host, port: hop.port });
      s.once(this.options.kind === 'TLS' ? 'secureConnect' : 'connect', () => {
        s.off('error', reject);
        resolve(s);
      });
      s.once('error', reject);
    });
    this.framer = new StreamFramer();
    socket.on('data', (chunk: Buffer) => {
      try {
        for (const message of this.framer.push(chunk))
          this.deliver(message, hop, (text) => socket.write(text));
      } catch (error) {
        this.options.onRefused?.(error instanceof Error ? error.message : String(error));
        socket.destroy();
      }
    });
    socket.on('error', (error) => this.logger.warn(`SIP connection: ${error.message}`));
    socket.on('close', () => {
      if (this.stream === socket) {
        this.stream = undefined;
        this.setState(TransportState.Disconnected);
      }
    });
    this.stream = socket;
    // Without a port of our own, requests reach us only on this connection: it is our address.
    if (!this.listener)
      this.local = { host: socket.localAddress ?? '127.0.0.1', port: socket.localPort ?? 0 };
    return socket;
  }

  private sendKeepAlive(): void {
    const hop = this.hop;
    if (!hop) return;
    if (this.udp && this.public && this.natServer && this.stun) {
      // Behind a NAT the keep-alive asks the STUN server, and so sees a mapping that moved.
      this.udp.send('\r\n\r\n', hop.port, hop.host);
      void learnMappedAddress(this.stun, this.natServer)
        .then((mapped) => {
          const now = this.public;
          if (now && (mapped.address !== now.host || mapped.port !== now.port))
            this.options.onPublicMoved?.({ host: mapped.address, port: mapped.port });
        })
        .catch(() => undefined);
    } else if (this.udp) this.udp.send('\r\n\r\n', hop.port, hop.host);
    else this.stream?.write('\r\n\r\n');
  }

  private received(data: Buffer, from: HostPort): void {
    if (data.length > MAX_SIP_MESSAGE_BYTES) {
      this.options.onRefused?.('SIP message too large');
      return;
    }
    if (isStun(data)) {
      this.stun?.handle(data);
      return;
    }
    const text = data.toString('utf8');
    if (text.trim() === '') return; // a keep-alive
    if (!datagramComplete(text)) {
      this.options.onRefused?.('SIP message cut short');
      return;
    }
    this.deliver(text, from, (reply) => this.udp?.send(reply, from.port, from.host));
  }

  private deliver(received: string, from: HostPort, reply: (text: string) => void): void {
    const message = withoutViaPort(received);
    if (!message.startsWith('SIP/2.0 ') && !message.startsWith('ACK ')) {
      const refused = this.options.admit?.(message, from);
      if (refused) {
        // Back to where it came from, not to its Via: a forged Via must not aim our answer elsewhere.
        reply(refusal(message, refused.status, refused.reason, randomBytes(6).toString('hex')));
        return;
      }
    }
    if (!/^SIP\/2\.0 /.test(message)) this.lastSource = from;
    else {
      // Any answer ends the retransmission of its request (a provisional one too, for INVITE).
      const branch = viaBranch(message);
      const pending = branch ? this.retransmitting.get(branch) : undefined;
      if (pending && (pending.invite || !/^SIP\/2\.0 1/.test(message))) this.stopRetransmit(branch!);
    }
    this.onMessage?.(message);
  }

  /** Requests sent over UDP and not answered yet, by Via branch. */
  private readonly retransmitting = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; invite: boolean }
  >();

  private stopRetransmit(branch: string): void {
    const pending = this.retransmitting.get(branch);
    if (pending) clearTimeout(pending.timer);
    this.retransmitting.delete(branch);
  }

  /**
   * The user agent library leaves retransmission to the transport (it assumes a reliable one): over
   * UDP a request goes again after T1, doubling (to T2 for non-INVITE), until answered or timer B/F.
   */
  private retransmit(message: string, to: HostPort): void {
    const branch = viaBranch(message);
    const method = /^([A-Z]+) /.exec(message)?.[1];
    if (!branch || !method || method === 'ACK') return;
    this.stopRetransmit(branch);
    const invite = method === 'INVITE';
    const started = Date.now();
    const next = (interval: number) => {
      const timer = setTimeout(() => {
        if (!this.udp || Date.now() - started > 32_000) {
          this.retransmitting.delete(branch);
          return;
        }
        this.udp.send(message, to.port, to.host);
        next(invite ? interval * 2 : Math.min(interval * 2, 4000));
      }, interval);
      timer.unref();
      this.retransmitting.set(branch, { timer, invite });
    };
    next(500);
  }

  async send(outgoing: string): Promise<void> {
    const isResponse = outgoing.startsWith('SIP/2.0 ');
    if (this.options.kind !== 'UDP') {
      const branch = isResponse ? viaBranch(outgoing) : undefined;
      const back = branch ? this.answerOn.get(branch) : undefined;
      if (back) {
        back(outgoing);
        if (!/^SIP\/2\.0 1/.test(outgoing)) this.answerOn.delete(branch!);
        return;
      }
      const socket = await this.openStream();
      socket.write(withViaPort(outgoing, this.announced.port));
      return;
    }
    await this.bind();
    const message = withViaPort(outgoing, this.announced.port);
    const fallback = this.lastSource ?? this.hop ?? { host: '127.0.0.1', port: 5060 };
    const to = isResponse
      ? responseDestination(message, fallback)
      : (this.hop ?? requestDestination(message) ?? fallback);
    await new Promise<void>((resolve, reject) =>
      this.udp!.send(message, to.port, to.host, (error) => (error ? reject(error) : resolve())),
    );
    if (!isResponse) this.retransmit(message, to);
  }

  async disconnect(): Promise<void> {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    this.stream?.destroy();
    this.stream = undefined;
    this.setState(TransportState.Disconnected);
  }

  async dispose(): Promise<void> {
    for (const branch of [...this.retransmitting.keys()]) this.stopRetransmit(branch);
    await this.disconnect();
    await this.closeListener();
    const udp = this.udp;
    this.udp = undefined;
    this.stun?.close();
    this.stun = undefined;
    if (udp) await new Promise<void>((resolve) => udp.close(() => resolve()));
  }

  isConnected(): boolean {
    return this._state === TransportState.Connected;
  }
}
