import { describe, expect, it, vi } from 'vitest';
import { CallAction, DeviceBtnType, HidWorkState } from '../../../../common/headsets/yealinkCodes';
import { CallDirection } from '../../../calls/model/enums';
import { callsSelectors, setActiveCall, setLastDialedNumber } from '../../../calls/state/callsSlice';
import { contactsActions } from '../../../messaging/contactsSlice';
import { byId, directoryItem } from '../../../presence/testSupport';
import { deferred, FakeCall, fakeHeadset, fakeWorld, settle, type FakeHeadsetOptions } from './testSupport';

const { Incoming, Outgoing } = CallDirection;
const A = CallAction;

/** A world with a headset whose control is active and past its sync. */
async function active(options: FakeHeadsetOptions = {}, before?: (w: ReturnType<typeof fakeWorld>) => void) {
  const world = fakeWorld();
  const headset = fakeHeadset(options);
  const placeCall = vi.fn();
  before?.(world);
  const control = world.control(headset, placeCall);
  control.init();
  await settle();
  headset.sent.length = 0;
  return { ...world, headset, yealink: control, device: () => headset.device, placeCall, sent: headset.sent };
}

const record = (w: { store: ReturnType<typeof fakeWorld>['store'] }, id: number) =>
  w.store.getState().calls.calls[id];

