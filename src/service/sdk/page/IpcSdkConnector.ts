import type { EventChannelName } from '../../../common/channels';
import type { Logger } from '../../../common/logger';
import type { OlvexLoginRequest } from '../../../common/channels/sdk';
import type {
  AccountSnapshot,
  ConversationSnapshot,
  DialogEventSubscriptionSnapshot,
  RecorderSnapshot,
  SipPresenceSnapshot,
} from '../api/models';
import type {
  JsonApiConnectorContract,
  JsonApiEventHandler,
  JsonApiLoginResult,
  JsonApiMessage,
} from '../jsonApi/JsonApiService';
import { getIpcBridge, type IpcBridge } from '../../../renderer/core/bridge';
import { rendererLogger } from '../../../renderer/core/logger';
import { snapshotSwitches, type SnapshotSwitches } from './snapshotSwitches';

/** A service that takes the JSON API messages forwarded to its channel. */
export interface JsonApiEventSink {
  processEvent(message: JsonApiMessage): void;
}
export interface SipAccountSink extends JsonApiEventSink {
  onAccountSnapshot(snapshot: AccountSnapshot): void;
}
export interface SipConversationSink extends JsonApiEventSink {
  onConversationSnapshot(snapshot: ConversationSnapshot): void;
}
export interface SipPresenceSink {
  onPresenceSnapshot(snapshot: SipPresenceSnapshot): void;
}
export interface SipDialogSink {
  processDialogSnapshot(snapshot: DialogEventSubscriptionSnapshot): void;
}
export interface CallRecordingSink {
  onRecordingEvent(snapshot: RecorderSnapshot): void;
}

/** What the connector needs of the page bridge. */
export type SdkConnectorBridge = Pick<IpcBridge, 'invoke' | 'on' | 'removeAllListeners'>;

type EventHandlerChannel =
  | 'olvex-sip-conversation-event-handler'
  | 'olvex-sip-account-event-handler'
  | 'olvex-audio-event-handler'
  | 'olvex-mwi-event-handler'
  | 'olvex-network-change-event-handler';

/** The modules whose JSON API messages the controller forwards to the page, by the channel that asks. */
const EVENT_HANDLER_CHANNELS: ReadonlyMap<string, EventHandlerChannel> = new Map([
  ['SipConversationJsonApi', 'olvex-sip-conversation-event-handler'],
  ['SipAccountJsonApi', 'olvex-sip-account-event-handler'],
  ['AudioJsonApi', 'olvex-audio-event-handler'],
  ['SipMWIJsonApi', 'olvex-mwi-event-handler'],
  ['NetworkChangeManagerJsonApi', 'olvex-network-change-event-handler'],
]);

/** Every channel the connector routes; a stop clears all of them. */
export const ROUTED_CHANNELS = [
  'process-sip-conversation-event',
  'process-sip-account-event',
  'process-audio-service-event',
  'process-mwi-event',
  'process-network-change-event',
  'process-snapshot-conversation-event',
  'process-snapshot-account-event',
  'process-snapshot-presence-event',
  'process-snapshot-dialog-event',
  'process-snapshot-recording-event',
  'snapshot-callbacks-active',
  'snapshot-account-callbacks-active',
] as const satisfies readonly EventChannelName[];

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The main window's side of the SDK connection. It meets the connector contract by invoking the
 * controller's SDK channels, and routes what the controller pushes to the service in each slot; an
 * empty slot drops the message. It does not own the services: the composition root hands them in.
 */
export class IpcSdkConnector implements JsonApiConnectorContract {
  networkChangeService: JsonApiEventSink | undefined;
  audioService: JsonApiEventSink | undefined;
  sipAccountService: SipAccountSink | undefined;
  sipConversationService: SipConversationSink | undefined;
  sipPresenceService: SipPresenceSink | undefined;
  mwiService: JsonApiEventSink | undefined;
  sipDialogService: SipDialogSink | undefined;
  callRecordingService: CallRecordingSink | undefined;
  readonly #loginListeners = new Set<() => void>();

