/*
 * Drives the call switch from configuration to outcome with a real Redux store, a recording logger
 * and a fake CommPortal transport. `switched` wires these together: call lists pushed through the
 * transport reach the store by way of the backend's callback, while pulls and flips go through the
 * service to a target that records the numbers it is given. The clock is faked, so the 15 s answer
 * limit and the 30 s arrival window are crossed by advancing time, and transfers stay open until a
 * case settles them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { CallSwitchBackend, type CallPullTransport } from './CallSwitchBackend';
import { CallSwitchService } from './CallSwitchService';
import { callSwitchSlice, setPullableCalls } from './callSwitchSlice';
import type { CallTarget, PullableCall } from './config';

// The fake clock must be in place before a pull sets its timeouts, otherwise advancing time would
// not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A CommPortal transport whose transfers settle only when the test says so. */
function fakeTransport() {
  // Holds the latest subscriber, or undefined while nobody watches; `subscribed` reads just that.
  let push: ((calls: PullableCall[]) => void) | undefined;
  // Transfers stand in the order they were requested, so index 2 is the third pull of a case.
  // Settling the same one twice has no effect, because a promise settles once.
  const transfers: { request: unknown; settle: (error?: Error) => void }[] = [];
  const transport: CallPullTransport = {
    subscribeCurrentCalls: (onCalls) => {
      push = onCalls;
      return () => (push = undefined);
    },
    // A promise runs its executor at once, so the request is already recorded when this method
    // returns and a case can inspect it before settling.
    singleStepTransfer: (request) =>
      new Promise<void>((resolve, reject) =>
        transfers.push({ request, settle: (error) => (error ? reject(error) : resolve()) }),
      ),
  };
  // The returned `push` looks up the subscriber at call time. It therefore works for a
  // subscription made after the fake was built, and drops the list when there is none.
  return { transport, transfers, push: (calls: PullableCall[]) => push?.(calls), subscribed: () => !!push };
}

/**
 * Builds a fresh set of parts for each case, so no expected call, report or stored list carries
 * over from another one.
 */
function switched() {
  const store = configureStore({ reducer: { callSwitch: callSwitchSlice.reducer } });
  const { logger, lines } = createRecordingLogger();
  const reports: ErrorReport[] = [];
  const fake = fakeTransport();
  // The callback closes the loop from transport to store, and the reporter collects into an array
  // so that cases can check for exactly one report or none.
  const backend = new CallSwitchBackend(
    logger,
    { transport: fake.transport, onPullableCallsChanged: (calls) => store.dispatch(setPullableCalls(calls)) },
    (report) => void reports.push(report),
  );
  const service = new CallSwitchService(backend, store.dispatch, logger);
  const dialled: string[] = [];
  const transferred: string[] = [];
  // Dialled and transferred numbers go to separate lists, so a case can tell which way a number
  // reached the call layer.
  const target: CallTarget = {
    dialTarget: (n) => void dialled.push(n),
    transferToTarget: (n) => void transferred.push(n),
  };
  return { store, lines, reports, fake, backend, service, target, dialled, transferred };
}

/**
 * The `as const` marks keep the literal types; without them the values would widen to `string` and
 * no longer fit the configuration. There is no hand-off number here, so `canFlipToCell` stays
 * false although 'toCell' is listed.
 */
const commPortal = {
  enabled: true,
  directions: ['toCell' as const],
  pullEnabled: true,
  pullTransport: 'commPortal' as const,
  ownDirectoryNumber: '2001',
};
const call = { callId: 'c-1', deviceId: 'desk', callState: 'connected' };

