import {
  Invitation,
  Inviter,
  Registerer,
  RegistererState,
  SessionState,
  UserAgent,
} from 'sip.js/lib/api/index.js';
import type {
  Referral,
  Session,
  SessionDescriptionHandlerOptions,
  UserAgentOptions,
} from 'sip.js/lib/api/index.js';
import type { IncomingResponse } from 'sip.js/lib/core/index.js';
import { Timers } from 'sip.js/lib/core/timers.js';
import { SIPExtension } from 'sip.js/lib/api/index.js';
import { ConversationSnapshotEndReasonEnum as EndReason } from '../../api/models/index.ts';
import { TransferProgressSnapshotProgressEventTypeEnum as Progress } from '../../api/models/index.ts';
import type { CallRoad, Conversations, MediaStatistics, SimConversation } from '../calls';
import type { SdkRoad, SdkWorld } from '../standInSdk';
import type { Accounts, NetworkRegistrarOutcome, RegistrarRoad, SimAccount, SimContext } from '../world';
import type { AudioSink, AudioSource } from './audio';
import { RtpDescriptionHandler } from './descriptionHandler';
import { dtmfInfoBody, parseDtmfInfo } from './dtmf';
import { NetworkRecorderAudio } from './recording';
import { SdpError, codecOrder, commonCodec, parseSdp } from './sdp';
import { ConferenceMixer } from './conference';
import { mediaEncryptionOf } from './mediaEncryption';
import { callSettingsOf } from './callSettings';
import { resolveServer } from './natTraversal';
import type { CallSettings } from './callSettings';
import { NetworkSubscriptions } from './subscriptions';
import { oneNotifyAtATime } from './referNotifies';
import { SipNetworkTransport, inDialog } from './transport';
import type { HostPort, SipTransportKind } from './transport';

/**
 * The network road of the SDK module: each account is a SIP user agent of its own (transport,
 * registration, digest authentication), each call a SIP session with plain RTP audio. What happens
 * on the network is reported to the accounts and calls, which keep the records the client reads.
 */

export interface NetworkRoadOptions {
  /** Address the SIP and media sockets listen on and announce; loopback unless told. */
  localHost?: string;
  /** Media source of each call (a new one per call); silence unless told. */
  audioSource?: (conversation: SimConversation) => AudioSource;
  /** Sinks that hear each call's received audio. */
  audioSinks?: (conversation: SimConversation) => AudioSink[];
  /** RTP port range. */
  mediaPorts?: [number, number];
  /** The SIP server of accounts that name no outbound proxy of their own (`host:port`). */
  fallbackProxy?: string;
  /** Certificate authorities (PEM) trusted for SIP over TLS beside the system's. */
  trustedCertificates?: readonly string[];
  /** Told of each DTMF key the far end sent, by RFC 4733 event or INFO. */
  onDigit?: (conversation: SimConversation, character: string) => void;
  /**
   * Requests sent straight to an account's Contact are taken from any host, not only from its
   * servers (peer-to-peer calls on a private network).
   */
  directCalls?: boolean;
  /**
   * SIP domains of the platform the client signs in to (lower case): only accounts of these
   * domains (or below them) carry the headers the client adds of its own.
   */
  platformDomains?: readonly string[];
}

interface AccountAgent {
  readonly account: SimAccount;
  readonly ua: UserAgent;
  readonly transport: SipNetworkTransport;
  registerer?: Registerer;
  /** What the account last heard; later answers (refresh failures) go to the same place. */
  answer?: (outcome: NetworkRegistrarOutcome) => void;
  expected: 'registered' | 'unregistered';
  lastSendError?: string;
}

interface CallLeg {
  readonly conversation: SimConversation;
  session: Session;
  media?: RtpDescriptionHandler;
  /** A REFER the far end sent, waiting for the user to take it up. */
  referral?: Referral;
  /** The REFER was taken up: this dialog stays until its far end has heard the new call's outcome. */
  referOutcomePending?: boolean;
  /** DTMF by INFO, one request after the other. */
  infoQueue?: Promise<void>;
}

/** With Auto NAT traversal: how long a call waits for the far end's media before it is relayed. */
const AUTO_RELAY_AFTER_MS = 2000;

const TRANSPORT_KINDS: Readonly<Record<number, SipTransportKind>> = { 2: 'UDP', 3: 'TCP', 4: 'TLS' };

/** Outbound proxies in order (comma or space separated, with or without `sip:`), then the domain. */
export function accountHops(settings: SimAccount['settings'], kind: SipTransportKind): HostPort[] {
  const configuredPort = Number(settings.defaultSipPort ?? 0);
  const defaultPort = kind === 'TLS' ? 5061 : configuredPort > 0 ? configuredPort : 5060;
  const hops: HostPort[] = [];
  const add = (raw: string) => {
    const text = raw
      .trim()
      .replace(/^sips?:/i, '')
      .split(/[;>]/)[0]!;
    if (!text) return;
    const v6 = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
    const parts: [string, string | undefined] = v6
      ? [v6[1]!, v6[2]]
      : [text.split(':')[0]!, text.split(':')[1]];
    const hop: HostPort = { host: parts[0], port: parts[1] ? Number(parts[1]) : defaultPort };
    if (
      hop.host &&
      Number.isInteger(hop.port) &&
      !hops.some((h) => h.host === hop.host && h.port === hop.port)
    )
      hops.push(hop);
  };
  for (const proxy of (settings.outboundProxy ?? '').split(/[,\s]+/)) add(proxy);
  if (settings.useRegistrar !== false || hops.length === 0) add(settings.domain ?? '');
  return hops;
}

