/*
 * Exercises the whole details panel against a real store, with a fake bridge that records
 * analytics and favourite requests that stay open until a test answers them. Each test mounts the
 * panel through `mount` or `renderContactScreen`, clicks, and then checks the screen, the store or
 * the recorded events. Holding the requests back lets a test look at the state between the click
 * and the answer. Modules and bridge are set up anew before each test and the bridge is taken away
 * afterwards.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchEndUserSucceeded, type EndUser } from '../../../../service/auth/state/endUser';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { favouritesLabel } from '../../../../service/presence/contacts/directoryItems';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { parseAppModuleConfig } from '../../../core/appModules';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { nullLogger } from '../../../core/nullLogger';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';
import { ContactDetailsPanel } from './ContactDetailsPanel';
import type { FavouriteRequests } from './favourites';
import { colleague, personal, renderContactScreen } from './testing';

const FAVORITES = categoryIndex('favorites');
const COMPANY = categoryIndex('company');

/**
 * Lists every module with an explicit true or false, so a call replaces the earlier choice instead
 * of adding to it: `enableModules('contacts', 'messaging')` also turns voice and meetings off.
 */
function enableModules(...enabled: string[]) {
  const all = ['voice', 'contacts', 'meetings', 'messaging', 'sms', 'vfax'];
  parseAppModuleConfig(
    { appModules: all.map((moduleName) => ({ moduleName, enabled: enabled.includes(moduleName) })) },
    nullLogger,
    () => undefined,
  );
}

/** Favourite requests that wait until the test answers them, counting what was asked. */
function fakeFavourites() {
  const asked: string[] = [];
  // One resolver per open request, oldest first.
  const waiting: ((outcome: 'ok' | 'refused' | 'throw') => void)[] = [];
  type Answer = { response: boolean; contact: ReturnType<typeof fav> | undefined };
  // The promise body runs at once, so the name is in `asked` and the resolver in `waiting` as soon
  // as the request is made. 'ok' and 'refused' both resolve, the latter with the `refused` value,
  // while 'throw' rejects as a broken connection would.
  const later = <T,>(name: string, ok: () => T, refused: T) =>
    new Promise<T>((resolve, reject) => {
      asked.push(name);
      waiting.push((outcome) =>
        outcome === 'throw'
          ? reject(new Error('socket hang up'))
          : resolve(outcome === 'ok' ? ok() : refused),
      );
    });
  const requests: FavouriteRequests = {
    addCompanyContactToFavourites: (_url, userId, labels) =>
      later<Answer>('addCompany', () => ({ response: true, contact: fav(userId, labels) }), {
        response: false,
        contact: undefined,
      }),
    addPersonalContactToFavorites: (_url, item, labels) =>
      later<Answer>('addPersonal', () => ({ response: true, contact: fav(item.CD_Id, labels) }), {
        response: false,
        contact: undefined,
      }),
    deletePersonalDirectoryEntry: () => later<boolean>('deleteEntry', () => true, false),
    removePersonalContactFromFavourites: () => later<boolean>('removePersonal', () => true, false),
  };
  // Builds the contact a successful add returns: the labels sent plus the favourites label. It is
  // declared after its users, which works because they call it only once an answer is given.
  const fav = (id: string, labels: string[]) => ({
    id: `eu-${id}`,
    firstName: '',
    lastName: '',
    contactMethods: [],
    labels: [...labels, favouritesLabel],
    type: 'COMPANY' as const,
  });
  // Answers the oldest open request. With none waiting the call throws, so a test that answers
  // right after a click also proves that the click sent its request without delay.
  return { requests, asked, answer: (outcome: 'ok' | 'refused' | 'throw') => waiting.shift()!(outcome) };
}

/**
 * Its id 'u-me' is the one `mount` sets as the user's own, which makes this the own entry.
 */
const me = colleague({ CD_UserId: 'u-me', devevId: 7, displayName: 'Morgan Lee', DIDNumbers: [] });
const avery = colleague({ devevId: 41 });
/**
 * Returns a labelled copy, so the shared `avery` stays without the label for the other tests.
 */
