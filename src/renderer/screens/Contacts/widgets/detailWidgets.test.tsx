/*
 * Mounts the contact detail widgets on a calls route and checks what they draw, where they
 * navigate and what they leave in the store. `mount` seeds the directory, the product plan and a
 * test's own actions before the widget renders; the test then clicks or resizes and reads the
 * result through `view`. The fake bridge, the stubbed observer and the spied element sizes are
 * shared by the tests, so they are set up before each one and undone after it. Favourite changes
 * are asynchronous, which is why those tests wait before they assert.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEndUserSucceeded, type EndUser } from '../../../../service/auth/state/endUser';
import { blockedCallsSlice } from '../../../../service/calls/blocking/state';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { favouritesLabel } from '../../../../service/presence/contacts/directoryItems';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { enableModules } from '../../../app/homes/testSupport';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { renderScreen } from '../../testing/renderScreen';
import type { FavouriteRequests } from '../details/favourites';
import { colleague, fakeDetailsServices, personal } from '../details/testing';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';
import { number as phone, personal as personalWith } from '../testing/contactFixtures';
import { ContactListSource } from './contactListSource';
import { ContactSearchResultList } from './ContactSearchResultList';
import { ContactSummaryHeader, numberLabel } from './ContactSummaryHeader';
import { FavoriteButton } from './FavoriteButton';
import { PersonalContactEditButton } from './PersonalContactEditButton';

/** A resize observer the test drives: every observed element reports the width the test sets. */
class FakeResizeObserver {
  /**
   * The list is static because a test has no handle on the observers that a widget creates for
   * itself.
   */
  static all: FakeResizeObserver[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  /**
   * Unlike the browser's observer, this one reports nothing when observation starts, so a widget
   * gets no width until the test calls `resize`.
   */
  observe() {}
  disconnect() {}
  unobserve() {}
  static resize(width: number) {
    // The callbacks run synchronously and may set React state, so callers wrap `resize` in `act`.
    for (const observer of FakeResizeObserver.all)
      observer.callback([{ contentRect: { width } } as ResizeObserverEntry], observer as never);
  }
}

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  enableModules('voice', 'contacts', 'messaging', 'meetings', 'sms');
  // Without this, `resize` would also call observers left over from widgets of earlier tests.
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Nothing is laid out here: scroll boxes read as the size they have in the window.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  // Unmounting comes first, so effect clean-ups still find the bridge and the stubbed observer in
  // place.
  cleanup();
  bridge.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The edit button tests write a form copy to session storage, which must not reach the next
  // test.
  window.sessionStorage.clear();
});

/**
 * The assertions below rely on the ids these helpers give: `u-avery` and `p-dana`.
 */
const avery = colleague({ DIDNumbers: [] });
const dana = personal([{ value: '5551234567' }]);

/** Mounts a widget on a calls view, away from the Contacts page. */
function mount(element: ReactElement, items: DirectoryItem[] = [], actions: UnknownAction[] = []) {
  // The test's own actions are listed last, so they can open or select contacts that the import
  // has already put in the directory.
  const view = renderScreen({
    routes: [{ path: '/home/calls', element }],
    initialPath: '/home/calls',
    services: fakeDetailsServices(),
    actions: [
      contactsActions.directoryItemsImported(Object.fromEntries(items.map((item) => [item.CD_UserId, item]))),
      fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as EndUser),
      ...actions,
    ],
  });
  // `ui` is a function so that each call reads the state of that moment, such as after a click.
  return { ...view, ui: () => view.store.getState().contactsUISlice };
}