describe('CommPortal pull', () => {
  it('takes the first pullable call as it was when the pull began and starts it once accepted', async () => {
    const s = switched();
    s.service.updateConfig(commPortal);
    expect(s.store.getState().callSwitch).toMatchObject({
      enabled: true,
      pullTransport: 'commPortal',
      capabilities: { canPull: true, canFlipToCell: false },
    });
    s.fake.push([call, { callId: 'c-2' }]);
    expect(s.store.getState().callSwitch.pullableCalls).toHaveLength(2);
    const pulled = s.service.pull(s.target);
    // Replaces the list while the pull is under way. The request must still name c-1 on 'desk',
    // with the own number 2001 as its destination.
    s.fake.push([{ callId: 'c-9' }]);
    expect(s.fake.transfers.map((t) => t.request)).toEqual([
      { callId: 'c-1', deviceId: 'desk', transferredTo: '2001' },
    ]);
    // The call is expected before the transfer is answered, since it may arrive ahead of the
    // answer.
    expect(s.service.isCallJumpExpected()).toBe(true);
    s.fake.transfers[0]!.settle();
    await expect(pulled).resolves.toBe('started');
    expect(s.lines.map((l) => l.message)).toContain(
      'CallPull: SingleStepTransferCall accepted for callId=c-1',
    );
    // Checks the edge of the window: 29 999 ms after acceptance the call is still expected, and 1
    // ms later, at 30 000, it no longer is.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(s.service.isCallJumpExpected()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.service.isCallJumpExpected()).toBe(false);
    expect(s.reports).toEqual([]);
  });

  it('answers "noCall" without a report when the list is empty', async () => {
    const s = switched();
    s.service.updateConfig(commPortal);
    // No list was pushed, so there is nothing to pull. The promise resolves without the clock
    // moving, and no expected call is left behind.
    await expect(s.service.pull(s.target)).resolves.toBe('noCall');
    expect(s.reports).toEqual([]);
    expect(s.service.isCallJumpExpected()).toBe(false);
  });

  it('fails after 15 s without an answer, with one report, and still expects the call for 30 s', async () => {
    const s = switched();
    s.service.updateConfig(commPortal);
    s.fake.push([call]);
    const pulled = s.service.pull(s.target);
    let result: string | undefined;
    // The result is captured in a callback because awaiting the pull here would hang: nothing
    // moves the fake clock until the next line does.
    void pulled.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    // 14 999 + 1 = 15 000 ms, the moment the pull gives up.
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('failed');
    expect(s.reports).toEqual([
      {
        message: 'ZOMI Custom - FAILURE - CALL PULL - SINGLE STEP TRANSFER',
        tags: {
          service: 'call-switch',
          feature: 'call-pull',
          transport: 'CommPortal',
          'ZOMI Custom': 'true',
        },
        extra: { call_id: 'c-1', error: 'Call Pull timed out' },
      },
    ]);
    // A late answer changes nothing.
    s.fake.transfers[0]!.settle();
    // The 30 s count from the failure, not from the start of the pull: 15 000 + 29 000 = 44 000 ms
    // after it began, the call is still expected.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(s.service.isCallJumpExpected()).toBe(true);
    expect(s.reports).toHaveLength(1);
  });

  it('reports a road that is not wired', async () => {
    const s = switched();
    // A second backend built without a transport, reporting into the same array. The configuration
    // does carry an own number, so the report must show that the transport alone is missing.
    const backend = new CallSwitchBackend(
      createRecordingLogger().logger,
      undefined,
      (r) => void s.reports.push(r),
    );
    backend.updateConfig(commPortal);
    await expect(backend.pull(s.target)).resolves.toBe('failed');
    expect(s.reports).toEqual([
      expect.objectContaining({
        message: 'ZOMI Custom - FAILURE - CALL PULL - TRANSPORT NOT WIRED',
        extra: { has_transport: false, has_own_directory_number: true },
      }),
    ]);
  });

  // Both rows expect the same answers: the order of the call's arrival and the transfer's answer
  // must not change how many calls one pull accounts for.
  it.each([
    ['its call arrived while the transfer was answered', 'before', [true, false]],
    ['its call arrived after the transfer was answered', 'after', [true, false]],
  ])('a pull expects one call: %s', async (_name, when, takes) => {
    const s = switched();
    s.service.updateConfig(commPortal);
    s.fake.push([call]);
    const pulled = s.service.pull(s.target);
    const answers: boolean[] = [];
    // Taken while the transfer is still open. The acceptance that follows must not make the pull
    // expect a second call.
    if (when === 'before') answers.push(s.service.takeCallJump());
    s.fake.transfers[0]!.settle();
    await expect(pulled).resolves.toBe('started');
    if (when === 'after') answers.push(s.service.takeCallJump());
    // The same Alert-Info again, well inside the arrival window: no pull waits for it.
    answers.push(s.service.takeCallJump());
    expect(answers).toEqual(takes);
    expect(s.service.isCallJumpExpected()).toBe(false);
  });

  it('two pulls expect two calls; a pull whose window ran out leaves nothing for the next', async () => {
    const s = switched();
    s.service.updateConfig(commPortal);
    s.fake.push([call]);
    // Both pulls are open at once and name the same call, yet each makes its own transfer and
    // expects its own arrival.
    const first = s.service.pull(s.target);
    const second = s.service.pull(s.target);
    for (const transfer of s.fake.transfers) transfer.settle();
    await Promise.all([first, second]);
    // The array is evaluated from left to right, so the third take finds both expectations used
    // up.
    expect([s.service.takeCallJump(), s.service.takeCallJump(), s.service.takeCallJump()]).toEqual([
      true,
      true,
      false,
    ]);
    const late = s.service.pull(s.target);
    s.fake.transfers[2]!.settle();
    await late;
    // The third pull's window runs out with no call taken. If its expectation lingered, the fourth
    // pull below would answer true twice instead of once.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.service.takeCallJump()).toBe(false);
    const next = s.service.pull(s.target);
    s.fake.transfers[3]!.settle();
    await next;
    expect([s.service.takeCallJump(), s.service.takeCallJump()]).toEqual([true, false]);
  });

  it('offers no pull and watches no calls without an own directory number', () => {
    const s = switched();
    // The explicit undefined after the spread overrides the 2001 that `commPortal` carries.
    s.service.updateConfig({ ...commPortal, ownDirectoryNumber: undefined });
    expect(s.store.getState().callSwitch.capabilities.canPull).toBe(false);
    expect(s.fake.subscribed()).toBe(false);
  });
});

