/*
 * Checks the Yealink call control between fakes: a call engine, store and audio on one side and a
 * headset on the other. A test acts on one side and compares what reached the other, read from
 * `engine.requests`, `sent` or the mocks. The control starts most headset requests without
 * awaiting them, so `settle()` lets pending work finish before a check that depends on it. A
 * request such as `accept 11` is recorded without connecting the call; the test plays the engine's
 * answer itself with `connect`, `hold` or `hangUp`. Tests that are not about activation start from
 * `active()`, which has the sync already behind it.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { CallAction, DeviceBtnType, HidWorkState } from '../../../../common/headsets/yealinkCodes';
import { callsSelectors, setActiveCall, setLastDialedNumber } from '../../../calls/state/callsSlice';
import { contactsActions } from '../../../messaging/contactsSlice';
import { byId, directoryItem } from '../../../presence/testSupport';
import { settle } from '../testSupport';
import {
  deferred,
  fakeHeadset,
  type FakeHeadset,
  yealinkWorld,
  type FakeHeadsetOptions,
  type YealinkWorld,
} from './testSupport';

const A = CallAction;

/** A world with a headset whose control is active and past its sync. */
async function active(options: FakeHeadsetOptions = {}, before?: (w: YealinkWorld) => void) {
  const world = yealinkWorld();
  const headset = fakeHeadset(options);
  const placeCall = vi.fn();
  // Runs ahead of `init()`, so calls created here are found by the sync instead of arriving as
  // new-call events.
  before?.(world);
  const control = world.control(headset, placeCall);
  control.init();
  await settle();
  // Emptied in place because the returned `sent` is this same array; a test then sees only
  // requests made after the activation.
  headset.sent.length = 0;
  return { ...world, headset, yealink: control, device: headset.device, placeCall, sent: headset.sent };
}

/** Two connected calls, the second on hold and the first the active one. */
function twoCalls(w: YealinkWorld) {
  // With a control already active these steps also produce headset requests, so a test that
  // compares `sent` settles and clears it afterwards.
  w.engine.incoming(11, '5550101');
  w.engine.connect(11);
  w.engine.incoming(12, '5550102');
  w.engine.connect(12);
  w.engine.hold(12, true);
  w.store.dispatch(setActiveCall(11));
}

/**
 * The directory number starts with +1 while the tests call from 6135550101, so finding the name
 * also shows that both spellings count as one number.
 */
const ADA_ITEM = directoryItem('u1', 'COMPANY', { displayName: 'Ada Lovelace', did: ['+16135550101'] });