/** A dialled address as a SIP URI of the account's domain when it names none. */
export function targetUri(address: string, domain: string): string {
  const bare = address.trim().replace(/^sips?:/i, '');
  return `sip:${bare.includes('@') ? bare : `${bare}@${domain}`}`;
}

function endReasonOf(code: number): (typeof EndReason)[keyof typeof EndReason] {
  if (code >= 300 && code < 400) return EndReason.Redirected;
  if (code === 408 || (code >= 500 && code < 600)) return EndReason.ServerError;
  return EndReason.ServerRejected;
}

/** The status of the first line of a message/sipfrag body. */
function sipfragStatus(body: string): number | undefined {
  const match = /^SIP\/2\.0 (\d{3})/.exec(body.trim());
  return match ? Number(match[1]) : undefined;
}

export class NetworkRoad implements RegistrarRoad, CallRoad, SdkRoad {
  private readonly agents = new Map<number, AccountAgent>();
  private readonly legs = new Map<number, CallLeg>();
  /** Local recording takes each call's real audio, both directions. */
  readonly recorderAudio = new NetworkRecorderAudio((handle) => this.legs.get(handle)?.media?.rtp);
  private readonly ctx: SimContext;
  /** Merges the calls in progress that are neither held nor ringing. */
  readonly mixer = new ConferenceMixer();
  private readonly accounts: Accounts;
  private readonly conversations: Conversations;
  private localHost: string;

  constructor(
    world: SdkWorld,
    private readonly options: NetworkRoadOptions = {},
  ) {
    this.ctx = world.ctx;
    this.accounts = world.accounts;
    this.conversations = world.conversations;
    this.localHost = options.localHost ?? '127.0.0.1';
  }

  get registrar(): RegistrarRoad {
    return this;
  }

  get calls(): CallRoad {
    return this;
  }

  /** Presence, dialog-event and message-waiting subscriptions on each account's user agent. */
  readonly subscriptions = new NetworkSubscriptions({
    userAgent: async (account) => {
      const agent = await this.agentFor(account);
      await this.started(agent);
      return agent.ua;
    },
    log: (level, message) => this.log(level, message),
  });

  private log(level: 'info' | 'warn' | 'error', message: string): void {
    this.ctx.log(level, 'network/sip', message);
  }

  // ----------------------------------------------------------------------------------------------
  // Accounts

  private async agentFor(account: SimAccount): Promise<AccountAgent> {
    const existing = this.agents.get(account.handle);
    if (existing) return existing;
    const settings = account.settings;
    const timerF = Number(settings.overrideMsecsTimerF ?? 0);
    // The library keeps one transaction time-out for the process: the account that sets one sets it.
    if (timerF > 0) Timers.TIMER_F = Timers.TIMER_B = timerF;
    const kind = TRANSPORT_KINDS[settings.sipTransportType ?? 2] ?? 'UDP';
    const keepAliveSecs =
      settings.keepAliveMode === 'KeepAliveMode_NoKeepAlives'
        ? 0
        : ((kind === 'UDP' ? settings.udpKeepAliveTime : settings.tcpKeepAliveTime) ?? 0);
    const agentRef: { agent?: AccountAgent } = {};
    const transport = new SipNetworkTransport(
      { log: () => undefined, warn: (m: string) => this.log('warn', m) } as never,
      {
        kind,
        hops: accountHops(
          settings.outboundProxy || !this.options.fallbackProxy
            ? settings
            : { ...settings, outboundProxy: this.options.fallbackProxy },
          kind,
        ),
        localHost: this.localHost,
        keepAliveSecs,
        rejectUnauthorized: settings.ignoreCertVerification !== true,
        // The account's own certificate lets servers open TLS connections to it as well.
        ...(settings.userCertificatePEM && settings.userPrivateKeyPEM
          ? { listenCertificate: { cert: settings.userCertificatePEM, key: settings.userPrivateKeyPEM } }
          : {}),
        ...(settings.domain ? { serverName: settings.domain } : {}),
        ...(this.options.trustedCertificates
          ? { trustedCertificates: this.options.trustedCertificates }
          : {}),
        onRefused: (reason) => this.log('warn', `Account ${account.handle}: ${reason}`),
        admit: (request, from) =>
          agentRef.agent ? this.admission(agentRef.agent, request, from) : undefined,
        acceptFrom: (host): boolean => this.options.directCalls === true || transport.isServer(host),
        onPublicMoved: (at) => agentRef.agent && this.publicMoved(agentRef.agent, at),
      },
    );
    await transport.bind();
    const domain = settings.domain ?? '';
    const uri = UserAgent.makeURI(`sip:${settings.username ?? ''}@${domain}`);
    if (!uri) throw new Error('The account has no valid address');
    const options: UserAgentOptions = {
      uri,
      displayName: settings.displayName ?? '',
      authorizationUsername: settings.authUsername || settings.username || '',
      // The password stays inside the user agent: nothing below logs it.
      authorizationPassword: settings.password ?? '',
      viaHost: transport.local.host,
      forceRport: settings.useRport !== false,
      contactName: settings.username ?? '',
      userAgentString: settings.userAgent || 'Zentiqa',
      logBuiltinEnabled: false,
      logLevel: 'error',
      logConnector: (level, category, _label, content) => {
        if (level === 'error') this.log('warn', `${category}: ${redactSip(content)}`);
      },
      noAnswerTimeout: 180,
      sipExtensionReplaces: SIPExtension.Supported,
      transportConstructor: class {
        constructor() {
          return transport;
        }
      } as never,
      sessionDescriptionHandlerFactory: (session) => this.describe(account, session),
      delegate: {
        onInvite: (invitation) => this.incoming(agentRef.agent!, invitation),
        onNotify: (notification) => this.subscriptions.receiveUnsolicited(account, notification),
      },
    };
    const ua = new UserAgent(options);
    // Requests must come back to the port this socket listens on.
    (ua.contact.uri as { port?: number }).port = transport.local.port;
    // The library names its own WebSocket transport in the Contact: ours is told instead.
    if (kind === 'UDP') ua.contact.uri.deleteParam('transport');
    else ua.contact.uri.setParam('transport', kind.toLowerCase());
    ua.contact.uri.deleteParam('ob');
    const agent: AccountAgent = { account, ua, transport, expected: 'unregistered' };
    agentRef.agent = agent;
    this.applyPrack(agent);
    this.agents.set(account.handle, agent);
    return agent;
  }

