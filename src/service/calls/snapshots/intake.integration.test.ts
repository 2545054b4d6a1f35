import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessSdk, type InProcessSdk } from '../../sdk/controller/inProcessBridge';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, SipConversationProxy, type RelayInvoke } from '../../sdk/page/proxies';
import type { SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import type { ConversationSnapshot } from '../../sdk/api/models';
import { Call } from '../model/Call';
import { ConversationEndReason, ConversationState } from '../model/enums';
import type { ConversationEvent } from '../model/events';
import { CONVERSATION_OPENAPI_KEYS, SDKConversationApi } from '../sdk/SDKConversationApi';
import { CallAnalytics } from './CallAnalytics';
import { ConversationJsonEventDispatcher, isReplacedBySnapshot } from './ConversationJsonEventDispatcher';
import { ConversationSnapshotProcessor } from './ConversationSnapshotProcessor';
import type { ConversationEventHandlers, SnapshotEventHandler } from './handlers';

let world: InProcessSdk | undefined;
afterEach(() => world?.close());

/** The main window's intake of conversation news, wired the way the conversation service wires it. */
function pageIntake(sdk: InProcessSdk) {
  const { logger, lines } = createRecordingLogger();
  const switches: SnapshotSwitches = { useConversationSnapshots: false, useAccountSnapshots: false };
  const connector = new IpcSdkConnector(sdk.bridge, logger, switches);
  const handled: string[] = [];
  const calls = new Map<number, Call>();
  const analytics = new CallAnalytics(logger);
  const updates: Partial<Record<string, (call: Call, event: ConversationEvent) => void>> = {
    onConversationStateChanged: (call, e) => call.updateWithStateChangeEvent(e),
    onConversationMediaChanged: (call, e) => call.updateWithMediaChangeEvent(e),
    onConversationEnded: (call, e) => {
      call.updateWithConversationEndedEvent(e);
      analytics.callEnded(call);
    },
  };
  const handlers = new Proxy({} as ConversationEventHandlers & SnapshotEventHandler, {
    get: (_t, name: string) => (event: ConversationEvent) => {
      handled.push(name);
      const { conversation, args = {} } = event.functionObject;
      if (name === 'onNewConversation') {
        const call = new Call(conversation, args.account as number, args.conversationType as never);
        call.updateWithNewEvent(event);
        calls.set(conversation, call);
        analytics.callStarted(call);
        return;
      }
      const call = calls.get(conversation);
      if (call) updates[name]?.(call, event);
    },
  });
  const dispatcher = new ConversationJsonEventDispatcher(handlers);
  const processor = new ConversationSnapshotProcessor(handlers, { log: logger });
  connector.setSipConversationService({
    processEvent: (event) => {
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
  for (const key of CONVERSATION_OPENAPI_KEYS) commands.enableOpenApiFor(key);
  return { connector, switches, handled, calls, lines, commands, accounts: new SipAccountProxy(invoke) };
}

async function signedInWithAccount(sdk: InProcessSdk, intake: ReturnType<typeof pageIntake>) {
  await sdk.until(intake.connector.registerEventHandler({ moduleId: 'SipConversationJsonApi' }));
  await sdk.until(sdk.bridge.invoke('olvex-start'));
  await sdk.until(intake.connector.login({ timeoutInMilliseconds: 15000 }));
  const registered = await sdk.until(sdk.sdkBridge.snapshotRegistration()!);
  await sdk.run();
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
  await sdk.run(200);
  return { account, registered };
}

/** An incoming call answered here and hung up by the far end; answers its handle. */
async function answeredCall(sdk: InProcessSdk, intake: ReturnType<typeof pageIntake>, account: number) {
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

function expectEndedCall(intake: ReturnType<typeof pageIntake>, handle: number) {
  const call = intake.calls.get(handle)!;
  expect([call.phoneNumber, call.displayName, call.state, call.endReason]).toEqual([
    '2002',
    'Bo',
    ConversationState.Ended,
    ConversationEndReason.ConversationEndReason_UserTerminatedRemotely,
  ]);
  const framed = intake.lines.filter((l) => l.message.startsWith('*'.repeat(22))).map((l) => l.message);
  expect(framed).toEqual([
    expect.stringContaining(
      `Voice Call - Identifier ${handle} :: stand-in-session-${handle} - Started - Incoming - Trad - 2002`,
    ),
    expect.stringContaining(
      `Voice Call - Identifier ${handle} :: stand-in-session-${handle} - Ended - Incoming - Trad - 2002 - ConversationEndReason_UserTerminatedRemotely`,
    ),
  ]);
}

describe('conversation intake over the controller and the stand-in SDK', () => {
  it('decodes a call from its snapshots in order and skips a replayed one', async () => {
    world = createInProcessSdk();
    const intake = pageIntake(world);
    const { account, registered } = await signedInWithAccount(world, intake);
    expect([registered, intake.switches.useConversationSnapshots]).toEqual([true, true]);

    const handle = await answeredCall(world, intake, account);
    const connected = world.main
      .messages('process-snapshot-conversation-event')
      .at(-1)![0] as ConversationSnapshot;
    world.main.webContents.send('process-snapshot-conversation-event', connected);
    await world.run();
    expect(intake.lines.map((l) => l.message)).toContain(
      `Out-of-order snapshot for conversation ${handle}: eventId ${connected.eventId} <= ${connected.eventId}, skipping`,
    );
    world.control.remoteHangup(handle);
    await world.run();

    expect(intake.handled).toEqual([
      'onNewConversation',
      'onConversationStateChanged',
      'onConversationMediaChanged',
      'onConversationEnded',
    ]);
    expect(
      intake.lines.some((l) => l.message.startsWith("Suppressing JSON API event 'onNewConversation'")),
    ).toBe(true);
    expectEndedCall(intake, handle);
  });

  it('decodes the same call from the JSON API events when the callbacks cannot be registered', async () => {
    world = createInProcessSdk({
      scenario: { failures: { registerConversationEventQueue: { kind: 'status', status: 500 } } },
    });
    const intake = pageIntake(world);
    const { account, registered } = await signedInWithAccount(world, intake);
    expect([registered, intake.switches.useConversationSnapshots]).toEqual([false, false]);

    const handle = await answeredCall(world, intake, account);
    world.control.remoteHangup(handle);
    await world.run();

    expect(world.main.messages('process-snapshot-conversation-event')).toEqual([]);
    expect(intake.handled).toEqual([
      'onNewConversation',
      'onConversationStateChanged',
      'onConversationEnded',
    ]);
    expectEndedCall(intake, handle);
  });
});
