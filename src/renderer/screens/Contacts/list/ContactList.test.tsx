/*
 * Renders the contact list inside a real test store, router and theme, and checks it through what
 * a user sees and does: row texts, clicks, keys and a language change. The `from` value passed to
 * `mount` decides what a click does and which rows appear, so the tests are mostly one per use of
 * the list. The store and the two recording arrays are module variables replaced before each test;
 * state has to be dispatched before mounting where the first render depends on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callCreated, setActiveCall } from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { setAllUsersPresences } from '../../../core/slices/presence';
import { i18nInstance, initI18n } from '../../../core/i18n';
import { newTestStore, type TestStore } from '../../../core/store/testing';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { contactsUIActions, type ContactCategoryName } from '../state/contactsUISlice';
import { ContactListSource as From } from '../widgets';
import { ContactList } from './ContactList';

// Runs once, before any render, because the expectations compare translated text.
initI18n();

/**
 * The id is built from name and value, so numbers of one contact stay distinct as long as that
 * pair differs.
 */
const phone = (name: string, value: string): ContactMethod => ({
  id: `${name}-${value}`,
  type: 'PHONE',
  name,
  value,
});
/**
 * Defaults to a personal contact with no numbers; `over` is spread last and replaces whole fields,
 * so nested properties must be given complete. The default `devevId` of -17 is what the
 * new-message picker test relies on to have Dana left out.
 */
const contact = (id: string, name: string, over: Partial<DirectoryItem> = {}): DirectoryItem => ({
  devevId: -17,
  displayName: name,
  firstName: name.split(' ')[0]!,
  lastName: name.split(' ')[1] ?? '',
  initials: 'XX',
  CD_UserId: id,
  CD_Id: id,
  type: 'PERSONAL',
  email: '',
  extension: '',
  personalContactProperties: { phoneNumbers: [], emails: [] },
  ...over,
});

/**
 * The fax comes first on purpose: taking simply the first number would give 5551, while the
 * transfer test expects 5552.
 */
const dana = contact('eu-dana', 'Dana Whitfield', {
  personalContactProperties: { phoneNumbers: [phone('fax', '5551'), phone('work', '5552')], emails: [] },
});
/**
 * With an empty direct-number list the extension 104 is the only thing to dial.
 */
const avery = contact('u-avery', 'Avery Chen', {
  type: 'COMPANY',
  devevId: 12,
  extension: '104',
  DIDNumbers: [],
});
/**
 * Its id equals the one registered as the user's own before each test, which is what earns the row
 * its "(you)".
 */
const own = contact('u-demo', 'Demo User', { type: 'COMPANY', devevId: 13, extension: '100' });

let store: TestStore;
let transfers: string[];
let clicks: [string, ContactCategoryName][];

/**
 * The wrapper's id must match `scrollableTarget`, as the list scrolls inside that element. Clicks
 * are only recorded, so the handler itself does not change the selection.
 */