  /**
   * The account's extra SIP headers, with names that are header tokens and values on one line.
   * They are the platform's own (its partition, say): they go only to the platform's servers,
   * never to a provider of the user's own.
   */
  private headerLines(account: SimAccount): string[] {
    const domain = (account.settings.domain ?? '').toLowerCase();
    const ours = (this.options.platformDomains ?? []).some(
      (platform) => domain === platform || domain.endsWith(`.${platform}`),
    );
    if (!ours) return [];
    return account.adornmentHeaders
      .filter((h) => /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/.test(h.header ?? '') && !/[\r\n]/.test(h.value ?? ''))
      .map((h) => `${h.header}: ${h.value ?? ''}`);
  }

  /**
   * Requests outside a dialog come through the account's servers to the Contact it registered:
   * a request sent straight to our port (a scanner, a stranger) never rings. With direct calls on,
   * anyone may reach the account at its Contact.
   */
  private admission(
    agent: AccountAgent,
    request: string,
    from: HostPort,
  ): { status: number; reason: string } | undefined {
    if (inDialog(request)) return undefined;
    if (!this.options.directCalls && !agent.transport.isServer(from.host)) {
      this.log(
        'warn',
        `Account ${agent.account.handle}: a request from ${from.host}, not its server, is refused`,
      );
      return { status: 403, reason: 'Forbidden' };
    }
    const target = UserAgent.makeURI(/^[A-Z]+ (\S+) SIP\/2\.0/.exec(request)?.[1] ?? '');
    const contact = agent.ua.contact.uri;
    const defaultPort = (uri: { scheme?: string }) => (uri.scheme === 'sips' ? 5061 : 5060);
    const same =
      target !== undefined &&
      target.user === contact.user &&
      target.host.toLowerCase() === contact.host.toLowerCase() &&
      (target.port ?? defaultPort(target)) === (contact.port ?? defaultPort(contact));
    return same ? undefined : { status: 404, reason: 'Not Found' };
  }

  /**
   * Starts the account's user agent. Over TLS without a certificate of its own the module listens
   * on no port: the local port is then known only once connected, and servers reach the account
   * (a NOTIFY, a call) over that same connection.
   */
  private async started(agent: AccountAgent): Promise<void> {
    if (!agent.ua.isConnected()) await agent.ua.start();
    (agent.ua.contact.uri as { port?: number }).port = agent.transport.announced.port;
  }

  /**
   * Over UDP with NAT traversal: the public address and port the STUN server saw the SIP socket
   * at go into the Via and Contact (Auto keeps the local ones where no NAT is in between). True
   * when they changed.
   */
  private async traverseSip(agent: AccountAgent): Promise<boolean> {
    const nat = callSettingsOf(agent.account).nat;
    if (agent.transport.protocol !== 'UDP') return false;
    if (!nat) return this.announce(agent, undefined);
    try {
      const server = await resolveServer(nat.server, { relay: nat.mode === 'turn' });
      agent.transport.natServer = server;
      const mapped = await agent.transport.learnPublic(server);
      const local = agent.transport.local;
      const direct = mapped.host === local.host && mapped.port === local.port;
      return this.announce(agent, nat.mode === 'auto' && direct ? undefined : mapped);
    } catch (error) {
      this.log(
        'warn',
        `Account ${agent.account.handle}: no STUN answer, its local address is announced: ${errorText(error)}`,
      );
      return false;
    }
  }

  /** The Via and Contact name `at` (or the local address); true when that changed them. */
  private announce(agent: AccountAgent, at: HostPort | undefined): boolean {
    const before = agent.transport.announced;
    agent.transport.public = at;
    const now = agent.transport.announced;
    if (before.host === now.host && before.port === now.port) return false;
    const ua = agent.ua as unknown as { options: { viaHost: string } };
    ua.options.viaHost = now.host;
    agent.ua.userAgentCore.configuration.viaHost = now.host;
    agent.ua.contact.uri.host = now.host;
    (agent.ua.contact.uri as { port?: number }).port = now.port;
    return true;
  }

  /** The NAT gave the SIP socket another public address: the account registers it afresh. */
  private publicMoved(agent: AccountAgent, at: HostPort): void {
    if (!this.announce(agent, at)) return;
    this.log('info', `Account ${agent.account.handle}: the public address moved`);
    this.renewRegistration(agent);
  }

  /** A registerer keeps the Via and Contact it was made with: a new one registers the new address. */
  private renewRegistration(agent: AccountAgent): void {
    const old = agent.registerer;
    agent.registerer = undefined;
    if (old) void old.dispose().catch(() => undefined);
    if (agent.expected === 'registered' && agent.answer) {
      const answer = agent.answer;
      void this.registerOn(agent.account, answer).catch((error: unknown) =>
        answer({ outcome: 'noNetwork', errorText: errorText(error) }),
      );
    }
  }

