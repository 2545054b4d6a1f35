/*
 * Checks that one Jabra headset and the application's calls follow each other: engine events
 * become headset commands, headset reports become engine requests, and a change is not echoed to
 * the side it came from. A test plays the application through t.engine and t.audio and the headset
 * through t.answerRing and t.report, then reads t.commands(), t.engine.requests and
 * t.control.trackedCalls. Commands go out asynchronously, so settle() stands between an
 * application event and the check of its command. Ring times are measured on t.clock, which moves
 * only when a test moves it.
 */
import { describe, expect, it } from 'vitest';
import { callDeleted } from '../../calls/state/callsSlice';
import { JabraCallsDeviceControl } from './JabraCallsDeviceControl';
import { headsetWorld, settle, type HeadsetWorld } from './testSupport';

/**
 * The id ends the command texts, as in "hold h1", and tells this headset's reports from those of
 * h2.
 */
const HEADSET = { id: 'h1', name: 'Evolve2 65' };

/**
 * Leaves the control uninitialised, so that a test can place calls, handlers or failures before it
 * calls init.
 */
function setUp(prepare?: (w: HeadsetWorld) => void) {
  const w = headsetWorld();
  prepare?.(w);
  const clock = { now: 0 };
  const control = new JabraCallsDeviceControl({
    // Reads the clock object at each call, so a later change of t.clock.now is seen by the
    // control.
    now: () => clock.now,
    device: HEADSET,
    jabra: w.jabra,
    conversations: w.conversations,
    audio: w.headsetAudio,
    store: w.headsetStore,
    logger: w.logger,
  });
  return { ...w, control, clock };
}

/** An active control with one connected incoming call that the headset took. */
async function oneCall() {
  const t = setUp();
  t.control.init();
  await settle();
  t.engine.incoming(1);
  await settle();
  t.answerRing(true);
  await settle();
  t.engine.connect(1);
  await settle();
  // Forgets what the set-up itself caused, so a test starting from here sees just its own commands
  // and requests.
  t.clearCommands();
  t.engine.requests.length = 0;
  return t;
}

/** Two calls: call 1 connected and held in the application, call 2 connected and active. */
async function twoCalls() {
  const t = await oneCall();
  t.engine.incoming(2);
  await settle();
  t.answerRing(true);
  await settle();
  // The engine's side is played by hand: call 1 goes on hold, then call 2 connects and is the
  // active one.
  t.engine.hold(1, true);
  t.engine.connect(2);
  await settle();
  t.clearCommands();
  t.engine.requests.length = 0;
  return t;
}

