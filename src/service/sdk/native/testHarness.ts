import { Configuration } from '../api/apiRuntime.ts';
import {
  RecordingEventManagerApi,
  RecordingManagerApi,
  SipAccountEventManagerApi,
  SipAccountManagerApi,
  SipConversationEventManagerApi,
  SipConversationManagerApi,
  SipDialogEventSubscriptionEventManagerApi,
  SipDialogEventSubscriptionManagerApi,
  SipPresenceEventManagerApi,
  SipPresenceManagerApi,
} from '../api/apis/index.ts';
import { createBridgedFetch } from '../fetch/controller/bridgedFetch';
import { NATIVE_SDK_MODULES, provideNativeSdkModule } from '../fetch/controller/nativeModules';
import { createQuietConsole } from '../fetch/controller/scriptedNativeModule';
import { createManualClock } from './clock';
import type { ManualClock } from './clock';
import { createStandInSdk } from './standInSdk';
import type { StandInSdk, StandInSdkOptions } from './standInSdk';

/**
 * For tests: the stand-in behind the controller's real bridged fetch and the real API classes,
 * with a manual clock and every callback's deliveries collected in order.
 */

export const TEST_CREDENTIAL = 'testclientx';

/**
 * One growing list for each kind of callback. Order holds within a list, but nothing records how
 * entries of different lists followed each other. Snapshots are stored as they come, without
 * checking their shape.
 */
export interface Received {
  account: Record<string, unknown>[];
  conversation: Record<string, unknown>[];
  presence: Record<string, unknown>[];
  recording: Record<string, unknown>[];
  dialogEvent: Record<string, unknown>[];
  json: { moduleId: string; functionObject: Record<string, unknown> }[];
}