  register(account: SimAccount, answer: (outcome: NetworkRegistrarOutcome) => void): void {
    void this.registerOn(account, answer).catch((error: unknown) => {
      this.log('warn', `Account ${account.handle} cannot register: ${errorText(error)}`);
      answer({ outcome: 'noNetwork', errorText: errorText(error) });
    });
  }

  private async registerOn(account: SimAccount, answer: (outcome: NetworkRegistrarOutcome) => void) {
    const agent = await this.agentFor(account);
    agent.answer = answer;
    agent.expected = 'registered';
    await this.started(agent);
    if ((await this.traverseSip(agent)) && agent.registerer) {
      const old = agent.registerer;
      agent.registerer = undefined;
      void old.dispose().catch(() => undefined);
    }
    const expires = account.settings.registrationIntervalSeconds || 3600;
    if (!agent.registerer) {
      const registerer = new Registerer(agent.ua, {
        expires,
        refreshFrequency: 90,
        extraHeaders: this.headerLines(account),
      });
      agent.registerer = registerer;
      registerer.stateChange.addListener((state) => {
        // A refresh that failed, or a binding the registrar dropped (of the registerer in use).
        if (
          agent.registerer === registerer &&
          state === RegistererState.Unregistered &&
          agent.expected === 'registered' &&
          this.agents.has(account.handle)
        )
          agent.answer?.({ outcome: 'failure', statusCode: 0, reasonPhrase: 'Registration lost' });
      });
    }
    await this.sendRegister(agent);
  }

  private async sendRegister(agent: AccountAgent): Promise<void> {
    const registerer = agent.registerer!;
    const answer = (outcome: NetworkRegistrarOutcome) => agent.answer?.(outcome);
    await registerer.register({
      requestDelegate: {
        onAccept: (response) => {
          const hop = agent.transport.hop;
          agent.account.binding = {
            localIpAddress: agent.transport.local.host,
            localPort: agent.transport.local.port,
            serverIpAddress: hop?.host ?? '',
            serverPort: hop?.port ?? 0,
            contact: response.message.getHeader('contact') ?? agent.ua.contact.toString(),
          };
          agent.account.rinstance ||= agent.ua.configuration.sipjsId;
          answer({ outcome: 'success', delayMs: 0 });
        },
        onReject: (response) => this.registerRefused(agent, response),
      },
    });
  }

  private registerRefused(agent: AccountAgent, response: IncomingResponse): void {
    const code = response.message.statusCode ?? 0;
    const phrase = response.message.reasonPhrase ?? '';
    const internal = response.message.getHeader('via') === undefined;
    // No answer, or no way to send: the next server in order, if any.
    if (internal && (code === 408 || code === 503) && agent.transport.failOver()) {
      this.log('warn', `Account ${agent.account.handle}: no answer from the server, trying the next`);
      // The registerer takes a new request only once this answer has been handled.
      setImmediate(
        () =>
          void this.sendRegister(agent).catch((error: unknown) =>
            agent.answer?.({ outcome: 'noNetwork', errorText: errorText(error) }),
          ),
      );
      return;
    }
    if (internal && code === 503) {
      agent.answer?.({ outcome: 'noNetwork', errorText: 'No SIP server could be reached' });
      return;
    }
    if (internal && code === 408) {
      agent.answer?.({ outcome: 'timeout', afterMs: 0 });
      return;
    }
    const retryAfter = Number(response.message.getHeader('retry-after') ?? 0);
    agent.answer?.({
      outcome: 'failure',
      statusCode: code,
      reasonPhrase: phrase,
      delayMs: 0,
      ...(retryAfter > 0 ? { retryAfterSecs: retryAfter } : {}),
    });
  }

  unregister(account: SimAccount, done: () => void): void {
    const agent = this.agents.get(account.handle);
    if (!agent?.registerer || agent.registerer.state !== RegistererState.Registered) {
      if (agent) agent.expected = 'unregistered';
      done();
      return;
    }
    agent.expected = 'unregistered';
    agent.registerer
      .unregister({ requestDelegate: { onAccept: () => done(), onReject: () => done() } })
      .catch(() => done());
  }

  destroy(account: SimAccount): void {
    const agent = this.agents.get(account.handle);
    if (!agent) return;
    this.agents.delete(account.handle);
    agent.expected = 'unregistered';
    void agent.ua.stop().catch(() => undefined);
  }

  // ----------------------------------------------------------------------------------------------
  // Calls

  private describe(account: SimAccount, session: Session): RtpDescriptionHandler {
    const leg = [...this.legs.values()].find((l) => l.session === session);
    const codecs = codecOrder(preferredCodecs(account));
    const callSettings = callSettingsOf(account);
    const portRange = callSettings.rtpPorts ?? this.options.mediaPorts;
    const media = new RtpDescriptionHandler(
      this.localHost,
      codecs,
      {
        ...(portRange ? { portRange } : {}),
        symmetric: callSettings.symmetricRtp,
        ...(callSettings.nat ? { nat: callSettings.nat } : {}),
        log: (message) => this.log('warn', `Call ${leg?.conversation.handle ?? '?'}: ${message}`),
        onDigit: (character) => leg && this.options.onDigit?.(leg.conversation, character),
      },
      {
        onRemoteHold: (held) => {
          if (leg) this.conversations.remoteHoldChanged(leg.conversation, held);
        },
      },
      mediaEncryptionOf(leg?.conversation, account),
      callSettings.sessionName,
    );
    if (leg) {
      leg.media = media;
      media.rtp.source = this.options.audioSource?.(leg.conversation) ?? media.rtp.source;
      for (const sink of this.options.audioSinks?.(leg.conversation) ?? []) media.rtp.sinks.add(sink);
      // Calls connected and not held at the same time hear each other (the local conference).
      const conversation = leg.conversation;
      const joined = this.mixer.add(conversation.handle, {
        own: media.rtp.source,
        inMix: () =>
          conversation.state === 'ConversationState_Connected' &&
          !conversation.localHold &&
          !conversation.remoteHold,
      });
      media.rtp.source = joined.source;
      media.rtp.sinks.add(joined.sink);
      this.recorderAudio.mediaStarted(leg.conversation.handle);
    }
    return media;
  }