describe('YealinkCalls activation', () => {
  // Covers the whole activation with one connected and one ringing call, including the order in
  // which the headset hears about them.
  it('runs a headset that answers the multi-call feature with call actions, and marks the calls after the sync', async () => {
    const world = yealinkWorld();
    const headset = fakeHeadset({ hidWorkingState: HidWorkState.STD_HID });
    world.engine.incoming(11, '5550101').displayName = 'Ada';
    world.engine.connect(11);
    world.engine.incoming(12, '5550102').displayName = 'Bob';
    const control = world.control(headset);
    control.init();
    // True as soon as `init()` returns, before the headset has answered anything; it does not mean
    // that the sync is over.
    expect(control.initialized).toBe(true);
    // Marked only once the headset knows the calls.
    expect(world.record(11)?.headsetIntegrationActive).toBeUndefined();
    await settle();

    expect(headset.device.isFeatureSupportedAsync).toHaveBeenCalledWith(1020);
    expect(headset.listening('callAction')).toBe(1);
    expect(headset.sdk.setHidWorkingStateAsync).toHaveBeenCalledWith(headset.device, HidWorkState.YL_HID);
    // The mode switch comes first, then the calls in list order, then the mute state of each. Call
    // 11 is incoming but already connected, so it is listed with `outgoingCallAsync`; only the
    // ringing call 12 goes through `incomingCallAsync`.
    expect(headset.sent).toEqual([
      `setHidWorkingStateAsync(2)`,
      'setStdHidEventsFromYealinkDevicesAsync(true)',
      'outgoingCallAsync(11, {"name":"Ada","number":"5550101"})',
      'incomingCallAsync(12, {"name":"Bob","number":"5550102"})',
      'unmuteCallAsync(11)',
      'unmuteCallAsync(12)',
    ]);
    expect([world.record(11)?.headsetIntegrationActive, world.record(12)?.headsetIntegrationActive]).toEqual([
      'Yealink',
      'Yealink',
    ]);
  });

  // The two flags are whether the mode switch and whether the standard-event setting are expected.
  // A headset already in the wanted mode skips the first but still gets the second; one that
  // cannot switch gets neither, and the activation goes on in both cases.
  it.each([
    ['already in Yealink HID mode: no switch', { hidWorkingState: HidWorkState.YL_HID }, false, true],
    ['that cannot switch: used as it is', { hidSupported: false }, false, false],
  ])('a headset %s', async (_case, options, switched, standardEvents) => {
    const { headset } = await active(options);
    expect(headset.sdk.setHidWorkingStateAsync.mock.calls.length > 0).toBe(switched);
    expect(headset.device.setStdHidEventsFromYealinkDevicesAsync.mock.calls.length > 0).toBe(standardEvents);
  });

  it('goes on in the present mode when the HID switch fails', async () => {
    const world = yealinkWorld();
    const headset = fakeHeadset({ hidWorkingState: HidWorkState.STD_HID });
    // The control switches through `sdk.setHidWorkingStateAsync`, which takes the device as an
    // argument; the failure is planted on the device's own method behind it.
    headset.device.setHidWorkingStateAsync.mockRejectedValueOnce(new Error('Not_Supported'));
    world.engine.outgoing(11, '201');
    world.control(headset).init();
    await settle();
    expect(world.logged('warn')).toContain('[YealinkCalls][init] Failed to set YL_HID mode.');
    // The call has no display name, so its number 201 serves as the name as well.
    expect(headset.device.outgoingCallAsync).toHaveBeenCalledWith(11, { name: '201', number: '201' });
    expect(world.record(11)?.headsetIntegrationActive).toBe('Yealink');
  });

  // Unlike a failed HID switch, a failed feature query leaves the mode of the headset undecided,
  // so everything `init()` registered is taken back.
  it('gives up the activation when the feature query fails', async () => {
    const world = yealinkWorld();
    const headset = fakeHeadset();
    headset.device.isFeatureSupportedAsync.mockRejectedValueOnce(new Error('unplugged'));
    const control = world.control(headset);
    control.init();
    await settle();
    expect(world.logged('error')).toEqual(['[YealinkCalls][init] Sync failed.']);
    // Must be false again, or the guard at the top of `init()` would turn the second activation
    // below into a no-op.
    expect(control.initialized).toBe(false);
    expect(world.registered()).toBe(0);
    expect(world.audio.handlers).toEqual([]);
    expect(['btnPress', 'onDialNumberChange', 'callAction'].map(headset.listening)).toEqual([0, 0, 0]);
    // A later activation starts afresh.
    control.init();
    await settle();
    expect(headset.listening('callAction')).toBe(1);
  });

  // The generation counter goes 1 for the first `init()`, 2 for the release and 3 for the second
  // `init()`. The late answer belongs to 1, no longer matches 3 and must be dropped.
  it('stops an activation overtaken by a release and a new activation', async () => {
    const world = yealinkWorld();
    const headset = fakeHeadset();
    const first = deferred<boolean>();
    // Only the first query hangs on this promise; the second `init()` gets the fake's normal
    // answer and can finish.
    headset.device.isFeatureSupportedAsync.mockReturnValueOnce(first.promise);
    world.engine.outgoing(11, '201');
    const control = world.control(headset);
    control.init();
    control.destroy(false);
    control.init();
    await settle();
    // The new activation is done; the first answer now comes late, as "single-call".
    first.resolve(false);
    await settle();
    // A late `false` that was still applied would turn the running control into single-call mode
    // while `callAction` stays registered.
    expect(control.multiCallSupported).toBe(true);
    expect(headset.listening('callAction')).toBe(1);
    // Exactly one announcement of call 11: the overtaken activation must not run its own sync
    // after the new one.
    expect(headset.device.outgoingCallAsync).toHaveBeenCalledTimes(1);
    expect(headset.device.setOffHookAsync).not.toHaveBeenCalled();
    expect(world.registered()).toBe(1);
  });

  it('marks nothing when released while the sync waits for the headset', async () => {
    const world = yealinkWorld();
    const headset = fakeHeadset();
    const answer = deferred();
    // Holds the sync at call 11, so the release falls between the two announcements.
    headset.device.incomingCallAsync.mockReturnValueOnce(answer.promise);
    world.engine.incoming(11, '5550101');
    world.engine.outgoing(12, '201');
    const control = world.control(headset);
    control.init();
    await settle();
    control.destroy(false);
    answer.resolve();
    await settle();
    // When the answer comes, the loop checks the generation before it takes the next call, so call
    // 12 is neither announced nor marked.
    expect(headset.device.outgoingCallAsync).not.toHaveBeenCalled();
    expect(world.record(12)?.headsetIntegrationActive).toBeUndefined();
    expect(world.registered()).toBe(0);
  });

  // A single-call headset has no call ids, so its teardown sends the same off-hook switch once for
  // each of the two calls.
  it.each([
    [true, ['terminateCallAsync(11)', 'terminateCallAsync(12)']],
    [false, ['setOffHookAsync(false)', 'setOffHookAsync(false)']],
  ])(
    'clears every call from the headset on a release with teardown (multi-call %s)',
    async (multiCall, sent) => {
      const w = await active({ multiCall }, (world) => {
        world.engine.outgoing(11, '201');
        world.engine.outgoing(12, '202');
      });
      w.yealink.destroy(true);
      await settle();
      expect(w.sent).toEqual(sent);
      // A second release returns at the `initialized` guard and sends nothing more.
      w.yealink.destroy(true);
      expect(w.yealink.initialized).toBe(false);
    },
  );

  // Each case does the same headset action twice, once while the sync is held open and once after
  // it, and only the second may have an effect.
  it.each([
    [
      'a single-call headset’s buttons',
      false,
      (h: FakeHeadset) => h.press(DeviceBtnType.OffHook, 1),
      (w: YealinkWorld) => w.engine.requests,
      ['accept 11'],
    ],
    [
      'a multi-call headset’s dial-number report',
      true,
      (h: FakeHeadset) => {
        h.dialNumber(-1, '201');
        h.action(-1, A.CALL_ACTION_CALL_OUT);
      },
      (_w: YealinkWorld, placeCall: Mock) => placeCall.mock.calls,
      [['201']],
    ],
  ] as const)('ignores %s while the sync runs', async (_case, multiCall, act, outcome, after) => {
    const world = yealinkWorld();
    const headset = fakeHeadset({ multiCall });
    const answer = deferred();
    // Holds back the request the sync makes for a ringing call in the mode at hand: the
    // announcement in multi-call mode, the ring switch in single-call mode.
    (multiCall ? headset.device.incomingCallAsync : headset.device.setRingAsync).mockReturnValueOnce(
      answer.promise,
    );
    world.engine.incoming(11, '5550101');
    const placeCall = vi.fn();
    world.control(headset, placeCall).init();
    await settle();
    act(headset);
    expect(outcome(world, placeCall)).toEqual([]);
    answer.resolve();
    await settle();
    act(headset);
    // One result for two identical actions: the one made during the sync is dropped, not queued
    // for later.
    expect(outcome(world, placeCall)).toEqual(after);
  });

  // A mute pressed during the sync is kept aside until all calls are announced. It wins over the
  // application only when the application is not muted itself.
  it('adopts a mute the headset reported during the sync once, without echoing it', async () => {
    const world = yealinkWorld();
    const headset = fakeHeadset();
    const answer = deferred();
    headset.device.outgoingCallAsync.mockReturnValueOnce(answer.promise);
    world.engine.outgoing(11, '201');
    world.control(headset).init();
    await settle();
    headset.action(11, A.CALL_ACTION_MUTE);
    // Nothing yet: the application's mute must not change before the sync is over.
    expect(world.audio.changes).toEqual([]);
    answer.resolve();
    await settle();
    expect(world.audio.changes).toEqual([true]);
    // The headset is muted already, so neither the sync nor the echo of the application's change
    // may send the mute back to it.
    expect(headset.device.muteCallAsync).not.toHaveBeenCalled();
  });
});