describe('JabraCallsDeviceControl, app to headset', () => {
  it('rings the headset for an incoming call and answers it in the application when accepted there', async () => {
    const t = setUp();
    t.control.init();
    await settle();
    t.engine.incoming(1);
    await settle();
    expect(t.commands()).toEqual(['signal-incoming-call h1']);
    // The record is marked while the headset is still ringing, before anyone has answered.
    expect(t.record(1)?.headsetIntegrationActive).toBe('Jabra');
    t.answerRing(true);
    await settle();
    expect(t.engine.requests).toEqual(['accept 1']);
    // The call counts as active as soon as the headset took it; the test has sent no connect event
    // yet.
    expect(t.control.trackedCalls.get(1)?.state).toBe('active');
  });

  it('tells the headset once when the call is answered in the application while it rings, and answers nothing twice', async () => {
    const t = setUp();
    t.control.init();
    // Lets the accept command finish the pending ring as accepted. That late answer must not turn
    // into a second accept request to the engine.
    t.fake.handle('jabra-sdk-control-accept-incoming-call', () => {
      t.answerRing(true);
    });
    await settle();
    t.engine.incoming(1);
    await settle();
    t.engine.connect(1);
    await settle();
    expect(t.commands()).toEqual(['signal-incoming-call h1', 'accept-incoming-call h1']);
    expect(t.engine.requests).toEqual([]);
  });

  it('ends the call in the application when rejected on the headset, and sends nothing back for its end', async () => {
    const t = setUp();
    t.control.init();
    await settle();
    t.engine.incoming(1);
    await settle();
    t.answerRing(false);
    await settle();
    expect(t.engine.requests).toEqual(['end 1']);
    t.engine.hangUp(1);
    await settle();
    expect(t.commands()).toEqual(['signal-incoming-call h1']);
    expect(t.control.trackedCalls.size).toBe(0);
  });

  // The same negative answer has two meanings, told apart by the time since the ring began: at
  // 24,999 ms it is a rejection and ends the call, at 25,000 ms it is the time-out and the call
  // stays tracked. The last column is the number of tracked calls left.
  it.each([
    ['rejected just before the ring time-out ends the call', 24_999, ['end 1'], 0],
    ['rung out at the time-out keeps the call ringing in the application', 25_000, [], 1],
  ])('a headset %s', async (_case, ringMs, requests, tracked) => {
    const t = setUp();
    t.control.init();
    await settle();
    t.engine.incoming(1);
    await settle();
    t.clock.now += ringMs;
    t.answerRing(false);
    await settle();
    expect(t.engine.requests).toEqual(requests);
    // Only the rejected row asked for an end, so only there is the engine's end event played.
    if (tracked === 0) t.engine.hangUp(1);
    await settle();
    expect(t.control.trackedCalls.size).toBe(tracked);
    expect(t.commands()).toEqual(['signal-incoming-call h1']);
  });

  it('after the headset rang out, hands it a call answered in the application, and a far-end end of another', async () => {
    const t = setUp();
    t.control.init();
    await settle();
    t.engine.incoming(1);
    await settle();
    t.clock.now += 25_000;
    t.answerRing(false);
    await settle();
    t.engine.connect(1);
    await settle();
    // The headset has no ringing call left to accept, so the answered call is given to it as a new
    // one with start-call.
    expect(t.commands()).toEqual(['signal-incoming-call h1', 'start-call h1']);
    expect(t.control.trackedCalls.get(1)?.state).toBe('active');
    t.engine.incoming(2);
    await settle();
    // Call 2 began to ring with the clock at 25,000, so its own time-out falls at 50,000.
    t.clock.now += 25_000;
    t.answerRing(false);
    await settle();
    // The far end gives up: the headset, which holds no ringing call, is told nothing of it.
    t.clearCommands();
    t.engine.hangUp(2);
    await settle();
    expect(t.commands()).toEqual([]);
    expect([...t.control.trackedCalls.keys()]).toEqual([1]);
    expect(t.engine.requests).toEqual([]);
  });

  it('holds the headset before a second call rings; accepting it there holds the other call in the application', async () => {
    const t = await oneCall();
    t.engine.incoming(2);
    await settle();
    expect(t.commands()).toEqual(['hold h1', 'signal-incoming-call h1']);
    t.answerRing(true);
    await settle();
    // With another call present the request is acceptAndHoldOther instead of accept, and it
    // follows the hold of call 1.
    expect(t.engine.requests).toEqual(['holdCall 1', 'acceptAndHoldOther 2']);
  });

  it('resumes the headset when a second call is rejected there', async () => {
    const t = await oneCall();
    t.engine.incoming(2);
    await settle();
    t.answerRing(false);
    await settle();
    expect(t.engine.requests).toEqual(['end 2']);
    // The resume undoes the hold that was sent for the second ring; call 1 itself was never held
    // in the engine.
    expect(t.commands()).toEqual(['hold h1', 'signal-incoming-call h1', 'resume h1']);
  });

  it('rejects a call on the headset that ends while still ringing; the pending ring then changes nothing', async () => {
    const t = setUp();
    t.control.init();
    // The reject command finishes the pending ring as rejected. The call is already gone by then,
    // so the answer leaves a warning and no end request.
    t.fake.handle('jabra-sdk-control-reject-incoming-call', () => {
      t.answerRing(false);
    });
    await settle();
    t.engine.incoming(1);
    await settle();
    t.engine.hangUp(1);
    await settle();
    expect(t.commands()).toEqual(['signal-incoming-call h1', 'reject-incoming-call h1']);
    expect(t.engine.requests).toEqual([]);
    expect(t.messages('warn')).toContain('Jabra - Missing Jabra call');
  });

  it('ends the call on the headset when the application ends it, and holds the remaining one of two', async () => {
    const single = await oneCall();
    single.engine.hangUp(1);
    await settle();
    expect(single.commands()).toEqual(['end-call h1']);

    const t = await twoCalls();
    t.engine.hangUp(2);
    await settle();
    // Call 1 is still on hold in the application, so after the end of call 2 the headset is put on
    // hold to match it.
    expect(t.commands()).toEqual(['end-call h1', 'hold h1']);
  });

  it('starts an outgoing call on the headset; a failed start declines it and the headset hears no more of it', async () => {
    const t = setUp();
    t.control.init();
    await settle();
    t.engine.outgoing(1);
    await settle();
    expect(t.control.trackedCalls.get(1)?.state).toBe('active');

    t.fail('start-call');
    t.engine.outgoing(2);
    await settle();
    expect(t.control.trackedCalls.get(2)?.state).toBe('declined');
    expect(t.messages('error')).toEqual([
      'Jabra - Failed to create outgoing call. Error: {"name":"Error","message":"Error invoking remote method \'jabra-sdk-control-start-call\': start-call refused"}',
    ]);
    // A declined call stays tracked but is cut off from the headset: its end sends no end-call and
    // leaves just a warning.
    t.clearCommands();
    t.engine.hangUp(2);
    await settle();
    expect(t.commands()).toEqual([]);
    expect(t.messages('warn')).toContain('Jabra - Jabra call is not active');
  });

  it('declines a call whose ring failed: its answer and end go nowhere', async () => {
    const t = setUp();
    t.control.init();
    t.fail('signal-incoming-call');
    await settle();
    t.engine.incoming(1);
    await settle();
    expect(t.control.trackedCalls.get(1)?.state).toBe('declined');
    t.engine.connect(1);
    t.engine.hangUp(1);
    await settle();
    // The list holds commands as they were attempted, so the failed ring appears in it. Nothing
    // may follow it.
    expect(t.commands()).toEqual(['signal-incoming-call h1']);
    expect(t.engine.requests).toEqual([]);
  });

  it('follows hold and resume of a single call, and with two calls the active call rather than the changed one', async () => {
    const single = await oneCall();
    single.engine.hold(1, true);
    // There is no settle between the two changes, yet both commands must go out in order, not just
    // the final state.
    single.engine.hold(1, false);
    await settle();
    expect(single.commands()).toEqual(['hold h1', 'resume h1']);

    const t = await twoCalls();
    // Call 1 (held, not active) comes off hold remotely: the headset follows active call 2, not on hold.
    t.engine.hold(1, false);
    await settle();
    expect(t.commands()).toEqual(['resume h1']);
  });

  it('sends the application mute to the headset but not the mute it applied for the headset', async () => {
    const t = await oneCall();
    t.audio.setMicMute(true);
    await settle();
    expect(t.commands()).toEqual(['mute h1']);
    t.clearCommands();
    t.report('mute-state', { id: 'h1', state: 'unmuted' });
    await settle();
    expect(t.audio.muted).toBe(false);
    // An unmute command here would send the headset's own report back to it.
    expect(t.commands()).toEqual([]);
    expect(t.record(1)?.headsetIntegrationUsed).toBe(true);
  });
});