  /** The local address the module listens on and announces now. */
  get address(): string {
    return this.localHost;
  }

  /**
   * The network changed: with an address, every account moves its SIP socket there and registers
   * again, and every call in progress moves its media there and re-INVITEs (the handover); without
   * one the network is lost, and nothing is sent until an address comes back.
   */
  async networkChanged(host: string | undefined): Promise<void> {
    this.ctx.delivery.publish('networkChange', {
      networkTransport: host ? 3 : 0,
      snapshotTimestamp: this.ctx.snapshotTime(),
    });
    if (!host) {
      this.log('warn', 'The network is lost');
      return;
    }
    this.log('info', `The network changed: now on ${host}`);
    this.localHost = host;
    for (const agent of this.agents.values()) {
      const local = await agent.transport.rebind(host);
      const ua = agent.ua as unknown as { options: { viaHost: string } };
      ua.options.viaHost = host;
      agent.ua.userAgentCore.configuration.viaHost = host;
      agent.ua.contact.uri.host = host;
      (agent.ua.contact.uri as { port?: number }).port = local.port;
      // The public address found from the old one does not hold here: it is asked again.
      agent.transport.public = undefined;
      this.renewRegistration(agent);
    }
    for (const leg of this.legs.values()) {
      if (leg.session.state !== SessionState.Established) continue;
      // The conversation records show the handover as the stand-in does: a media change asked
      // for, then the new media once the re-INVITE is through.
      const conversation = leg.conversation;
      conversation.type = 'ConversationType_OutgoingNetworkChangeHandover';
      if (this.conversations.requestMediaChange(conversation)) conversation.mediaChangeRequest = 'handover';
      await leg.media?.moveTo(host);
      // The session names its Contact once; the far end must reach the new address from now on.
      (leg.session as unknown as { _contact: string })._contact = this.agents
        .get(leg.conversation.account)!
        .ua.contact.toString();
      this.reinvite(
        leg,
        'handover refused',
        () => void this.conversations.remoteHoldChanged(conversation, conversation.remoteHold),
      );
    }
  }

  /** The call's RTP session, for recorders and sources. */
  media(conversation: SimConversation): RtpDescriptionHandler | undefined {
    return this.legs.get(conversation.handle)?.media;
  }

  private watch(leg: CallLeg): void {
    const { conversation, session } = leg;
    session.stateChange.addListener((state) => {
      if (state === SessionState.Established) this.relayUnlessHeard(leg);
      if (state === SessionState.Established && conversation.type !== 'ConversationType_Incoming')
        this.conversations.remoteAnswer(conversation);
      // A final refusal reports itself after the session ends: its own end reason goes first.
      if (state === SessionState.Terminated) setImmediate(() => this.terminated(leg));
    });
    this.delegateOn(leg);
  }

  /**
   * Auto NAT traversal went direct or through the public address: when no media of the far end
   * comes in all the same, direct media cannot flow, and the call moves to a TURN relay (a
   * re-INVITE naming the relayed address).
   */
  private relayUnlessHeard(leg: CallLeg): void {
    const nat = callSettingsOf(this.accounts.get(leg.conversation.account)).nat;
    if (nat?.mode !== 'auto' || !nat.turn) return;
    const timer = setTimeout(() => {
      const media = leg.media;
      if (!media || leg.session.state !== SessionState.Established) return;
      if (media.rtp.relayed || media.rtp.heardPeer || !media.rtp.receiving) return;
      void media.rtp.useRelay().then((relayed) => {
        if (!relayed || leg.session.state !== SessionState.Established) return;
        this.log('info', `Call ${leg.conversation.handle}: no direct media, relayed through TURN`);
        this.reinvite(leg, 'relay refused');
      });
    }, AUTO_RELAY_AFTER_MS);
    timer.unref();
  }

  /** A re-INVITE with the call's description as it stands (its hold included). */
  private reinvite(leg: CallLeg, refused: string, onAccept?: () => void): void {
    const options = { hold: leg.conversation.localHold } as SessionDescriptionHandlerOptions;
    leg.session.sessionDescriptionHandlerOptionsReInvite = options;
    void leg.session
      .invite({
        sessionDescriptionHandlerOptions: options,
        requestDelegate: {
          ...(onAccept ? { onAccept } : {}),
          onReject: () => this.log('warn', `Call ${leg.conversation.handle}: ${refused}`),
        },
      })
      .catch((error: unknown) => this.log('warn', `Call ${leg.conversation.handle}: ${errorText(error)}`));
  }

  private terminated(leg: CallLeg): void {
    const { conversation } = leg;
    {
      if (this.conversations.get(conversation.handle)) {
        // A BYE, or the end of a call the far end gave up on.
        const answered = conversation.state === 'ConversationState_Connected';
        this.conversations.networkEnd(
          conversation,
          EndReason.UserTerminatedRemotely,
          answered ? 0 : 487,
          answered ? 'BYE' : 'CANCEL',
        );
      }
    }
  }