describe('YealinkCalls in multi-call mode', () => {
  // The requests follow the engine's events one to one, except that a resume is followed by the
  // mute state, which is sent again for the call that came back.
  it('tells the headset about a call from ring to end with the caller from the directory', async () => {
    const w = await active();
    w.store.dispatch(contactsActions.directoryItemsImported(byId(ADA_ITEM)));
    w.engine.incoming(11, '6135550101');
    // No `settle()` is needed, because the mark is set before the control waits for the headset.
    expect(w.record(11)?.headsetIntegrationActive).toBe('Yealink');
    w.engine.connect(11);
    w.engine.hold(11, true);
    w.engine.hold(11, false);
    w.engine.hangUp(11);
    await settle();
    expect(w.sent).toEqual([
      'incomingCallAsync(11, {"name":"Ada Lovelace","number":"6135550101"})',
      'answerCallAsync(11)',
      'holdCallAsync(11, {"name":"Ada Lovelace","number":"6135550101"})',
      'resumeCallAsync(11)',
      'unmuteCallAsync(11)',
      'terminateCallAsync(11)',
    ]);
  });

  // The call is created with an empty number, so the last dialled 201 fills both the name and the
  // number of the contact.
  it('names an outgoing call by the last dialled number while the call has none', async () => {
    const w = await active();
    w.store.dispatch(setLastDialedNumber('201'));
    w.engine.outgoing(11, '');
    await settle();
    expect(w.sent).toEqual(['outgoingCallAsync(11, {"name":"201","number":"201"})']);
  });

  // Follows the remembered contact through its cases: changed, unchanged, failed, and still in
  // flight.
  it('refreshes the caller only when the name or number changed, and again after a failed refresh', async () => {
    const w = await active();
    const call = w.engine.incoming(11, '6135550101');
    call.displayName = 'ADA L';
    w.engine.handlers.notify('onCallStateUpdated', call as never);
    await settle();
    expect(w.device.updateContactAsync.mock.calls).toEqual([[11, { name: 'ADA L', number: '6135550101' }]]);
    // Same contact as the one just accepted by the headset, so this event sends nothing.
    w.engine.handlers.notify('onConversationMediaChanged', call as never);
    await settle();
    expect(w.device.updateContactAsync).toHaveBeenCalledTimes(1);

    // The directory loads: the caller has a name now.
    w.store.dispatch(contactsActions.directoryItemsImported(byId(ADA_ITEM)));
    // Only this one refresh fails. A failed contact is not remembered as sent, which lets the next
    // event try it again.
    w.device.updateContactAsync.mockRejectedValueOnce(new Error('busy'));
    w.engine.handlers.notify('onCallStateUpdated', call as never);
    await settle();
    expect(w.logged('warn')).toContain('[YealinkCalls][sendContactIfChanged] Failed to update contact.');
    // Two events without a `settle()` between them: the second finds the contact of the first
    // still pending and sends no duplicate.
    w.engine.handlers.notify('onConversationMediaChanged', call as never);
    w.engine.handlers.notify('onCallStateUpdated', call as never);
    await settle();
    // The failed attempt and a single retry. The directory's name has replaced the call's own `ADA
    // L`.
    expect(w.device.updateContactAsync.mock.calls.slice(1)).toEqual([
      [11, { name: 'Ada Lovelace', number: '6135550101' }],
      [11, { name: 'Ada Lovelace', number: '6135550101' }],
    ]);
  });

  // The call lives on in the engine although the headset refused to list it, and the headset can
  // still answer it.
  it('does not retry a failed request nor undo the call engine', async () => {
    const w = await active();
    w.device.incomingCallAsync.mockRejectedValueOnce(new Error('CALL_RETURN_CALL_COUNT_LIMIT'));
    const call = w.engine.incoming(11, '5550101');
    await settle();
    expect(w.logged('error')).toEqual([
      '[YealinkCalls][onIncomingCallCreated] Failed to signal incoming call.',
    ]);
    w.headset.action(11, A.CALL_ACTION_ACCEPT);
    expect(w.engine.requests).toEqual(['accept 11']);
    expect(w.device.incomingCallAsync).toHaveBeenCalledTimes(1);
    // The accept was only requested; the call connects when the engine says so.
    expect(call.isConnected()).toBe(false);
  });

  // The id 99999 is dropped outright. Any other unknown id, such as 77 in the cases below, is
  // matched to a ringing or held call or ended on the headset.
  it('ignores a call action for the meeting’s call id and marks the user’s actions on a call', async () => {
    const w = await active();
    w.engine.incoming(11, '5550101');
    w.headset.action(99999, A.CALL_ACTION_ACCEPT);
    w.headset.action(99999, A.CALL_ACTION_TERMINATE);
    await settle();
    expect(w.engine.requests).toEqual([]);
    expect(w.device.terminateCallAsync).not.toHaveBeenCalled();
    expect(w.record(11)?.headsetIntegrationUsed).toBeUndefined();
    // A negative id is the active call.
    w.headset.action(-1, A.CALL_ACTION_REJECT);
    expect(w.engine.requests).toEqual(['end 11']);
    expect(w.record(11)?.headsetIntegrationUsed).toBe(true);
  });

  // Id 77 belongs to no call, so the control looks for what the user can have meant: first case
  // the ringing call 12, second case the held call 12, for which 11 is put on hold. With only the
  // connected call 11 there is nothing to accept, and 77 is ended on the headset.
  it.each([
    ['answers the ringing call', (w: YealinkWorld) => w.engine.incoming(12, '5550102'), ['accept 12'], []],
    ['swaps to the held call', twoCalls, ['holdCall 11', 'unholdCall 12'], ['resumeCallAsync(12)']],
    [
      'ends the phantom call on the headset',
      (w: YealinkWorld) => {
        w.engine.incoming(11, '5550101');
        w.engine.connect(11);
      },
      [],
      ['terminateCallAsync(77)'],
    ],
  ])('ACCEPT for an unknown call id %s', async (_case, arrange, requests, sent) => {
    const w = await active();
    arrange(w);
    await settle();
    // The arrangement itself caused requests on both sides; they are cleared so that only the
    // effect of ACCEPT is compared.
    w.sent.length = 0;
    w.engine.requests.length = 0;
    w.headset.action(77, A.CALL_ACTION_ACCEPT);
    await settle();
    expect(w.engine.requests).toEqual(requests);
    // The filter also drops `unmuteCallAsync`, which contains the same text, so mute requests that
    // accompany a swap do not matter here.
    expect(w.sent.filter((s) => !s.includes('muteCallAsync'))).toEqual(sent);
    if (_case.startsWith('swaps')) expect(callsSelectors.activeCall(w.store.getState())?.id).toBe(12);
  });

  // A swap is one press but two media changes. Neither may be sent back, and no echo flag may stay
  // set after them.
  it('sends nothing back for a swap from the headset: each media change of the swap finds the headset in step', async () => {
    const w = await active();
    twoCalls(w);
    await settle();
    w.headset.action(12, A.CALL_ACTION_RESUME);
    expect(w.engine.requests).toEqual(['holdCall 11', 'unholdCall 12']);
    w.sent.length = 0;
    // The engine answers both requests with a media change each.
    w.engine.hold(11, true);
    w.engine.hold(12, false);
    await settle();
    expect(w.sent).toEqual([]);
    // A hold the user makes in the application reaches the headset again.
    w.engine.hold(12, true);
    await settle();
    // A flag left over from the swap would swallow this hold, so the request also proves that the
    // flags were used up.
    expect(w.sent).toEqual(['holdCallAsync(12, {"name":"5550102","number":"5550102"})']);
  });

  // The acknowledgement and the engine's media change both concern the same hold; only the first
  // may reach the headset.
  it('holds from the headset with an acknowledgement, and consumes the echo of the hold', async () => {
    const w = await active();
    w.engine.incoming(11, '5550101');
    w.engine.connect(11);
    await settle();
    w.sent.length = 0;
    w.headset.action(11, A.CALL_ACTION_HOLD);
    w.engine.hold(11, true);
    await settle();
    expect(w.sent).toEqual(['holdCallAsync(11, {"name":"5550101","number":"5550101"})']);
    // Asked again while the call is held: acknowledged, and no stale echo is left waiting.
    w.headset.action(11, A.CALL_ACTION_HOLD);
    w.headset.action(11, A.CALL_ACTION_RESUME);
    w.engine.hold(11, false);
    w.engine.hold(11, true);
    await settle();
    // The second HOLD on the held call adds no engine request, since there is nothing left to
    // change.
    expect(w.engine.requests).toEqual(['holdCall 11', 'unholdCall 11']);
    // Three in all: one acknowledgement for each of the two HOLD actions, and one for the hold the
    // application makes at the end. A stale echo flag would swallow the last.
    expect(w.sent.filter((s) => s.startsWith('holdCallAsync'))).toHaveLength(3);
  });

  // Call 11 was held from the headset before call 12 rang. When 12 ends without having connected,
  // 11 must come back on both sides without a further action.
  it('brings back the call the headset held when a waiting call ends unanswered', async () => {
    const w = await active();
    w.engine.incoming(11, '5550101');
    w.engine.connect(11);
    w.headset.action(11, A.CALL_ACTION_HOLD);
    w.engine.hold(11, true);
    w.engine.incoming(12, '5550102');
    await settle();
    w.sent.length = 0;
    w.engine.requests.length = 0;
    // The call to bring back is taken from the store's active call, so 11 has to be the active one
    // when 12 ends.
    w.store.dispatch(setActiveCall(11));
    w.engine.hangUp(12);
    await settle();
    expect(w.engine.requests).toEqual(['unholdCall 11']);
    expect(w.sent).toEqual(['terminateCallAsync(12)', 'resumeCallAsync(11)']);
    // The engine's resume then finds the headset in step.
    w.engine.hold(11, false);
    await settle();
    // Still the two requests from before: the control noted 11 as resumed before it asked the
    // engine.
    expect(w.sent).toHaveLength(2);
  });

  // Both codes act as a toggle, so even UNMUTE mutes an unmuted call. The third action falls on
  // the held call and leaves the application's mute alone.
  it.each([A.CALL_ACTION_MUTE, A.CALL_ACTION_UNMUTE])(
    'action %i inverts the call’s mute; on a held call it changes the headset only',
    async (action) => {
      const w = await active();
      w.engine.incoming(11, '5550101');
      w.engine.connect(11);
      await settle();
      w.sent.length = 0;
      w.headset.action(11, action);
      expect(w.audio.changes).toEqual([true]);
      w.headset.action(11, action);
      expect(w.audio.changes).toEqual([true, false]);
      w.engine.hold(11, true);
      await settle();
      w.sent.length = 0;
      w.headset.action(11, action);
      await settle();
      expect(w.audio.changes).toEqual([true, false]);
      // Only the acknowledgements: the application's own echo is not sent back.
      expect(w.sent).toEqual(['muteCallAsync(11)']);
    },
  );

  it('mirrors the application’s mute to every call not on hold, and unmutes when the last call ends', async () => {
    const w = await active();
    twoCalls(w);
    await settle();
    w.sent.length = 0;
    w.audio.setMicMute(true);
    // Call 12 is on hold, so its mute is not sent now.
    expect(w.sent).toEqual(['muteCallAsync(11)']);
    w.engine.hangUp(12);
    // Call 11 is still there, and the mute stays until the last call has gone.
    expect(w.audio.muted).toBe(true);
    w.engine.hangUp(11);
    expect(w.audio.muted).toBe(false);
  });

  // The button press only supplies the key; the DTMF action that follows sends it and uses it up,
  // so the second action finds none.
  it('sends a key pressed during a call as DTMF without local play; an action without a key sends nothing', async () => {
    const w = await active();
    w.engine.incoming(11, '5550101');
    w.engine.connect(11);
    w.headset.press(DeviceBtnType.KeyPound);
    w.headset.action(11, A.CALL_ACTION_DTMF);
    w.headset.action(11, A.CALL_ACTION_DTMF);
    // One 11 is the call id and the other the code sent for the pound key; `false` is the local
    // play.
    expect(w.dtmf()).toEqual([[11, 11, false]]);
    // Buttons do not act in this mode.
    w.headset.press(DeviceBtnType.OffHook, 0);
    expect(w.engine.requests).toEqual(['sendDtmf 11 11']);
  });

  // Keys 5 and # are gathered in both cases. A number reported by the headset takes precedence, so
  // the first case dials 201 and not 5#.
  it.each([
    ['the headset’s reported number', '201', '201'],
    ['the keys gathered without a call', undefined, '5#'],
  ])('CALL_OUT dials %s and empties both', async (_case, reported, dialled) => {
    const w = await active();
    w.headset.press(DeviceBtnType.Key5);
    w.headset.action(-1, A.CALL_ACTION_DTMF);
    w.headset.press(DeviceBtnType.KeyPound);
    w.headset.action(-1, A.CALL_ACTION_DTMF);
    if (reported) w.headset.dialNumber(-1, reported);
    w.headset.action(-1, A.CALL_ACTION_CALL_OUT);
    w.headset.action(-1, A.CALL_ACTION_CALL_OUT);
    // The second CALL_OUT finds both buffers empty and places nothing; a leftover 5# would show up
    // here.
    expect(w.placeCall.mock.calls).toEqual([[dialled]]);
    expect(w.dtmf()).toEqual([]);
  });
});

