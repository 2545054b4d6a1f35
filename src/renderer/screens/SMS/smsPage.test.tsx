/*
 * Renders the SMS page in jsdom over a real SmsService whose HTTP calls are stubs, then drives it
 * as a user would and reads the outcome from the DOM and the store. Each case builds its
 * conversations with `world`, mounts them with `mount`, and may push service events by notifying
 * the service's observables inside `act`. The connection is shared module state: the `online`
 * variable answers the page's question, and the collected listeners can announce a change later.
 * Since that answer arrives through a promise, checks that depend on it wait instead of reading at
 * once.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsActions } from '../../../service/messaging/contactsSlice';
import type { SmsConversation, SmsMessage } from '../../../service/messaging/sms/records';
import { openNewSms, setConvFetchingStatus } from '../../../service/messaging/sms/smsSlices';
import { SmsService } from '../../../service/messaging/sms/SmsService';
import type { DirectoryItem } from '../../../service/presence/directoryItem';
import { NetworkTransportType } from '../../../service/sdk/network/types';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { nullLogger } from '../../core/logger';
import { ModalName, openModal } from '../../core/store/smallSlices';
import { renderScreen } from '../testing/renderScreen';
import { SmsNotificationHost } from './shared/SmsNotificationHost';
import type { SmsScreenService } from './shared/smsScreenService';
import { SmsPage } from './SmsPage';

const OWN = '+15555550100';

// jsdom scrolls nothing; the menus ask it to.
Element.prototype.scrollTo ??= () => undefined;
afterEach(cleanup);

// The connection each case sees: up unless the case takes it down; `undefined` never answers.
let online: boolean | undefined = true;
/**
 * Filled by whatever the mounted page subscribes. Changing `online` alone tells these listeners
 * nothing; a case that drops the connection midway has to call them itself.
 */
const networkListeners = new Set<(connected: boolean) => void>();
dependencyRegistry.register('networkChange', {
  // Reads `online` at the moment of the call, so a case must set it before mounting. The promise
  // that never settles holds the page in the state before the first answer.
  isConnected: () => (online === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(online)),
  getCurrentTransportType: () => NetworkTransportType.NONE,
  addEventListener: (listener: (connected: boolean) => void) => {
    networkListeners.add(listener);
    return () => networkListeners.delete(listener);
  },
});
// A case that goes offline would otherwise leave the next one offline too, as the variable
// outlives the render.
afterEach(() => {
  online = true;
});

/**
 * `fields` is spread last, so a case can override any default. Conversations that keep the default
 * time all tie at 10:00, so a case about order gives its own times.
 */
function conversation(id: string, other: string, fields: Partial<SmsConversation> = {}): SmsConversation {
  return {
    id,
    participantTns: [other, OWN],
    lastMessageDateTime: '2026-01-01T10:00:00.000Z',
    lastMessagePreview: `preview ${id}`,
    ...fields,
  } as SmsConversation;
}

/** A real SMS service whose server is a set of stubs, holding the given conversations. */
function world(conversations: SmsConversation[], { smsEnabled = true } = {}) {
  // Only `put` answers, with a 200, because marking a conversation read or unread goes through it.
  // The other verbs return undefined rather than a promise, so a case that reaches deletion or
  // creation mocks the service method instead.
  const http = {
    get: vi.fn(),
    post: vi.fn(),
    put: vi.fn(() => Promise.resolve({ status: 200, data: {}, headers: {} })),
    delete: vi.fn(),
  };
  const sms = new SmsService(
    { getState: () => ({}), dispatch: () => undefined },
    nullLogger,
    () => () => undefined,
    http as unknown as ConstructorParameters<typeof SmsService>[3],
    () => undefined,
    () => Promise.resolve('token'),
    () => 'http://sms.invalid',
  );
  // Number details and conversations are placed directly into the service, so they are there
  // before the first render and no load has to run.
  sms.ownSmsTnInfo = { tn: OWN, smsEnabled, mmsEnabled: false };
  for (const entry of conversations) sms.smsConversations.set(entry.id, entry);
  // `smsService` hands out the same instance at each call. The hooks use it as an effect
  // dependency, so a new object per call would make them unsubscribe and subscribe again on each
  // render.
  const service: SmsScreenService = {
    smsService: () => sms,
    isWindowFocused: () => Promise.resolve(true),
    showMessageNotification: () => undefined,
    onOpenMessage: () => () => undefined,
    openExternal: () => Promise.resolve(),
    writeClipboardText: () => Promise.resolve(),
  };
  return { sms, service, http };
}