describe('YealinkCalls activation', () => {
  it('runs a headset that answers the multi-call feature with call actions, and marks the calls after the sync', async () => {
    const world = fakeWorld();
    const headset = fakeHeadset({ hidWorkingState: HidWorkState.STD_HID });
    const talking = world.add(new FakeCall(11, Incoming, '5550101', 'Ada'));
    talking.state = 'connected';
    talking.connectedAt = 1;
    world.add(new FakeCall(12, Incoming, '5550102', 'Bob'));
    const control = world.control(headset);
    control.init();
    expect(control.initialized).toBe(true);
    // Marked only once the headset knows the calls.
    expect(record(world, 11)?.headsetIntegrationActive).toBeUndefined();
    await settle();

    expect(headset.device.isFeatureSupportedAsync).toHaveBeenCalledWith(1020);
    expect(headset.listening('callAction')).toBe(1);
    expect(headset.sdk.setHidWorkingStateAsync).toHaveBeenCalledWith(headset.device, HidWorkState.YL_HID);
    expect(headset.sent).toEqual([
      `setHidWorkingStateAsync(2)`,
      'setStdHidEventsFromYealinkDevicesAsync(true)',
      'outgoingCallAsync(11, {"name":"Ada","number":"5550101"})',
      'incomingCallAsync(12, {"name":"Bob","number":"5550102"})',
      'unmuteCallAsync(11)',
      'unmuteCallAsync(12)',
    ]);
    expect([
      record(world, 11)?.headsetIntegrationActive,
      record(world, 12)?.headsetIntegrationActive,
    ]).toEqual(['Yealink', 'Yealink']);
  });

  it.each([
    ['already in Yealink HID mode: no switch', { hidWorkingState: HidWorkState.YL_HID }, false, true],
    ['that cannot switch: used as it is', { hidSupported: false }, false, false],
  ])('a headset %s', async (_case, options, switched, standardEvents) => {
    const { headset } = await active(options);
    expect(headset.sdk.setHidWorkingStateAsync.mock.calls.length > 0).toBe(switched);
    expect(headset.device.setStdHidEventsFromYealinkDevicesAsync.mock.calls.length > 0).toBe(standardEvents);
  });

  it('goes on in the present mode when the HID switch fails', async () => {
    const world = fakeWorld();
    const headset = fakeHeadset({ hidWorkingState: HidWorkState.STD_HID });
    headset.device.setHidWorkingStateAsync.mockRejectedValueOnce(new Error('Not_Supported'));
    world.add(new FakeCall(11, Outgoing, '201'));
    const control = world.control(headset);
    control.init();
    await settle();
    expect(world.logged('warn')).toContain('[YealinkCalls][init] Failed to set YL_HID mode.');
    expect(headset.device.outgoingCallAsync).toHaveBeenCalledWith(11, { name: '201', number: '201' });
    expect(record(world, 11)?.headsetIntegrationActive).toBe('Yealink');
  });

  it('gives up the activation when the feature query fails', async () => {
    const world = fakeWorld();
    const headset = fakeHeadset();
    headset.device.isFeatureSupportedAsync.mockRejectedValueOnce(new Error('unplugged'));
    const control = world.control(headset);
    control.init();
    await settle();
    expect(world.logged('error')).toEqual(['[YealinkCalls][init] Sync failed.']);
    expect(control.initialized).toBe(false);
    expect(world.handlers.size).toBe(0);
    expect(['btnPress', 'onDialNumberChange', 'callAction'].map(headset.listening)).toEqual([0, 0, 0]);
    // A later activation starts afresh.
    control.init();
    await settle();
    expect(headset.listening('callAction')).toBe(1);
  });

  it('stops an activation overtaken by a release and a new activation', async () => {
    const world = fakeWorld();
    const headset = fakeHeadset();
    const first = deferred<boolean>();
    headset.device.isFeatureSupportedAsync.mockReturnValueOnce(first.promise);
    world.add(new FakeCall(11, Outgoing, '201'));
    const control = world.control(headset);
    control.init();
    control.destroy(false);
    control.init();
    await settle();
    // The new activation is done; the first answer now comes late, as "single-call".
    first.resolve(false);
    await settle();
    expect(control.multiCallSupported).toBe(true);
    expect(headset.listening('callAction')).toBe(1);
    expect(headset.device.outgoingCallAsync).toHaveBeenCalledTimes(1);
    expect(headset.device.setOffHookAsync).not.toHaveBeenCalled();
    expect(world.handlers.size).toBe(1);
  });

  it('marks nothing when released while the sync waits for the headset', async () => {
    const world = fakeWorld();
    const headset = fakeHeadset();
    const answer = deferred();
    headset.device.incomingCallAsync.mockReturnValueOnce(answer.promise);
    world.add(new FakeCall(11, Incoming, '5550101'));
    world.add(new FakeCall(12, Outgoing, '201'));
    const control = world.control(headset);
    control.init();
    await settle();
    control.destroy(false);
    answer.resolve();
    await settle();
    expect(headset.device.outgoingCallAsync).not.toHaveBeenCalled();
    expect(record(world, 12)?.headsetIntegrationActive).toBeUndefined();
    expect(world.handlers.size).toBe(0);
  });

  it.each([
    [true, ['terminateCallAsync(11)', 'terminateCallAsync(12)']],
    [false, ['setOffHookAsync(false)', 'setOffHookAsync(false)']],
  ])(
    'clears every call from the headset on a release with teardown (multi-call %s)',
    async (multiCall, sent) => {
      const w = await active({ multiCall }, (world) => {
        world.add(new FakeCall(11, Outgoing, '201'));
        world.add(new FakeCall(12, Outgoing, '202'));
      });
      w.yealink.destroy(true);
      await settle();
      expect(w.sent).toEqual(sent);
      w.yealink.destroy(true);
      expect(w.yealink.initialized).toBe(false);
    },
  );

  it('adopts a mute the headset reported during the sync once, without echoing it', async () => {
    const world = fakeWorld();
    const headset = fakeHeadset();
    const answer = deferred();
    headset.device.outgoingCallAsync.mockReturnValueOnce(answer.promise);
    world.add(new FakeCall(11, Outgoing, '201'));
    const control = world.control(headset);
    control.init();
    await settle();
    headset.action(11, A.CALL_ACTION_MUTE);
    expect(world.audio.setMicMute).not.toHaveBeenCalled();
    answer.resolve();
    await settle();
    expect(world.audio.setMicMute.mock.calls).toEqual([[true]]);
    expect(headset.device.muteCallAsync).not.toHaveBeenCalled();
  });
});

