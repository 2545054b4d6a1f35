/*
 * Tests the voicemail button and the account filter of the calls header by rendering them with a
 * real test store and theme and clicking through them. Before each test a fresh store is made and
 * an account service is registered that ties handles 1 to 3 to three account keys. renderButton
 * supplies a working multi-SIP setup which a test narrows by overriding props, and the filter
 * tests read the result both from the rows and from the store.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { accountKeyFilterToggled } from '../history/callHistorySlice';
import { CallHistoryAccountFilter } from './CallHistoryAccountFilter';
import { CallInboxButton, type CallInboxButtonProps } from './CallInboxButton';

// The assertions compare translated text such as "18 new", so the translations must be set up
// before anything renders.
initI18n();
// Fills in scrollTo only where the test DOM has none, so that code calling it while a menu is open
// does not throw.
Element.prototype.scrollTo ??= () => undefined;

const DESK = 'sip|desk|zentiqa.invalid';
const MAIN = 'sip|main|zentiqa.invalid';
const SPARE = 'sip|spare|zentiqa.invalid';
const status = (key: string, accountName: string, isEnabled = true) => ({ key, accountName, isEnabled });
/**
 * The spare account is enabled but has no voicemail number in renderButton's defaults, so it
 * should stay out of the inbox menu.
 */
const STATUSES = [status(MAIN, 'Main line'), status(DESK, 'Desk line'), status(SPARE, 'Spare line')];

let store: TestStore;
// Registering the service again before each test also replaces the throwing one that a test below
// puts in its place.
beforeEach(() => {
  installMatchMedia();
  store = newTestStore();
  // Handles 1 to 3 carry the three accounts.
  dependencyRegistry.register('sipAccounts', {
    getAccounts: () => [
      { id: 1, key: MAIN },
      { id: 2, key: DESK },
      { id: 3, key: SPARE },
    ],
  });
});
// Unmounts what a test rendered; otherwise getByTestId in the next test would find two buttons and
// throw.
afterEach(cleanup);

/**
 * Overrides replace whole props and are not merged: passing voiceMailNumbers with the desk key
 * alone removes the main account's number too. Returns the spy that records which key was dialed.
 */
function renderButton(over: Partial<CallInboxButtonProps>) {
  const onCallVoicemail = vi.fn();
  const props: CallInboxButtonProps = {
    isDisabled: false,
    isMultiSipEnabled: true,
    accountStatuses: STATUSES,
    voiceMailNumbers: { [MAIN]: '*97', [DESK]: '*98' },
    accountCounts: {
      '1': { newMessageCount: 3, oldMessageCount: 0 },
      '2': { newMessageCount: 15, oldMessageCount: 1 },
    },
    totalBadgeCount: 18,
    tooltipLabel: 'Call Inbox',
    onCallVoicemail,
    ...over,
  };
  render(
    <Provider store={store}>
      <Themed>
        <CallInboxButton {...props} />
      </Themed>
    </Provider>,
  );
  return onCallVoicemail;
}

const button = () => screen.getByTestId('call_inbox_button');
/**
 * Uses the query form, which gives null for an absent badge instead of throwing, so a test can
 * assert that there is none.
 */
const badge = () => screen.queryByTestId('call_inbox_badge');

