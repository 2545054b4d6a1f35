/*
 * Stands in for the conversation service on the page, both for incoming news and for outgoing
 * commands. News goes from the bridge through the connector to an event dispatcher or a snapshot
 * processor. Both call one proxy of handlers, which records the name, updates the Call objects and
 * then tells the test. Commands go out through SDKConversationApi. Two helpers build on this in
 * order: one logs in and registers an account, the other injects a call to it and accepts it.
 */
import { createInProcessSdk, type InProcessSdk } from '../../sdk/controller/inProcessBridge';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, SipConversationProxy, type RelayInvoke } from '../../sdk/page/proxies';
import type { SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import { Call } from '../model/Call';
import type { ConversationEvent } from '../model/events';
import { CONVERSATION_OPENAPI_KEYS, SDKConversationApi } from '../sdk/SDKConversationApi';
import { CallAnalytics } from '../snapshots/CallAnalytics';
import {
  ConversationJsonEventDispatcher,
  isReplacedBySnapshot,
} from '../snapshots/ConversationJsonEventDispatcher';
import { ConversationSnapshotProcessor } from '../snapshots/ConversationSnapshotProcessor';
import type { ConversationEventHandlers, SnapshotEventHandler } from '../snapshots/handlers';

/**
 * For integration tests of the call engine: the main window's intake of conversation news and its
 * commands, over the in-process bridge to the real controller channels and the stand-in SDK.
 */

export { createInProcessSdk, type InProcessSdk };

/** The main window's intake of conversation news, wired the way the conversation service wires it. */
export function pageIntake(
  sdk: InProcessSdk,
  /** Told of every handler call after the intake's own work: an event, or a handle for the handover start. */
  onEvent: (name: string, event: ConversationEvent | number) => void = () => undefined,
) {
  const { logger, lines } = createRecordingLogger();
  // Also returned to the caller and looked at again for each event, so a test can change a switch
  // after the intake is built.
  const switches: SnapshotSwitches = { useConversationSnapshots: false, useAccountSnapshots: false };
  const connector = new IpcSdkConnector(sdk.bridge, logger, switches);
  const handled: string[] = [];
  // Keyed by conversation handle. Entries stay after a call ends, so a test can still inspect it.
  const calls = new Map<number, Call>();
  const analytics = new CallAnalytics(logger);
  // Only the events named here change an existing Call; other names are still recorded and passed
  // to onEvent.
  const updates: Partial<Record<string, (call: Call, event: ConversationEvent) => void>> = {
    onConversationStateChanged: (call, e) => call.updateWithStateChangeEvent(e),
    onConversationMediaChanged: (call, e) => call.updateWithMediaChangeEvent(e),
    onConversationStatisticsUpdated: (call, e) => call.updateWithConversationStatisticsUpdatedEvent(e),
    onConversationEnded: (call, e) => {
      // The call is updated first, so the analytics see it in its ended state.
      call.updateWithConversationEndedEvent(e);
      analytics.callEnded(call);
    },
  };
  const handle = (name: string, event: ConversationEvent) => {
    const { conversation, args = {} } = event.functionObject;
    // Handled apart because there is no Call to look up yet. A second one for the same handle
    // would replace the first in the map.
    if (name === 'onNewConversation') {
      const call = new Call(conversation, args.account as number, args.conversationType as never);
      call.updateWithNewEvent(event);
      calls.set(conversation, call);
      analytics.callStarted(call);
      return;
    }
    const call = calls.get(conversation);
    // An event for an unknown handle, or a name without an update, changes nothing.
    if (call) updates[name]?.(call, event);
  };
  const handlers = new Proxy({} as ConversationEventHandlers & SnapshotEventHandler, {
    // Each property read answers a handler, so no name has to be listed. A number is a bare
    // handle: it is recorded and passed on but touches no Call.
    get: (_t, name: string) => (event: ConversationEvent | number) => {
      handled.push(name);
      if (typeof event !== 'number') handle(name, event);
      onEvent(name, event);
    },
  });
  const dispatcher = new ConversationJsonEventDispatcher(handlers);
  const processor = new ConversationSnapshotProcessor(handlers, { log: logger });
  connector.setSipConversationService({
    processEvent: (event) => {
      // An event that a snapshot replaces stops here and does not reach the handlers, so the same
      // news is not taken in twice.
      if (!isReplacedBySnapshot(event, switches, logger)) dispatcher.processEvent(event, logger);
    },
    onConversationSnapshot: (snapshot) => processor.onSnapshot(snapshot),
  });
  const invoke = ((channel, request) => sdk.bridge.invoke(channel, request as never)) as RelayInvoke;
  const commands = new SDKConversationApi({
    connector,
    log: logger,
    openApi: new SipConversationProxy(invoke),
  });
  // Done before the intake is returned, so its commands have OpenAPI enabled for each listed key
  // from the first call on.
  for (const key of CONVERSATION_OPENAPI_KEYS) commands.enableOpenApiFor(key);
  return { connector, switches, handled, calls, lines, commands, accounts: new SipAccountProxy(invoke) };
}

export type PageIntake = ReturnType<typeof pageIntake>;

/** Logs the SDK in and registers one account, alice@sip.example.test. */
export async function signedInWithAccount(sdk: InProcessSdk, intake: PageIntake) {
  // Registered before the SDK starts, so that news from the start and login is not missed.
  await sdk.until(intake.connector.registerEventHandler({ moduleId: 'SipConversationJsonApi' }));
  await sdk.until(sdk.bridge.invoke('olvex-start'));
  await sdk.until(intake.connector.login({ timeoutInMilliseconds: 15000 }));
  const registered = await sdk.until(sdk.sdkBridge.snapshotRegistration()!);
  await sdk.run();
  // The handle from create names the account in each request that follows. The settings are
  // configured and applied before the account is enabled, so it does not come up without them.
  const { result: account } = (await sdk.until(intake.accounts.create())) as { result: number };
  await sdk.until(
    intake.accounts.configureDefaultAccountSettings({
      account,
      configureDefaultAccountSettingsRequest: {
        sipAccountSettings: { username: 'alice', domain: 'sip.example.test', password: 'alice-secret' },
      },
    }),
  );
  await sdk.until(intake.accounts.applySettings({ account }));
  await sdk.until(intake.accounts.enable({ account }));
  // Leaves 200 ms for the account's registration to go through before the caller uses it.
  await sdk.run(200);
  return { account, registered };
}

/** An incoming call from 2002 ("Bo"), answered here; answers its handle. */
export async function answeredCall(sdk: InProcessSdk, intake: PageIntake, account: number) {
  // The handle comes back at once, but the news of the call still has to travel to the page. The
  // run before accept delivers it, and the one after lets the effects of answering arrive, so the
  // caller finds the Call up to date.
  const handle = sdk.control.injectIncomingCall({
    to: account,
    from: 'sip:2002@example.test',
    displayName: 'Bo',
  });
  await sdk.run();
  await sdk.until(intake.commands.accept({ conversation: handle }));
  await sdk.run();
  return handle;
}