/**
 * Marks the conversation load as successful before the case's own actions. A case about another
 * load result therefore has to call `renderScreen` itself.
 */
function mount(w: ReturnType<typeof world>, actions: Parameters<typeof renderScreen>[0]['actions'] = []) {
  return renderScreen({
    routes: [{ path: '/home/SMS', element: <SmsPage /> }],
    initialPath: '/home/SMS',
    actions: [setConvFetchingStatus('success'), ...actions],
    services: { smsScreen: w.service },
  });
}

/**
 * Titles come in document order, so comparing the array checks the sorting as well as the content.
 * With no rows it gives an empty array instead of throwing.
 */
const titles = () => screen.queryAllByTestId('sms_conversation_title').map((node) => node.textContent);
/**
 * Matches a part of the row's whole text, so the last digits are enough: "0001" finds "(555)
 * 555-0001". The part must be unique among the rows, as the first match wins.
 */
const row = (title: string) =>
  screen.getAllByTestId('sms_conversation_item').find((node) => node.textContent?.includes(title))!;

/**
 * A number without a `name` becomes "mobile"; the spread after it lets a given name such as "work"
 * replace that default.
 */
function contact(
  id: string,
  name: string,
  numbers: { id: string; value: string; name?: string }[],
): DirectoryItem {
  return {
    devevId: -17,
    displayName: name,
    firstName: name.split(' ')[0] ?? '',
    lastName: '',
    initials: 'DW',
    CD_UserId: id,
    CD_Id: id,
    type: 'PERSONAL',
    email: '',
    extension: '',
    personalContactProperties: {
      phoneNumbers: numbers.map((n) => ({ type: 'PHONE', name: n.name ?? 'mobile', ...n })),
      emails: [],
    },
  } as DirectoryItem;
}