  private delegateOn(leg: CallLeg): void {
    const { conversation, session } = leg;
    session.delegate = {
      onInfo: (info) => {
        const character = parseDtmfInfo(
          info.request.getHeader('content-type') ?? '',
          info.request.body ?? '',
        );
        void info.accept();
        if (character) this.options.onDigit?.(conversation, character);
      },
      onRefer: (referral) => {
        const target = referral.referTo.uri.toString();
        leg.referral = referral;
        try {
          const transferTarget = this.conversations.injectTransferRequest(conversation, target);
          this.legsPending.set(transferTarget.handle, referral);
        } catch {
          void referral.reject({ statusCode: 603 });
        }
      },
    };
  }

  /** Outgoing calls placed to follow a REFER, by their conversation handle. */
  private readonly legsPending = new Map<number, Referral>();

  place(conversation: SimConversation): void {
    const agent = this.agents.get(conversation.account);
    if (!agent) {
      this.conversations.networkEnd(conversation, EndReason.ServerError, 503, 'No network');
      return;
    }
    const requirePrack = this.applyPrack(agent) === 'required' ? ['Require: 100rel'] : [];
    const referral = this.legsPending.get(conversation.handle);
    this.legsPending.delete(conversation.handle);
    let inviter: Inviter;
    let referralDone: (() => void) | undefined;
    if (referral) {
      void referral.accept().catch(() => undefined);
      // The library tells the referrer each answer of the new call by NOTIFY.
      inviter = referral.makeInviter();
      referralDone = this.endAfterReferral(referral);
    } else {
      const target = UserAgent.makeURI(
        targetUri(conversation.remoteAddress, agent.account.settings.domain ?? ''),
      );
      if (!target) {
        this.conversations.networkEnd(conversation, EndReason.ServerRejected, 400, 'Bad address');
        return;
      }
      inviter = new Inviter(agent.ua, target, {
        extraHeaders: [...this.headerLines(agent.account), ...requirePrack],
      });
    }
    const leg: CallLeg = { conversation, session: inviter };
    this.legs.set(conversation.handle, leg);
    this.watch(leg);
    conversation.callId = inviter.request.callId;
    conversation.localTag = inviter.request.fromTag;
    inviter
      .invite({
        requestDelegate: {
          onProgress: (response) => {
            const code = response.message.statusCode ?? 0;
            conversation.remoteTag = response.message.toTag ?? conversation.remoteTag;
            if (code === 180) this.conversations.networkProgress(conversation, 'ringing');
            else if (code === 183 && response.message.body)
              this.conversations.networkProgress(conversation, 'early');
          },
          onAccept: (response) => {
            conversation.remoteTag = response.message.toTag ?? conversation.remoteTag;
            referralDone?.();
          },
          onRedirect: () => referralDone?.(),
          onReject: (response) => {
            const code = response.message.statusCode ?? 0;
            const phrase = response.message.reasonPhrase ?? `SIP ${code}`;
            referralDone?.();
            this.conversations.networkEnd(conversation, endReasonOf(code), code, phrase);
          },
        },
      })
      .catch((error: unknown) => {
        this.log('warn', `Call ${conversation.handle} not placed: ${errorText(error)}`);
        referralDone?.();
        const code = error instanceof SdpError ? error.statusCode : 500;
        this.conversations.networkEnd(conversation, EndReason.ServerError, code, errorText(error));
      });
  }

  /**
   * Reliable provisional responses as the account's conversation defaults say, read at each call
   * (the defaults may come after the account's user agent was made).
   */
  private applyPrack(agent: AccountAgent): CallSettings['prack'] {
    const prack = callSettingsOf(agent.account).prack;
    // Never the library's own "required": it would ring before this side has looked at the
    // INVITE. Outgoing calls ask for it themselves, and ringing goes reliable where agreed.
    const configuration = agent.ua.configuration as {
      sipExtension100rel: SIPExtension;
      sendInitialProvisionalResponse: boolean;
    };
    configuration.sipExtension100rel = prack === 'none' ? SIPExtension.Unsupported : SIPExtension.Supported;
    // Where PRACK is required this side rings itself, reliably, once it took the INVITE.
    configuration.sendInitialProvisionalResponse = prack !== 'required';
    const core = agent.ua.userAgentCore.configuration as {
      supportedOptionTags: string[];
      supportedOptionTagsResponse: string[];
    };
    const tags = (list: string[]) => [
      ...list.filter((t) => t !== '100rel'),
      ...(prack === 'none' ? [] : ['100rel']),
    ];
    core.supportedOptionTags = tags(core.supportedOptionTags);
    core.supportedOptionTagsResponse = tags(core.supportedOptionTagsResponse);
    return prack;
  }

  /**
   * The call whose REFER we took up stays until the new call's outcome, so that its far end hears
   * the outcome by NOTIFY; then it ends with a BYE.
   */
  private endAfterReferral(referral: Referral): () => void {
    const original = [...this.legs.values()].find((l) => l.referral === referral);
    if (!original) return () => undefined;
    original.referOutcomePending = true;
    const session = original.session;
    const notifies = oneNotifyAtATime(session);
    return () =>
      void notifies.settled().then(() => {
        if (session.state === SessionState.Established) void session.bye().catch(() => undefined);
      });
  }

