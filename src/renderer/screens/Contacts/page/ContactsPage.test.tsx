/**
 * The Contacts page over the contacts-and-directories stand-in on loopback: the demo user's real
 * directories in the real store, the personal-contact changes reaching the stand-in, and the page's
 * tab, selection, search, discard and delete rules.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStateSlice } from '../../../../service/auth/state/authState';
import { fetchContacts } from '../../../../service/messaging/fetchContacts';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
// The helper is not a React hook; it sets up the file's hooks of the test runner.
import { useContactsCloud as contactsCloudForFile } from '../../../../service/presence/contacts/directories/testCloud';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { setContactSource } from '../../../../service/presence/contacts/sources/registry';
import { ModalName } from '../../../core/store/smallSlices';
import { voicemailHistoryEntrySelected } from '../../Calls/state/callHistoryUISlice';
import type { VoicemailRecord } from '../../Calls/voicemail/records';
import { voicemailListUpdated } from '../../Calls/voicemail/vvmSlice';
import { renderContactScreen } from '../details/testing';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';
import { ContactsPage } from './ContactsPage';

/**
 * Called once at module level so that the hooks it sets up apply to the whole file. The tests
 * share this one world and sign in their own user through it.
 */
const world = contactsCloudForFile();

beforeEach(() => {
  // The page lays nothing out here: the list's scroll box reads as the size it has in the window.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // Both getters are replaced on the prototype, so any element reads as 600 by 360, not just the
  // scroll box. restoreAllMocks below puts the real getters back.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
// The page is unmounted first, while the mocks and the bridge it may use are still there. The
// session storage and the bridge are global, so what one test leaves in them would otherwise reach
// the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  sessionStorage.clear();
  delete (window as { qv?: unknown }).qv;
});

/** The usage events the page sends, over a bridge of this test. */
function recordAnalytics(): unknown[] {
  // The array is returned while still empty and fills as the page sends events, so a test takes it
  // before rendering and compares it at the end.
  const tracked: unknown[] = [];
  (window as { qv?: unknown }).qv = {
    ipcBridge: {
      send: (channel: string, event: unknown) => void (channel === 'track-event' && tracked.push(event)),
      // A request over the bridge fails at once instead of staying open, so code that awaits an
      // answer goes on to its failure path.
      invoke: () => Promise.reject(new Error('not answered here')),
      on: () => () => undefined,
      removeAllListeners: () => undefined,
    },
  };
  return tracked;
}

type Rendered = ReturnType<typeof renderContactScreen>;

/** The demo user signed in on corvane with its directories loaded, then the page. */
async function demoPage(before: Parameters<typeof renderContactScreen>[1] = {}): Promise<Rendered> {
  // The order counts: the user and the source are set before anything loads, and the page is
  // rendered before the fetch because the fetch fills the store that the rendering returns. The
  // final wait fails the test if no row appears, so callers can start from a filled list.
  world.signIn('u-demo');
  setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
  const rendered = renderContactScreen(<ContactsPage />, before);
  await act(() => fetchContacts(rendered.store.dispatch as never, () => undefined));
  await screen.findAllByTestId('base_contact_item');
  return rendered;
}

/**
 * Reads the store anew on each call. A state object kept in a variable would go on showing the
 * values from before later dispatches.
 */
const ui = (r: Rendered) => r.store.getState().contactsUISlice;
/**
 * Gives an empty array when no row is shown instead of throwing, so a test can compare it with a
 * full list of names inside waitFor.
 */
const rowNames = () =>
  screen.queryAllByTestId('base_contact_item_display_name').map((row) => row.textContent ?? '');
/**
 * Finds the first row whose text contains the name. The assertion hides a missing match from the
 * type checker, so a misspelled name shows up as a failing event call rather than a clear message.
 */
const row = (name: string) =>
  screen.getAllByTestId('base_contact_item').find((item) => item.textContent?.includes(name))!;
const tab = (category: string) => screen.getByTestId(`contacts_tab_${category}`);
const shownName = () => screen.getByTestId('details_contact_name').textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('contacts_search'), { target: { value: text } });

/**
 * Dana Whitfield is the first personal contact and not the first company one, so seeing that name
 * on top means the list has really changed over.
 */
async function openPersonalTab(): Promise<void> {
  fireEvent.click(tab('personal'));
  await waitFor(() => expect(rowNames()[0]).toBe('Dana Whitfield'));
}

