/*
 * Checks the call-blocking state, its selectors, the number rules, the toast texts and what
 * sign-in does to the blocked list. The stateful tests dispatch actions into a real Redux store
 * built from the two slices and read the outcome back through the selectors, so reducers and
 * selectors are tested together. The rule and text tests call plain functions from tables of
 * inputs and expected results. A stateful test builds its own store, so no list or outcome carries
 * over from one test to the next.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createI18n, translatorOf } from '../../../common/i18n';
import { recordingLogger } from '../../auth/testSupport';
import {
  blockedCallsSlice,
  callBlockErrorMessage,
  callBlockingSelectors,
  callBlockNumberLimit,
  CallBlockErrorKind,
  CallBlockSuccessKind,
  callBlockSuccessMessage,
  callHandlingReset,
  callHandlingSettingsActions,
  callHandlingSettingsSlice,
  callHandlingUserKey,
  callScreeningSettings,
  isBlockableNumber,
  isNumberInBlockList,
  saveCallScreeningSettingsOnLogin,
  useCallBlockingActions,
} from './index';

/**
 * Awaited at module level because the translations load asynchronously, while the toast cases
 * further down call the translator synchronously.
 */
const t = translatorOf(await createI18n('en-US'));
const entry = (telephoneNumber: string, blockType = 'Block') => ({
  telephoneNumber,
  blockType,
  ringType: 'StandardRing',
});

function store() {
  // The reducer keys have to be these two names, since the selectors are handed the whole state
  // and look the slices up by key.
  return configureStore({
    reducer: {
      blockedCallsSlice: blockedCallsSlice.reducer,
      callHandlingSettings: callHandlingSettingsSlice.reducer,
    },
  });
}
const A = blockedCallsSlice.actions;

