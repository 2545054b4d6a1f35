import { afterEach, describe, expect, it } from 'vitest';
import type { ConversationSnapshot } from '../../sdk/api/models';
import { ConversationEndReason, ConversationState } from '../model/enums';
import {
  answeredCall,
  createInProcessSdk,
  pageIntake,
  signedInWithAccount,
  type InProcessSdk,
  type PageIntake,
} from '../testing/pageIntake';

let world: InProcessSdk | undefined;
afterEach(() => world?.close());

function expectEndedCall(intake: PageIntake, handle: number) {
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