function mount(from: From, items: DirectoryItem[]) {
  render(
    <Provider store={store}>
      <MemoryRouter>
        <Themed>
          <div id="scroller" style={{ height: 400, overflowY: 'auto' }}>
            <ContactList
              directoryItems={items}
              from={from}
              scrollableTarget="scroller"
              onContactClick={(item, category) => clicks.push([item.CD_UserId, category])}
            />
          </div>
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Uses the query form, so a list without rows reads as an empty array and does not throw.
 */
const names = () => screen.queryAllByTestId('base_contact_item_display_name').map((name) => name.textContent);
/**
 * Finds the first row whose text contains the given part, so that part must be unique among the
 * rows in the page.
 */
const row = (name: string) =>
  screen.getAllByTestId('base_contact_item').find((item) => item.textContent?.includes(name))!;

beforeEach(() => {
  installMatchMedia();
  // The page lays nothing out here: the list's scroll box reads as the size it has in the window.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  // The test DOM reports 0 for element sizes, which would leave a list that draws only the visible
  // rows with no room for them.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  store = newTestStore();
  transfers = [];
  clicks = [];
  // Stands in for the telephony service and records just the target. `void` drops the new array
  // length that `push` returns.
  dependencyRegistry.register('sipConversations', {
    blindTransferCall: (_id: number, target: string) => void transfers.push(target),
  });
  // Must precede the render, since the own row is recognised by this id.
  store.dispatch(contactsActions.setOwnContactsAndDirecoriesUserId('u-demo'));
});
afterEach(() => {
  // Unmounts while the mocked sizes still hold; the restore after it takes the spies off the
  // shared prototype so they do not pile up over the tests.
  cleanup();
  vi.restoreAllMocks();
});

describe('the contact list', () => {
  it('marks the own row and routes a click of the contacts list by the contact kind', () => {
    mount(From.FROM_CONTACTS_LIST, [avery, dana, own]);
    expect(names()).toEqual(['Avery Chen', 'Dana Whitfield', 'Demo User (you)']);
    fireEvent.click(row('Dana'));
    fireEvent.click(row('Avery'));
    // One entry per click, in click order: the category follows from the type of the contact, not
    // from its place in the list.
    expect(clicks).toEqual([
      ['eu-dana', 'personal'],
      ['u-avery', 'company'],
    ]);
  });

  it('is one tab stop on the selected row; the arrows and Home walk it, even to a row out of view, and Enter opens it', () => {
    // Forty rows are far more than a box 400 pixels high shows. The padded numbers keep the names
    // unambiguous, as "Person 3" would also be found in "Person 30".
    const many = Array.from({ length: 40 }, (_, i) =>
      contact(`u-${String(i).padStart(2, '0')}`, `Person ${String(i).padStart(2, '0')}`, {
        type: 'COMPANY',
        devevId: 100 + i,
      }),
    );
    // Selected before mounting, so the list has to start around row 30 instead of at the top.
    store.dispatch(contactsUIActions.openContactDetails({ item: many[30]! }));
    mount(From.FROM_CONTACTS_LIST, many);
    // A function and not a stored list, because rows are added, removed and re-rendered as the
    // focus moves.
    const stops = () => screen.getAllByTestId('base_contact_item').filter((item) => item.tabIndex === 0);
    expect(stops().map((item) => item.textContent)).toEqual([expect.stringContaining('Person 30')]);
    // Only a window of the rows is in the page.
    expect(screen.queryByText('Person 00')).toBeNull();

    act(() => stops()[0]!.focus());
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toContain('Person 31');
    // Row 00 was shown above not to be in the page, so the list must first draw it and only then
    // move the focus there.
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement?.textContent).toContain('Person 00');
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(clicks).toEqual([['u-00', 'company']]);
    // Row 30 is no longer a stop: there is still exactly one, and it has followed the keyboard.
    expect(stops().map((item) => item.textContent)).toEqual([expect.stringContaining('Person 00')]);
  });

  it('leaves the keys of a picker to its search field: its rows take no focus', () => {
    mount(From.FROM_NEW_CALL_VIEW, [avery, dana]);
    expect(screen.getAllByTestId('base_contact_item').every((item) => item.tabIndex === -1)).toBe(true);
  });

  it('leaves contacts without a messaging user out of the new-message picker', () => {
    mount(From.FROM_NEW_MESSAGE_MODAL, [avery, dana, own]);
    // Dana is the one dropped; the own contact stays, so being one's own is no reason for leaving
    // a row out.
    expect(names()).toEqual(['Avery Chen', 'Demo User (you)']);
  });

  it('transfers to the one number of a personal contact once', () => {
    // A transfer needs a call to act on, so an answered call is created and made the active one
    // before the click.
    act(() => {
      store.dispatch(callCreated(callRecord(1, { status: 'on-call', answeredAt: 1 })));
      store.dispatch(setActiveCall(1));
    });
    mount(From.FROM_BLIND_TRANSFER_CALL_VIEW, [avery, dana]);
    fireEvent.click(row('Dana'));
    // The exact array checks two things: that the fax was passed over and that one click transfers
    // once.
    expect(transfers).toEqual(['5552']);
    fireEvent.click(row('Avery'));
    expect(transfers).toEqual(['5552', '104']);
  });

  it('opens the limit modal for a full contact picked to take a call-history number', () => {
    // Four numbers, none of them a fax, make this contact full for the purpose of the limit.
    const full = contact('eu-full', 'Full Numbers', {
      personalContactProperties: {
        phoneNumbers: ['mobile', 'work', 'home', 'other'].map((name, i) => phone(name, `555000${i}`)),
        emails: [],
      },
    });
    // Puts the list in the state where picking a contact means giving it this number.
    act(() => void store.dispatch(contactsUIActions.addNumberFromCHToExistingContactStarted('6135550123')));
    mount(From.FROM_CALL_HISTORY, [full]);
    fireEvent.click(row('Full'));
    expect(store.getState().modal.name).toBe('phoneNumberLimitReached');
    // The picked contact is kept in the state although the limit was hit, beside the modal.
    expect(store.getState().contactsUISlice.existingContactToAddNumberFromCH?.CD_UserId).toBe('eu-full');
  });

  it('redraws every row in a newly chosen language: the own mark, the status label and the badge', async () => {
    // Only Avery gets a presence entry; the own contact has none and is therefore expected to read
    // as offline.
    act(() => {
      store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
      store.dispatch(
        setAllUsersPresences([
          {
            userId: 'u-avery',
            accountId: 'a',
            status: 'DO_NOT_DISTURB',
            statusText: '',
            calculatedStatus: 'DO_NOT_DISTURB',
          },
        ] as never),
      );
    });
    mount(From.FROM_CONTACTS_LIST, [avery, own]);
    // Read again after the language change. It yields both names, both status lines and the
    // accessible label of the first badge, five texts that are translated in different places.
    const texts = () => [
      ...names(),
      ...screen.getAllByTestId('contacts_status_message').map((line) => line.textContent),
      screen.getAllByTestId('avatar_contacts_badge')[0]!.getAttribute('aria-label'),
    ];
    expect(texts()).toEqual(['Avery Chen', 'Demo User (you)', 'Do not disturb', 'Offline', 'Do not disturb']);
    try {
      await act(() => i18nInstance.changeLanguage('fr-CA'));
      expect(texts()).toEqual([
        'Avery Chen',
        'Demo User (vous)',
        'Ne pas déranger',
        'Hors ligne',
        'Ne pas déranger',
      ]);
    } finally {
      // The language belongs to the shared i18n instance, so it is put back even when an
      // expectation fails; the next test expects English labels.
      await act(() => i18nInstance.changeLanguage('en-US'));
    }
  });

  it('shows the centralized status under each name: the custom text, else the status label', () => {
    // Avery has a custom text and Dana an empty one, so a single render covers both the text and
    // the fallback to the label.
    act(() => {
      store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
      store.dispatch(
        setAllUsersPresences([
          {
            userId: 'u-avery',
            accountId: 'a',
            status: 'AWAY',
            statusText: 'At lunch',
            calculatedStatus: 'AWAY',
          },
          {
            userId: 'eu-dana',
            accountId: 'a',
            status: 'DO_NOT_DISTURB',
            statusText: '',
            calculatedStatus: 'DO_NOT_DISTURB',
          },
        ] as never),
      );
    });
    mount(From.FROM_CONTACTS_LIST, [avery, dana]);
    expect(screen.getAllByTestId('contacts_status_message').map((line) => line.textContent)).toEqual([
      'At lunch',
      'Do not disturb',
    ]);
  });
});