  private incoming(agent: AccountAgent, invitation: Invitation): void {
    const prack = this.applyPrack(agent);
    const asks = (header: string) => /\b100rel\b/i.test(invitation.request.getHeader(header) ?? '');
    if (prack === 'none' && asks('require')) {
      void invitation.reject({
        statusCode: 420,
        reasonPhrase: 'Bad Extension',
        extraHeaders: ['Unsupported: 100rel'],
      });
      return;
    }
    if (prack === 'required' && !asks('require') && !asks('supported')) {
      void invitation.reject({
        statusCode: 421,
        reasonPhrase: 'Extension Required',
        extraHeaders: ['Require: 100rel'],
      });
      return;
    }
    const body = invitation.request.body;
    if (body) {
      try {
        commonCodec(parseSdp(body), codecOrder(preferredCodecs(agent.account)));
      } catch (error) {
        const code = error instanceof SdpError ? error.statusCode : 400;
        this.log('warn', `Incoming call refused: ${errorText(error)}`);
        void invitation.reject({
          statusCode: code,
          reasonPhrase: code === 488 ? 'Not Acceptable Here' : 'Bad Request',
        });
        return;
      }
    }
    const replacee = (invitation as unknown as { _replacee?: Session })._replacee;
    const identity = invitation.remoteIdentity;
    let conversation: SimConversation;
    try {
      conversation = this.conversations.injectIncoming({
        to: agent.account.handle,
        from: identity.uri.toString(),
        displayName: identity.displayName ?? '',
        sessionId: invitation.request.callId,
        ...(replacee ? { autoAnswer: true } : {}),
      });
    } catch (error) {
      this.log('warn', `Incoming call refused: ${errorText(error)}`);
      void invitation.reject({ statusCode: 480 });
      return;
    }
    conversation.callId = invitation.request.callId;
    conversation.remoteTag = invitation.request.fromTag;
    const leg: CallLeg = { conversation, session: invitation };
    this.legs.set(conversation.handle, leg);
    this.watch(leg);
    if (replacee) {
      // An attended transfer elsewhere: this call takes the place of the one it names.
      const replaced = [...this.legs.values()].find((l) => l.session === replacee);
      void invitation.accept().then(() => {
        this.conversations.accept(conversation);
        if (replaced) {
          void replacee.bye().catch(() => undefined);
          this.conversations.networkEnd(replaced.conversation, EndReason.Redirected, 0, 'Replaced');
        }
      });
    }
  }

  ringing(conversation: SimConversation): void {
    const leg = this.legs.get(conversation.handle);
    if (!(leg?.session instanceof Invitation)) return;
    const reliable = callSettingsOf(this.accounts.get(conversation.account)).prack === 'required';
    // Reliable ringing carries the answer to the INVITE offer, as a reliable provisional must.
    void leg.session.progress(reliable ? { rel100: true, statusCode: 180 } : {}).catch(() => undefined);
  }

  answer(conversation: SimConversation): void {
    const leg = this.legs.get(conversation.handle);
    if (!(leg?.session instanceof Invitation) || leg.session.state !== SessionState.Initial) return;
    leg.session.accept().catch((error: unknown) => {
      this.log('warn', `Call ${conversation.handle} not answered: ${errorText(error)}`);
      this.conversations.networkEnd(conversation, EndReason.ServerError, 500, errorText(error));
    });
  }

  reject(conversation: SimConversation): void {
    const leg = this.legs.get(conversation.handle);
    if (leg?.session instanceof Invitation)
      void leg.session.reject({ statusCode: 486 }).catch(() => undefined);
  }

  hangup(conversation: SimConversation): void {
    const leg = this.legs.get(conversation.handle);
    if (!leg) return;
    const session = leg.session;
    const done = () => undefined;
    if (session.state === SessionState.Established) void session.bye().catch(done);
    else if (session instanceof Inviter && session.state === SessionState.Establishing)
      void session.cancel().catch(done);
    else if (session instanceof Invitation && session.state === SessionState.Initial)
      void session.reject({ statusCode: 603 }).catch(done);
  }

  hold(conversation: SimConversation, held: boolean): void {
    const leg = this.legs.get(conversation.handle);
    if (!leg || leg.session.state !== SessionState.Established) return;
    const options = { hold: held } as SessionDescriptionHandlerOptions;
    leg.session.sessionDescriptionHandlerOptionsReInvite = options;
    void leg.session
      .invite({
        sessionDescriptionHandlerOptions: options,
        requestDelegate: {
          onReject: () => this.log('warn', `Call ${conversation.handle}: hold change refused`),
        },
      })
      .catch((error: unknown) => this.log('warn', `Call ${conversation.handle}: ${errorText(error)}`));
  }

  dtmf(conversation: SimConversation, character: string): void {
    const leg = this.legs.get(conversation.handle);
    if (!leg || leg.session.state !== SessionState.Established) return;
    const mode = String(this.accounts.get(conversation.account)?.dtmfMode ?? '');
    const byInfo = /SIP_INFO|Everything/i.test(mode);
    const byEvent = !/SIP_INFO/i.test(mode) || /RFC2833|Everything/i.test(mode);
    // Telephone events where the far end takes them; INFO where the account asks, or as the fallback.
    const sentAsEvent = byEvent && (leg.media?.sendDtmf(character) ?? false);
    if (sentAsEvent && !byInfo) return;
    // One INFO at a time, so that the far end reads the keys in the order they were pressed.
    const session = leg.session;
    const body = {
      contentDisposition: 'render',
      contentType: 'application/dtmf-relay',
      content: dtmfInfoBody(character),
    };
    leg.infoQueue = (leg.infoQueue ?? Promise.resolve()).then(
      () =>
        new Promise<void>((resolve) => {
          session
            .info({
              requestDelegate: { onAccept: () => resolve(), onReject: () => resolve() },
              requestOptions: { body },
            })
            .catch(() => resolve());
        }),
    );
  }