describe('blocked-number state', () => {
  it('keeps only blocked entries, and no list stays no list', () => {
    const s = store();
    // Settings without a list must leave the list undefined. The selector still answers an empty
    // array, and a number added afterwards is dropped because there is no list to join.
    s.dispatch(A.loadBlockedNumbers({ ...callScreeningSettings() }));
    expect(s.getState().blockedCallsSlice.callScreeningSettings.customCallScreenList).toBeUndefined();
    s.dispatch(A.addToLocalBlockedNumbers('6135551234'));
    expect(callBlockingSelectors.blockedNumbers(s.getState())).toEqual([]);
    // Three entries go in and two come out: the selector leaves out '2', whose block type is
    // 'Allow'.
    s.dispatch(A.loadBlockedNumbers({ customCallScreenList: [entry('1'), entry('2', 'Allow'), entry('3')] }));
    expect(callBlockingSelectors.blockedNumbers(s.getState()).map((e) => e.telephoneNumber)).toEqual([
      '1',
      '3',
    ]);
  });

  it('adds, removes, collects outcomes and clears', () => {
    const s = store();
    s.dispatch(A.loadBlockedNumbers({ customCallScreenList: [] }));
    s.dispatch(A.addToLocalBlockedNumbers('6135551234'));
    expect(s.getState().blockedCallsSlice.callScreeningSettings.customCallScreenList).toEqual([
      { telephoneNumber: '6135551234', blockType: 'Block', ringType: 'Standard' },
    ]);
    expect(callBlockingSelectors.isBlocked('6135551234')(s.getState())).toBe(true);
    // This selector compares the exact text, so the same digits with a leading plus do not count
    // as blocked. The looser comparison is tested with isNumberInBlockList below.
    expect(callBlockingSelectors.isBlocked('+6135551234')(s.getState())).toBe(false);
    // The same success is dispatched twice so that one removal has to leave nothing of that kind
    // behind, while the error of another kind stays.
    s.dispatch(A.blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
    s.dispatch(A.blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
    s.dispatch(A.blockNumberError(CallBlockErrorKind.UNBLOCK_NUMBER));
    const actions = useCallBlockingActions(s, {});
    actions.removeCallBlockSuccesses(CallBlockSuccessKind.BLOCK_NUMBER);
    expect(callBlockingSelectors.successes(s.getState())).toEqual([]);
    expect(callBlockingSelectors.errors(s.getState())).toEqual([CallBlockErrorKind.UNBLOCK_NUMBER]);
    s.dispatch(A.removeFromLocalBlockedNumbers('6135551234'));
    expect(callBlockingSelectors.blockedNumbers(s.getState())).toEqual([]);
    s.dispatch(A.clearBlockActionsState());
    expect(s.getState().blockedCallsSlice).toEqual(blockedCallsSlice.getInitialState());
  });

  it('answers no success without a handler and passes requests on to the platform handlers', async () => {
    const seen: unknown[] = [];
    const none = useCallBlockingActions(store(), {});
    expect(await none.fetchBlockedNumbers('blocked-number-list')).toEqual({ success: false });
    const some = useCallBlockingActions(store(), {
      // The comma expression records the request first and then yields the answer. The two
      // handlers below use void to discard the length that push returns.
      fetch: async (r) => (seen.push(r), { success: true }),
      block: async (r) => void seen.push(r),
      unblock: async (r) => void seen.push(r),
    });
    await some.fetchBlockedNumbers('contact-record');
    await some.blockNumberRequest('123', 'call-history-list');
    await some.unblockNumberRequest('456', 'blocked-number-list');
    // The two change requests name the number differently: blocking sends it as telephoneNumber
    // and unblocking as number. A platform handler has to read the matching field.
    expect(seen).toEqual([
      { from: 'contact-record' },
      { telephoneNumber: '123', from: 'call-history-list' },
      { number: '456', from: 'blocked-number-list' },
    ]);
  });
});

describe('per-user do-not-disturb state', () => {
  // The keys are pinned because settings are stored under them: the entry of 'alice' is looked up
  // below as data['87335d08']. A different key function would no longer find entries stored
  // earlier in the state.
  it.each([
    ['foobar', '0ee3c7f0'],
    ['alice', '87335d08'],
    ['', '811c9dc5'],
  ])('the key of "%s" is %s', (user, key) => {
    expect(callHandlingUserKey(user)).toBe(key);
  });

  it('creates, fills and resets the signed-in user entry', () => {
    const s = store();
    s.dispatch(callHandlingReset());
    expect(s.getState().callHandlingSettings).toEqual({ data: {} });
    s.dispatch(
      callHandlingSettingsActions.settings.fetched({
        doNotDisturbSupported: true,
        doNotDisturbEnabled: true,
      }),
    );
    // With nobody signed in there is no entry to fill, so the fetched settings are ignored. The
    // user change below creates the entry with both flags false, and only then does the same
    // action take effect.
    expect(s.getState().callHandlingSettings).toEqual({ data: {} });
    s.dispatch(callHandlingSettingsActions.user.changed('alice'));
    expect(callBlockingSelectors.currentUserSettings(s.getState())).toEqual({
      doNotDisturbSupported: false,
      doNotDisturbEnabled: false,
    });
    s.dispatch(
      callHandlingSettingsActions.settings.fetched({
        doNotDisturbSupported: true,
        doNotDisturbEnabled: true,
      }),
    );
    expect(s.getState().callHandlingSettings.data['87335d08']).toEqual({
      doNotDisturbSupported: true,
      doNotDisturbEnabled: true,
    });
    // A second sign-in of the same user keeps the entry.
    s.dispatch(callHandlingSettingsActions.user.changed('alice'));
    expect(callBlockingSelectors.doNotDisturbEnabled(s.getState())).toBe(true);
    // Resetting forgets who is signed in but keeps the stored entry with its flags turned off. The
    // last expectation would see undefined instead of false if the entry had been deleted.
    s.dispatch(callHandlingSettingsActions.settings.reset());
    expect(s.getState().callHandlingSettings.user).toBeUndefined();
    expect(callBlockingSelectors.doNotDisturbSupported(s.getState())).toBe(false);
    expect(s.getState().callHandlingSettings.data['87335d08']?.doNotDisturbEnabled).toBe(false);
  });
});

describe('number rules', () => {
  // The rule is one optional leading plus and then at least seven digits, with nothing else
  // allowed. '6135551' has seven and passes, '613555' has six and fails, and the plus does not
  // count as a digit.
  it.each([
    ['6135551', true],
    ['+6135551', true],
    ['613555', false],
    ['+61355', false],
    ['613-5551234', false],
    ['++6135551234', false],
    ['6135551234+', false],
    ['', false],
  ])('"%s" blockable: %s', (text, blockable) => {
    expect(isBlockableNumber(text)).toBe(blockable);
  });

  const list = [entry('16135551234'), { blockType: 'Block' }, entry('*72')];
  // Without formatting, a leading plus is ignored before a number of digits, so '+16135551234'
  // finds '16135551234', but it is not ignored before a star code: '+*72' does not find '*72'.
  it.each([
    ['+16135551234', false, true],
    ['16135551234', false, true],
    ['1(613) 555-1234', false, false],
    ['1(613) 555-1234', true, true],
    ['+*72', false, false],
    ['', true, true], // the entry without a number formats as empty
    // Compared as they read on screen, a number with or without its country code is the same.
    ['6135551234', true, true],
    ['(613) 555-1234', true, true],
    ['6135551235', true, false],
  ])('"%s" (formatted %s) in the list: %s', (number, compareFormattedNumbers, found) => {
    expect(isNumberInBlockList(number, list, { compareFormattedNumbers })).toBe(found);
  });

  // Undefined means no fixed count is known for the platform. On the carrier platform the limit
  // shows itself as an update error in the server's answer instead.
  it.each([
    ['corvane', 200],
    ['metaswitch', undefined],
    ['ostrelFleet', undefined],
  ] as const)('the limit on %s is %s', (platform, limit) => {
    expect(callBlockNumberLimit(platform)).toBe(limit);
  });
});

describe('toast texts', () => {
  const S = CallBlockSuccessKind;
  const E = CallBlockErrorKind;
  // The wording depends on the screen the request came from as well as on the outcome. Kinds that
  // have no toast give an empty text rather than an error.
  it.each([
    ['success', S.BLOCK_NUMBER, 'call-history-list', 'This number is now blocked'],
    ['success', S.BLOCK_NUMBER, 'call-history-details', 'This number is now blocked'],
    ['success', S.BLOCK_NUMBER, 'contact-record', 'Phone number is now blocked'],
    ['success', S.BLOCK_NUMBER, 'blocked-number-list', 'Phone number has been blocked.'],
    ['success', S.UNBLOCK_NUMBER, 'call-history-details', 'This number is now unblocked'],
    ['success', S.UNBLOCK_NUMBER, 'contact-record', 'Phone number is now unblocked'],
    ['success', S.UNBLOCK_NUMBER, 'blocked-number-list', 'Phone number has been unblocked.'],
    ['success', S.LOAD_BLOCKED_NUMBERS, 'call-history-list', ''],
    ['error', E.BLOCK_NUMBER, 'call-history-list', 'Failed to block this number, please try again'],
    ['error', E.BLOCK_NUMBER, 'contact-record', 'Failed to block phone number, please try again.'],
    ['error', E.UNBLOCK_NUMBER, 'call-history-details', 'Failed to unblock this number, please try again'],
    ['error', E.UNBLOCK_NUMBER, 'blocked-number-list', 'Failed to unblock phone number, please try again.'],
    ['error', E.BLOCK_NUMBER_LIMIT, 'call-history-list', 'Blocked Number Limit Reached'],
    ['error', E.BLOCK_NUMBER_LIMIT, 'contact-record', 'Blocked Number Limit Reached'],
    ['error', E.LOAD_BLOCKED_NUMBERS, 'contact-record', ''],
    ['error', E.PHONE_NUMBER_LIMIT_EXCEEDED, 'contact-record', ''],
  ] as const)('%s %d from %s: "%s"', (which, kind, from, text) => {
    // The table mixes the values of two enums in one column, so the first column decides which
    // function gets the kind and the cast follows from that choice.
    const message =
      which === 'success'
        ? callBlockSuccessMessage(t, kind as CallBlockSuccessKind, from)
        : callBlockErrorMessage(t, kind as CallBlockErrorKind, from);
    expect(message).toBe(text);
  });
});

describe('blocked numbers at sign-in', () => {
  // This stands for the list of whoever used the store before. No row expects 5550001111 to
  // survive, so absent and invalid settings must empty the list too, not leave it alone.
  const previous = { customCallScreenList: [entry('5550001111')] };
  it.each([
    [
      'settings',
      { callScreeningSettings: { customCallScreenList: [entry('6135551234')] } },
      ['6135551234'],
      'info Blocked numbers saved on login.',
    ],
    ['no settings', {}, [], 'info No call screening settings found. App continues as usual.'],
    [
      'settings failing validation',
      { callScreeningSettings: { customCallScreenList: 'x' } },
      [],
      'error Call screening settings validation failed.',
    ],
  ])('%s replace the previous user list', (_name, endUser, numbers, line) => {
    const s = store();
    s.dispatch(A.loadBlockedNumbers(previous));
    const logger = recordingLogger();
    saveCallScreeningSettingsOnLogin(endUser, s, logger.log);
    expect(callBlockingSelectors.blockedNumbers(s.getState()).map((e) => e.telephoneNumber)).toEqual(numbers);
    // Comparing the whole array also proves that exactly one line is logged for each outcome.
    expect(logger.texts()).toEqual([line]);
    expect(logger.lines[0]?.scope).toBe('call-blocking');
  });
});
