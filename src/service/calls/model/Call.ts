/*
 * Keeps the state of one conversation and changes it through one update method per kind of SDK
 * event, while getters expose the result. Event args are untyped, so fields are checked before
 * use, and a missing or mistyped one becomes a default, clears the value or leaves the old one,
 * depending on the method. After the new-conversation event the first session id and SIP call id
 * win, while hold and statistics follow the latest event. The time stamps are Date.now()
 * milliseconds, with 0 meaning not reached.
 */
import { CallDirection, ConversationState, ConversationType, type ConversationEndReason } from './enums';
import type { ConversationEvent } from './events';

/** Conversation statistics as the snapshot intake delivers them. */
export interface ConversationStatistics {
  audioChannels?: unknown[];
  remoteAudioChannels?: unknown[];
  videoChannels?: unknown[];
  remoteVideoChannels?: unknown[];
  callQuality?: number;
  networkMos?: number;
  [field: string]: unknown;
}

type Args = Record<string, unknown>;

/**
 * Gives an empty object when args is absent or null, so the update methods can read fields without
 * a guard of their own.
 */
function argsOf(event: ConversationEvent): Args {
  const args = event.functionObject.args;
  return args !== null && typeof args === 'object' ? (args as Args) : {};
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Rejects NaN and the infinities as well as non-numbers, so a caller's ?? fallback covers them
 * too. A finite number outside the enumeration still passes.
 */
const number = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The user part of a SIP address. The SDK sends `sip:user@host`; an address lacking a marker keeps
 * that side whole: without "sip:" the number starts at the beginning, without "@" it runs to the end.
 */
export function getNumberFromAddress(address: string): string {
  if (!address) return '';
  const scheme = address.indexOf('sip:');
  const start = scheme === -1 ? 0 : scheme + 'sip:'.length;
  // Searching from start skips an "@" in a display name ahead of the scheme, which would otherwise
  // end the number too early.
  const at = address.indexOf('@', start);
  return address.slice(start, at === -1 ? address.length : at);
}

/** One live SDK conversation as the conversation service keeps it; only the service updates it. */
export class Call {
  private type: ConversationType | undefined;
  private number: string;
  private readonly conversationId: number;
  private readonly accountHandle: number;
  private readonly voicemail: boolean;
  private readonly tunnelCall: boolean;
  private remoteAddress = '';
  private remoteDisplayName = '';
  private callState: ConversationState = ConversationState.None;
  private holdState = false;
  private remoteHoldState = false;
  private conversationEndReason: ConversationEndReason | undefined;
  private endResponseCode = 0;
  private conversationStatistics: ConversationStatistics | undefined;
  private startedTimestamp = 0;
  private connectedTimestamp = 0;
  private endedTimestamp = 0;
  private maxAudioInputDeviceLevel = 0;
  private maxAudioOutputDeviceLevel = 0;
  private autoAnswered = false;
  private parsedSessionId: string | undefined;
  private sipCallId: string | undefined;
  private _accountKey: string | undefined;

  constructor(
    conversationId: number,
    accountHandle: number,
    type: ConversationType | undefined,
    voicemail = false,
    number = '',
    tunnelCall = false,
  ) {
    this.conversationId = conversationId;
    this.accountHandle = accountHandle;
    this.type = type;
    this.voicemail = voicemail;
    this.number = number;
    this.tunnelCall = tunnelCall;
  }

  get id(): number {
    return this.conversationId;
  }
  get account(): number {
    return this.accountHandle;
  }
  get phoneNumber(): string {
    return this.number;
  }
  get isVoicemail(): boolean {
    return this.voicemail;
  }
  get address(): string {
    return this.remoteAddress;
  }
  get displayName(): string {
    return this.remoteDisplayName;
  }
  get state(): ConversationState {
    return this.callState;
  }
  get onHold(): boolean {
    return this.holdState;
  }
  get remoteHold(): boolean {
    return this.remoteHoldState;
  }
  get isTunnelCall(): boolean {
    return this.tunnelCall;
  }
  get endReason(): ConversationEndReason | undefined {
    return this.conversationEndReason;
  }
  /** The SIP response the call ended with; 0 until it ended, or when none came. */
  get sipResponseCode(): number {
    return this.endResponseCode;
  }
  get statistics(): ConversationStatistics | undefined {
    return this.conversationStatistics;
  }
  get startedAt(): number {
    return this.startedTimestamp;
  }
  get connectedAt(): number {
    return this.connectedTimestamp;
  }
  get endedAt(): number {
    return this.endedTimestamp;
  }
  get audioInputDeviceLevel(): number {
    return this.maxAudioInputDeviceLevel;
  }
  get audioOutputDeviceLevel(): number {
    return this.maxAudioOutputDeviceLevel;
  }
  get isAutoAnswered(): boolean {
    return this.autoAnswered;
  }
  get sessionID(): string | undefined {
    return this.parsedSessionId;
  }
  get dialogCallId(): string | undefined {
    return this.sipCallId;
  }
  get accountKey(): string | undefined {
    return this._accountKey;
  }
  set accountKey(key: string | undefined) {
    this._accountKey = key;
  }
  get conversationType(): ConversationType | undefined {
    return this.type;
  }

  /** Computed from the type at each read, so a new type changes it. */
  get direction(): CallDirection | undefined {
    // Without a type the direction is unknown, which must stay apart from Incoming, whose value is
    // 0.
    if (this.type === undefined) return undefined;
    // A type other than the two outgoing ones reads as Incoming, so a further outgoing type has to
    // be added here.
    return this.type === ConversationType.ConversationType_Outgoing ||
      this.type === ConversationType.ConversationType_OutgoingNetworkChangeHandover
      ? CallDirection.Outgoing
      : CallDirection.Incoming;
  }

  markAutoAnswered(): void {
    this.autoAnswered = true;
  }

  isEnded(): boolean {
    return this.callState === ConversationState.Ended;
  }
  isConnected(): boolean {
    return this.callState === ConversationState.Connected;
  }
  isRemoteRinging(): boolean {
    return this.callState === ConversationState.RemoteRinging;
  }

  getNumberFromAddress(address: string): string {
    return getNumberFromAddress(address);
  }

  /**
   * Overwrites the identity fields even with nothing: a missing address leaves address and number
   * empty, and a missing session id drops the one held. Hold, statistics and the connection time
   * are left alone.
   */
  updateWithNewEvent(event: ConversationEvent): void {
    const args = argsOf(event);
    this.remoteAddress = text(args.remoteAddress) ?? '';
    this.number = getNumberFromAddress(this.remoteAddress);
    this.remoteDisplayName = text(args.remoteDisplayName) ?? '';
    this.callState = (number(args.conversationState) ?? ConversationState.None) as ConversationState;
    this.type = number(args.conversationType) as ConversationType | undefined;
    this.parsedSessionId = text(args.sessionId);
    // The only place that sets the start time; a call that never gets this event keeps startedAt
    // at 0.
    this.startedTimestamp = Date.now();
  }

  /**
   * Sets the address alone. The dialled number must survive, since the star-code check in
   * updateWithStateChangeEvent looks at its first character.
   */
  updateWithInitiatedEvent(event: ConversationEvent): void {
    this.remoteAddress = text(argsOf(event).remoteAddress) ?? '';
  }

  updateWithStateChangeEvent(event: ConversationEvent): void {
    const args = argsOf(event);
    // With ?? a state of 0 is applied as None, and only a missing or unusable state keeps the
    // current one.
    this.callState = (number(args.conversationState) ?? this.callState) as ConversationState;
    const remoteAddress = text(args.remoteAddress) ?? '';
    // Star codes are answered by a service that names the real far end once it is reached.
    if (this.number.startsWith('*') && remoteAddress !== '' && remoteAddress.includes('@')) {
      this.remoteAddress = remoteAddress;
      // Replacing '*72' with '5551234' also ends the star-code case, so later state changes leave
      // number, address and name as they are.
      this.number = getNumberFromAddress(remoteAddress);
      this.remoteDisplayName = text(args.remoteDisplayName) ?? '';
    }
    this.adoptSessionId(args.sessionId);
    const dialogId = args.dialogId as { callId?: unknown } | undefined;
    const callId = text(dialogId?.callId);
    if (!this.sipCallId && callId) this.sipCallId = callId;
    // 0 marks a call not yet connected, so a repeated Connected event does not move the connection
    // time.
    if (this.callState === ConversationState.Connected && this.connectedTimestamp === 0) {
      this.connectedTimestamp = Date.now();
    }
  }

  updateWithMediaChangeEvent(event: ConversationEvent): void {
    const args = argsOf(event);
    // Only a literal true counts; a field left out reads as not on hold rather than keeping the
    // earlier value.
    this.holdState = args.localHold === true;
    this.remoteHoldState = args.remoteHold === true;
  }

  updateWithConversationEndedEvent(event: ConversationEvent): void {
    const args = argsOf(event);
    this.endedTimestamp = Date.now();
    this.callState = (number(args.conversationState) ?? this.callState) as ConversationState;
    this.conversationEndReason = number(args.endReason) as ConversationEndReason | undefined;
    this.endResponseCode = number(args.sipResponseCode) ?? 0;
    this.adoptSessionId(args.sessionId);
  }

  updateWithConversationStatisticsUpdatedEvent(event: ConversationEvent): void {
    const statistics = argsOf(event).conversationStatistics;
    // Replaced as a whole: {networkMos: 4} followed by {audioChannels: []} leaves no networkMos,
    // and an event without statistics clears them.
    this.conversationStatistics =
      statistics !== null && typeof statistics === 'object'
        ? (statistics as ConversationStatistics)
        : undefined;
  }

  updateWithAudioDeviceLevelChangedEvent(event: ConversationEvent): void {
    const args = argsOf(event);
    // Holds the peak over the life of the call. A missing level counts as 0 and so cannot lower
    // it: 0.4 followed by 0.2 stays 0.4.
    this.maxAudioInputDeviceLevel = Math.max(
      this.maxAudioInputDeviceLevel,
      number(args.inputDeviceLevel) ?? 0,
    );
    this.maxAudioOutputDeviceLevel = Math.max(
      this.maxAudioOutputDeviceLevel,
      number(args.outputDeviceLevel) ?? 0,
    );
  }

  /**
   * Serves state changes and the end, whereas a new-conversation event assigns the id outright. An
   * empty string held counts as no id, so '' can still give way to 's-1', which then stays.
   */
  private adoptSessionId(sessionId: unknown): void {
    const id = text(sessionId);
    if (!this.parsedSessionId && id !== undefined) this.parsedSessionId = id;
  }
}