describe('ContactSummaryHeader', () => {
  // Length alone doesn't decide the label: 911 is shorter than an extension but gets no prefix,
  // and the voicemail flag turns even a ten-digit number into an extension.
  it.each([
    ['a 4-digit number', '1234', false, 'Ext. 1234'],
    ['a 7-digit number', '5551234', false, '555-1234'],
    ['an emergency number', '911', false, '911'],
    ['a long voicemail number', '8005550100', true, 'Ext. 8005550100'],
  ])('labels %s', (_case, value, isVoicemail, label) => {
    expect(numberLabel(value, isVoicemail, 'Ext.')).toBe(label);
  });

  // The last two rows share the number 1234, so only the contact makes the difference between the
  // person picture and the avatar.
  it.each([
    ['911 without a contact', '911', undefined, 'summary_emergency_picture'],
    ['another number without a contact', '1234', undefined, 'summary_person_picture'],
    ['a contact', '1234', avery, 'vvm_detail_avatar'],
  ])('draws the picture of %s', (_case, value, contact, testId) => {
    mount(
      <ContactSummaryHeader
        contactDetails={contact}
        displayName="Caller"
        phoneNumber={value}
        onCall={() => {}}
      />,
    );
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // The header gets +15551234567 while the block list holds 15551234567, so a plain string
  // comparison would miss the entry.
  it('marks a blocked number, matching an entry without the plus sign', () => {
    mount(
      <ContactSummaryHeader displayName="Caller" phoneNumber="+15551234567" onCall={() => {}} />,
      [],
      [
        blockedCallsSlice.actions.loadBlockedNumbers({
          customCallScreenList: [{ telephoneNumber: '15551234567', blockType: 'Block' }],
        }),
      ],
    );
    expect(screen.getByTestId('summary_blocked_icon')).toBeTruthy();
    expect(screen.getByTestId('ext_or_phone_number').textContent).not.toContain('Ext.');
  });

  it('offers only call and text without a contact, and no number line without a call', () => {
    // Both `onCall` and `contactDetails` are left out: the first takes away the call button and
    // the number line, the second the details button.
    mount(<ContactSummaryHeader displayName="Caller" phoneNumber="1234" />);
    expect(screen.queryByTestId('btn_call')).toBeNull();
    expect(screen.queryByTestId('ext_or_phone_number')).toBeNull();
    expect(screen.queryByTestId('btn_details')).toBeNull();
  });

  // The flag adds the fifth button. Five buttons collapse into the more menu up to and including
  // 390 px and are spread out from 391 px, while four stay spread out even at 300 px.
  it.each([
    ['five buttons at 390 px', true, 390, 'btn_more'],
    ['five buttons at 391 px', true, 391, 'btn_details'],
    ['four buttons at 300 px', false, 300, 'btn_details'],
  ])('with %s shows %s', (_case, withSms, width, shown) => {
    mount(
      <ContactSummaryHeader
        contactDetails={avery}
        displayName="Avery Chen"
        phoneNumber="1234"
        onCall={() => {}}
        onMessage={() => {}}
        numberToSendSmsTo="5551234567"
      />,
      [avery],
      withSms ? [featureFlagUpdated({ flag: 'messaging.1to1sms', value: true })] : [],
    );
    expect(screen.getByTestId('btn_meet')).toBeTruthy();
    act(() => FakeResizeObserver.resize(width));
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The two buttons exclude each other, so the one not expected must be absent from the page.
    expect(screen.queryByTestId(shown === 'btn_more' ? 'btn_details' : 'btn_more')).toBeNull();
  });

  it('opens a colleague on the Contacts page with its tab', () => {
    const view = mount(
      <ContactSummaryHeader contactDetails={avery} displayName="Avery Chen" phoneNumber="1234" />,
      [avery],
    );
    // One click has to change the route, the shown contact and the tab together; the tab is stored
    // as an index, hence `categoryIndex`.
    fireEvent.click(screen.getByTestId('btn_details'));
    expect(view.path()).toBe('/home/contacts');
    expect(view.ui().contactDetailsId).toBe('u-avery');
    expect(view.ui().currentTab).toBe(categoryIndex('company'));
  });
});

/** Favourite requests answered at once with the given outcome. */
function favouriteRequests(outcome: 'ok' | 'refused') {
  const ok = outcome === 'ok';
  // A refusal is an answer, not a rejected promise: the additions resolve with `response` false
  // and no contact, the removals with false.
  const answer = { response: ok, contact: ok ? { id: 'fav', labels: [favouritesLabel] } : undefined };
  return {
    addCompanyContactToFavourites: vi.fn(async () => answer),
    addPersonalContactToFavorites: vi.fn(async () => answer),
    deletePersonalDirectoryEntry: vi.fn(async () => ok),
    removePersonalContactFromFavourites: vi.fn(async () => ok),
  } as unknown as FavouriteRequests;
}

describe('FavoriteButton', () => {
  const favourite = { ...avery, labels: [favouritesLabel] };
  // The button clears the tab's details only if the favourites tab is current and shows this very
  // contact, so both conditions are set up here.
  const onFavouritesTab = [
    contactsUIActions.openContactDetails({ item: favourite, category: 'favorites' }),
    contactsUIActions.setCurrentTab(categoryIndex('favorites')),
  ];

  it('clears the favourites tab when the contact it shows stops being a favourite', async () => {
    const view = mount(
      <FavoriteButton contactToShow={favourite} requests={favouriteRequests('ok')} />,
      [favourite],
      onFavouritesTab,
    );
    fireEvent.click(screen.getByTestId('btn_favorite'));
    await waitFor(() => expect(view.ui().contactDetailsId).toBeNull());
    expect(view.store.getState().contacts.directoryItemsById['u-avery']?.labels).toEqual([]);
    // The last selected favourite has to go too, because the button falls back to it when no
    // details id is set.
    expect(view.ui().lastSelected.favorites).toBeNull();
  });

  // Both rows use the id `u-avery`, so the details opened on the favourites tab belong to the
  // clicked contact either way, and they must stay open.
  it.each([
    ['a removal', favourite],
    ['an addition', { ...avery, labels: [] }],
  ])('changes nothing and tells the user when the service refuses %s', async (_case, contact) => {
    const view = mount(
      <FavoriteButton contactToShow={contact} requests={favouriteRequests('refused')} />,
      [contact],
      onFavouritesTab,
    );
    fireEvent.click(screen.getByTestId('btn_favorite'));
    // The spinner shows while a change runs, so its absence marks the point from which the labels
    // can be compared.
    await waitFor(() => expect(screen.queryByTestId('favorite_spiner')).toBeNull());
    expect(view.store.getState().contacts.directoryItemsById['u-avery']?.labels).toEqual(contact.labels);
    expect(view.ui().contactDetailsId).toBe('u-avery');
    expect((await screen.findByTestId('favorite-failed-toast')).textContent).toBe(
      'Unable to change the favorite status, please try again.',
    );
  });
});

describe('PersonalContactEditButton', () => {
  const other = personal([], [], { CD_UserId: 'p-other', displayName: 'Other One' });
  // Makes the other contact the last selected personal one, which the button compares with the
  // contact to edit.
  const lastSelected = contactsUIActions.openContactDetails({ item: other, category: 'personal' });

  // Only a different contact together with a dirty form holds the edit back: `p-other` stays
  // selected, the dialog opens and no contact is being edited. In the other two rows `p-dana` is
  // selected and put into editing.
  it.each([
    [
      'another contact, dirty form',
      [lastSelected, contactsUIActions.setIsFormDirty(true)],
      'p-other',
      'leaveAddPersonalContactForm',
      null,
    ],
    ['another contact, clean form', [lastSelected], 'p-dana', undefined, 'p-dana'],
    ['no contact selected before', [], 'p-dana', undefined, 'p-dana'],
  ])('with %s', (_case, actions, selected, modal, editing) => {
    window.sessionStorage.setItem('personalContactFormStorageKey', '{}');
    const view = mount(<PersonalContactEditButton editContact={dana} />, [dana, other], actions);
    fireEvent.click(screen.getByTestId('personal_contact_edit_btn'));
    expect(view.path()).toBe('/home/contacts');
    expect(view.ui().contactDetailsId).toBe(selected);
    expect(view.ui().currentTab).toBe(categoryIndex('personal'));
    // The fallbacks here and for the modal name turn either kind of absent value into the one the
    // table uses, since `toBe` tells null from undefined.
    expect(view.ui().editingContact?.CD_UserId ?? null).toBe(editing);
    expect(view.store.getState().modal.name ?? undefined).toBe(modal);
  });
});

describe('ContactSearchResultList', () => {
  // Dana's first number has no id of its own and the second has `n-2`, while Jo brings an
  // extension; the id test below needs all three kinds.
  const items = [
    personalWith('p-1', 'Dana Whitfield', [
      phone('', 'mobile', '5551234567'),
      phone('n-2', 'work', '5559990000'),
    ]),
    colleague({ CD_UserId: 'u-jo', displayName: 'Jo Park', extension: '4321' }),
  ];

  // Separators are ignored, so (555) 123-4567 finds 5551234567. A search without a match shows the
  // empty state for a name but not for a number.
  it.each([
    ['digits written with separators', '(555) 123-4567', ['Dana Whitfield'], false],
    ['a number nobody has', '(999) 000', [], false],
    ['a name nobody has', 'Zed', [], true],
  ])('for %s', (_case, search, names, emptyState) => {
    mount(<ContactSearchResultList from={ContactListSource.FROM_NEW_CALL_VIEW} search={search} />, items);
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('Jo Park')).toBeNull();
    // The scroll box is there even when the search finds nobody.
    expect(!!document.getElementById('scrollableFlexCallView')).toBe(true);
    expect(!!screen.queryByTestId('contact_search_empty_state')).toBe(emptyState);
  });

  it('reports the selectable phone ids once per change, making ids for numbers without one', () => {
    const reported = vi.fn();
    const view = mount(
      <ContactSearchResultList
        from={ContactListSource.FROM_NEW_CALL_VIEW}
        search="a"
        onPhoneNumbersChange={reported}
      />,
      items,
    );
    // The made id joins the contact id, the number and its index, giving `p-1_5551234567_0`. An
    // existing id is kept, and Jo is reported under the contact id.
    expect(reported.mock.calls).toEqual([[['p-1_5551234567_0', 'n-2', 'u-jo']]]);
    // This store change leaves the ids as they were, so a second report would mean the list
    // reports on renders and not on changes.
    act(() => void view.store.dispatch(contactsActions.setIDDPrefix('011')));
    expect(reported).toHaveBeenCalledTimes(1);
  });
});
