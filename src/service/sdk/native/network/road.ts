import { Invitation, Inviter, RegistererState, SessionState } from 'sip.js/lib/api/index.js';
import type { Referral, SessionDescriptionHandlerOptions } from 'sip.js/lib/api/index.js';
import { ConversationSnapshotEndReasonEnum as EndReason } from '../../api/models/index.ts';
import type { Conversations } from '../calls';
import type { CallRoad, MediaStatistics, SimConversation } from '../callTypes';
import type { SdkRoad, SdkWorld } from '../standInSdk';
import type { Accounts, NetworkRegistrarOutcome, RegistrarRoad, SimAccount } from '../world';
import type { SimContext } from '../simContext';
import { createAccountAgent } from './accountAgent';
import { describe, reinvite } from './callLegs';
import { incoming, place } from './callSetup';
import { callSettingsOf } from './callSettings';
import { attendedTransfer, transfer } from './callTransfer';
import { ConferenceMixer } from './conference';
import type { RtpDescriptionHandler } from './descriptionHandler';
import { dtmfInfoBody } from './dtmf';
import { NetworkRecorderAudio } from './recording';
import { errorText } from './roadRules';
import type { AccountAgent, CallLeg, NetworkRoadOptions, RoadState } from './roadTypes';
import { registerOn, renewRegistration, started } from './sipRegistration';
import { NetworkSubscriptions } from './subscriptions';

/**
 * The network road of the SDK module: each account is a SIP user agent of its own (transport,
 * registration, digest authentication), each call a SIP session with plain RTP audio. What happens
 * on the network is reported to the accounts and calls, which keep the records the client reads.
 * Its pieces sit beside it: the account's user agent (`accountAgent`), registration
 * (`sipRegistration`), placing and taking calls (`callSetup`), a call's session (`callLegs`) and
 * transfers (`callTransfer`).
 */
export class NetworkRoad implements RegistrarRoad, CallRoad, SdkRoad {
  private readonly agents = new Map<number, AccountAgent>();
  private readonly legs = new Map<number, CallLeg>();
  /** Outgoing calls placed to follow a REFER, by their conversation handle. */
  private readonly legsPending = new Map<number, Referral>();
  /** Local recording takes each call's real audio, both directions. */
  readonly recorderAudio = new NetworkRecorderAudio((handle) => this.legs.get(handle)?.media?.rtp);
  private readonly ctx: SimContext;
  /** Merges the calls in progress that are neither held nor ringing. */
  readonly mixer = new ConferenceMixer();
  private readonly accounts: Accounts;
  private readonly conversations: Conversations;
  /** What the road's pieces share of it. */
  private readonly state: RoadState;

  constructor(world: SdkWorld, options: NetworkRoadOptions = {}) {
    this.ctx = world.ctx;
    this.accounts = world.accounts;
    this.conversations = world.conversations;
    this.state = {
      options,
      agents: this.agents,
      legs: this.legs,
      legsPending: this.legsPending,
      accounts: this.accounts,
      conversations: this.conversations,
      mixer: this.mixer,
      recorderAudio: this.recorderAudio,
      localHost: options.localHost ?? '127.0.0.1',
      log: (level, message) => this.log(level, message),
      agentFor: (account) => this.agentFor(account),
    };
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
      await started(agent);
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
    return createAccountAgent(this.state, account, {
      describe: (owner, session) => describe(this.state, owner, session),
      incoming: (agent, invitation) => incoming(this.state, agent, invitation),
      onNotify: (owner, notification) => this.subscriptions.receiveUnsolicited(owner, notification),
    });
  }

  register(account: SimAccount, answer: (outcome: NetworkRegistrarOutcome) => void): void {
    void registerOn(this.state, account, answer).catch((error: unknown) => {
      this.log('warn', `Account ${account.handle} cannot register: ${errorText(error)}`);
      answer({ outcome: 'noNetwork', errorText: errorText(error) });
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

  /** The local address the module listens on and announces now. */
  get address(): string {
    return this.state.localHost;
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
    this.state.localHost = host;
    for (const agent of this.agents.values()) {
      const local = await agent.transport.rebind(host);
      const ua = agent.ua as unknown as { options: { viaHost: string } };
      ua.options.viaHost = host;
      agent.ua.userAgentCore.configuration.viaHost = host;
      agent.ua.contact.uri.host = host;
      (agent.ua.contact.uri as { port?: number }).port = local.port;
      // The public address found from the old one does not hold here: it is asked again.
      agent.transport.public = undefined;
      renewRegistration(this.state, agent);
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
      reinvite(
        this.state,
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

  place(conversation: SimConversation): void {
    place(this.state, conversation);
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
    transfer(this.state, conversation, targetAddress);
  }

  attendedTransfer(target: SimConversation, transferee: SimConversation): void {
    attendedTransfer(this.state, target, transferee);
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
    const refused = leg?.referral;
    if (!leg || !refused) return;
    void refused.reject({ statusCode: 603 }).catch(() => undefined);
    leg.referral = undefined;
    // The call that would have followed the REFER is not placed: its pending entry goes too.
    for (const [handle, referral] of this.legsPending)
      if (referral === refused) this.legsPending.delete(handle);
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

export function createNetworkRoad(options: NetworkRoadOptions = {}) {
  return (world: SdkWorld): NetworkRoad => new NetworkRoad(world, options);
}
