import type { Logger } from '../../../common/logger';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import type { SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import type { NetworkListener, NetworkTransportType } from '../../sdk/network/types';
import type { AudioService } from '../../sdk/audio/AudioService';
import type { CallSounds } from '../../sdk/audio/seams';
import type { SipConversationSettingsRecord } from '../../auth/pcfClientConfig/callSettings';
import type { IpVersion } from '../accounts/enums';
import type { SipAccount } from '../accounts/SipAccount';
import type { SipAccountService } from '../accounts/SipAccountService';
import type { HandoverTimers, HandoverTracker } from '../handover/HandoverTracker';
import type { Call } from '../model/Call';
import type { SDKConversationApi } from '../sdk/SDKConversationApi';
import type { JsonApiSender } from '../sdk/openApiRoads';
import type { CallAnalytics } from '../snapshots/CallAnalytics';
import type { AutoAnswerServiceSettings } from '../state/autoAnswerSettings';
import type { CallJumpClass } from './callJump';
import type { HandlerLists } from './handlers';

/** An error report as the main window sends it to the controller. */
export interface ConversationErrorReport {
  message: string;
  tags: Record<string, string>;
  extra?: Record<string, unknown>;
}
export type ConversationErrorReporter = (report: ConversationErrorReport) => void;

/** What the service is told about calls, devices and auto answer. */
export interface CallConfiguration {
  calls: { maxConcurrentCalls: number };
  /** This device's id in call jumps; absent until known, or for good when it could not be read. */
  getCallFlipDeviceUuid?: () => string | undefined;
  /**
   * Asked once for each call jump meant for this device: true while this client's own call pull
   * awaits its call, so that call may be answered unseen (a yes uses the pull up).
   */
  isCallJumpExpected?: () => boolean;
  audio?: {
    autoAnswer?: {
      getSettings?: () => AutoAnswerServiceSettings;
      isFeatureEnabled?: () => boolean;
    };
  };
}

/** Answers the conversation settings of an account, or the default ones for no or an unknown key. */
export interface SipSettingsAdapter {
  sipConversationSettings(
    transportType: NetworkTransportType,
    ipVersion: IpVersion,
    accountKey?: string | null,
  ): Partial<SipConversationSettingsRecord>;
}

export interface VoicemailSettings {
  voiceMailNumber?: string;
  voiceMailNumbers?: Readonly<Record<string, string | null | undefined>>;
}

export interface RingbackSettings {
  enabled?: boolean;
  countryCallingCode?: string;
}

export interface OutgoingCallRequest {
  number: string;
  isVoicemailCall: boolean;
  isCallPull: boolean;
  accountKey?: string;
  accountId?: number;
  timeoutId?: unknown;
  /** Its conversation is named by a `createConversationResult` event rather than by the request's answer. */
  answeredByEvent?: boolean;
}

export type ConversationConnector = JsonApiSender & {
  registerEventHandler(handler: { moduleId: string; processEvent(message: JsonApiMessage): void }): unknown;
};
export type ConversationAccounts = Pick<
  SipAccountService,
  'getAccounts' | 'getAccountByHandle' | 'addHandler'
>;
export type ConversationAudio = Pick<
  AudioService,
  'playSound' | 'stopPlayingSound' | 'isSoundPlaying' | 'getIsMicMuted' | 'setMicMute'
>;
export interface ConversationNetwork {
  hasTransport(): boolean;
  getCurrentTransportType(): NetworkTransportType;
  addEventListener(listener: NetworkListener): () => void;
}

/** Seams for tests: the clock of the service's timers and the page's snapshot switch. */
export interface SipConversationServiceSeams {
  timers?: HandoverTimers;
  switches?: Pick<SnapshotSwitches, 'useConversationSnapshots'>;
}

/**
 * What the conversation service's roads (placing, receiving, transferring and ending calls) use of
 * the service: its call tables, its seams, and the few commands one road asks of another.
 */
export interface ConversationHost {
  readonly calls: Map<number, Call>;
  readonly pendingCalls: OutgoingCallRequest[];
  readonly unannouncedCalls: Set<number>;
  readonly callsWaitingForRegistration: OutgoingCallRequest[];
  readonly callPullTargets: Map<number, string>;
  readonly autoAnswerTimers: Map<number, unknown>;
  readonly earlyMediaCalls: Set<number>;
  readonly lateHandovers: Set<number>;
  readonly pendingTransferTargets: Map<number, number>;
  readonly sdkApi: SDKConversationApi;
  readonly tLogger: CallAnalytics;
  readonly handoverTracker: HandoverTracker;
  readonly handlers: HandlerLists;
  readonly timers: HandoverTimers;
  readonly accounts: ConversationAccounts;
  readonly audio: ConversationAudio;
  readonly fileUris: Pick<CallSounds, 'ring' | 'hangup'>;
  readonly log: Logger;
  readonly network: ConversationNetwork;
  readonly errorReporter: ConversationErrorReporter;
  readonly configuration: CallConfiguration;
  readonly getDefaultAccountKey?: () => string | null | undefined;
  readonly isAccountKeyEnabled?: (key: string) => boolean;
  readonly isMultiSipEnabled?: () => boolean;
  ringbackTone: string | undefined;
  ringbackPlaying: boolean;
  getCalls(): Call[];
  getVoicemailSettings(): VoicemailSettings;
  getSipConversationSettings(
    ipVersion?: IpVersion,
    transportType?: NetworkTransportType,
    accountKey?: string | null,
  ): Partial<SipConversationSettingsRecord>;
  accountKeyOf(account: SipAccount): string;
  getMainSIPAccount(): SipAccount | undefined;
  resolveAccount(key: string | null | undefined): SipAccount | undefined;
  resolveOutgoingAccountKey(key?: string | null): string | undefined;
  isRegistrationInProgress(account: SipAccount): boolean;
  isAbleToCreateOutgoingCall(): boolean;
  isAbleToReceiveIncomingCall(): boolean;
  callInternal(request: OutgoingCallRequest, requestedKey: string | undefined): void;
  notifyCallError(request: OutgoingCallRequest, accountHandle: number, delayMs?: number): void;
  setupOutgoingCall(id: number, request: OutgoingCallRequest, account: SipAccount): Promise<void>;
  cancelOutgoingCallsWaitingForRegistration(): boolean;
  classifyCallJump(header: string | null | undefined): CallJumpClass;
  scheduleAutoAnswer(id: number, delayMs: number): void;
  cancelAutoAnswer(id: number): void;
  autoAnswerAndAlert(id: number): void;
  shouldPlayRingback(): boolean;
  updateRingback(): void;
  reportCallPullFailure(stage: string, transport: string, extra: Record<string, unknown>): void;
  accept(id: number): void;
  holdCall(id: number): void;
  end(id: number): void;
  acceptIncomingTransferRequest(id: number): void;
}
