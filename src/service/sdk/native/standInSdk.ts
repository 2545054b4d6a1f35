import type {
  NativeEventCallback,
  NativeHttpAnswer,
  NativeHttpHeaders,
  NativeJsonApiCallback,
  OlvexNativeModule,
} from './contract';
import { Conversations } from './calls';
import type { CallRoad, IncomingCallOptions } from './callTypes';
import { createSystemClock } from './clock';
import type { SdkClock } from './clock';
import { Delivery } from './delivery';
import { FailureBook } from './failures';
import { HttpApi } from './httpApi';
import { DEFAULT_AUDIO_DEVICES, JsonApi } from './jsonApi';
import type { AudioDevice, AudioModuleHook } from './jsonApi';
import { createOperationHandlers } from './operations';
import { Recorders } from './recorders';
import type { RecorderAudio } from './recorders';
import { Subscriptions } from './subscriptions';
import type { SubscriptionRoad } from './subscriptionTypes';
import { ACCOUNT_STATUS, Accounts, accountAddress } from './world';
import { SimContext } from './simContext';
import type { RegistrarRoad, SimAccount } from './world';
import { applyScenario, createStandInControl } from './standInControl';
import type { StandInControl } from './standInControl';
import {
  DEVELOPMENT_SDK_CLIENT_CREDENTIAL,
  SDK_CLIENT_CREDENTIAL_SETTING,
  configuredSdkClientCredential,
} from './credential';
import type { StandInScenario } from './scenario';

/**
 * Our own SDK module for systems without the native one: the eight entry points over a simulated
 * SIP world, and a control interface through which tests and the development scenario script it.
 */

export { DEVELOPMENT_SDK_CLIENT_CREDENTIAL, SDK_CLIENT_CREDENTIAL_SETTING };

export interface StandInSdkOptions {
  /** The clock of every simulated delay; the machine's own time by default. */
  clock?: SdkClock;
  /**
   * The credential the JSON API login must carry (as auth token and context). When absent, the
   * `ZENTIQA_SDK_CLIENT_CREDENTIAL` setting, else the development default.
   */
  clientCredential?: string;
  /** The JSON API version the login answers with. */
  jsonApiVersion?: number;
  /** What `OLVEX2_initialize_HTTP_handler` answers. */
  initializeResult?: boolean;
  /** Folder against which relative recorder paths are read; without it they are refused. */
  recordingFolder?: string;
  /** Audio devices the audio module reports. */
  audioDevices?: readonly AudioDevice[];
  /** Deliver JSON API messages as UTF-8 bytes rather than text. */
  jsonMessagesAsBytes?: boolean;
  /** A scenario applied at creation (far ends, registrars, failures, scripted state). */
  scenario?: StandInScenario;
  /** Where the stand-in reports a host callback that threw. */
  onCallbackError?: (area: string, error: unknown) => void;
  /** Environment the credential setting is read from; `process.env` by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /**
   * Puts registrations and calls on a real network instead of the simulated world (the network
   * module); scripting far ends and registrars then has no effect.
   */
  road?: (world: SdkWorld) => SdkRoad;
  /** Real audio devices behind the audio module's requests (the network module's). */
  audioModule?: AudioModuleHook;
}

/** What a network road is built on: the accounts and calls whose records it keeps up to date. */
export interface SdkWorld {
  readonly ctx: SimContext;
  readonly accounts: Accounts;
  readonly conversations: Conversations;
}

export interface SdkRoad {
  readonly registrar: RegistrarRoad;
  readonly calls: CallRoad;
  /** The real audio of the calls for local recording. */
  readonly recorderAudio?: RecorderAudio;
  readonly subscriptions?: SubscriptionRoad;
  dispose(): void;
}

export interface StandInSdk extends OlvexNativeModule {
  readonly control: StandInControl;
}