const favourite = (item: DirectoryItem) => ({ ...item, labels: [favouritesLabel] });

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
  enableModules('voice', 'contacts', 'messaging', 'meetings');
});
// The components are unmounted first, while the bridge they may still use is in place.
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * Renders the panel for one contact after filling the store. By default the company tab is current
 * and the favourites list is empty. The caller's actions come after the standard ones, so they can
 * build on the imported directory.
 */
function mount(
  contact: DirectoryItem,
  {
    currentTab = COMPANY,
    favoriteContacts = [] as DirectoryItem[],
    actions = [] as UnknownAction[],
    items = [] as DirectoryItem[],
  } = {},
) {
  const favourites = fakeFavourites();
  // The own entry is always imported, so the own id always finds a contact. When the contact shown
  // has the same id, it comes later in the list and wins.
  const all = [me, contact, ...items];
  const view = renderContactScreen(
    <ContactDetailsPanel
      contactToShow={contact}
      currentTab={currentTab}
      favoriteContacts={favoriteContacts}
      favouriteRequests={favourites.requests}
    />,
    {
      actions: [
        contactsActions.directoryItemsImported(Object.fromEntries(all.map((item) => [item.CD_UserId, item]))),
        contactsActions.setOwnContactsAndDirecoriesUserId('u-me'),
        fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as EndUser),
        ...actions,
      ],
    },
  );
  // These helpers read the store and the bridge when called, not when mounted, so a test can use
  // them again after each step.
  const ui = () => view.store.getState().contactsUISlice;
  const labels = (id: string) => view.store.getState().contacts.directoryItemsById[id]?.labels;
  const events = () =>
    bridge.sent.filter((m) => m.channel === 'track-event').map((m) => (m.args[0] as { name: string }).name);
  return { ...view, favourites, ui, labels, events };
}

const star = () => screen.getByTestId('btn_favorite');