describe('CallInboxButton', () => {
  it('with two voicemail accounts under multi-SIP opens a menu whose rows carry their own counts', async () => {
    const onCallVoicemail = renderButton({});
    // The total of 18 is above 9, so the visible text is cut to 9+ while the label keeps 18.
    expect(within(badge()!).getByRole('status').textContent).toBe('9+');
    expect(within(badge()!).getByRole('status').getAttribute('aria-label')).toBe('18 new');
    fireEvent.click(button());
    const rows = await screen.findAllByTestId('call_inbox_menu_item');
    // The rows follow the order of the statuses, and the spare line is missing for want of a
    // voicemail number.
    expect(rows.map((row) => row.getAttribute('data-account-key'))).toEqual([MAIN, DESK]);
    expect(rows.map((row) => row.querySelector('[data-testid=call_inbox_menu_badge]')?.textContent)).toEqual([
      '3',
      '9+',
    ]);
    fireEvent.click(rows[1]!);
    expect(onCallVoicemail).toHaveBeenCalledWith(DESK);
  });

  it('a row without new messages has no badge, and an unknown handle counts for no account', async () => {
    renderButton({
      accountCounts: {
        '2': { newMessageCount: 0, oldMessageCount: 4 },
        '9': { newMessageCount: 5, oldMessageCount: 0 },
      },
    });
    fireEvent.click(button());
    const rows = await screen.findAllByTestId('call_inbox_menu_item');
    // Both rows lack a badge for different reasons: the desk line has a count of 0, and the main
    // line has no entry because handle 9 belongs to no registered account.
    expect(rows.map((row) => row.querySelector('[data-testid=call_inbox_menu_badge]'))).toEqual([null, null]);
  });

  it.each([
    [
      'one voicemail account among several dials it by its key',
      { voiceMailNumbers: { [DESK]: '*98' } },
      DESK,
    ],
    [
      'a disabled second voicemail account leaves the single form',
      { accountStatuses: [STATUSES[0]!, status(DESK, 'Desk line', false)] },
      MAIN,
    ],
    ['multi-SIP off dials without a key', { isMultiSipEnabled: false }, undefined],
  ])('%s', (_what, over, key) => {
    const onCallVoicemail = renderButton(over);
    fireEvent.click(button());
    // The single form must dial directly, so no menu may exist after the click.
    expect(screen.queryByTestId('call_inbox_menu')).toBeNull();
    expect(onCallVoicemail).toHaveBeenCalledWith(key);
  });

  it.each([
    ['enabled', '9+', { isDisabled: false }],
    ['disabled by a call', '9+', { isDisabled: true, isDisabledDueToActiveCall: true }],
    ['disabled otherwise', undefined, { isDisabled: true }],
    ['enabled with nothing new', undefined, { totalBadgeCount: 0 }],
    ['with 4 new', '4', { totalBadgeCount: 4 }],
  ])('%s: the badge reads %s', (_what, text, over) => {
    // With multi-SIP off the button takes its single form, so the badge depends only on the
    // disabled flags and the total.
    renderButton({ isMultiSipEnabled: false, ...over });
    // An absent badge is null, and the optional chaining turns that into the undefined expected by
    // two of the cases.
    expect(badge()?.textContent).toBe(text);
  });

  it('without a readable account service no row has a count', async () => {
    // The service is registered but throws when read, which exercises the catch branch rather than
    // the check for a missing registration.
    dependencyRegistry.register('sipAccounts', {
      getAccounts: () => {
        throw new Error('not started');
      },
    });
    renderButton({});
    fireEvent.click(button());
    // Both rows are still listed, since they come from statuses and voicemail numbers; only their
    // counts are lost.
    const rows = await screen.findAllByTestId('call_inbox_menu_item');
    expect(rows.map((row) => row.querySelector('[data-testid=call_inbox_menu_badge]'))).toEqual([null, null]);
  });
});

describe('CallHistoryAccountFilter', () => {
  const renderFilter = () =>
    render(
      <Provider store={store}>
        <Themed>
          <CallHistoryAccountFilter
            accountStatuses={[
              { key: 'Sip|Main|Zentiqa.invalid', accountName: 'Main line' },
              { key: DESK, accountName: 'Desk line' },
            ]}
          />
        </Themed>
      </Provider>,
    );

  it('ticks a status whose key differs from a filter key only in case, and stays open while rows are chosen', async () => {
    // The store holds the lower-case key while the rendered status spells it with capitals, so the
    // tick depends on the comparison ignoring case.
    act(() => void store.dispatch(accountKeyFilterToggled(MAIN)));
    renderFilter();
    const pill = screen.getByTestId('call_history_account_filter');
    expect(pill.getAttribute('data-filtering')).toBe('true');
    fireEvent.click(pill);
    const rows = await screen.findAllByTestId('call_history_account_filter_item');
    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    fireEvent.click(rows[1]!);
    // The newly chosen key is appended after the existing one.
    expect(store.getState().callHistoryState.accountKeyFilter).toEqual([MAIN, DESK]);
    fireEvent.click(screen.getAllByTestId('call_history_account_filter_item')[0]!);
    // The click sent the capitalized spelling, yet the stored lower-case key is gone: the toggle
    // must ignore case as well, or it would have added a second entry.
    expect(store.getState().callHistoryState.accountKeyFilter).toEqual([DESK]);
    expect(
      screen
        .getAllByTestId('call_history_account_filter_item')
        .map((row) => row.getAttribute('aria-checked')),
    ).toEqual(['false', 'true']);
    // Two rows were chosen by now and the menu is still expanded.
    expect(pill.getAttribute('aria-expanded')).toBe('true');
  });
});