describe('SMS conversation list', () => {
  // The crisis line appears in both spellings, with and without the plus. One of them is unread
  // and has the newest time, so it would stand above the readable ones if either fact could bring
  // it in. The unreadable time of "odd" sorts before 2 January, which sorts before 1 January.
  it('lists newest first, unreadable times first, never the crisis line even when unread', () => {
    const w = world([
      conversation('old', '+15555550001', { lastMessageDateTime: '2026-01-01T08:00:00.000Z' }),
      conversation('new', '+15555550002', { lastMessageDateTime: '2026-01-02T08:00:00.000Z' }),
      conversation('odd', '+15555550003', { lastMessageDateTime: 'not a time' }),
      conversation('crisis', '+988', {
        unreadMessageCount: 3,
        lastMessageDateTime: '2026-01-03T08:00:00.000Z',
      }),
      conversation('crisis2', '988'),
    ]);
    mount(w);
    expect(titles()).toEqual(['(555) 555-0003', '(555) 555-0002', '(555) 555-0001']);
  });

  // The rows sit on the edges: 0 has no badge at all, 9 is the last count shown as itself, and 10
  // is the first shortened to "9+".
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('a count of %i shows the badge %s, bold only while above 0', (count, badge) => {
    mount(world([conversation('c', '+15555550001', { unreadMessageCount: count })]));
    const shown = screen.queryByTestId('unread_badge_sms');
    // A missing badge gives undefined through the optional chain; it is turned into null to equal
    // the table's entry for 0.
    expect(shown?.textContent ?? null).toBe(badge);
    const weight = getComputedStyle(screen.getByTestId('sms_conversation_title')).fontWeight;
    expect(weight).toBe(count > 0 ? '700' : '500');
  });

  it('a newest message that failed shows "Message not sent" in place of the preview', () => {
    const w = world([conversation('c', '+15555550001', { lastMessageId: 'm1' })]);
    // The message's id equals the conversation's `lastMessageId`, which makes it the newest one,
    // and its status is the local failure. The text "preview c" must then give way.
    w.sms.smsMessagesByConversations.set('c', [
      {
        id: 'm1',
        conversationId: 'c',
        status: 'LOCAL-ERR',
        text: 'hi',
        createdDateTime: '2026-01-01T10:00:00.000Z',
      } as SmsMessage,
    ]);
    mount(w);
    expect(screen.getByTestId('sms_conversation_preview').textContent).toBe('Message not sent');
  });

  it('a conversation marked unread shows a badge of 1 and no "Mark Unread" entry', async () => {
    // Only the `unread` flag is set, without a count, so the 1 comes from the flag alone.
    mount(world([conversation('c', '+15555550001', { unread: true })]));
    expect(screen.getByTestId('unread_badge_sms').textContent).toBe('1');
    fireEvent.mouseEnter(row('0001'));
    fireEvent.click(screen.getByTestId('more actions'));
    // Waiting for the delete entry proves that the menu is open. Without it, the missing "Mark
    // Unread" entry could just mean that nothing had rendered yet.
    await screen.findByTestId('delete');
    expect(screen.queryByTestId('mark_message_unread')).toBeNull();
  });

  it('"Mark Unread" marks a read conversation unread and tells the server', async () => {
    const w = world([conversation('c', '+15555550001')]);
    mount(w);
    fireEvent.mouseEnter(row('0001'));
    fireEvent.click(screen.getByTestId('more actions'));
    fireEvent.click(await screen.findByTestId('mark_message_unread'));
    // While the row is hovered, the actions button takes the badge's place, so the pointer has to
    // leave before the badge can be read.
    fireEvent.mouseLeave(row('0001'));
    await waitFor(() => expect(screen.getByTestId('unread_badge_sms').textContent).toBe('1'));
    expect(w.http.put).toHaveBeenCalled();
  });

  it('offline, both menu entries are disabled and a row can still be chosen', async () => {
    online = false;
    const { store } = mount(world([conversation('c', '+15555550001')]));
    fireEvent.mouseEnter(row('0001'));
    fireEvent.click(screen.getByTestId('more actions'));
    // The offline answer arrives after the first render, so the disabled state is awaited. Once it
    // shows on one entry, the other can be read directly.
    await waitFor(() => expect(screen.getByTestId('delete').hasAttribute('disabled')).toBe(true));
    expect(screen.getByTestId('mark_message_unread').hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(row('0001')).getByTestId('sms_conversation_title'));
    expect(store.getState().smsUISlice.recipient?.id).toBe('c');
  });

  // Only a successful empty load proves that there are no conversations, so only then does the
  // page move on to writing a new text. After a failed load it stays out of that mode, though the
  // empty-history line shows in both cases.
  it.each([
    ['success', true],
    ['failed', false],
  ] as const)('an empty load that ends in %s enters new-text mode: %s', (status, entered) => {
    // Not `mount`, because that would report a successful load first and the failed case would no
    // longer test a failure alone.
    const { store } = renderScreen({
      routes: [{ path: '/home/SMS', element: <SmsPage /> }],
      initialPath: '/home/SMS',
      actions: [setConvFetchingStatus(status)],
      services: { smsScreen: world([]).service },
    });
    expect(store.getState().smsUISlice.newSmsInitiated).toBe(entered);
    expect(screen.queryByTestId('search-recipient-input') !== null).toBe(entered);
    expect(screen.getByTestId('empty-history-line')).toBeTruthy();
  });

  it('opening a second row menu closes the first; scrolling closes the open one', async () => {
    mount(world([conversation('a', '+15555550001'), conversation('b', '+15555550002')]));
    fireEvent.mouseEnter(row('0001'));
    fireEvent.click(within(row('0001')).getByTestId('more actions'));
    await screen.findByTestId('delete');
    // The pointer leaves the first row while its menu is still open. From here only the open menu
    // keeps that row's actions button visible, so the button's disappearance shows that the menu
    // closed.
    fireEvent.mouseLeave(row('0001'));
    fireEvent.mouseEnter(row('0002'));
    fireEvent.click(within(row('0002')).getByTestId('more actions'));
    // The first row's menu closed, so its button went back to the badge.
    await waitFor(() => expect(within(row('0001')).queryByTestId('more actions')).toBeNull());
    // Leaving the second row removes the hover as a reason for its button to stay, so the check
    // after the scroll depends on the menu alone.
    fireEvent.mouseLeave(row('0002'));
    fireEvent.scroll(screen.getByTestId('sms-conversation-scroll'));
    await waitFor(() => expect(within(row('0002')).queryByTestId('more actions')).toBeNull());
  });

  it('two failed sends in a row show one not-sent toast', async () => {
    const w = world([conversation('c', '+15555550001')]);
    mount(w);
    // Both notices arrive in one `act`, before the page has had a chance to settle between them,
    // which is the case where a second toast could slip in.
    act(() => {
      w.sms.onTryAgainErrorObservable.notify('c');
      w.sms.onTryAgainErrorObservable.notify('c');
    });
    await waitFor(() => expect(screen.getAllByTestId('message_failed_toast')).toHaveLength(1));
    expect(screen.getByTestId('message_failed_toast').textContent).toContain('Text message not sent');
  });

  // The page's listener shows the toast under a fixed id, so the second notice must not add
  // another one.
  it('two refused creations in a row show one creation-failed toast', async () => {
    const w = world([conversation('c', '+15555550001')]);
    mount(w);
    act(() => {
      w.sms.onConversationCreationErrorObservable.notify();
      w.sms.onConversationCreationErrorObservable.notify();
    });
    await waitFor(() => expect(screen.getAllByTestId('conversation_creation_failed_toast')).toHaveLength(1));
    expect(screen.getByTestId('conversation_creation_failed_toast').textContent).toContain(
      'Text conversation could not be created, please try again.',
    );
  });

  // Only the notification host is on this route, without the SMS page, so the toast has to come
  // from the host's own subscription. The unchanged path shows that the user is not taken away
  // from the contacts.
  it("a refused creation started from another page is told there by the home's SMS host", async () => {
    const w = world([conversation('c', '+15555550001')]);
    const { path } = renderScreen({
      routes: [{ path: '/home/contacts', element: <SmsNotificationHost /> }],
      initialPath: '/home/contacts',
      services: { smsScreen: w.service },
    });
    act(() => {
      w.sms.onConversationCreationErrorObservable.notify();
      w.sms.onConversationCreationErrorObservable.notify();
    });
    await waitFor(() => expect(screen.getAllByTestId('conversation_creation_failed_toast')).toHaveLength(1));
    expect(path()).toBe('/home/contacts');
  });

  it('a text arriving in the open conversation marks it read at once and leaves no badge', async () => {
    const w = world([conversation('c', '+15555550001')]);
    // Opening the conversation before the event is the point of the case: the same text arriving
    // in a conversation that is not open is not what is checked here.
    mount(w, [openNewSms({ id: 'c', phoneNumber: '+15555550001' })]);
    act(() => {
      w.sms.handleSmsEvent({
        event: 'MESSAGE_CREATED',
        message: {
          id: 'm9',
          conversationId: 'c',
          senderTn: '+15555550001',
          text: 'new',
          status: 'RECEIVED',
          createdDateTime: '2026-01-01T11:00:00.000Z',
        },
      });
    });
    // The request is awaited first, so the badge is looked for only after the read mark was sent.
    await waitFor(() => expect(w.http.put).toHaveBeenCalled());
    expect(screen.queryByTestId('unread_badge_sms')).toBeNull();
  });

  // The contact is found by number, as the conversation stores no contact id. `textContent` keeps
  // blanks as they are, so the comparison proves that the outer ones are cut and the inner run is
  // reduced to one.
  it('a contact name with runs of blanks shows single blanks', () => {
    mount(world([conversation('c', '+16135550150')]), [
      contactsActions.directoryItemsImported({
        'pc-dana': contact('pc-dana', '  Dana   Whitfield ', [{ id: 'p1', value: '+16135550150' }]),
      }),
    ]);
    expect(titles()).toEqual(['Dana Whitfield']);
  });
});

