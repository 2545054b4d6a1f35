/*
 * Checks the auto-answer, dialogs and dial pad slices without a store. A small helper folds real
 * actions over a reducer, and the resulting state is compared directly or read back through the
 * selectors. The auto-answer selectors get a hand-built page state instead, because they also
 * depend on a feature flag. Most cases sit in tables that pair an input with its expected outcome.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { defaultFeatureFlags } from '../../../common/featureFlags';
import type { PcfClientConfig } from '../../auth/pcfClientConfig/schema';
import {
  autoAnswerDelayChanged,
  autoAnswerMuteSoundChanged,
  autoAnswerServiceAccess,
  autoAnswerSettingsSlice,
  effectiveAutoAnswerDelay,
  selectAutoAnswerDelay,
  selectAutoAnswerEnabled,
  selectAutoAnswerMuteSound,
  selectAutoAnswerServiceSettings,
  type AutoAnswerDelay,
  type ProvisionedAutoAnswer,
} from './autoAnswerSettings';
import {
  dialogClosed,
  dialogClosedAll,
  dialogExpanded,
  dialogMinimized,
  dialogOpened,
  dialogsSlice,
  isDialogExpanded,
  selectDialogStatus,
} from './dialogs';
import {
  clearDialpadInputValue,
  dialpadHasValue,
  dialpadSlice,
  resetDialpadState,
  selectDialpadCollapsed,
  selectDialpadHasValue,
  selectDialpadInputValue,
  setDialpadCollapsed,
  setDialpadInputValue,
} from './dialpad';

function run<S>(reducer: (state: S | undefined, action: UnknownAction) => S, ...actions: UnknownAction[]): S {
  return actions.reduce(reducer, reducer(undefined, { type: '@@init' }));
}

describe('autoAnswerSettings', () => {
  // Spreads the default flags so that a case varies only the auto-answer one. The flag map sits
  // one level down, under the slice's own key of the same name.
  const state = (autoAnswerDelay: AutoAnswerDelay, flag: boolean, muteSound = false) => ({
    autoAnswerSettings: { autoAnswerDelay, muteSound },
    featureFlags: { featureFlags: { ...defaultFeatureFlags(), 'voiceCalls.autoAnswer': flag } },
  });

  it('starts off and keeps the chosen delay and mute choice', () => {
    const reducer = autoAnswerSettingsSlice.reducer;
    expect(run(reducer)).toEqual({ autoAnswerDelay: 'off', muteSound: false });
    const changed = run(reducer, autoAnswerDelayChanged(2000), autoAnswerMuteSoundChanged(true));
    expect(changed).toEqual({ autoAnswerDelay: 2000, muteSound: true });
    // The type joins the slice name and the reducer name, so renaming either one fails here.
    expect(autoAnswerDelayChanged.type).toBe('autoAnswerSettings/autoAnswerDelayChanged');
  });

  // Enabled needs both the flag and a numeric delay, while the delay passes through whatever the
  // flag says: 2000 with the flag off still reads 2000. A delay of 0 is a real choice and stays
  // enabled, whereas 'off' also reads as 0 but is disabled.
  it.each([
    // delay, flag → enabled, delay the conversation service reads
    [2000, true, true, 2000],
    [0, true, true, 0],
    [2000, false, false, 2000],
    ['off', true, false, 0],
    ['off', false, false, 0],
  ] as const)('a delay of %j with the flag %s', (delay, flag, enabled, delayMs) => {
    // Mute is on in each row, which shows that it passes through even when auto-answer is
    // disabled.
    const page = state(delay, flag, true);
    expect(selectAutoAnswerDelay(page)).toBe(delay);
    expect(selectAutoAnswerMuteSound(page)).toBe(true);
    expect(selectAutoAnswerEnabled(page)).toBe(enabled);
    expect(selectAutoAnswerServiceSettings(page)).toEqual({ enabled, delayMs, muteSound: true });
  });

  it('lets the conversation service read the current settings at each call', () => {
    // The variable is reassigned between reads, so a version of the access object that kept the
    // first state would fail the later expectations.
    let page = state('off', true);
    const access = autoAnswerServiceAccess(() => page);
    expect(access.getSettings()).toEqual({ enabled: false, delayMs: 0, muteSound: false });
    page = state(3000, true);
    expect(access.getSettings()).toEqual({ enabled: true, delayMs: 3000, muteSound: false });
    expect(access.isFeatureEnabled()).toBe(true);
    page = state(3000, false);
    // The delay is still 3000 at this point; the flag alone turns both answers false.
    expect([access.getSettings().enabled, access.isFeatureEnabled()]).toEqual([false, false]);
  });

  // The whole block as the client configuration carries it.
  const policy = (fields: Partial<ProvisionedAutoAnswer>): NonNullable<PcfClientConfig['autoAnswer']> => ({
    enabled: true,
    onByDefault: false,
    showControl: false,
    readOnly: false,
    persistState: false,
    ...fields,
  });

  // Each row gives the policy block, the current delay and the delay expected. A missing or
  // disabled block gives 'off'. On by default with the control keeps 3000 or 0 but turns 'off'
  // into 0, while without the control both 1000 and 'off' become 3000. When not on by default, the
  // current delay survives only with persistState.
  it.each([
    ['no block', undefined, 3000, 'off'],
    ['a block switched off', policy({ enabled: false, onByDefault: true, persistState: true }), 3000, 'off'],
    [
      'on by default with the control, stored off',
      policy({ onByDefault: true, showControl: true }),
      'off',
      0,
    ],
    [
      'on by default with the control, stored 3000',
      policy({ onByDefault: true, showControl: true }),
      3000,
      3000,
    ],
    ['on by default with the control, stored 0', policy({ onByDefault: true, showControl: true }), 0, 0],
    ['on by default without the control', policy({ onByDefault: true, persistState: true }), 1000, 3000],
    ['on by default without the control, stored off', policy({ onByDefault: true }), 'off', 3000],
    ['kept from the user', policy({ persistState: true }), 5000, 5000],
    ['kept from the user, stored off', policy({ persistState: true, showControl: true }), 'off', 'off'],
    ['neither on by default nor kept', policy({ showControl: true }), 2000, 'off'],
  ] as const)('%s gives %j', (_label, block, current, expected) => {
    // The strict comparison matters because 0 and 'off' are different outcomes.
    expect(effectiveAutoAnswerDelay(block, current)).toBe(expected);
  });
});

describe('dialogs', () => {
  const reducer = dialogsSlice.reducer;

  it('counts expansions until every dialog is closed again', () => {
    const expanded = run(
      reducer,
      dialogExpanded('call'),
      dialogMinimized('call'),
      dialogExpanded('call'),
      dialogExpanded('call'),
    );
    // The third expansion arrives while the dialog is already expanded and still counts, hence 3.
    expect(expanded).toEqual({ call: { status: 'expanded', expandedCount: 3 } });
    expect(isDialogExpanded({ dialogs: expanded }, 'call')).toBe(true);
    // This run starts again from the initial state, so close-all has a count of 1 to clear.
    expect(run(reducer, dialogExpanded('call'), dialogClosedAll())).toEqual({
      call: { status: 'closed', expandedCount: 0 },
    });
  });

  // Minimizing or closing leaves the count at 1. Opening adds to it only when the given status is
  // 'expanded'.
  it.each([
    [[dialogExpanded('call'), dialogMinimized('call')], 'minimized', 1],
    [[dialogExpanded('call'), dialogClosed('call')], 'closed', 1],
    [[dialogOpened({ name: 'call', status: 'minimized' })], 'minimized', 0],
    [[dialogOpened({ name: 'call', status: 'expanded' })], 'expanded', 1],
  ])('%o leaves the call dialog %s, expanded %i times', (actions, status, count) => {
    const dialogs = run(reducer, ...actions);
    expect(selectDialogStatus({ dialogs }, 'call')).toBe(status);
    expect(dialogs.call.expandedCount).toBe(count);
  });

  it('ignores dialogs it does not know', () => {
    // The casts get unknown names past the type. 'toString' exists on the state by inheritance and
    // so exercises the own-key check, while 'other' is simply absent.
    const dialogs = run(reducer, dialogExpanded('toString' as 'call'), dialogClosed('other' as 'call'));
    expect(dialogs).toEqual({ call: { status: 'closed', expandedCount: 0 } });
  });
});

describe('dialpadSlice', () => {
  const reducer = dialpadSlice.reducer;

  // Each row compares the whole state, so an unwanted change to another field fails too. The row
  // with dialpadHasValue(true) alone fixes that the flag can be true over an empty text, and the
  // last row that a reset also unfolds the pad.
  it.each([
    [[setDialpadInputValue('555')], { hasValue: true, inputValue: '555', isCollapsed: false }],
    [
      [setDialpadInputValue('555'), setDialpadInputValue('')],
      { hasValue: false, inputValue: '', isCollapsed: false },
    ],
    [
      [setDialpadInputValue('555'), clearDialpadInputValue()],
      { hasValue: false, inputValue: '', isCollapsed: false },
    ],
    [[dialpadHasValue(true)], { hasValue: true, inputValue: '', isCollapsed: false }],
    [[setDialpadCollapsed(true)], { hasValue: false, inputValue: '', isCollapsed: true }],
    [
      [setDialpadInputValue('1'), setDialpadCollapsed(true), resetDialpadState()],
      { hasValue: false, inputValue: '', isCollapsed: false },
    ],
  ])('%o gives %o', (actions, expected) => {
    const dialpad = run(reducer, ...actions);
    expect(dialpad).toEqual(expected);
    const page = { dialpadSlice: dialpad };
    expect([
      selectDialpadInputValue(page),
      selectDialpadHasValue(page),
      selectDialpadCollapsed(page),
    ]).toEqual([expected.inputValue, expected.hasValue, expected.isCollapsed]);
  });
});