  constructor(
    private readonly bridge: SdkConnectorBridge,
    private readonly logger: Logger,
    readonly switches: SnapshotSwitches = snapshotSwitches,
  ) {
    this.unregisterEventHandlers();
    const route = <C extends (typeof ROUTED_CHANNELS)[number]>(
      channel: C,
      deliver: (payload: never) => void,
    ) => {
      (this.bridge.on as (c: string, l: (event: unknown, payload: never) => void) => () => void)(
        channel,
        (_event, payload) => deliver(payload),
      );
    };
    route('process-sip-conversation-event', (m: JsonApiMessage) =>
      this.sipConversationService?.processEvent(m),
    );
    route('process-sip-account-event', (m: JsonApiMessage) => this.sipAccountService?.processEvent(m));
    route('process-audio-service-event', (m: JsonApiMessage) => this.audioService?.processEvent(m));
    route('process-mwi-event', (m: JsonApiMessage) => this.mwiService?.processEvent(m));
    route('process-network-change-event', (m: JsonApiMessage) => this.networkChangeService?.processEvent(m));
    route('process-snapshot-conversation-event', (s: ConversationSnapshot) =>
      this.sipConversationService?.onConversationSnapshot(s),
    );
    route('process-snapshot-account-event', (s: AccountSnapshot) =>
      this.sipAccountService?.onAccountSnapshot(s),
    );
    route('process-snapshot-presence-event', (s: SipPresenceSnapshot) =>
      this.sipPresenceService?.onPresenceSnapshot(s),
    );
    route('process-snapshot-dialog-event', (s: DialogEventSubscriptionSnapshot) =>
      this.sipDialogService?.processDialogSnapshot(s),
    );
    route('process-snapshot-recording-event', (s: RecorderSnapshot) =>
      this.callRecordingService?.onRecordingEvent(s),
    );
    route(
      'snapshot-callbacks-active',
      (on: boolean) => (this.switches.useConversationSnapshots = on === true),
    );
    route(
      'snapshot-account-callbacks-active',
      (on: boolean) => (this.switches.useAccountSnapshots = on === true),
    );
  }

  setNetworkChangeService(service: JsonApiEventSink): void {
    this.networkChangeService = service;
  }
  setAudioService(service: JsonApiEventSink): void {
    this.audioService = service;
  }
  setSipAccountService(service: SipAccountSink): void {
    this.sipAccountService = service;
  }
  setSipConversationService(service: SipConversationSink): void {
    this.sipConversationService = service;
  }
  setSipPresenceService(service: SipPresenceSink): void {
    this.sipPresenceService = service;
  }
  setMwiService(service: JsonApiEventSink): void {
    this.mwiService = service;
  }
  setSipDialogService(service: SipDialogSink): void {
    this.sipDialogService = service;
  }
  setCallRecordingService(service: CallRecordingSink): void {
    this.callRecordingService = service;
  }

  /**
   * Asks the controller to forward the JSON API messages to this service's channel. The connector
   * keeps no reference: messages reach the service only through its slot.
   */
  async registerEventHandler(service: Pick<JsonApiEventHandler, 'moduleId'>): Promise<void> {
    const { moduleId } = service;
    this.logger.info(`Register event handle: ${moduleId}`, 'desktop');
    const channel = EVENT_HANDLER_CHANNELS.get(moduleId);
    if (!channel) return;
    try {
      await this.bridge.invoke(channel, { moduleId });
    } catch (error) {
      this.logger.error(`Error registering event handler: ${describe(error)}`, 'olvex');
    }
  }

  start(): void {
    this.bridge.invoke('olvex-start').catch(() => undefined);
  }

  /** The controller supplies the SDK's client credential; the page names only the time-out. */
  async login(request: OlvexLoginRequest = {}): Promise<JsonApiLoginResult> {
    const result = await this.bridge.invoke('olvex-login', request);
    this.notifySdkLogin();
    return result;
  }

  send(message: JsonApiMessage): this {
    this.bridge.invoke('olvex-send', message).catch(() => undefined);
    return this;
  }

  stop(): this {
    this.bridge.invoke('olvex-stop').catch(() => undefined);
    this.unregisterEventHandlers();
    return this;
  }

  /** Removes every listener of the routed channels, not only ours, and turns both switches off. */
  unregisterEventHandlers(): void {
    for (const channel of ROUTED_CHANNELS) this.bridge.removeAllListeners(channel);
    this.switches.useConversationSnapshots = false;
    this.switches.useAccountSnapshots = false;
  }

  /**
   * Services that sent requests before the SDK was logged in ask again from here: the SDK answers
   * nothing before its JSON message channel is started and logged in. Answers the remover.
   */
  onSdkLogin(listener: () => void): () => void {
    this.#loginListeners.add(listener);
    return () => void this.#loginListeners.delete(listener);
  }

  /** Called once the SDK login has succeeded (by `login`, or by the page's own SDK login). */
  notifySdkLogin(): void {
    for (const listener of [...this.#loginListeners]) {
      try {
        listener();
      } catch (error) {
        this.logger.error('Error after SDK login', error, 'olvex');
      }
    }
  }
}

let connector: IpcSdkConnector | undefined;

/** The page's single connector, created on first use. */
export function getSdkConnector(): IpcSdkConnector {
  connector ??= new IpcSdkConnector(getIpcBridge(), rendererLogger);
  return connector;
}

/** Forgets the page's connector (tests). */
export function resetSdkConnector(): void {
  connector = undefined;
}