describe('JabraCallsDeviceControl, headset to app', () => {
  it('mutes the application from the headset, ignores "no-ongoing-calls" and reports of other headsets', async () => {
    const t = await oneCall();
    t.report('mute-state', { id: 'h2', state: 'muted' });
    t.report('mute-state', { id: 'h1', state: 'no-ongoing-calls' });
    expect(t.audio.changes).toEqual([]);
    t.report('mute-state', { id: 'h1', state: 'muted' });
    t.report('mute-state', { id: 'h1', state: 'muted' });
    expect(t.audio.changes).toEqual([true]);
  });

  it('holds the calls from the headset: the single call, or with two calls the active one', async () => {
    const single = await oneCall();
    single.report('hold-state', { id: 'h1', state: 'on-hold' });
    expect(single.engine.requests).toEqual(['holdCall 1']);
    expect(single.record(1)?.headsetIntegrationUsed).toBe(true);

    const t = await twoCalls();
    t.report('hold-state', { id: 'h1', state: 'on-hold' });
    expect(t.engine.requests).toEqual(['holdCall 2']);
  });

  it.each([
    ['exactly one held call', true, true, ['holdCall 2', 'unholdCall 1'], 1],
    ['the other call not on hold', true, false, [], 2],
    ['no active call', false, true, [], undefined],
  ])('swaps from the headset with %s', async (_case, hasActive, otherHeld, requests, activeAfter) => {
    const t = await twoCalls();
    // Leaves both calls off hold, so there is no held call to swap to.
    if (!otherHeld) t.engine.hold(1, false);
    // The records went from the calls state before the engine's end events came.
    if (!hasActive) for (const id of [2, 1]) t.store.dispatch(callDeleted(id));
    t.engine.requests.length = 0;
    // The swap request names another id and still works in the first row, whereas mute reports
    // from another id are ignored.
    t.report('swap-request', { id: 'other-jabra' });
    expect(t.engine.requests).toEqual(requests);
    expect(t.store.getState().calls.swapping).toBe(requests.length > 0);
    const active = Object.values(t.store.getState().calls.calls).find((r) => r.isActive);
    // In the first row call 1 is already the active one, although the test has played no engine
    // event after the requests.
    expect(active?.id).toBe(activeAfter);
    // The warning belongs to the row without an active call; the row with no held call is ignored
    // without it.
    expect(t.messages('warn').some((m) => m.startsWith('Jabra - Missing two calls. Swap ignored.'))).toBe(
      !hasActive,
    );
  });

  it('ends the active call when the headset hangs up, without sending the end back', async () => {
    const t = await oneCall();
    // A hang-up on the headset shows as a falling count, so 1 is reported first to give the fall
    // to 0 a starting point.
    t.report('ongoing-calls', { id: 'h1', count: 1 });
    t.report('ongoing-calls', { id: 'h1', count: 0 });
    expect(t.engine.requests).toEqual(['end 1']);
    t.engine.hangUp(1);
    await settle();
    expect(t.commands()).toEqual([]);
  });

  it('ends nothing when the count drops while a call still rings on the headset', async () => {
    const t = await oneCall();
    t.report('ongoing-calls', { id: 'h1', count: 1 });
    t.engine.incoming(2);
    await settle();
    // While call 2 rings, the fall from 1 to 0 must not be taken as a hang-up of call 1.
    t.report('ongoing-calls', { id: 'h1', count: 0 });
    expect(t.engine.requests).toEqual([]);
  });

  it('drops stale tracked calls on a count drop instead of ending a live one', async () => {
    const t = await twoCalls();
    t.report('ongoing-calls', { id: 'h1', count: 2 });
    // Call 1 left the engine without its end event reaching the control.
    t.engine.calls.delete(1);
    // The control tracks calls 1 and 2, but the engine knows only call 2. The stale call 1
    // accounts for the fall from 2 to 1, so it is dropped and call 2 goes on.
    t.report('ongoing-calls', { id: 'h1', count: 1 });
    expect(t.engine.requests).toEqual([]);
    expect([...t.control.trackedCalls.keys()]).toEqual([2]);
  });

  it('ends a ringing call on the headset only, once the other call ended while it rang; a later call is normal', async () => {
    const t = await oneCall();
    t.engine.incoming(2);
    await settle();
    t.engine.hangUp(1);
    await settle();
    t.clearCommands();
    t.answerRing(true);
    await settle();
    // Call 1 ended during the ring, so taking call 2 on the headset ends it there and asks nothing
    // of the engine.
    expect(t.commands()).toEqual(['end-call h1']);
    expect(t.engine.requests).toEqual([]);

    // The special case must not outlast call 2: the next call gets a plain accept again.
    t.engine.hangUp(2);
    t.engine.incoming(3);
    await settle();
    t.answerRing(true);
    await settle();
    expect(t.engine.requests).toEqual(['accept 3']);
  });
});

