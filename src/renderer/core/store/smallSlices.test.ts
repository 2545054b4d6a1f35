/*
 * Tests the settings, modal and provider slices and the avatar helpers as plain functions, without
 * a store. Slice states are made by running actions through a reducer from its initial state, then
 * checked directly or through selectors given just the part of the state they read.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COLORS, avatarColors, fullName, INITIALS_ON_LIGHT, initials } from './avatar';
import {
  hideCallPullConfirmationForUser,
  selectCallPullConfirmationHidden,
  selectLanguage,
  settingStateSlice,
} from './settingState';
import {
  fetchUmsServiceProviderFailed,
  ModalName,
  modalSlice,
  selectIsModalOpen,
  umsServiceProviderSlice,
} from './smallSlices';

/**
 * The undefined state with an unknown action yields the initial state, and the actions are then
 * applied from left to right.
 */
const run = <S>(reducer: (s: S | undefined, a: { type: string }) => S, ...actions: { type: string }[]) =>
  actions.reduce<S>((s, a) => reducer(s, a), reducer(undefined, { type: '@@init' }));

describe('umsServiceProvider', () => {
  // Its toString throws, so converting it to text fails and the fixed fallback text has to be
  // stored.
  const circular = {
    toString() {
      throw new Error('no text');
    },
  };
  it.each([
    [new Error('offline'), 'offline'],
    ['timeout', 'timeout'],
    [404, '404'],
    [circular, '[unstringifiable error]'],
  ])('stores failure %# as %j and keeps the last provider', (error, text) => {
    const s = run(umsServiceProviderSlice.reducer, fetchUmsServiceProviderFailed(error));
    // Comparing the whole state also checks that loading has ended and that the provider, null
    // from the start, is untouched.
    expect(s).toEqual({ providerInfo: null, isLoading: false, error: text });
  });
});

describe('settingState and modal', () => {
  it('adds a call-pull user once and never an empty one', () => {
    const s = run(
      settingStateSlice.reducer,
      hideCallPullConfirmationForUser(''),
      hideCallPullConfirmationForUser('ann'),
      hideCallPullConfirmationForUser('ann'),
    );
    expect(s.application.callPullConfirmationHiddenUsers).toEqual(['ann']);
    // With an empty `userId` the key comes from `user`, and 'ANN' is lower-cased to match the
    // stored 'ann'.
    const state = { settingState: s, login: { isLoggedIn: true }, authState: { userId: '', user: 'ANN' } };
    expect(selectCallPullConfirmationHidden(state)).toBe(true);
    // Signed out, the key is empty, so the same list no longer hides the confirmation.
    expect(selectCallPullConfirmationHidden({ ...state, login: { isLoggedIn: false } })).toBe(false);
  });

  it.each([
    ['fr-CA', 'fr-CA'],
    [undefined, undefined],
    ['de-DE', 'system default'],
  ])('reads the stored language %s as %s', (language, expected) => {
    // The reducer stores the tag unchecked; 'de-DE' turns into "system default" only when it is
    // read.
    const s = settingStateSlice.reducer(undefined, settingStateSlice.actions.saveLanguage(language));
    expect(selectLanguage({ settingState: s })).toBe(expected);
  });

  it('keeps one modal open at a time', () => {
    const s = run(
      modalSlice.reducer,
      modalSlice.actions.open('sendDiagnostics'),
      modalSlice.actions.open('sendFeedback'),
    );
    // The state has room for one name, so the second open replaces the first without a close in
    // between.
    expect(s.name).toBe('sendFeedback');
    expect(selectIsModalOpen({ modal: s }, ModalName.SendDiagnostics)).toBe(false);
    // Without a name the selector tells whether any modal is open.
    expect(selectIsModalOpen({ modal: s })).toBe(true);
    const closed = modalSlice.reducer(s, modalSlice.actions.close());
    expect(closed.name).toBeNull();
    expect(selectIsModalOpen({ modal: closed })).toBe(false);
  });

  it.each([
    [
      ModalName.AddUsersToChannelOnMessageSend,
      'AddUsersToChannelOnMessageSend',
      'addUsersToChannelOnMessageSend',
    ],
    [ModalName.ManageCalendar, 'manageCalendarModal', 'manageCalendar'],
    [ModalName.FairUse, 'FairUseModal', 'fairUseModal'],
  ])('stores %s as written and tells it from %s', (name, stored, other) => {
    // The stored strings follow no single pattern, so each row pairs one with a near miss that
    // differs in case or suffix; the match has to be exact.
    const modal = modalSlice.reducer(undefined, modalSlice.actions.open(name));
    expect(modal.name).toBe(stored);
    expect(selectIsModalOpen({ modal }, other as ModalName)).toBe(false);
  });

  it('names 48 distinct modals', () => {
    // A Set drops duplicates, so two members sharing one string would lower the size. Adding a
    // modal means raising this number.
    expect(new Set(Object.values(ModalName)).size).toBe(48);
  });
});

describe('avatar colours and initials', () => {
  it.each([
    ['', '#00395E'],
    [undefined, '#00395E'],
    ['A', '#0072BC'],
  ])('gives the name %j the background %s on white', (name, background) => {
    // An empty and a missing name must give the same pair.
    expect(avatarColors(name)).toEqual({ foreground: '#FFFFFF', background });
  });

  it("writes every pair's initials at 4.5:1 or better", () => {
    // Relative luminance as WCAG defines it: each two-digit channel after the '#' is scaled to
    // 0–1, made linear and weighted. White gives 1 and black 0.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: string, b: string) => {
      // Sorted so that the lighter colour is on top whichever argument it was; white against black
      // gives 1.05 / 0.05 = 21.
      const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (high + 0.05) / (low + 0.05);
    };
    // 4.5:1 is the WCAG AA minimum for normal text. The background is passed as the message, so a
    // failure names the pair.
    for (const { foreground, background } of AVATAR_COLORS)
      expect(ratio(foreground, background), background).toBeGreaterThanOrEqual(4.5);
    expect(avatarColors('C').foreground).toBe(INITIALS_ON_LIGHT);
  });

  it.each([
    [['Alpha', 'Beta'], 'AB', 'Alpha Beta'],
    [['Alpha', 'Beta', '  Gamma Delta  '], 'GD', 'Gamma Delta Beta'],
    [['', 'Beta'], 'B', 'Beta'],
    [['Alpha', ''], 'A', 'Alpha'],
  ])('names %j as initials %s and full name %s', (args, expectedInitials, expectedName) => {
    // Rows without a third entry leave the display name undefined. When given, it is trimmed,
    // supplies the initials and takes the place of the first name: '  Gamma Delta  ' with 'Beta'
    // gives 'GD' and 'Gamma Delta Beta'.
    const [first, last, display] = args as [string, string, string?];
    expect(initials(first, last, display)).toBe(expectedInitials);
    // An empty part must leave no stray space, so '' and 'Beta' give just 'Beta'.
    expect(fullName(first, last, display)).toBe(expectedName);
  });
});