describe('SIP road and flips', () => {
  it('dials the pull code, transfers a flip to the cell and clears everything when disabled', async () => {
    const s = switched();
    // No `pullTransport` is given, so the pull goes by SIP and dials its code.
    s.service.updateConfig({
      enabled: true,
      directions: ['toCell', 'toVoip'],
      handOffNumber: '5550100',
      pullEnabled: true,
      pullTarget: '*30',
    });
    expect(s.store.getState().callSwitch.capabilities).toEqual({
      canFlipToCell: true,
      canFlipToVoip: true,
      canPull: true,
    });
    await expect(s.service.pull(s.target)).resolves.toBe('started');
    // A flip to the cell transfers to the hand-off number, while a flip to VoIP dials that same
    // number. That is why 5550100 appears in both lists and *30 in the dialled one alone.
    await s.service.flip('toCell', s.target);
    await s.service.flip('toVoip', s.target);
    expect(s.dialled).toEqual(['*30', '5550100']);
    expect(s.transferred).toEqual(['5550100']);
    // The whole slice is compared with its initial state, so a number or pull code left over from
    // the earlier configuration would fail the case.
    s.service.updateConfig({ enabled: false, directions: ['toCell'] });
    expect(s.store.getState().callSwitch).toEqual(callSwitchSlice.getInitialState());
  });

  it('fails a pull without a code and logs a flip without a number', async () => {
    const s = switched();
    // Uses the backend directly, with neither a pull code nor a hand-off number configured.
    s.backend.updateConfig({ enabled: true, directions: ['toCell'] });
    await expect(s.backend.pull(s.target)).resolves.toBe('failed');
    // The flip resolves rather than rejecting, and leaves an error line but no report; the single
    // report below belongs to the pull.
    await s.backend.flip('toCell', s.target);
    expect(s.reports).toEqual([
      {
        message: 'ZOMI Custom - FAILURE - CALL PULL - NO PULL TARGET',
        tags: { service: 'call-switch', feature: 'call-pull', transport: 'SIP', 'ZOMI Custom': 'true' },
      },
    ]);
    expect(s.lines.filter((l) => l.level === 'error').map((l) => [l.message, l.scope])).toEqual([
      ['CallPull: no pull target configured', 'call-pull'],
      ['Call Flip: no handOffNumber configured', 'call-flip'],
    ]);
    expect(s.transferred).toEqual([]);
  });
});