export async function standInOverBridge(options: StandInSdkOptions = {}) {
  const clock: ManualClock = createManualClock();
  // The options are spread last, so a test can override each default. A clock passed this way
  // replaces the manual one inside the SDK only: the returned `clock` and `advance` would then
  // move a clock the SDK does not read.
  const sdk: StandInSdk = createStandInSdk({ clock, clientCredential: TEST_CREDENTIAL, env: {}, ...options });
  // Has to come before the bridge is created, which asks for the module under the same name. The
  // returned function undoes the registration and is kept for `close`.
  const withdraw = provideNativeSdkModule(NATIVE_SDK_MODULES.linux, () => sdk);
  const fetchApi = await createBridgedFetch(NATIVE_SDK_MODULES.linux, { console: createQuietConsole() });
  // Every API class shares this configuration, so their requests go to the bridged fetch instead
  // of the global one.
  const configuration = new Configuration({ basePath: 'http://localhost:8080', fetchApi });
  const api = {
    accounts: new SipAccountManagerApi(configuration),
    conversations: new SipConversationManagerApi(configuration),
    recording: new RecordingManagerApi(configuration),
    presence: new SipPresenceManagerApi(configuration),
    dialog: new SipDialogEventSubscriptionManagerApi(configuration),
    accountEvents: new SipAccountEventManagerApi(configuration),
    conversationEvents: new SipConversationEventManagerApi(configuration),
    recordingEvents: new RecordingEventManagerApi(configuration),
    presenceEvents: new SipPresenceEventManagerApi(configuration),
    dialogEvents: new SipDialogEventSubscriptionEventManagerApi(configuration),
  };
  // The callbacks keep hold of these very arrays. To clear one between steps, set its length to 0;
  // a new array in its place would stay empty.
  const received: Received = {
    account: [],
    conversation: [],
    presence: [],
    recording: [],
    dialogEvent: [],
    json: [],
  };

  /** Registers the five queues the controller asks for and binds collecting callbacks to them. */
  async function registerCallbacks(): Promise<boolean> {
    const body = { eventTypes: [] };
    // Waits for one registration and takes out its queue id. The id is asserted, not checked, so a
    // missing one would be passed on as it is.
    const queue = async (p: Promise<{ registration: { queueId?: string | null } }>) =>
      (await p).registration.queueId!;
    const accountQueue = await queue(
      api.accountEvents.registerAccountEventQueue({ registerAccountEventQueueRequest: body }),
    );
    const conversationQueue = await queue(
      api.conversationEvents.registerConversationEventQueue({ registerConversationEventQueueRequest: body }),
    );
    const presenceQueue = await queue(
      api.presenceEvents.registerPresenceEventQueue({ registerPresenceEventQueueRequest: body }),
    );
    const recordingQueue = await queue(
      api.recordingEvents.registerRecordingEventQueue({ registerRecordingEventQueueRequest: body }),
    );
    const dialogQueue = await queue(
      api.dialogEvents.registerDialogEventQueue({ registerDialogEventQueueRequest: body }),
    );
    // Binds a callback to one list, so that each kind of event lands in its own.
    const into = (list: Record<string, unknown>[]) => (s: unknown) => list.push(s as Record<string, unknown>);
    // The arguments are positional: eight callbacks, then eight queue ids in the same order.
    // Presence, for instance, is fifth in both halves, so moving a callback means moving its queue
    // id as well.
    return sdk.OLVEX2_registerEventCallbacks(
      into(received.account),
      into(received.conversation),
      null,
      null,
      into(received.presence),
      into(received.recording),
      null,
      into(received.dialogEvent),
      accountQueue,
      conversationQueue,
      '',
      '',
      presenceQueue,
      recordingQueue,
      '',
      dialogQueue,
    );
  }

  function listenJson(): number {
    return sdk.OLVEX2_add_JSON_API_callback((message) => {
      // A message may arrive as text or as bytes; both are turned into a string before parsing.
      const text = typeof message === 'string' ? message : new TextDecoder().decode(message);
      received.json.push(JSON.parse(text) as Received['json'][number]);
    });
  }

  function sendJson(moduleId: string, functionName: string, fields: Record<string, unknown> = {}): void {
    // `fields` is spread after the name, so an entry called `functionName` would replace the
    // argument.
    const text = JSON.stringify({ moduleId, functionObject: { functionName, ...fields } });
    // The length is counted in UTF-8 bytes, not characters: a text holding one "é" is a byte
    // longer than its `length`, and the shorter count would cut off its end.
    sdk.OLVEX2_invoke_JSON_API(text, Buffer.byteLength(text, 'utf8'));
  }

  /** Moves the clock on and lets every resulting delivery happen. */
  async function advance(ms: number): Promise<void> {
    // Work already queued may still set timers, so it is finished before the clock moves; a timer
    // set afterwards would count from the new time and miss this step. The second settle delivers
    // what the due timers produced.
    await sdk.control.settle();
    clock.advance(ms);
    await sdk.control.settle();
  }

  /** Creates, configures, applies and enables one account; answers its handle. */
  async function createAccount(username: string, domain = 'sip.example.test'): Promise<number> {
    // The steps build on each other: the handle from `create` is needed by all the rest, and the
    // settings are configured and applied before the account is enabled. The result is cast, so a
    // failed creation is not noticed here.
    const created = await api.accounts.create();
    const account = created.result as number;
    await api.accounts.configureDefaultAccountSettings({
      account,
      configureDefaultAccountSettingsRequest: {
        sipAccountSettings: { username, domain, password: `${username}-password`, displayName: username },
      },
    });
    await api.accounts.applySettings({ account });
    await api.accounts.enable({ account });
    return account;
  }

  function close(): void {
    // The SDK is shut down while it is still registered, and the registration is withdrawn
    // afterwards.
    sdk.control.dispose();
    withdraw();
  }

  return {
    clock,
    sdk,
    api,
    received,
    registerCallbacks,
    listenJson,
    sendJson,
    advance,
    createAccount,
    close,
  };
}

/**
 * Derived from the function's return value, so a helper added there appears in the type by itself.
 */
export type StandInHarness = Awaited<ReturnType<typeof standInOverBridge>>;

/** The trigger and state of each conversation snapshot of one handle, in order. */
export function conversationTrail(received: Received, handle: number): string[] {
  // Strips the enum prefixes to keep expectations short: a trigger `EventType_A` with state
  // `ConversationState_B` becomes `A:B`. A snapshot lacking either field shows the word
  // `undefined` there instead of throwing.
  return received.conversation
    .filter((s) => s.handle === handle)
    .map(
      (s) =>
        `${String(s.triggerEvent).replace('EventType_', '')}:${String(s.state).replace('ConversationState_', '')}`,
    );
}