describe('JabraCallsDeviceControl, start and release', () => {
  it('rings a call that exists at the start and holds the sync until the headset answers it', async () => {
    const t = setUp();
    t.engine.incoming(1);
    t.control.init();
    // Checked before any settle, so init has to mark existing calls synchronously.
    expect(t.record(1)?.headsetIntegrationActive).toBe('Jabra');
    await settle();
    t.report('mute-state', { id: 'h1', state: 'muted' });
    // Held back until the sync ends.
    expect(t.audio.changes).toEqual([]);
    t.answerRing(true);
    await settle();
    expect(t.engine.requests).toEqual(['accept 1']);
    expect(t.audio.changes).toEqual([true]);
    // No mute command follows, because the headset's own report, held back during the sync, has
    // decided the mute.
    expect(t.commands()).toEqual(['signal-incoming-call h1']);
  });

  it('sends the application mute after the sync when the headset reported none', async () => {
    const t = setUp();
    t.engine.outgoing(1);
    t.engine.connect(1);
    // The mute is in place before init, so the command below comes from the sync and not from a
    // change event.
    t.audio.muted = true;
    t.control.init();
    await settle();
    expect(t.commands()).toEqual(['start-call h1', 'mute h1']);
  });

  it('tells the headset once of a call created while the sync runs', async () => {
    const t = setUp();
    t.engine.incoming(1);
    t.control.init();
    await settle();
    t.engine.outgoing(2);
    await settle();
    t.answerRing(true);
    await settle();
    // Call 2 could be announced twice, by its own creation event and by the sync that is still
    // waiting for the ring of call 1.
    expect(t.commands().filter((c) => c === 'start-call h1')).toHaveLength(1);
  });

  it('clears the calls from the headset on a release with teardown, and keeps them without', async () => {
    const t = await oneCall();
    // Without teardown the headset keeps its call and the control keeps tracking it.
    t.control.destroy(false);
    await settle();
    expect(t.commands()).toEqual([]);
    expect(t.control.trackedCalls.size).toBe(1);

    t.control.init();
    await settle();
    // Removes whatever the second init sent, so the end-call below belongs to the teardown.
    t.clearCommands();
    t.control.destroy(true);
    await settle();
    expect(t.commands()).toEqual(['end-call h1']);
    expect(t.control.initialized).toBe(false);
    // Released: the engine's events no longer reach it.
    t.engine.hold(1, true);
    await settle();
    expect(t.commands()).toEqual(['end-call h1']);
  });
});