/** Opens the shown personal contact's edit form and changes its company, which makes it dirty. */
async function editShownWithChange(r: Rendered, company = 'Changed Co'): Promise<void> {
  // The edit button is looked up without waiting, so the details of a personal contact must
  // already be on screen when this is called.
  fireEvent.click(screen.getByTestId('edit_contact_button'));
  const field = (await screen.findByTestId('personal_company')) as HTMLInputElement;
  fireEvent.change(field, { target: { value: company } });
  // The callers go on to a click that must raise the discard question, or to a submit, so the
  // change has to have reached the store first.
  await waitFor(() => expect(ui(r).isFormDirty).toBe(true));
}

/**
 * A contactId of '-1' stands for a voicemail that belongs to no contact. It is the default here
 * and also the value expected after the owning contact is deleted.
 */
const voicemail = (id: string, fromNumber: string, contactId = '-1'): VoicemailRecord => ({
  id,
  voicemailBoxId: 'box',
  fromNumber,
  fromName: '',
  toPhoneNumber: '100',
  createdDate: '2026-12-30T10:00:00Z',
  lengthInSeconds: 5,
  read: false,
  contactId,
});

describe('Contacts page: categories, tab and selection', () => {
  it('shows the three corvane categories, corrects nothing on the company tab and opens its first entry', async () => {
    const r = await demoPage();
    expect(['company', 'personal', 'favorites'].map((c) => tab(c).textContent)).toEqual([
      'Company',
      'Personal',
      'Favorites',
    ]);
    expect(rowNames()[0]).toBe('Ada Lovelace');
    await waitFor(() => expect(shownName()).toBe('Ada Lovelace'));
    // The automatic opening also counts as the category's last choice, although nothing was
    // clicked.
    expect(ui(r).lastSelected.company?.CD_UserId).toBe('u-ada');

    fireEvent.click(tab('favorites'));
    await waitFor(() => expect(rowNames()).toEqual(['Avery Chen', 'Lee Marchetti']));
    expect(ui(r).currentTab).toBe(categoryIndex('favorites'));
  });

  // The company tab is put into the store before the page renders, so the personal tab found at
  // the end is the page's own correction. The directory is posted before the fetch, since the load
  // has to find it there.
  it('the single-user provisioning edition shows the personal contacts without a tab bar, a stored company tab corrected', async () => {
    world.signIn('u-lone');
    await world.post('/corvane/_contacts/directory', {
      ownerType: 'END_USER',
      ownerId: 'u-lone',
      contacts: [
        { id: 'pl-1', firstName: 'Pat', lastName: 'Lone', type: 'PERSONAL', contactMethods: [], labels: [] },
      ],
    });
    setContactSource({ name: 'ostrel', cdUrl: world.cdUrl } as never);
    const r = renderContactScreen(<ContactsPage />, {
      actions: [
        authStateSlice.actions.authPlatformChanged('ostrelCrewLone'),
        authStateSlice.actions.userGroupSaved('ostrelLone'),
        contactsUIActions.setCurrentTab(categoryIndex('company')),
      ],
    });
    await act(() => fetchContacts(r.store.dispatch as never, () => undefined));
    await waitFor(() => expect(rowNames()).toEqual(['Pat Lone']));
    // With a single category left there is nothing to switch between, so the whole tab list is
    // absent and not just the other tabs.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(ui(r).currentTab).toBe(categoryIndex('personal'));
    await waitFor(() => expect(shownName()).toBe('Pat Lone'));
  });

  it('a tab whose last choice was deleted opens its first entry; an empty tab clears the details', async () => {
    const r = await demoPage();
    await openPersonalTab();
    fireEvent.click(row('Robin Adeyemi'));
    await waitFor(() => expect(shownName()).toBe('Robin Adeyemi'));
    fireEvent.click(tab('company'));
    await waitFor(() => expect(shownName()).toBe('Ada Lovelace'));
    // Robin is deleted while the company tab is showing. The personal tab still remembers that
    // choice, so going back to it meets an entry that no longer exists and has to fall back to
    // Dana, the first one.
    act(() => void r.store.dispatch(contactsActions.contactDeleted('pc-robin')));
    fireEvent.click(tab('personal'));
    await waitFor(() => expect(shownName()).toBe('Dana Whitfield'));

    // No favourites left: the favourites tab has nothing to show.
    act(() => {
      // Avery and Lee are the two favourites of the demo user, one a company entry and one a
      // personal contact, so removing both empties the tab.
      r.store.dispatch(contactsActions.removeContactFromFavourites('u-avery'));
      r.store.dispatch(contactsActions.removeContactFromFavourites('pc-lee'));
    });
    fireEvent.click(tab('favorites'));
    await screen.findByText(
      'Click the favorite button in the contact details view to add them to your Favorites.',
    );
    // The details must be cleared along with the list. Otherwise the panel would go on showing the
    // personal contact that was open before the tab change.
    expect(ui(r).contactDetailsId).toBeNull();
    expect(ui(r).detailsPanelMode).toBe('empty');
    expect(screen.getByTestId('no-contacts')).toBeTruthy();
  });

  it.each(['personal', 'company'] as const)(
    'a failed %s load on the provisioning platform shows the load error on that tab only',
    async (failing) => {
      world.signIn('u-demo');
      setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
      const r = renderContactScreen(<ContactsPage />, {
        actions: [authStateSlice.actions.authPlatformChanged('ostrelFleet')],
      });
      await act(() => fetchContacts(r.store.dispatch as never, () => undefined));
      // The statuses are set by hand after the load, so the entries are already in the store and
      // the status alone decides what a tab shows. Across the two runs both tabs prove to have
      // entries, which means the error text takes precedence over a filled list.
      act(() => {
        r.store.dispatch(
          contactsActions.setOstrelCompanyContactsFetchStatus(failing === 'company' ? 'fail' : 'success'),
        );
        r.store.dispatch(
          contactsActions.setOstrelPersonalContactsFetchStatus(failing === 'personal' ? 'fail' : 'success'),
        );
      });
      expect(screen.queryByTestId('contacts_tab_favorites')).toBeNull();
      fireEvent.click(tab(failing));
      await screen.findByText('Unable to load contacts.');
      fireEvent.click(tab(failing === 'company' ? 'personal' : 'company'));
      // The missing error text alone would also fit an empty tab, so the rows are checked as well.
      await waitFor(() => expect(screen.queryByText('Unable to load contacts.')).toBeNull());
      expect(screen.getAllByTestId('base_contact_item').length).toBeGreaterThan(0);
    },
  );
});