describe('YealinkCalls in multi-call mode', () => {
  it('tells the headset about a call from ring to end with the caller from the directory', async () => {
    const w = await active();
    w.store.dispatch(
      contactsActions.directoryItemsImported(
        byId(directoryItem('u1', 'COMPANY', { displayName: 'Ada Lovelace', did: ['+16135550101'] })),
      ),
    );
    const call = w.incoming(new FakeCall(11, Incoming, '6135550101', 'ADA L'));
    expect(record(w, 11)?.headsetIntegrationActive).toBe('Yealink');
    w.connect(call);
    w.hold(call, true);
    w.hold(call, false);
    w.end(call);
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

  it('names an outgoing call by the last dialled number while the call has none', async () => {
    const w = await active();
    w.store.dispatch(setLastDialedNumber('201'));
    w.outgoing(new FakeCall(11, Outgoing, ''));
    await settle();
    expect(w.sent).toEqual(['outgoingCallAsync(11, {"name":"201","number":"201"})']);
  });

  it('refreshes the caller only when the name or number changed, and again after a failed refresh', async () => {
    const w = await active();
    const call = w.incoming(new FakeCall(11, Incoming, '6135550101', 'ADA L'));
    w.stateUpdated(call);
    await settle();
    expect(w.device().updateContactAsync).not.toHaveBeenCalled();

    // The directory loads: the caller has a name now.
    w.store.dispatch(
      contactsActions.directoryItemsImported(
        byId(directoryItem('u1', 'COMPANY', { displayName: 'Ada Lovelace', did: ['+16135550101'] })),
      ),
    );
    w.device().updateContactAsync.mockRejectedValueOnce(new Error('busy'));
    w.stateUpdated(call);
    await settle();
    expect(w.logged('warn')).toContain('[YealinkCalls][sendContactIfChanged] Failed to update contact.');
    w.mediaChanged(call);
    w.stateUpdated(call);
    await settle();
    expect(w.device().updateContactAsync.mock.calls).toEqual([
      [11, { name: 'Ada Lovelace', number: '6135550101' }],
      [11, { name: 'Ada Lovelace', number: '6135550101' }],
    ]);
  });

  it('does not retry a failed request nor undo the call engine', async () => {
    const w = await active();
    w.device().incomingCallAsync.mockRejectedValueOnce(new Error('CALL_RETURN_CALL_COUNT_LIMIT'));
    const call = w.incoming(new FakeCall(11, Incoming, '5550101'));
    await settle();
    expect(w.logged('error')).toEqual([
      '[YealinkCalls][onIncomingCallCreated] Failed to signal incoming call.',
    ]);
    w.headset.action(11, A.CALL_ACTION_ACCEPT);
    expect(w.engine.accept).toHaveBeenCalledWith(11);
    expect(w.device().incomingCallAsync).toHaveBeenCalledTimes(1);
    expect(call.state).toBe('ringing');
  });

  it('ignores a call action for the meeting’s call id and marks the user’s actions on a call', async () => {
    const w = await active();
    const call = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.headset.action(99999, A.CALL_ACTION_ACCEPT);
    w.headset.action(99999, A.CALL_ACTION_TERMINATE);
    await settle();
    expect([w.engine.accept, w.engine.end, w.device().terminateCallAsync].map((f) => f.mock.calls)).toEqual([
      [],
      [],
      [],
    ]);
    expect(record(w, 11)?.headsetIntegrationUsed).toBeUndefined();
    // A negative id is the active call.
    w.headset.action(-1, A.CALL_ACTION_REJECT);
    expect(w.engine.end).toHaveBeenCalledWith(call.id);
    expect(record(w, 11)?.headsetIntegrationUsed).toBe(true);
  });

  it.each([
    ['answers the ringing call', ['ringing'], { accept: [[12]] }],
    ['swaps to the held call', ['held'], { holdCall: [[11]], unholdCall: [[12]], resumeCallAsync: [[12]] }],
    ['ends the phantom call on the headset', [], { terminateCallAsync: [[77]] }],
  ] as const)('ACCEPT for an unknown call id %s', async (_case, second, expected) => {
    const w = await active();
    const first = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.connect(first);
    if (second[0]) {
      const other = w.incoming(new FakeCall(12, Incoming, '5550102'));
      if (second[0] === 'held') {
        w.connect(other);
        w.hold(other, true);
        w.store.dispatch(setActiveCall(11));
      } else {
        w.hold(first, true);
        w.store.dispatch(setActiveCall(12));
        // One call only, so the accept is plain.
        w.calls.splice(0, 1);
      }
    }
    await settle();
    w.headset.action(77, A.CALL_ACTION_ACCEPT);
    await settle();
    const seen = {
      accept: w.engine.accept.mock.calls,
      holdCall: w.engine.holdCall.mock.calls,
      unholdCall: w.engine.unholdCall.mock.calls,
      resumeCallAsync: w.device().resumeCallAsync.mock.calls,
      terminateCallAsync: w.device().terminateCallAsync.mock.calls,
    };
    expect(seen).toEqual({
      accept: [],
      holdCall: [],
      unholdCall: [],
      resumeCallAsync: [],
      terminateCallAsync: [],
      ...expected,
    });
    if (second[0] === 'held') expect(callsSelectors.activeCall(w.store.getState())?.id).toBe(12);
  });

  it('sends nothing back for a swap from the headset: each media change of the swap finds the headset in step', async () => {
    const w = await active();
    const first = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.connect(first);
    const second = w.incoming(new FakeCall(12, Incoming, '5550102'));
    w.connect(second);
    w.hold(second, true);
    w.store.dispatch(setActiveCall(11));
    await settle();
    w.headset.action(12, A.CALL_ACTION_RESUME);
    w.sent.length = 0;
    // The engine answers both requests with a media change each.
    w.hold(first, true);
    w.hold(second, false);
    await settle();
    expect(w.sent).toEqual([]);
    expect(w.engine.holdCall.mock.calls).toEqual([[11]]);
    expect(w.engine.unholdCall.mock.calls).toEqual([[12]]);
    // A hold the user makes in the application reaches the headset again.
    w.hold(second, true);
    await settle();
    expect(w.sent).toEqual(['holdCallAsync(12, {"name":"5550102","number":"5550102"})']);
  });

  it('holds from the headset with an acknowledgement, and consumes the echo of the hold', async () => {
    const w = await active();
    const call = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.connect(call);
    await settle();
    w.sent.length = 0;
    w.headset.action(11, A.CALL_ACTION_HOLD);
    w.hold(call, true);
    await settle();
    expect(w.sent).toEqual(['holdCallAsync(11, {"name":"5550101","number":"5550101"})']);
    // Asked again while the call is held: acknowledged, and no stale echo is left waiting.
    w.headset.action(11, A.CALL_ACTION_HOLD);
    w.headset.action(11, A.CALL_ACTION_RESUME);
    w.hold(call, false);
    w.hold(call, true);
    await settle();
    expect(w.engine.holdCall.mock.calls).toEqual([[11]]);
    expect(w.sent.filter((s) => s.startsWith('holdCallAsync'))).toHaveLength(3);
  });

  it('brings back the call the headset held when a waiting call ends unanswered', async () => {
    const w = await active();
    const first = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.connect(first);
    w.headset.action(11, A.CALL_ACTION_HOLD);
    w.hold(first, true);
    const waiting = w.incoming(new FakeCall(12, Incoming, '5550102'));
    await settle();
    w.sent.length = 0;
    w.store.dispatch(setActiveCall(11));
    w.end(waiting);
    await settle();
    expect(w.engine.unholdCall.mock.calls).toEqual([[11]]);
    expect(w.sent).toEqual(['terminateCallAsync(12)', 'resumeCallAsync(11)']);
    // The engine's resume then finds the headset in step.
    w.hold(first, false);
    await settle();
    expect(w.sent).toHaveLength(2);
  });

  it.each([A.CALL_ACTION_MUTE, A.CALL_ACTION_UNMUTE])(
    'action %i inverts the call’s mute; on a held call it changes the headset only',
    async (action) => {
      const w = await active();
      const call = w.incoming(new FakeCall(11, Incoming, '5550101'));
      w.connect(call);
      await settle();
      w.sent.length = 0;
      w.headset.action(11, action);
      expect(w.audio.setMicMute.mock.calls).toEqual([[true]]);
      w.headset.action(11, action);
      expect(w.audio.setMicMute.mock.calls).toEqual([[true], [false]]);
      w.hold(call, true);
      await settle();
      w.sent.length = 0;
      w.headset.action(11, action);
      await settle();
      expect(w.audio.setMicMute).toHaveBeenCalledTimes(2);
      // Only the acknowledgements: the application's own echo is not sent back.
      expect(w.sent).toEqual(['muteCallAsync(11)']);
    },
  );

  it('mirrors the application’s mute to every call not on hold, and unmutes when the last call ends', async () => {
    const w = await active();
    const held = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.connect(held);
    w.hold(held, true);
    const call = w.incoming(new FakeCall(12, Incoming, '5550102'));
    w.connect(call);
    await settle();
    w.sent.length = 0;
    w.setMuted(true);
    expect(w.sent).toEqual(['muteCallAsync(12)']);
    w.end(held);
    w.end(call);
    expect(w.audio.getIsMicMuted()).toBe(false);
  });

  it('sends a key pressed during a call as DTMF without local play; an action without a key sends nothing', async () => {
    const w = await active();
    const call = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.connect(call);
    w.headset.press(DeviceBtnType.KeyPound);
    w.headset.action(11, A.CALL_ACTION_DTMF);
    w.headset.action(11, A.CALL_ACTION_DTMF);
    expect(w.engine.sendDtmf.mock.calls).toEqual([[11, 11, false]]);
    // Buttons do not act in this mode.
    w.headset.press(DeviceBtnType.OffHook, 0);
    expect(w.engine.end).not.toHaveBeenCalled();
  });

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
    expect(w.placeCall.mock.calls).toEqual([[dialled]]);
    expect(w.engine.sendDtmf).not.toHaveBeenCalled();
  });
});