describe('SMS conversation search', () => {
  const dana = contact('pc-dana', 'Dana Whitfield', [
    { id: 'p1', value: '+16135550150' },
    { id: 'p2', value: '+16135550151', name: 'work' },
  ]);
  // The times put the conversations in the order d1 (10:00), d2 (09:00), s (08:00). The first two
  // belong to Dana's two numbers; the third has no contact.
  const twoNumbers = () =>
    world([
      conversation('d1', '+16135550150'),
      conversation('d2', '+16135550151', { lastMessageDateTime: '2026-01-01T09:00:00.000Z' }),
      conversation('s', '+15555550177', { lastMessageDateTime: '2026-01-01T08:00:00.000Z' }),
    ]);
  const withDana = contactsActions.directoryItemsImported({ 'pc-dana': dana });
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('sms_search_input'), { target: { value: text } });

  // With two numbers the row itself is ambiguous, so a click on it must choose nothing. The second
  // number line stands for the work number and therefore opens d2, not the newer d1.
  it('two conversations of one contact give one result whose number lines choose, not the row', () => {
    const { store } = mount(twoNumbers(), [withDana]);
    type('Dana');
    const results = screen.getAllByTestId('sms_search_result');
    expect(results).toHaveLength(1);
    expect(within(results[0]!).getAllByTestId('base_contact_item_phone_value')).toHaveLength(2);
    fireEvent.click(results[0]!);
    expect(store.getState().smsUISlice.recipient).toBeUndefined();
    fireEvent.click(within(results[0]!).getAllByTestId('base_contact_item_phone_value')[1]!);
    expect(store.getState().smsUISlice.recipient).toEqual({ id: 'd2', phoneNumber: '+16135550151' });
  });

  // "0177" occurs only in the number of s, so exactly one entry is left. The key is fired on the
  // window, so it works without the input having the focus.
  it('Enter with one entry opens it; the text empties and the list closes', () => {
    const { store } = mount(twoNumbers(), [withDana]);
    type('0177');
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(store.getState().smsUISlice.recipient).toEqual({ id: 's', phoneNumber: '+15555550177' });
    expect(screen.queryByTestId('sms_search_results')).toBeNull();
    expect((screen.getByTestId('sms_search_input') as HTMLInputElement).value).toBe('');
  });

  it('ArrowUp on the first and ArrowDown on the last change nothing', () => {
    const { store } = mount(twoNumbers(), [withDana]);
    // Each of the three numbers starts with "+1", so all conversations are found. Three presses
    // down from the first entry go past the last one, and Enter must still open s, the bottom one.
    type('+1');
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(store.getState().smsUISlice.recipient?.id).toBe('s');
  });

  // Emptying the text has two outcomes: the clear button leaves the list open with everything in
  // it, while deleting the text by typing closes it.
  it('Escape closes the list and keeps the text; the clear button empties it and leaves the list open', () => {
    mount(twoNumbers(), [withDana]);
    type('Dana');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('sms_search_results')).toBeNull();
    expect((screen.getByTestId('sms_search_input') as HTMLInputElement).value).toBe('Dana');
    fireEvent.click(screen.getByTestId('sms_search_input'));
    fireEvent.click(screen.getByTestId('sms_search_clear'));
    // An empty text matches everything. The three conversations give two results because Dana's
    // two share one.
    expect(screen.getAllByTestId('sms_search_result')).toHaveLength(2);
    // The field is already empty here, and a change event to the same value would not reach React.
    // Typing "x" first makes the following emptying a real change.
    type('x');
    type('');
    expect(screen.queryByTestId('sms_search_results')).toBeNull();
  });

  it('no match shows "No results for" and the text in quotation marks', () => {
    mount(twoNumbers(), [withDana]);
    type('Zed');
    expect(screen.getByTestId('sms_search_no_results').textContent).toBe('No results for "Zed"');
  });
});