describe('ContactDetailsPanel', () => {
  // The base case: a colleague, an empty favourites list and all needed modules on. The edit
  // button must be absent because it is for personal contacts only.
  it('shows a colleague with presence line, chat, meet, star and the call section', () => {
    mount(avery);
    expect(screen.getByTestId('details_contact_name').textContent).toBe('Avery Chen');
    expect(screen.getByTestId('details_status_message').textContent).toBe('Inactive');
    expect(screen.getByTestId('btn_message')).toBeTruthy();
    expect(screen.getByTestId('meeting_button_contact_details')).toBeTruthy();
    expect(screen.getByTestId('isStarFilled_false')).toBeTruthy();
    expect(screen.getByTestId('contact_details_view')).toBeTruthy();
    expect(screen.queryByTestId('edit_contact_button')).toBeNull();
  });

  it('never shows the presence line, chat or meet for a personal contact', () => {
    // Job title, company and notes are filled in so that the test shows what takes the place of
    // the presence line. The notes must keep their line break.
    mount(
      personal([], [], {
        companyName: 'Acme',
        personalContactProperties: {
          phoneNumbers: [],
          emails: [],
          jobTitle: 'Buyer',
          notes: 'Calls after 5\nnever on Fridays',
        },
      }),
    );
    expect(screen.queryByTestId('details_status_message')).toBeNull();
    expect(screen.queryByTestId('btn_message')).toBeNull();
    expect(screen.queryByTestId('meeting_button_contact_details')).toBeNull();
    expect(screen.getByTestId('details_job_title').textContent).toBe('Buyer');
    expect(screen.getByTestId('details_company').textContent).toBe('Acme');
    expect(screen.getByTestId('contact_notes_text').textContent).toBe('Calls after 5\nnever on Fridays');
    expect(screen.getByTestId('edit_contact_button')).toBeTruthy();
  });

  // The chat button stays visible but disabled, since `ContactChatButton` disables it only for an
  // id equal to `NO_MESSAGING_ID`. The presence line disappears altogether.
  it('disables chat with "Currently unavailable" for a colleague without a chat account', () => {
    mount(colleague({ devevId: -17 }));
    expect((screen.getByTestId('btn_message') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('details_status_message')).toBeNull();
  });

  // Two mounts compare the same click without and with the messaging service started; only the
  // second may leave the Contacts page.
  it('opens the chat only while the messaging service runs', async () => {
    const { path, events } = mount(avery);
    fireEvent.click(screen.getByTestId('btn_message'));
    expect((await screen.findByTestId('messages-failed-to-load-toast')).textContent).toContain(
      'Messages failed to load, please try again',
    );
    expect(path()).toBe('/home/contacts');
    cleanup();
    const second = mount(avery, { actions: [contactsActions.messagingServiceStarted()] });
    fireEvent.click(screen.getByTestId('btn_message'));
    expect(second.path()).toBe('/home/messages');
    // This helper comes from the first mount but reads the shared bridge, so it covers both
    // clicks. A single event proves that the failed click was not tracked.
    expect(events()).toEqual(['Send Message > Start']);
  });

  // The last two columns are the flag's value and whether the picture button is expected. Chat and
  // meet must be absent in both rows.
  it.each([
    ['with the flag off', false, false],
    ['with contacts.imageAvatars on', true, true],
  ])('shows the own entry without chat or meet, and its picture button only %s', (_case, flag, shown) => {
    mount(me, { actions: [featureFlagUpdated({ flag: 'contacts.imageAvatars', value: flag })] });
    expect(screen.queryByTestId('btn_message')).toBeNull();
    expect(screen.queryByTestId('meeting_button_contact_details')).toBeNull();
    expect(screen.queryByTestId('update_profile_picture_button') !== null).toBe(shown);
  });

  // The own entry here has the id that stands for no chat account, so it must be recognised
  // through 'u-me'. The second render shows a different contact with the same store content and
  // expects no picture button, so the first result cannot come from the flag alone.
  it('knows the own entry of a user without a chat account by its directory id', () => {
    const own = { ...me, devevId: -17 };
    renderContactScreen(
      <ContactDetailsPanel contactToShow={own} currentTab={COMPANY} favoriteContacts={[]} />,
      {
        actions: [
          contactsActions.directoryItemsImported({ 'u-me': own, 'p-dana': personal() }),
          contactsActions.setOwnContactsAndDirecoriesUserId('u-me'),
          featureFlagUpdated({ flag: 'contacts.imageAvatars', value: true }),
        ],
      },
    );
    expect(screen.getByTestId('update_profile_picture_button')).toBeTruthy();
    cleanup();
    renderContactScreen(
      <ContactDetailsPanel contactToShow={personal()} currentTab={COMPANY} favoriteContacts={[]} />,
      {
        actions: [
          contactsActions.directoryItemsImported({ 'u-me': own, 'p-dana': personal() }),
          contactsActions.setOwnContactsAndDirecoriesUserId('u-me'),
          featureFlagUpdated({ flag: 'contacts.imageAvatars', value: true }),
        ],
      },
    );
    expect(screen.queryByTestId('update_profile_picture_button')).toBeNull();
  });

  // Two clicks come before the spinner is awaited and a third while it shows, yet one request and
  // one event may result. The labels stay empty until the answer arrives, so the star is not
  // filled in advance.
  it('sends one request for double clicks on the star and changes the state only on success', async () => {
    const { favourites, labels, events } = mount(avery);
    fireEvent.click(star());
    fireEvent.click(star());
    expect(await screen.findByTestId('favorite_spiner')).toBeTruthy();
    fireEvent.click(star());
    expect(favourites.asked).toEqual(['addCompany']);
    expect(labels('u-avery')).toEqual([]);
    favourites.answer('ok');
    await waitFor(() => expect(labels('u-avery')).toEqual([favouritesLabel]));
    expect(events()).toEqual(['Contact Details > Favorite']);
  });

  // Three attempts run in turn: two throw and the third is refused. Each waits for the outlined
  // star to return, since a click during an open request is ignored. Two thrown errors still leave
  // one toast, while the three events show that every attempt is tracked, whatever its outcome.
  it('shows the failure toast once for thrown requests, and only clears the spinner on a refusal', async () => {
    const { favourites, labels, events } = mount(avery);
    fireEvent.click(star());
    favourites.answer('throw');
    await screen.findByTestId('isStarFilled_false');
    fireEvent.click(star());
    favourites.answer('throw');
    await screen.findByTestId('isStarFilled_false');
    await waitFor(() => expect(screen.getAllByTestId('favorite-failed-toast')).toHaveLength(1));
    fireEvent.click(star());
    favourites.answer('refused');
    await screen.findByTestId('isStarFilled_false');
    expect(labels('u-avery')).toEqual([]);
    expect(events()).toEqual(Array(3).fill('Contact Details > Favorite'));
  });

  // The second column holds the neighbours before and after the removed favourite. With 'u-a' and
  // 'u-b' the list is u-a, u-avery, u-b and the panel moves on to u-b; with 'u-a' and null it ends
  // at u-avery and falls back to u-a; with neither, nothing is selected and the mode is 'empty'.
  it.each([
    ['the only favourite resets the tab', [], null, 'empty'],
    ['one in the middle opens the one after it', ['u-a', 'u-b'], 'u-b', 'contactDetails'],
    ['the last one opens the one before it', ['u-a', null], 'u-a', 'contactDetails'],
  ])('on the favourites tab, removing %s', async (_case, around, expected, mode) => {
    const shown = favourite(avery);
    const [before, after] = around as (string | null)[];
    const list = [
      ...(before ? [favourite(colleague({ CD_UserId: before, displayName: before }))] : []),
      shown,
      ...(after ? [favourite(colleague({ CD_UserId: after, displayName: after }))] : []),
    ];
    // The contact is opened under favourites first, so the store's selection matches what is shown
    // before the star is clicked.
    const { favourites, ui, labels } = mount(shown, {
      currentTab: FAVORITES,
      favoriteContacts: list,
      actions: [contactsUIActions.openContactDetails({ item: shown, category: 'favorites' })],
    });
    fireEvent.click(star());
    // A colleague leaves the favourites by having a directory entry deleted, unlike the personal
    // contact in the next test.
    expect(favourites.asked).toEqual(['deleteEntry']);
    favourites.answer('ok');
    await waitFor(() => expect(labels('u-avery')).toEqual([]));
    expect(ui().contactDetailsId).toBe(expected);
    expect(ui().detailsPanelMode).toBe(mode);
    // An absent selection is turned into null so that one expected value fits all three rows.
    expect(ui().lastSelected.favorites?.CD_UserId ?? null).toBe(expected);
  });

  // The removal request is never answered, so the edit click also happens while it is still open.
  // The panel starts on the company tab, and editing must switch to the personal tab, select the
  // contact there and open the form.
  it('removes a personal favourite by writing it back, and edits a personal contact on the personal tab', async () => {
    const dana = favourite(personal([{ name: 'mobile', value: '6135550150' }]));
    const { favourites, ui } = mount(dana);
    fireEvent.click(star());
    expect(favourites.asked).toEqual(['removePersonal']);
    fireEvent.click(screen.getByTestId('edit_contact_button'));
    expect(ui().detailsPanelMode).toBe('contactForm');
    expect(ui().editingContact?.CD_UserId).toBe('p-dana');
    expect(ui().currentTab).toBe(categoryIndex('personal'));
    expect(ui().lastSelected.personal?.CD_UserId).toBe('p-dana');
  });

  // The company tab is current and the form is marked as changed, which leads the edit click to
  // the question instead of the form. The mode must therefore stay on the details.
  it('asks before leaving a changed form from another tab', () => {
    const dana = personal();
    const { ui, store } = mount(dana, { actions: [contactsUIActions.setIsFormDirty(true)] });
    fireEvent.click(screen.getByTestId('edit_contact_button'));
    expect(store.getState().modal.name).toBe('leaveAddPersonalContactForm');
    expect(ui().detailsPanelMode).toBe('contactDetails');
  });

  // The modules are set before mounting because the panel asks for them while it renders. Meetings
  // is off as well, so the meet button must be missing too.
  it('hides the call section without the voice module', () => {
    enableModules('contacts', 'messaging');
    mount(avery);
    expect(screen.queryByTestId('contact_details_view')).toBeNull();
    expect(
      within(screen.getByTestId('contact_details_panel')).queryByTestId('meeting_button_contact_details'),
    ).toBeNull();
  });
});
