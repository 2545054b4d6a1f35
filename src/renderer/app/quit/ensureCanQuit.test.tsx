import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallRecord } from '../../../service/calls/state/callsSlice';
import { ConfirmLeaveDialog, EndCallOnQuitDialog } from '../dialogs';
import { ensureCanQuitWith, type LeaveGuardDeps } from './ensureCanQuit';

const call = (id: number, status: CallRecord['status']) => ({ id, status }) as CallRecord;

function world(calls: CallRecord[], meeting = false) {
  const shown: ReactElement<{ onConfirm?: () => void; onCancel?: () => void; title?: string }>[] = [];
  const ended: number[] = [];
  // `deps` reaches this through a closure at call time, so `failMeetingClose` can swap it after
  // `deps` was built.
  let closeMeeting: () => Promise<unknown> = () => Promise.resolve();
  const deps: LeaveGuardDeps = {
    calls: () => calls,
    isMeetingInProgress: () => meeting,
    modal: { show: (content: ReactNode) => void shown.push(content as (typeof shown)[number]) },
    closeMeetingSilently: () => closeMeeting(),
    endCall: (id) => {
      ended.push(id);
      // Builds a new array instead of changing the old one: the guard is still looping over the
      // array it got from `calls()`, and removing call 1 in place would make it skip call 2.
      calls = calls.filter((c) => c.id !== id);
    },
    log: { error: vi.fn() },
  };
  return {
    deps,
    shown,
    ended,
    failMeetingClose: () => void (closeMeeting = () => Promise.reject(new Error('meeting window gone'))),
  };
}

describe('ensureCanQuit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no call', [], true],
    ['one failed call', [call(1, 'failed')], true],
    ['one active call', [call(1, 'on-call')], false],
    ['a failed and an active call', [call(1, 'failed'), call(2, 'on-call')], false],
  ] as [string, CallRecord[], boolean][])('with %s quits at once: %s', (_name, calls, atOnce) => {
    const { deps, shown } = world(calls);
    const proceed = vi.fn();
    ensureCanQuitWith(deps, proceed);
    expect(proceed).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    expect(shown.map((e) => e.type)).toEqual(atOnce ? [] : [EndCallOnQuitDialog]);
  });

  it('ends every call on confirmation and quits 1000 ms later', () => {
    const { deps, shown, ended } = world([call(1, 'failed'), call(2, 'on-call')]);
    const proceed = vi.fn();
    ensureCanQuitWith(deps, proceed);
    shown[0]!.props.onConfirm!();
    // The failed call is ended too: once the user confirms, the guard no longer looks at the
    // status.
    expect(ended).toEqual([1, 2]);
    vi.advanceTimersByTime(999);
    expect(proceed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(proceed).toHaveBeenCalledOnce();
  });

  it('reads the calls when asked, not when the guard was made', () => {
    const calls: CallRecord[] = [];
    const { deps, shown } = world(calls);
    deps.calls = () => calls;
    // Pushed after `deps` exists and before the guard runs, so a list copied earlier would still
    // be empty and no dialog would be shown.
    calls.push(call(7, 'connecting'));
    ensureCanQuitWith(deps, vi.fn());
    expect(shown).toHaveLength(1);
  });

  it('cancelling does nothing further', () => {
    const { deps, shown, ended } = world([call(2, 'on-call')]);
    const proceed = vi.fn();
    ensureCanQuitWith(deps, proceed);
    shown[0]!.props.onCancel?.();
    vi.runAllTimers();
    expect(proceed).not.toHaveBeenCalled();
    expect(ended).toEqual([]);
  });

  it('during a meeting asks only to leave it, and quits once it is left', async () => {
    const { deps, shown, ended } = world([call(2, 'on-call')], true);
    const proceed = vi.fn();
    ensureCanQuitWith(deps, proceed);
    expect(shown.map((e) => [e.type, e.props.title])).toEqual([[ConfirmLeaveDialog, 'Leave Meeting']]);
    shown[0]!.props.onConfirm!();
    // The quit hangs on a promise, not on a timer, so the async variant is needed to let the
    // promise callbacks run.
    await vi.runAllTimersAsync();
    expect(proceed).toHaveBeenCalledOnce();
    // Call 2 is untouched, because the meeting branch returns before the calls are considered.
    expect(ended).toEqual([]);
  });

  it('stays when the meeting cannot be left', async () => {
    const w = world([], true);
    w.failMeetingClose();
    const proceed = vi.fn();
    ensureCanQuitWith(w.deps, proceed);
    w.shown[0]!.props.onConfirm!();
    await vi.runAllTimersAsync();
    expect(proceed).not.toHaveBeenCalled();
    expect(w.deps.log!.error).toHaveBeenCalled();
  });
});
