/*
 * Runs the real call handlers and call actions against a conversation service on a simulated SDK,
 * and checks records, sounds, reports and tracking together. Each test signs in, scripts or
 * injects a far end, then advances the SDK clock by hand. The remove delay runs on that same
 * clock, so a step of 1000 ms also carries out removals that are due. Assertions between steps
 * therefore depend on the exact amounts of time passed so far.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callActions } from '../actions/callActions';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import { callsTestStore } from '../testing/callsStore';
import { registerCallHandlers } from './registerCallHandlers';

let world: ConversationWorld | undefined;
// The optional call covers a test that failed before its world was built.
afterEach(() => world?.close());

/** The conversation service over the stand-in SDK, with the page's call records and actions on it. */
async function signedIn() {
  const w = await conversationWorld();
  // Shared before the rest of the setup, so the world is closed even if a later step throws.
  world = w;
  const store = callsTestStore();
  const written: string[] = [];
  // Handlers are registered before sign-in, so no event that sign-in brings is missed. The last
  // argument replaces setTimeout with the SDK clock; with real timers, ended records would not
  // leave when a test advances time.
  registerCallHandlers(
    w.service,
    store,
    { write: (number) => void written.push(number) },
    (ms, run) => void w.sdk.clock.setTimer(ms, run),
  );
  const tracked: string[] = [];
  const actions = callActions(w.service, store, { track: (name) => void tracked.push(name) }, w.service.log);
  await w.signIn();
  // Each record becomes one short string, such as "7 on-call held", so a single comparison checks
  // ids, statuses, hold and the number of records.
  const statuses = () => store.records().map((r) => `${r.id} ${r.status}${r.isOnHold ? ' held' : ''}`);
  return { w, store, actions, tracked, written, statuses };
}

/**
 * The matcher compares only the end of the path, whatever folder the sound is served from. The
 * cast lets it stand among plain strings in the expected arrays.
 */
const ring = expect.stringMatching(/\/ring\.wav$/) as unknown as string;
const hangup = expect.stringMatching(/\/hangup\.wav$/) as unknown as string;