describe('YealinkCalls in single-call mode', () => {
  it('sets the switches along a call and never uses call actions or contacts', async () => {
    const w = await active({ multiCall: false });
    expect(w.headset.listening('callAction')).toBe(0);
    const call = w.incoming(new FakeCall(11, Incoming, '5550101', 'Ada'));
    await settle();
    w.connect(call);
    await settle();
    w.hold(call, true);
    w.setMuted(true);
    w.end(call);
    await settle();
    expect(w.sent).toEqual([
      'setRingAsync(true)',
      'setRingAsync(false)',
      'setOffHookAsync(true)',
      'setHoldAsync(true)',
      'setMuteAsync(true)',
      'setOffHookAsync(false)',
    ]);
    expect(w.device().updateContactAsync).not.toHaveBeenCalled();
  });

  it('answers, holds, mutes, rejects and redials from the buttons', async () => {
    const w = await active({ multiCall: false });
    w.store.dispatch(setLastDialedNumber('201'));
    const call = w.incoming(new FakeCall(11, Incoming, '5550101'));
    w.headset.press(DeviceBtnType.OffHook, 0);
    expect(w.engine.accept).toHaveBeenCalledWith(11);
    expect(record(w, 11)?.headsetIntegrationUsed).toBe(true);
    w.connect(call);
    w.headset.press(DeviceBtnType.Hold, 1);
    w.headset.press(DeviceBtnType.Flash, 0);
    expect([w.engine.holdCall.mock.calls, w.engine.unholdCall.mock.calls]).toEqual([[[11]], [[11]]]);
    await settle();
    w.sent.length = 0;
    w.headset.press(DeviceBtnType.Mute, 1);
    expect(w.audio.getIsMicMuted()).toBe(true);
    expect(w.sent).toEqual(['setMuteAsync(true)']);
    w.headset.press(DeviceBtnType.Redial, 1);
    expect(w.placeCall.mock.calls).toEqual([['201']]);
    w.headset.press(DeviceBtnType.Reject, 1);
    w.headset.press(DeviceBtnType.OffHook, 0);
    expect(w.engine.end.mock.calls).toEqual([[11], [11]]);
  });
});

describe('calls placed from the headset', () => {
  it('are placed only when the call engine can create one', async () => {
    const w = await active();
    w.store.dispatch(setLastDialedNumber('201'));
    w.headset.action(-1, A.CALL_ACTION_REDIAL);
    w.engine.isAbleToCreateOutgoingCall.mockReturnValue(false);
    w.headset.action(-1, A.CALL_ACTION_REDIAL);
    w.headset.dialNumber(-1, '202');
    w.headset.action(-1, A.CALL_ACTION_CALL_OUT);
    expect(w.placeCall.mock.calls).toEqual([['201']]);
    // The dial buffers are emptied all the same.
    w.engine.isAbleToCreateOutgoingCall.mockReturnValue(true);
    w.headset.action(-1, A.CALL_ACTION_CALL_OUT);
    expect(w.placeCall).toHaveBeenCalledTimes(1);
  });
});