describe('Contacts page: search', () => {
  // The company tab has 11 entries and 'jor' leaves one of them. Getting all 11 back shows that
  // the clear button resets the filter and not just the text field.
  it('narrows the tab, clears with its button, is cleared by a tab change and is kept across leaving', async () => {
    const r = await demoPage();
    search('jor');
    await waitFor(() => expect(rowNames()).toEqual(['Jordan Patel']));
    fireEvent.click(screen.getByLabelText('Clear'));
    await waitFor(() => expect(rowNames().length).toBe(11));

    search('zzz');
    await screen.findByTestId('contact_search_empty_state');
    fireEvent.click(tab('favorites'));
    // Read without waiting: the field has to be empty as soon as the click on the tab has been
    // handled.
    expect((screen.getByTestId('contacts_search') as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(rowNames()).toEqual(['Avery Chen', 'Lee Marchetti']));
    search('lee');
    await waitFor(() => expect(rowNames()).toEqual(['Lee Marchetti']));

    // Unmounts the page while the store lives on, as when the user goes to another screen. The
    // search text must still be in the store then, although a change of tab would have cleared it.
    cleanup();
    expect(r.store.getState().messagingUISlice.searchStringForContacts).toBe('lee');
  });
});

describe('Contacts page: the form and its ways out', () => {
  it('a click on another contact with a dirty form asks first: go back keeps the form, discard opens the clicked one', async () => {
    const tracked = recordAnalytics();
    const r = await demoPage();
    await openPersonalTab();
    await editShownWithChange(r);

    // The first click is answered with "go back", so the form must still hold the typed company
    // and the same contact. The second click on the same row has to ask again, which shows that
    // going back did not use up the question or the unsaved state.
    fireEvent.click(row('Lee Marchetti'));
    await screen.findByTestId('discard_changes_dialog');
    fireEvent.click(screen.getByTestId('discard_changes_dialog_go_back'));
    await waitFor(() => expect(r.store.getState().modal.name).toBeNull());
    expect((screen.getByTestId('personal_company') as HTMLInputElement).value).toBe('Changed Co');
    expect(ui(r).editingContact?.CD_UserId).toBe('pc-dana');

    fireEvent.click(row('Lee Marchetti'));
    fireEvent.click(await screen.findByTestId('discard_changes_dialog_confirm'));
    await waitFor(() => expect(shownName()).toBe('Lee Marchetti'));
    expect(ui(r)).toMatchObject({
      detailsPanelMode: 'contactDetails',
      formState: 'closed',
      isFormDirty: false,
    });
    // Nothing of the abandoned form may stay behind in the session storage.
    expect(sessionStorage.length).toBe(0);
    // Comparing the whole array shows that one event is sent although the question came up twice,
    // and that it reports no changes because they were discarded.
    expect(tracked).toEqual([{ name: 'Contact > Edit', params: { contactDetailsChanges: false } }]);
  });

  it('without the import the create control is one button, its tooltip shown while the pointer is over the header', async () => {
    world.signIn('u-demo');
    setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
    // No contacts are fetched here. The create control and the tabs depend on the platform, so the
    // page can stay empty for this test.
    renderContactScreen(<ContactsPage />, {
      actions: [authStateSlice.actions.authPlatformChanged('metaswitch')],
    });
    const button = await screen.findByTestId('create_personal_contact_button');
    expect(screen.queryByTestId('create_contacts_menu_button')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Company', 'Personal']);
    // The pointer enters the element around the title, not the button, because the tooltip belongs
    // to the whole header.
    fireEvent.mouseEnter(screen.getByTestId('contacts_title').parentElement!);
    await screen.findByRole('tooltip', { name: 'Create Personal Contact' });
    fireEvent.click(button);
    await screen.findByTestId('personal_contact_editor');
    // Creating a contact from the company tab also switches to the personal one, where the new
    // entry will be listed.
    expect(screen.getByTestId('contacts_tab_personal').getAttribute('aria-selected')).toBe('true');
  });

  it('Create Personal Contact with a dirty edit form asks first; discard opens a blank new form', async () => {
    const r = await demoPage();
    await openPersonalTab();
    await editShownWithChange(r);
    fireEvent.click(screen.getByTestId('create_personal_contact_item'));
    fireEvent.click(await screen.findByTestId('discard_changes_dialog_confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('personal_contact_editor_title').textContent).toBe('New Personal Contact'),
    );
    // The company typed into the edit form must not carry over. The request to move from the edit
    // form to a new one must have ended too, or it would still be pending for the next form.
    expect((screen.getByTestId('personal_company') as HTMLInputElement).value).toBe('');
    expect(ui(r)).toMatchObject({
      editingContact: null,
      navigateFromEditFormToNewForm: false,
      isFormDirty: false,
    });
  });

  // The first voicemail comes from the number that the new contact will get and the second from
  // another number, so the second shows that unrelated voicemails stay without a contact.
  it('a new contact reaches the stand-in, shows its toast, is opened and takes over the voicemails of its number', async () => {
    const tracked = recordAnalytics();
    const r = await demoPage({
      actions: [voicemailListUpdated([voicemail('vm-1', '6135550177'), voicemail('vm-2', '6135550999')])],
    });
    // Selects the first voicemail as the call history's shown detail. That detail is held in a
    // different slice from the voicemail list, so the new contact's id has to arrive in both
    // places.
    act(
      () => void r.store.dispatch(voicemailHistoryEntrySelected(r.store.getState().vvm.voicemails['vm-1'])),
    );
    fireEvent.click(screen.getByTestId('create_personal_contact_item'));
    const first = (await screen.findByTestId('personal_first_name')) as HTMLInputElement;
    // The leading blanks are part of the test: the display name and the stored first name below
    // must both come out without them.
    fireEvent.change(first, { target: { value: '  Nia' } });
    fireEvent.change(screen.getByTestId('personal_last_name'), { target: { value: 'Okoro' } });
    fireEvent.change(screen.getByTestId('personal_phone_number'), { target: { value: '6135550177' } });
    fireEvent.click(screen.getByTestId('personal_contact_submit'));

    await waitFor(() =>
      expect(screen.getByTestId('contact-success-banner').textContent).toContain('New contact was created'),
    );
    await waitFor(() => expect(shownName()).toBe('Nia Okoro'));
    expect(ui(r)).toMatchObject({ formState: 'closed', detailsPanelMode: 'contactDetails' });
    // The toast is on screen while the list of successes is already empty, so an outcome is taken
    // out of the store once shown and cannot appear a second time.
    expect(r.store.getState().contacts.successes).toEqual([]);
    const items: DirectoryItem[] = Object.values(r.store.getState().contacts.directoryItemsById);
    const created = items.find((item) => item.displayName === 'Nia Okoro')!;
    const { vvm, callHistoryUI } = r.store.getState();
    expect([vvm.voicemails['vm-1']!.contactId, vvm.voicemails['vm-2']!.contactId]).toEqual([
      created.CD_UserId,
      '-1',
    ]);
    expect(callHistoryUI.voicemailHistoryToShowDetail?.contactId).toBe(created.CD_UserId);
    const stored = (await (
      await world.control.service('/corvane/_contacts/directory?id=eu-u-demo')
    ).json()) as {
      contacts: { firstName: string; lastName: string }[];
    };
    expect(stored.contacts.some((c) => c.firstName === 'Nia' && c.lastName === 'Okoro')).toBe(true);
    expect(tracked).toEqual([{ name: 'New Contact > Save Contact' }]);
  });
});

describe('Contacts page: outcome toasts', () => {
  // Both cases make the same edit and submit it. They differ in what is prepared just before the
  // submit, and that decides which toast appears and whether the form closes.
  it.each([
    [
      'a failed edit shows its error once and keeps the form open',
      true,
      'contact-error-banner',
      'Unable to update contact, please try again',
    ],
    [
      'an edit that adds a call-history number says so and completes that request',
      false,
      'contact-success-banner',
      'Phone number was added to contact',
    ],
  ] as const)('%s', async (_case, failing, toastId, text) => {
    const r = await demoPage();
    await openPersonalTab();
    await editShownWithChange(r);
    // The entry gone at the stand-in: the change answers 404.
    if (failing)
      await world.post('/corvane/_contacts/entries', { directoryId: 'eu-u-demo', remove: ['pc-dana'] });
    else act(() => void r.store.dispatch(contactsActions.addNumberFromCHToExistingContactRequestPending()));
    fireEvent.click(screen.getByTestId('personal_contact_submit'));
    await waitFor(() => expect(screen.getByTestId(toastId).textContent).toContain(text));
    const { contacts } = r.store.getState();
    // Whatever the outcome, both lists must be emptied. In the second case the flag was raised
    // above, so false means that the finished save lowered it again.
    expect([
      contacts.successes,
      contacts.errors,
      contacts.addNumberFromCHToExistingContactRequestPending,
    ]).toEqual([[], [], false]);
    // After a failure the form stays open with the user's input so that the save can be tried
    // again.
    expect(ui(r).formState).toBe(failing ? 'opened' : 'closed');
    expect(screen.queryByTestId('personal_contact_editor') !== null).toBe(failing);
  });
});

describe('Contacts page: delete', () => {
  // Deletes whichever contact is showing, so it needs a personal contact in the details. It
  // returns once the dialog has closed, which says nothing yet about the list, so callers wait for
  // the next name or text themselves.
  async function deleteShown(r: Rendered) {
    fireEvent.click(screen.getByTestId('edit_contact_button'));
    fireEvent.click(await screen.findByTestId('delete_contact_button'));
    const dialog = await screen.findByTestId('delete_contact_dialog');
    // The name is read from the store while the dialog is open, because editingContact is the
    // contact about to be deleted.
    expect(within(dialog).getByText(/Are you sure you want to delete/).textContent).toContain(
      r.store.getState().contactsUISlice.editingContact?.displayName,
    );
    fireEvent.click(within(dialog).getByTestId('delete_contact_dialog_confirm'));
    await waitFor(() => expect(r.store.getState().modal.name).toBeNull());
  }

  // The list starts as Dana, Lee, Robin. Deleting Lee in the middle opens Robin, the next one.
  // Robin is then at the end, so deleting it opens Dana before it, and deleting Dana leaves
  // nothing to open.
  it('the middle one gives way to the next, the final one to the one before, the last leaves the empty text', async () => {
    const r = await demoPage({
      actions: [voicemailListUpdated([voicemail('vm-lee', '6135550151', 'pc-lee')])],
    });
    await openPersonalTab();
    fireEvent.click(row('Lee Marchetti'));
    await waitFor(() => expect(shownName()).toBe('Lee Marchetti'));
    await deleteShown(r);
    await waitFor(() => expect(shownName()).toBe('Robin Adeyemi'));
    expect(rowNames()).toEqual(['Dana Whitfield', 'Robin Adeyemi']);
    // The voicemail was linked to Lee from the start, so '-1' shows that deleting a contact also
    // releases its voicemails.
    expect(r.store.getState().vvm.voicemails['vm-lee']!.contactId).toBe('-1');
    expect(screen.getByTestId('contact-success-banner').textContent).toContain('Contact deleted');

    await deleteShown(r);
    await waitFor(() => expect(shownName()).toBe('Dana Whitfield'));
    await deleteShown(r);
    await screen.findByText('No contacts have been added yet.');
    // With no neighbour left the selection must be cleared, or the details would point to a
    // contact that is gone.
    expect(ui(r).contactDetailsId).toBeNull();
    expect(r.store.getState().modal.name).not.toBe(ModalName.DeletePersonalContact);
  });
});
