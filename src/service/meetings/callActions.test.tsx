/*
 * Checks in which order guarded calls ask, dial and leave a meeting. `setUp` runs `guardedCalls`
 * over fakes that append to one `heard` list, so a test compares a whole sequence at once.
 * Questions are not answered by the fakes: they keep the pending action, and the test agrees by
 * calling `confirm` or `leave`.
 */
import { describe, expect, it } from 'vitest';
import { callsPlatformDefaults } from '../../renderer/core/slices/callsPlatformConfig';
import { guardedCalls, LINK_CALL_SOURCE, type GuardedCallDeps } from './callActions';

/** The calls guarded over fakes that write down what happened, in order. */
function setUp(isMeetingInProgress: boolean) {
  const heard: string[] = [];
  let confirm: (() => void) | undefined;
  let leave: (() => void) | undefined;
  const deps: GuardedCallDeps = {
    engine: {
      call: (number: string) => void heard.push(`call ${number}`),
      callVoicemail: () => void heard.push('voicemail'),
    } as unknown as GuardedCallDeps['engine'],
    // No call yet, and the platforms' default limits.
    getState: () =>
      ({
        calls: { calls: {} },
        authState: { platform: 'corvane' },
        callsPlatformConfigSlice: callsPlatformDefaults,
      }) as unknown as ReturnType<GuardedCallDeps['getState']>,
    dispatch: () => heard.push('show call dialog'),
    canCreateOutgoingCall: () => true,
    isMeetingInProgress,
    // Outside a meeting the action runs at once; in one it is only kept, so nothing is dialled
    // until `leave` is called.
    ensureCanStartCall: (action) => {
      if (!isMeetingInProgress) return action();
      heard.push('ask to leave the meeting');
      leave = action;
    },
    confirmLinkEmergencyCall: (number, action) => {
      heard.push(`ask to call ${number}`);
      confirm = action;
    },
    bridge: () =>
      ({
        send: (channel: string) => void heard.push(channel),
        invoke: () => Promise.resolve(),
      }) as unknown as ReturnType<GuardedCallDeps['bridge']>,
  };
  // Wrapped in functions because the kept actions are set only later, during a call; with none
  // kept, they do nothing.
  return { calls: guardedCalls(deps), heard, confirm: () => confirm?.(), leave: () => leave?.() };
}

describe('guarded calls', () => {
  // Each row holds the case's name, the call's source, whether a meeting runs, what is heard at
  // once and what the confirmation adds. A dialled emergency call is placed before the meeting is
  // closed.
  it.each([
    ['dialled by the user', 'Dial Pad', false, ['call 911'], []],
    ['dialled by the user in a meeting', 'Dial Pad', true, ['call 911', 'close-meeting-silent-no-wait'], []],
    ['from a link', LINK_CALL_SOURCE, false, ['ask to call 911'], ['call 911']],
    ['from a link in a meeting', LINK_CALL_SOURCE, true, ['ask to call 911'], ['ask to leave the meeting']],
  ])('places an emergency call %s', (_case, source, meeting, first, afterConfirm) => {
    const { calls, heard, confirm } = setUp(meeting);
    calls.call('911', source as never);
    expect(heard).toEqual(first);
    confirm();
    // Drops what was heard before the confirmation: for a link, the one entry 'ask to call 911'.
    expect(heard.slice(first.length)).toEqual(afterConfirm);
  });

  it('leaves the meeting for a confirmed link call only once the user agrees to that too', () => {
    const { calls, heard, confirm, leave } = setUp(true);
    calls.call('988', LINK_CALL_SOURCE as never);
    confirm();
    leave();
    // Two separate consents are needed, and the call comes only after the second.
    expect(heard).toEqual(['ask to call 988', 'ask to leave the meeting', 'call 988']);
  });

  it('asks nothing more of a link to another number than of any call', () => {
    const { calls, heard } = setUp(false);
    calls.call('5551234567', LINK_CALL_SOURCE as never);
    expect(heard).toEqual(['call 5551234567']);
  });
});