export function createStandInSdk(options: StandInSdkOptions = {}): StandInSdk {
  const clock = options.clock ?? createSystemClock();
  const env = options.env ?? process.env;
  const clientCredential = options.clientCredential ?? configuredSdkClientCredential(env);
  const delivery = new Delivery({
    jsonAsBytes: options.jsonMessagesAsBytes,
    onCallbackError:
      options.onCallbackError ??
      ((area, error) => console.error(`[stand-in SDK] ${area} callback failed:`, error)),
  });
  const ctx = new SimContext(clock, delivery);
  const failures = new FailureBook();
  const accounts = new Accounts(ctx);
  const conversations = new Conversations(ctx, accounts);
  const recorders = new Recorders(ctx, options.recordingFolder);
  const subscriptions = new Subscriptions(ctx, accounts);
  accounts.onUnregistered = (account) => conversations.dropCallsOf(account);
  const road = options.road?.({ ctx, accounts, conversations });
  if (road) {
    accounts.road = road.registrar;
    conversations.road = road.calls;
    if (road.recorderAudio) recorders.audio = road.recorderAudio;
    subscriptions.road = road.subscriptions;
  }
  // A watched line that one of these accounts calls rings and talks like any other.
  const ownCaller = (conversation: { account: number }) => {
    const account = accounts.get(conversation.account);
    return {
      address: account ? `sip:${accountAddress(account)}` : '',
      name: account?.settings.displayName ?? '',
    };
  };
  conversations.onFarEndProgress = (conversation, progress) =>
    subscriptions.callToLine(conversation.remoteAddress, ownCaller(conversation), progress);
  conversations.onEnded = (conversation) => {
    if (conversation.started && conversation.type === 'ConversationType_Outgoing')
      subscriptions.callToLine(conversation.remoteAddress, ownCaller(conversation), 'ended');
  };
  const scheduledCalls: (IncomingCallOptions & { afterRegisteredMs?: number })[] = [];
  const placeScheduled = (account: SimAccount) => {
    for (const call of [...scheduledCalls]) {
      const target = typeof call.to === 'number' ? accounts.get(call.to) : accounts.find(call.to);
      if (target !== account) continue;
      scheduledCalls.splice(scheduledCalls.indexOf(call), 1);
      clock.setTimer(call.afterRegisteredMs ?? 0, () => {
        try {
          conversations.injectIncoming(call);
        } catch (error) {
          ctx.log(
            'warn',
            'stand-in/control',
            `Scheduled call not placed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      });
    }
  };
  accounts.onRegistered = placeScheduled;
  const http = new HttpApi({
    clock,
    failures,
    handlers: createOperationHandlers({ clock, delivery, accounts, conversations, recorders, subscriptions }),
  });
  const json = new JsonApi({
    ctx,
    accounts,
    conversations,
    subscriptions,
    failures,
    clientCredential,
    jsonApiVersion: options.jsonApiVersion ?? 2,
    audioDevices: options.audioDevices ?? DEFAULT_AUDIO_DEVICES,
    ...(options.audioModule ? { audioModule: options.audioModule } : {}),
  });

  const control = createStandInControl({
    clock,
    ctx,
    delivery,
    failures,
    accounts,
    conversations,
    recorders,
    subscriptions,
    json,
    road,
    scheduleIncomingCall: (incoming) => {
      scheduledCalls.push(incoming);
      for (const account of accounts.all.values()) {
        if (account.status === ACCOUNT_STATUS.Registered) placeScheduled(account);
      }
    },
  });

  const sdk: StandInSdk = {
    control,
    OLVEX2_initialize_HTTP_handler() {
      http.ready = options.initializeResult ?? true;
      return http.ready;
    },
    OLVEX2_handle_HTTP_request_async(
      method: string,
      path: string,
      _headers: NativeHttpHeaders,
      body: string | null,
      _requestId: string,
    ): Promise<NativeHttpAnswer> {
      return http.handle(method, path, body);
    },
    OLVEX2_shutdown_HTTP_handler() {
      http.ready = false;
    },
    OLVEX2_add_JSON_API_callback(callback: NativeJsonApiCallback) {
      return delivery.addJsonCallback(callback);
    },
    OLVEX2_remove_JSON_API_callback(callbackId: number) {
      delivery.removeJsonCallback(callbackId);
    },
    OLVEX2_invoke_JSON_API(message: string, length: number) {
      json.invoke(message, length);
    },
    OLVEX2_registerEventCallbacks(...args: unknown[]) {
      const callbacks = args.slice(0, 8) as (NativeEventCallback | null)[];
      const queueIds = args.slice(8, 16).map((id) => (typeof id === 'string' ? id : ''));
      return delivery.bindCallbacks(callbacks, queueIds);
    },
    OLVEX2_unregisterEventCallbacks() {
      delivery.unbindCallbacks();
    },
  };
  if (options.scenario) applyScenario(control, options.scenario);
  return sdk;
}