describe('SMS dialogs', () => {
  // The conversation to delete is set before the dialog opens, so its question can name the
  // recipient at the first render. The name is taken from the payload, not looked up.
  const openDelete = (id: string) => [
    { type: 'smsUISlice/setConversationToDelete', payload: { id, recipientNameOrNumber: '(555) 555-0001' } },
    openModal(ModalName.DeleteSmsConversation),
  ];

  it('deleting the open conversation closes it and says so', async () => {
    const w = world([conversation('c', '+15555550001')]);
    // The mock does what a successful deletion does locally: it reports the conversation as
    // deleted, which takes it out of the list. Resolving alone would count as a failure, as the
    // next cases show.
    vi.spyOn(w.sms, 'deleteSmsConversation').mockImplementation(async (id) => {
      w.sms.onConversationDeleted(w.sms.getConversationById(id)!);
    });
    const { store } = mount(w, [openNewSms({ id: 'c', phoneNumber: '+15555550001' }), ...openDelete('c')]);
    expect(screen.getByTestId('delete_sms_conversation_modal').textContent).toContain(
      'Are you sure you want to delete your conversation with (555) 555-0001?',
    );
    fireEvent.click(screen.getByTestId('delete_conversation_button'));
    await screen.findByTestId('conversation_deleted_toast');
    expect(store.getState().smsUISlice.recipient).toBeUndefined();
    expect(store.getState().modal.name).toBeNull();
    expect(screen.queryAllByTestId('sms_conversation_item')).toHaveLength(0);
  });

  // A promise that resolves is not enough for success: in the first case the call ends normally
  // but the conversation is still cached. Both outcomes must close the dialog and show the same
  // toast.
  it.each([
    ['the service keeps it cached', () => Promise.resolve()],
    ['the call raises', () => Promise.reject(new Error('offline'))],
  ])('a failed delete (%s) closes the dialog and shows the failure toast', async (_case, outcome) => {
    const w = world([conversation('c', '+15555550001')]);
    vi.spyOn(w.sms, 'deleteSmsConversation').mockImplementation(outcome);
    const { store } = mount(w, openDelete('c'));
    fireEvent.click(screen.getByTestId('delete_conversation_button'));
    await screen.findByTestId('conversation_failed_to_delete_toast');
    expect(store.getState().modal.name).toBeNull();
    expect(screen.queryByTestId('conversation_deleted_toast')).toBeNull();
  });

  it('a connection lost while the deletion runs gives the failure toast', async () => {
    const w = world([conversation('c', '+15555550001')]);
    let answer: () => void = () => undefined;
    vi.spyOn(w.sms, 'deleteSmsConversation').mockImplementation(
      (id) =>
        new Promise<void>((resolve) => {
          // Runs when the button calls the service, so the deletion stays pending until the case
          // calls `answer`. Before that, `answer` does nothing.
          answer = () => {
            w.sms.onConversationDeleted(w.sms.getConversationById(id)!);
            resolve();
          };
        }),
    );
    mount(w, openDelete('c'));
    // The button is enabled only once the connection is known, and a click on a disabled button
    // would never start the deletion.
    await waitFor(() =>
      expect(screen.getByTestId('delete_conversation_button').hasAttribute('disabled')).toBe(false),
    );
    fireEvent.click(screen.getByTestId('delete_conversation_button'));
    // The loss is announced while the deletion is still pending. The answer that follows removes
    // the conversation and resolves, yet the user must get the failure toast because the
    // connection was lost in between.
    act(() => networkListeners.forEach((listener) => listener(false)));
    await act(async () => answer());
    await screen.findByTestId('conversation_failed_to_delete_toast');
    expect(screen.queryByTestId('conversation_deleted_toast')).toBeNull();
  });

  // Escape is sent to the dialog itself and must be ignored, so the store still names the modal;
  // only the button clears it.
  it('the fair-use notice opens its dialog; Escape leaves it open and "Okay" closes it', async () => {
    const w = world([conversation('c', '+15555550001')]);
    const { store } = mount(w);
    act(() => w.sms.fairUserPolicyObject.notify());
    const dialog = await screen.findByTestId('fair_use_modal');
    expect(dialog.textContent).toContain('Fair Use Warning');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(store.getState().modal.name).toBe('FairUseModal');
    fireEvent.click(screen.getByTestId('okay_fair_use_policy'));
    expect(store.getState().modal.name).toBeNull();
  });
});