  transfer(conversation: SimConversation, targetAddress: string): void {
    const leg = this.legs.get(conversation.handle);
    const agent = this.agents.get(conversation.account);
    const target = agent && UserAgent.makeURI(targetUri(targetAddress, agent.account.settings.domain ?? ''));
    if (!leg || !target) {
      this.conversations.transferProgress(conversation, Progress.Failed);
      return;
    }
    this.referOn(leg, target, () => (conversation.transferredTo = targetAddress));
  }

  attendedTransfer(target: SimConversation, transferee: SimConversation): void {
    const targetLeg = this.legs.get(target.handle);
    const transfereeLeg = this.legs.get(transferee.handle);
    if (!targetLeg || !transfereeLeg) {
      this.conversations.transferProgress(transferee, Progress.Failed);
      return;
    }
    this.referOn(transfereeLeg, targetLeg.session, () => undefined, target);
  }

  /** REFER on a call, with the NOTIFY sipfrag outcomes as transfer progress. */
  private referOn(
    leg: CallLeg,
    referTo: Session | NonNullable<ReturnType<typeof UserAgent.makeURI>>,
    onRinging: () => void,
    alsoEnds?: SimConversation,
  ): void {
    const conversation = leg.conversation;
    let finished = false;
    const fail = () => {
      if (finished) return;
      finished = true;
      this.conversations.transferProgress(conversation, Progress.Failed);
    };
    void leg.session
      .refer(referTo, {
        requestDelegate: { onReject: fail },
        onNotify: (notification) => {
          void notification.accept();
          const status = sipfragStatus(notification.request.body ?? '');
          if (status === undefined || finished) return;
          if (status >= 100 && status < 200) {
            if (status >= 180) {
              onRinging();
              this.conversations.transferProgress(conversation, Progress.Ringing);
            }
            return;
          }
          if (status >= 300) {
            fail();
            return;
          }
          finished = true;
          onRinging();
          this.conversations.transferProgress(conversation, Progress.Connected);
          this.conversations.networkEnd(conversation, EndReason.UserTerminatedLocally, 0, 'Transferred');
          if (alsoEnds)
            this.conversations.networkEnd(alsoEnds, EndReason.UserTerminatedLocally, 0, 'Transferred');
        },
      })
      .catch(fail);
  }

  acceptTransferRequest(original: SimConversation): void {
    // The REFER was taken up when the new call was placed; the old call ends once its far end
    // has heard the outcome, or here when it cannot be told.
    const leg = this.legs.get(original.handle);
    if (leg?.session.state === SessionState.Established && !leg.referOutcomePending)
      void leg.session.bye().catch(() => undefined);
  }

  rejectTransferRequest(original: SimConversation): void {
    const leg = this.legs.get(original.handle);
    if (leg?.referral) void leg.referral.reject({ statusCode: 603 }).catch(() => undefined);
    if (leg) leg.referral = undefined;
    for (const [handle, referral] of this.legsPending)
      if (referral === leg?.referral) this.legsPending.delete(handle);
  }

  statistics(conversation: SimConversation): MediaStatistics | undefined {
    const media = this.legs.get(conversation.handle)?.media ?? this.ended.get(conversation.handle);
    if (!media) return undefined;
    const s = media.rtp.statistics();
    const codec = media.rtp.codec;
    return {
      packetsReceived: s.received,
      packetsSent: s.sent,
      packetsLost: s.lost,
      jitterMs: s.jitterMs,
      roundTripMs: Math.round(media.rtp.roundTripMs),
      ...(codec ? { codec: { plname: codec.name, pltype: codec.payloadType, plfreq: codec.clockRate } } : {}),
    };
  }

  /** Media of recently ended calls, so that their last statistics can still be read. */
  private readonly ended = new Map<number, RtpDescriptionHandler>();

  release(conversation: SimConversation): void {
    const leg = this.legs.get(conversation.handle);
    if (!leg) return;
    if (leg.session.state !== SessionState.Terminated && !leg.referOutcomePending) this.hangup(conversation);
    this.legs.delete(conversation.handle);
    if (leg.media) {
      this.ended.set(conversation.handle, leg.media);
      if (this.ended.size > 50) this.ended.delete(this.ended.keys().next().value!);
      leg.media.close();
    }
  }

  dispose(): void {
    for (const leg of this.legs.values()) leg.media?.close();
    this.legs.clear();
    for (const agent of this.agents.values()) {
      agent.expected = 'unregistered';
      void agent.ua.stop().catch(() => undefined);
    }
    this.agents.clear();
  }
}

function preferredCodecs(account: SimAccount): string[] | undefined {
  const settings = account.conversationSettings as { audioCodecs?: unknown } | undefined;
  const list = settings?.audioCodecs;
  if (!Array.isArray(list)) return undefined;
  return list.map((c: unknown) =>
    typeof c === 'string'
      ? c
      : typeof c === 'object' && c
        ? String((c as { plname?: unknown }).plname ?? '')
        : '',
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Authorization headers carry digest responses: they never reach a log line. */
export function redactSip(text: string): string {
  return text.replace(/^((?:proxy-)?authorization[ \t]*:).*$/gim, '$1 [redacted]');
}

export function createNetworkRoad(options: NetworkRoadOptions = {}) {
  return (world: SdkWorld): NetworkRoad => new NetworkRoad(world, options);
}