describe('YealinkCalls in single-call mode', () => {
  // Ring and off-hook are separate switches, so answering takes two requests, with the ring
  // cleared first.
  it('sets the switches along a call and never uses call actions or contacts', async () => {
    const w = await active({ multiCall: false });
    expect(w.headset.listening('callAction')).toBe(0);
    w.engine.incoming(11, '5550101').displayName = 'Ada';
    await settle();
    w.engine.connect(11);
    await settle();
    w.engine.hold(11, true);
    w.audio.setMicMute(true);
    w.engine.hangUp(11);
    await settle();
    // Ending the last call also unmutes the application, but no `setMuteAsync(false)` follows,
    // because there is no call left to mirror it for.
    expect(w.sent).toEqual([
      'setRingAsync(true)',
      'setRingAsync(false)',
      'setOffHookAsync(true)',
      'setHoldAsync(true)',
      'setMuteAsync(true)',
      'setOffHookAsync(false)',
    ]);
    expect(w.device.updateContactAsync).not.toHaveBeenCalled();
  });

  // The same button can mean different things: its effect depends on the state of the call as well
  // as on the value reported with it.
  it('answers, holds, mutes, rejects and redials from the buttons', async () => {
    const w = await active({ multiCall: false });
    w.store.dispatch(setLastDialedNumber('201'));
    w.engine.incoming(11, '5550101');
    w.headset.press(DeviceBtnType.OffHook, 0);
    expect(w.engine.requests).toEqual(['accept 11']);
    expect(w.record(11)?.headsetIntegrationUsed).toBe(true);
    w.engine.connect(11);
    w.headset.press(DeviceBtnType.Hold, 1);
    w.headset.press(DeviceBtnType.Flash, 0);
    expect(w.engine.requests.slice(1)).toEqual(['holdCall 11', 'unholdCall 11']);
    await settle();
    w.sent.length = 0;
    w.headset.press(DeviceBtnType.Mute, 1);
    expect(w.audio.muted).toBe(true);
    // A single request: the echo of the application's own mute change does not send it a second
    // time.
    expect(w.sent).toEqual(['setMuteAsync(true)']);
    w.headset.press(DeviceBtnType.Redial, 1);
    expect(w.placeCall.mock.calls).toEqual([['201']]);
    // The OffHook press with 0 accepted the ringing call above; now that the call is connected,
    // the same press ends it, as Reject does.
    w.headset.press(DeviceBtnType.Reject, 1);
    w.headset.press(DeviceBtnType.OffHook, 0);
    expect(w.engine.requests.slice(3)).toEqual(['end 11', 'end 11']);
  });
});

describe('calls placed from the headset', () => {
  // Both ways of dialling from the headset, redial and CALL_OUT, are refused while no call can be
  // created.
  it('are placed only when the call engine can create one', async () => {
    const w = await active();
    w.store.dispatch(setLastDialedNumber('201'));
    w.headset.action(-1, A.CALL_ACTION_REDIAL);
    w.ableToCall(false);
    w.headset.action(-1, A.CALL_ACTION_REDIAL);
    // Number 202 is refused and dropped. Had it stayed in the buffer, the last CALL_OUT would dial
    // it once calls are possible again.
    w.headset.dialNumber(-1, '202');
    w.headset.action(-1, A.CALL_ACTION_CALL_OUT);
    expect(w.placeCall.mock.calls).toEqual([['201']]);
    // The dial buffers are emptied all the same.
    w.ableToCall(true);
    w.headset.action(-1, A.CALL_ACTION_CALL_OUT);
    expect(w.placeCall).toHaveBeenCalledTimes(1);
  });
});