describe('SMS new text', () => {
  it.each([
    ['connected', true, false],
    ['offline', false, true],
    ['not known yet', undefined, true],
  ])('the new-text button while the connection is %s is disabled: %s', async (_name, state, disabled) => {
    online = state;
    mount(world([conversation('c', '+15555550001')]));
    const button = screen.getByTestId('new_text_button');
    // The button is disabled until the connection is known, so the connected case has to wait for
    // the change. The unknown state never changes, which is why it is checked at once.
    if (state !== undefined) await waitFor(() => expect(button.hasAttribute('disabled')).toBe(disabled));
    else expect(button.hasAttribute('disabled')).toBe(true);
  });

  // The imported contact gives Enter something it could choose if the menu still listened, so the
  // untouched mock and the missing recipient prove that closing it silences the key.
  it('a closed contact menu leaves Enter alone: no conversation opens', () => {
    const w = world([]);
    const create = vi.spyOn(w.sms, 'createNewConversation').mockResolvedValue(undefined);
    // The navigation reaches the service by its registered name.
    dependencyRegistry.register('sms', w.sms);
    const { store } = mount(w, [
      contactsActions.directoryItemsImported({
        'pc-dana': contact('pc-dana', 'Dana Whitfield', [{ id: 'p1', value: '+16135550150' }]),
      }),
    ]);
    act(() => void store.dispatch({ type: 'smsUISlice/setIsSmsMenuListOpened', payload: false }));
    expect(screen.queryByTestId('contact-menu-list-sms')).toBeNull();
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(create).not.toHaveBeenCalled();
    expect(store.getState().smsUISlice.recipient).toBeUndefined();
  });

  // The option shows the number with its blanks, while the service must receive it without them:
  // "+44 20 7946 0958" becomes "+442079460958". The recipient's id "uk" comes from the
  // conversation that the mocked creation returns.
  it('a valid international number is offered as it will be texted, and chosen opens its conversation', async () => {
    const w = world([]);
    const create = vi
      .spyOn(w.sms, 'createNewConversation')
      .mockResolvedValue(conversation('uk', '+442079460958'));
    dependencyRegistry.register('sms', w.sms);
    const { store } = mount(w);
    fireEvent.change(screen.getByTestId('search-recipient-input'), { target: { value: '+44 20 7946 0958' } });
    expect(screen.getByTestId('sms_typed_number').textContent).toBe('+44 20 7946 0958');
    fireEvent.click(screen.getByTestId('sms_typed_number_option'));
    expect(screen.queryByTestId('invalid_phone_number')).toBeNull();
    await waitFor(() => expect(store.getState().smsUISlice.recipient?.id).toBe('uk'));
    expect(create).toHaveBeenCalledWith('+442079460958', undefined);
  });

  // With no conversations there is nothing to go back to, so cancelling only resets the entry. The
  // input is queried again afterwards, so the check holds even if the field was rendered anew.
  it('cancel with no conversations keeps new-text mode with an empty field and reopens the menu', async () => {
    const { store } = mount(world([]));
    const input = screen.getByTestId('search-recipient-input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '555' } });
    fireEvent.click(screen.getByTestId('smsCancelButton'));
    expect(store.getState().smsUISlice.newSmsInitiated).toBe(true);
    expect((screen.getByTestId('search-recipient-input') as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(store.getState().smsUISlice.isSmsMenuListOpened).toBe(true));
  });

  // The short number is still offered as an option and refused only when chosen. The next change
  // removes the message without judging the new text, which has not been chosen yet.
  it('a refused typed number shows "Invalid phone number" until the user types again', () => {
    mount(world([]));
    const input = screen.getByTestId('search-recipient-input');
    fireEvent.change(input, { target: { value: '5550111' } });
    fireEvent.click(screen.getByTestId('sms_typed_number_option'));
    expect(screen.getByTestId('invalid_phone_number').textContent).toBe('Invalid phone number');
    fireEvent.change(input, { target: { value: '55501112' } });
    expect(screen.queryByTestId('invalid_phone_number')).toBeNull();
  });
});