describe('call records over the conversation service and the stand-in SDK', () => {
  it('follow a call that is answered, held, resumed, transferred blind and ended', async () => {
    const { w, store, actions, tracked, written, statuses } = await signedIn();
    w.sdk.control.scriptFarEnd('2001', { kind: 'ringThenAnswer', ringMs: 500 });
    actions.call('2001', 'New Call View');
    // Before the clock moves, the record is the placeholder with id -1. Once the SDK has created
    // the conversation, a record under the real handle takes its place.
    expect(statuses()).toEqual(['-1 connecting']);
    await w.sdk.run(100);
    const [placed] = w.sdk.control.conversations();
    const id = placed!.handle;
    expect(statuses()).toEqual([`${id} connecting`]);
    expect(written).toEqual(['2001']);
    // 100 + 500 = 600 ms have passed since the call was placed, beyond the 500 ms of ringing, so
    // the far end has answered.
    await w.sdk.run(500);
    expect(statuses()).toEqual([`${id} on-call`]);
    expect(w.sdk.control.conversation(id)?.state).toBe('ConversationState_Connected');

    actions.toggleHoldCall();
    await w.sdk.run();
    expect(statuses()).toEqual([`${id} on-call held`]);
    expect(w.sdk.control.conversation(id)?.localHold).toBe(true);
    actions.toggleHoldCall();
    await w.sdk.run();
    expect(statuses()).toEqual([`${id} on-call`]);

    actions.blindCallTransfer('3000');
    expect(store.record(id)?.transferStatus).toBe('pending');
    await w.sdk.run(100);
    expect(w.sdk.control.conversation(id)?.state).toBe('ConversationState_Ended');
    expect(statuses()).toEqual([`${id} ended`]);
    expect(store.record(id)?.transferStatus).toBe('complete');
    expect(w.played().at(-1)).toEqual(hangup);
    // The ended record was still listed above; this step covers the 1000 ms remove delay and
    // empties the list.
    await w.sdk.run(1000);
    expect(statuses()).toEqual([]);
    expect(w.service.getCalls()).toEqual([]);
    expect(tracked).toEqual(['Outgoing Call > Start', 'Call > Transfer Complete']);
    expect(w.infos()).toContain(
      `Blind call transfer.  transfereeConversation: ${id} targetAddress: sip:3000@sip.example.test accountDomain: sip.example.test`,
    );
  });

  it('keeps a busy call for 3000 ms with the busy tone, then hangs up and keeps its record failed as busy', async () => {
    const { w, store, actions, statuses } = await signedIn();
    w.sdk.control.scriptFarEnd('2002', { kind: 'busy' });
    actions.call('2002', 'New Call View');
    await w.sdk.run(100);
    const [id] = w.service.getCalls().map((call) => call.id);
    expect(w.played()).toEqual(['tone:31']);
    expect(w.audio.isSoundPlaying('tone:31')).toBe(true);
    expect(statuses()).toEqual([`${id} connecting`]);
    expect(w.service.isAbleToCreateOutgoingCall()).toBe(true);
    // 100 + 2800 = 2900 ms is just short of the 3000 ms hold, so the call must still be there. The
    // next 300 ms bring it to 3200 and past the limit.
    await w.sdk.run(2800);
    expect(w.service.getCalls()).toHaveLength(1);
    await w.sdk.run(300);
    expect(w.service.getCalls()).toEqual([]);
    expect(w.audio.isSoundPlaying('tone:31')).toBe(false);
    expect(w.played()).toEqual(['tone:31', hangup]);
    // The failed-call view stays until the user cancels or calls back.
    await w.sdk.run(1000);
    // A refused call schedules no removal, so its record outlasts the remove delay that would have
    // cleared an ended one.
    expect(statuses()).toEqual([`${id} failed`]);
    expect(store.record(id!)?.refusal).toEqual({ kind: 'busy', sipResponseCode: 486 });
    expect(w.reports).toEqual([]);
  });

  it.each([
    ['503', 1, 'ConversationEndReason_ServerError' as const, 503],
    ['404', 0, 'ConversationEndReason_ServerRejected' as const, 404],
  ])('a call ended with %s makes %i call-drop report(s)', async (number, reports, endReason, code) => {
    const { w, actions, statuses } = await signedIn();
    w.sdk.control.scriptFarEnd(number, { kind: 'endWith', ringMs: 200, endReason, sipResponseCode: code });
    actions.call(number, 'New Call View');
    await w.sdk.run(100);
    const [id] = w.service.getCalls().map((call) => call.id);
    // The far end rings for 200 ms, so the call is still alive after the first 100 ms, when its id
    // is read, and gone at 400 ms.
    await w.sdk.run(300);
    expect(w.service.getCalls()).toEqual([]);
    expect(statuses()).toEqual([`${id} failed`]);
    expect(w.reports).toHaveLength(reports);
    // Only the 503 row produces a report, so the message is checked just for that row.
    if (reports) {
      const lines = w.reports[0]!.message.split('\n');
      expect(lines[0]).toBe('ZOMI Custom - FAILURE - CALL DROP');
      expect(lines.at(-1)).toBe('Server Error');
    }
  });

  it('lets the call-waiting tone give way to the ring when the far end ends the active call', async () => {
    const { w, actions, statuses } = await signedIn();
    const first = w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', from: '2002' });
    await w.sdk.run();
    actions.accept(first);
    await w.sdk.run();
    const second = w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', from: '2003' });
    await w.sdk.run();
    expect(w.audio.isSoundPlaying('tone:35')).toBe(true);
    w.sdk.control.remoteHangup(first);
    await w.sdk.run();
    expect(w.audio.isSoundPlaying('tone:35')).toBe(false);
    expect(w.played()).toEqual([ring, 'tone:35', hangup, ring]);
    // The first record still shows as ended because the remove delay has not passed; the second
    // call is ringing and unanswered.
    expect(statuses()).toEqual([`${first} ended`, `${second} connecting`]);
  });

  it('takes a transfer the far end asks for on a connected call and refuses one on a ringing call', async () => {
    const { w, actions, statuses } = await signedIn();
    w.sdk.control.scriptFarEnd('4004', { kind: 'answer' });
    const ringing = w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', from: '2002' });
    await w.sdk.run();
    // The call has not been accepted yet, so the request must leave no new conversation, no
    // pending target and no change to the ringing call.
    const refused = w.sdk.control.injectTransferRequest(ringing, 'sip:4004@example.test');
    await w.sdk.run();
    expect(w.sdk.control.conversation(refused)).toBeUndefined();
    expect(w.sdk.control.conversation(ringing)?.state).toBe('ConversationState_LocalRinging');
    expect(w.service.pendingTransferTargets.size).toBe(0);
    expect(statuses()).toEqual([`${ringing} connecting`]);

    actions.accept(ringing);
    await w.sdk.run();
    const target = w.sdk.control.injectTransferRequest(ringing, 'sip:4004@example.test', 'Dee');
    await w.sdk.run(100);
    expect(w.sdk.control.conversation(ringing)?.state).toBe('ConversationState_Ended');
    expect(w.sdk.control.conversation(target)?.state).toBe('ConversationState_Connected');
    // Accepting the transfer gives the target its own record beside the old call's; the old one
    // goes after the further 1000 ms below.
    expect(statuses()).toEqual([`${ringing} ended`, `${target} on-call`]);
    await w.sdk.run(1000);
    expect(statuses()).toEqual([`${target} on-call`]);
  });
});
