/*
 * Runs the whole SMS page in jsdom with a real SMS service, whose HTTP calls are answered by a
 * small in-memory server. A test builds that setting with `world`, draws it with `mount`, then
 * acts through the page or through the service's observables, and checks the page, the recorded
 * requests or the store. The connection state and the list of called numbers are shared by the
 * whole file and reset before each test. A test that needs another connection state must set it
 * before mounting.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsConversation, SmsMessage } from '../../../../service/messaging/sms/records';
import {
  initiateNewSms,
  openNewSms,
  setConvFetchingStatus,
} from '../../../../service/messaging/sms/smsSlices';
import { SmsService } from '../../../../service/messaging/sms/SmsService';
import { NetworkTransportType } from '../../../../service/sdk/network/types';
import { parseAppModuleConfig } from '../../../core/appModules';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { nullLogger } from '../../../core/logger';
import { renderScreen } from '../../testing/renderScreen';
import type { SmsScreenService } from '../shared/smsScreenService';
import { contactsUIActions } from '../../Contacts/state/contactsUISlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { SmsPage } from '../SmsPage';

// The picker itself is the emoji library's widget; its choice is what the input answers.
vi.mock('../../Messages/Chat/ChatScreenMessage/EmojiPicker', () => ({
  // Drawn only while open, with one button that picks the same emoji each time, so the tests can
  // foresee the inserted text.
  EmojiPicker: ({
    modal,
    onEmojiClicked,
  }: {
    modal: { isOpen: boolean };
    onEmojiClicked: (e: string) => void;
  }) =>
    modal.isOpen ? (
      <button type="button" data-testid="pick_emoji" onClick={() => onEmojiClicked('😀')}>
        pick
      </button>
    ) : null,
}));

/**
 * Messages whose sender is `OWN` are the user's own, since `world` gives the service this number;
 * `OTHER` is the other participant and the default sender.
 */
const OWN = '+15555550100';
const OTHER = '+15555550142';

// Supplied only where the DOM lacks it, so that code scrolling an element by method does not
// throw.
Element.prototype.scrollTo ??= () => undefined;
// jsdom lays nothing out: the list gets a screenful of height so that its rows are drawn.
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    // Just the scrolling box gets a height. jsdom's `scrollHeight` stays 0, so the list does not
    // count as overflowing until a test defines both values.
    return this.dataset.testid === 'sms_message_list' ? 720 : 0;
  },
});
afterEach(cleanup);

/**
 * Three states: true, false, and undefined for a connection check that has not answered.
 */
let online: boolean | undefined = true;
dependencyRegistry.register('networkChange', {
  // Reads `online` at the moment of the call. For undefined it returns a promise that never
  // settles, which keeps the screen in its not-yet-known state.
  isConnected: () => (online === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(online)),
  getCurrentTransportType: () => NetworkTransportType.NONE,
  // No change is ever announced through this listener, so changing `online` after mounting has no
  // effect by way of it.
  addEventListener: () => () => undefined,
});
const calls: string[] = [];
dependencyRegistry.register('sipConversations', {
  isAbleToCreateOutgoingCall: () => true,
  isVoicemailCallInProgress: () => false,
  call: (number: string) => void calls.push(number),
});
beforeEach(() => {
  online = true;
  // Emptied in place, because the call service registered above holds on to this very array.
  calls.length = 0;
  parseAppModuleConfig(
    { appModules: ['voice', 'contacts', 'sms'].map((moduleName) => ({ moduleName, enabled: true })) },
    nullLogger,
    () => undefined,
  );
});

/**
 * Minutes after 10:00 UTC on a fixed day, fractions allowed: `at(4 + 59 / 60)` is 10:04:59 and
 * `at(24 * 60)` is 10:00 on the next day.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 10, 0) + minutes * 60_000).toISOString();

/**
 * A received message from the other number unless `fields` says otherwise; `fields` is spread
 * last, so it can replace any default, the conversation id included.
 */
function text(id: string, minutes: number, fields: Partial<SmsMessage> = {}): SmsMessage {
  return {
    id,
    conversationId: 'c',
    senderTn: OTHER,
    text: `text ${id}`,
    status: 'RECEIVED',
    createdDateTime: at(minutes),
    ...fields,
  } as SmsMessage;
}

type Answer = { statusCode?: number; data?: unknown; errorMessage?: string; headers: object };
const ok = (data: unknown): Answer => ({ statusCode: 200, data, headers: {} });

/** A real SMS service over a stub server, holding one conversation with the other number. */
function world(fields: Partial<SmsConversation> = {}, cached?: SmsMessage[]) {
  // `pages` is a queue: each request for messages takes one page off the front, and an empty page
  // is answered when none is left. `send` can be replaced by a test.
  const server = {
    pages: [] as SmsMessage[][],
    // Hands back the `externalProperties` it received. The `localMessageId` in them is what ties
    // the stored message to the copy the service listed when sending.
    send: (body: { text: string; externalProperties: { localMessageId: string } }): Answer =>
      ok({
        ...text('stored', 30, { senderTn: OWN, text: body.text, status: 'SENT' }),
        externalProperties: body.externalProperties,
      }),
  };
  const http = {
    get: vi.fn((request: { url: string }) => {
      // Two kinds of GET are told apart by the address: messages come from the queue, and anything
      // else gets an empty list.
      if (request.url.includes('/messages'))
        return Promise.resolve(ok({ entities: server.pages.shift() ?? [] }));
      return Promise.resolve(ok({ entities: [] }));
    }),
    post: vi.fn((request: { body: never }) => Promise.resolve(server.send(request.body))),
    put: vi.fn((request: { url: string; body: unknown }) =>
      Promise.resolve(
        request.url.includes('/messages/')
          ? ok({ ...text('f1', 1, { senderTn: OWN }), status: 'TRANSIT' })
          : ok({ id: 'c', participantTns: [OTHER, OWN], lastMessagePreview: 'hi' }),
      ),
    ),
    delete: vi.fn(),
  };
  // The service gets a store with empty state that drops whatever is dispatched. The store the
  // screen reads is the one `renderScreen` returns, filled by the actions in `mount`.
  const sms = new SmsService(
    { getState: () => ({}), dispatch: () => undefined },
    nullLogger,
    () => () => undefined,
    http as unknown as ConstructorParameters<typeof SmsService>[3],
    () => undefined,
    () => Promise.resolve('token'),
    () => 'http://sms.invalid',
    () => Promise.resolve(),
  );
  sms.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
  // Without `_isStale: false` in `fields` the screen takes this conversation for stale and fetches
  // it on opening. Tests that count requests therefore set the flag.
  sms.smsConversations.set('c', {
    id: 'c',
    participantTns: [OTHER, OWN],
    lastMessagePreview: 'hi',
    lastMessageDateTime: at(0),
    ...fields,
  } as SmsConversation);
  // Leaving `cached` out means the service has no message list for the conversation at all, while
  // an empty array is a list without messages.
  if (cached) sms.smsMessagesByConversations.set('c', cached);
  const clipboard: string[] = [];
  let focused = true;
  const service: SmsScreenService = {
    smsService: () => sms,
    isWindowFocused: () => Promise.resolve(focused),
    showMessageNotification: () => undefined,
    onOpenMessage: () => () => undefined,
    openExternal: vi.fn(() => Promise.resolve()),
    writeClipboardText: (value) => {
      clipboard.push(value);
      return Promise.resolve();
    },
  };
  // The focus check reads the variable when asked, so this works before or after mounting.
  const setFocused = (value: boolean) => (focused = value);
  return { sms, service, http, server, clipboard, setFocused };
}

/**
 * Opens conversation `c` through the store, as though it had been chosen. `extra` actions come
 * last and can build on the state set before them.
 */
function mount(
  w: ReturnType<typeof world>,
  phoneNumber = OTHER,
  extra: Parameters<typeof renderScreen>[0]['actions'] = [],
) {
  return renderScreen({
    routes: [{ path: '/home/SMS', element: <SmsPage /> }],
    initialPath: '/home/SMS',
    actions: [setConvFetchingStatus('success'), openNewSms({ id: 'c', phoneNumber }), ...extra],
    services: { smsScreen: w.service },
  });
}

/**
 * Leaves out GETs for other things, so the counts in the tests concern message pages alone.
 */
const messageGets = (w: ReturnType<typeof world>) =>
  w.http.get.mock.calls.filter(([request]) => request.url.includes('/messages'));
/**
 * Listed in page order, oldest first, and each node's `id` is its message id. Comparing the ids
 * therefore checks order and content together.
 */
const items = () => screen.queryAllByTestId('chat_sms_item');
/**
 * The cast hides that this is null while the placeholder stands in the input's place, which one
 * test relies on.
 */
const input = () => document.getElementById('sms-input-field') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('sms_send_button');

describe('which messages the open conversation shows', () => {
  it('a conversation not known to be current is fetched; the fetched page replaces the cache', async () => {
    const w = world({}, [text('a', 0)]);
    // The page comes newest first, as b and a, but is drawn oldest first, hence the expected order
    // a, b.
    w.server.pages.push([text('b', 2), text('a', 0)]);
    mount(w);
    await waitFor(() => expect(items().map((node) => node.id)).toEqual(['a', 'b']));
    expect(messageGets(w)).toHaveLength(1);
  });

  it('a current conversation shows its cache and asks nothing', async () => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w);
    await waitFor(() => expect(items().map((node) => node.id)).toEqual(['a']));
    expect(messageGets(w)).toHaveLength(0);
  });

  it('a load that ends for another conversation changes nothing', async () => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w);
    await waitFor(() => expect(items()).toHaveLength(1));
    // Sends the notice directly, as a late load would. The only difference from an accepted one is
    // the conversation id of its message.
    act(() => w.sms.messagesFetchedObservable.notify([text('x', 1, { conversationId: 'other' })]));
    expect(items().map((node) => node.id)).toEqual(['a']);
  });

  it('a sent message is listed once: the service copy takes the local copy’s place', async () => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w);
    fireEvent.change(input(), { target: { value: 'on my way' } });
    // The connection check answers through a promise, so the button is enabled a little after the
    // text is typed. Pressing Enter earlier would send nothing.
    await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(false));
    fireEvent.keyDown(input(), { key: 'Enter' });
    // Checked without waiting: the box empties at once, before the server has answered.
    expect(input().value).toBe('');
    await waitFor(() => expect(items().map((node) => node.id)).toEqual(['a', 'stored']));
    // Looking at ids alone could miss a leftover local copy in another form, so the text itself is
    // counted as well, within the list only.
    expect(within(screen.getByTestId('sms_message_list')).getAllByText('on my way')).toHaveLength(1);
    expect(w.http.post).toHaveBeenCalledTimes(1);
  });

  it('opening an unread conversation reads it, on the server too', async () => {
    const w = world({ unreadMessageCount: 2, _isStale: false }, [text('a', 0)]);
    mount(w);
    await waitFor(() => expect(w.sms.getConversationById('c')?.unreadMessageCount).toBe(0));
    expect(w.http.put.mock.calls.some(([request]) => request.url.endsWith('/conversations/c'))).toBe(true);
  });
});

describe('the list area', () => {
  it('shows a spinner while fetching, then the card with "Try Again" when the load failed', async () => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w);
    // Loading states are announced by hand, without a request. The one request counted further
    // down can therefore come only from the click on the button.
    act(() => w.sms.messagesLoadingStateObservable.notify('fetching'));
    expect(screen.getByTestId('sms_messages_loading')).toBeTruthy();
    act(() => w.sms.messagesLoadingStateObservable.notify('failed'));
    const card = screen.getByTestId('sms_messages_failed');
    expect(card.textContent).toContain('Trouble loading message history');
    expect(card.textContent).toContain('You can still send new texts as usual.');
    fireEvent.click(within(card).getByText('Try Again'));
    await waitFor(() => expect(messageGets(w)).toHaveLength(1));
    // Sending stays possible.
    expect(input()).toBeTruthy();
  });

  it('without messages it invites to start texting; in new-text mode the composer is inert', async () => {
    const w = world({ _isStale: false, lastMessagePreview: '' }, []);
    const { store } = mount(w);
    expect(screen.getByTestId('messaging_empty_state').textContent).toContain('Start texting');
    expect(input()).toBeTruthy();
    // New-text mode hides the input although a conversation is still open, because the mode is
    // tested as well as the conversation id.
    act(() => void store.dispatch(initiateNewSms(true)));
    expect(screen.getByTestId('message_input_placeholder')).toBeTruthy();
    expect(input()).toBeNull();
  });

  // With 99 messages no older page is asked for, with 100 one is, and a conversation marked as
  // completely fetched asks for none whatever its count.
  it.each([
    [99, undefined, 0],
    [100, undefined, 1],
    [100, true, 0],
  ])('%i loaded (all fetched: %s) ask for the older page %i times at the top', async (count, all, asked) => {
    const cached = Array.from({ length: count }, (_, i) => text(`m${i}`, i));
    const w = world({ _isStale: false, _hasFetchedAllMessages: all }, cached);
    mount(w);
    const list = screen.getByTestId('sms_message_list');
    await waitFor(() => expect(list.dataset.count).toBe(String(count)));
    list.scrollTop = 0;
    fireEvent.scroll(list);
    await waitFor(() => expect(messageGets(w)).toHaveLength(asked));
    // The older page is asked for from the oldest message held, `m0`, which has the earliest time
    // of the hundred.
    if (asked) expect(messageGets(w)[0]![0].url).toContain('pageStart=m0');
  });

  it('opening the actions menu freezes the list, with the scroll bar’s room only when it overflows', async () => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w);
    const list = screen.getByTestId('sms_message_list');
    fireEvent.mouseEnter(items()[0]!);
    fireEvent.click(screen.getByTestId('sms_more_actions'));
    await screen.findByTestId('chat_copy');
    expect(getComputedStyle(list).overflowY).toBe('hidden');
    // Here the scroll height is 0 against a view of 720: nothing overflows, no scroll bar goes
    // away, and so no room is kept for one.
    expect(getComputedStyle(list).paddingRight).toBe('0px');
    fireEvent.keyDown(screen.getByTestId('chat_copy'), { key: 'Escape' });
    await waitFor(() => expect(getComputedStyle(list).overflowY).toBe('auto'));

    // Properties set on the element itself hide the ones from its prototype. Now 900 is more than
    // 300, so freezing the list again adds the 6 pixels of `SCROLLBAR_ROOM_PX`.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 900 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 300 });
    fireEvent.mouseEnter(items()[0]!);
    fireEvent.click(screen.getByTestId('sms_more_actions'));
    await waitFor(() => expect(getComputedStyle(list).paddingRight).toBe('6px'));
  });

  it('"Copy" writes the message text and says so', async () => {
    const w = world({ _isStale: false }, [text('a', 0, { text: 'the gate code is 4412' })]);
    mount(w);
    fireEvent.mouseEnter(items()[0]!);
    fireEvent.click(screen.getByTestId('sms_more_actions'));
    fireEvent.click(await screen.findByTestId('chat_copy'));
    await screen.findByText('Message copied to clipboard');
    expect(w.clipboard).toEqual(['the gate code is 4412']);
  });

  it.each([
    [true, ['code 4412']],
    [false, []],
  ])('copying a selection while the window has the focus (%s) writes %j', async (focused, written) => {
    const w = world({ _isStale: false }, [text('a', 0, { text: 'the code 4412 ' })]);
    w.setFocused(focused);
    mount(w);
    const body = within(items()[0]!).getByTestId('sms_message_text');
    // The selection has a blank at each end and the expected clipboard text has none, so this also
    // checks the trimming.
    vi.spyOn(document, 'getSelection').mockReturnValue({ toString: () => ' code 4412 ' } as Selection);
    fireEvent.copy(body);
    // Whether the window has the focus is answered by a promise, so the copy handler needs a turn
    // to finish before the clipboard is looked at.
    await act(() => Promise.resolve());
    // Restored before the check, so that a failing check does not leave the changed `getSelection`
    // to later tests.
    vi.restoreAllMocks();
    expect(w.clipboard).toEqual(written);
  });
});

describe('grouping, dividers and text pieces', () => {
  it('groups by sender and five minutes, and puts a divider above each day’s oldest message', async () => {
    // b follows a by 4:59 and joins its group. c follows b by exactly 5:00 and starts a new one. d
    // comes one second after c but from the other sender, and e a day later. Names therefore stand
    // at a, c, d and e, and the two days give two dividers.
    const w = world({ _isStale: false }, [
      text('a', 0),
      text('b', 4 + 59 / 60),
      text('c', 9 + 59 / 60),
      text('d', 10, { senderTn: OWN }),
      text('e', 24 * 60),
    ]);
    mount(w);
    await waitFor(() => expect(items()).toHaveLength(5));
    const withName = items().filter((node) => within(node).queryByTestId('sms_sender_name'));
    expect(withName.map((node) => node.id)).toEqual(['a', 'c', 'd', 'e']);
    expect(screen.getAllByTestId('sms_date_divider')).toHaveLength(2);
  });

  it('draws texts as text, links that open only outside, and line breaks', async () => {
    const w = world({ _isStale: false }, [
      text('a', 0, { text: '<b>bold</b> see example.com\nftp://files.example.org/x' }),
    ]);
    mount(w);
    const body = within((await screen.findAllByTestId('chat_sms_item'))[0]!).getByTestId('sms_message_text');
    expect(body.querySelector('b')).toBeNull();
    expect(body.textContent).toContain('<b>bold</b>');
    expect(body.querySelectorAll('br')).toHaveLength(1);
    const links = within(body).getAllByTestId('sms_link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'http://example.com',
      'ftp://files.example.org/x',
    ]);
    fireEvent.click(links[0]!);
    // The click goes to the screen service's `openExternal` with the completed address, not with
    // the text as typed.
    expect(w.service.openExternal).toHaveBeenCalledWith('http://example.com');
  });
});

describe('retrying a failed text', () => {
  // A message the server already knows is retried with a PUT on its id. The answer carries the
  // status TRANSIT, which takes the notice away; a POST would have created a second message.
  it('"FAILED" asks the service to send its message again', async () => {
    const w = world({ _isStale: false }, [text('f1', 1, { senderTn: OWN, status: 'FAILED' })]);
    mount(w);
    const notice = await screen.findByTestId('sms_failed_notice');
    expect(notice.textContent).toContain('Message not sent');
    fireEvent.click(within(notice).getByText('Try Again'));
    await waitFor(() =>
      expect(w.http.put.mock.calls.some(([request]) => request.url.endsWith('/messages/f1'))).toBe(true),
    );
    await waitFor(() => expect(screen.queryByTestId('sms_failed_notice')).toBeNull());
    expect(w.http.post).not.toHaveBeenCalled();
  });

  // This message has only a local id, so the retry is a POST that carries that id along. The
  // answer is dated minute 30, so the entry moves from before b, at minute 5, to after it and
  // takes the id `stored`.
  it('"LOCAL-ERR" is sent again under its own id and leaves one entry, placed by the service’s time', async () => {
    const w = world({ _isStale: false }, [
      text('2026-01-01T10:01:00.000Z', 1, { senderTn: OWN, status: 'LOCAL-ERR', text: 'late' }),
      text('b', 5),
    ]);
    w.server.send = (body) =>
      ok({
        ...text('stored', 30, { senderTn: OWN, text: body.text, status: 'SENT' }),
        externalProperties: body.externalProperties,
      });
    mount(w);
    fireEvent.click(within(await screen.findByTestId('sms_failed_notice')).getByText('Try Again'));
    await waitFor(() => expect(items().map((node) => node.id)).toEqual(['b', 'stored']));
    const sent = w.http.post.mock.calls[0]![0].body as unknown as {
      externalProperties: { localMessageId: string };
    };
    expect(sent.externalProperties.localMessageId).toBe('2026-01-01T10:01:00.000Z');
  });

  it('"Try Again" is disabled offline', async () => {
    // Set before mounting, because the connection is asked about when the screen starts.
    online = false;
    const w = world({ _isStale: false }, [text('f1', 1, { senderTn: OWN, status: 'FAILED' })]);
    mount(w);
    const button = within(await screen.findByTestId('sms_failed_notice')).getByText('Try Again');
    // The text may sit in an element inside the button, so the nearest button is looked up before
    // its attribute is read.
    await waitFor(() => expect(button.closest('button')!.hasAttribute('disabled')).toBe(true));
  });
});

describe('the header', () => {
  it('"911" shows the emergency label, no add-to-contacts menu, and its call button calls "911"', async () => {
    mount(world({ _isStale: false }, [text('a', 0, { senderTn: '911' })]), '911');
    expect(screen.getByTestId('sms_header_name').textContent).toBe('911 Emergency Services');
    expect(screen.queryByTestId('sms_add_to_contacts')).toBeNull();
    fireEvent.click(screen.getByTestId('sms_call_button'));
    expect(calls).toEqual(['911']);
  });

  it('a number without a contact shows its display form with the menu and the call button', () => {
    mount(world({ _isStale: false }, [text('a', 0)]));
    expect(screen.getByTestId('sms_header_name').textContent).toBe('(555) 555-0142');
    expect(screen.getByTestId('sms_add_to_contacts')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sms_call_button'));
    // The header shows the formatted number, but the call gets the full one with its country code.
    expect(calls).toEqual([OTHER]);
  });

  it('a conversation without a message yet shows neither button nor menu until its first text', async () => {
    // Both the empty preview and the empty list are needed here, since `world` otherwise gives the
    // conversation a preview text as if something had been written.
    mount(world({ _isStale: false, lastMessagePreview: '' }, []));
    expect(screen.queryByTestId('sms_call_button')).toBeNull();
    expect(screen.queryByTestId('sms_add_to_contacts')).toBeNull();
    fireEvent.change(input(), { target: { value: 'first text' } });
    await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(false));
    fireEvent.click(sendButton());
    // Sending the first text is enough for the button to appear; the page is not opened again.
    await screen.findByTestId('sms_call_button');
    expect(screen.getByTestId('sms_add_to_contacts')).toBeTruthy();
  });

  it('"Create New Contact" opens the contact form with the number on the contacts page', async () => {
    const { path, store, router } = mount(world({ _isStale: false }, [text('a', 0)]));
    fireEvent.click(screen.getByTestId('sms_add_to_contacts'));
    fireEvent.click(await screen.findByTestId('create_new_contact'));
    await waitFor(() => expect(path()).toBe('/home/contacts'));
    // The number travels in the route's state, in its display form and with a flag naming where it
    // came from; the contacts slice below holds the same form.
    expect(router.state.location.state).toEqual({
      phoneNumber: '(555) 555-0142',
      addPersonalContactFromSMS: true,
    });
    const ui = store.getState().contactsUISlice;
    expect([ui.detailsPanelMode, ui.currentTab, ui.createContactFromCH]).toEqual([
      'contactForm',
      1,
      '(555) 555-0142',
    ]);
    // No form was open, so nothing asks to leave one.
    expect(store.getState().modal.name).toBeNull();
  });
  it('"Create New Contact" over a contact form with changes asks first to leave it', async () => {
    // The actions run in order: a contact is put into editing, then its form is marked as changed.
    // The mark is what makes the page ask.
    const { store } = mount(world({ _isStale: false }, [text('a', 0)]), OTHER, [
      contactsUIActions.contactDetailsHidden({ editContact: { CD_UserId: 'pc-1' } as DirectoryItem }),
      contactsUIActions.setIsFormDirty(true),
    ]);
    fireEvent.click(screen.getByTestId('sms_add_to_contacts'));
    fireEvent.click(await screen.findByTestId('create_new_contact'));
    await waitFor(() => expect(store.getState().modal.name).toBe('leaveAddPersonalContactForm'));
    // While the question is open, the contact being edited must not have been replaced by the new
    // one.
    expect(store.getState().contactsUISlice.editingContact?.CD_UserId).toBe('pc-1');
  });
});

describe('the message input', () => {
  // The empty `act` lets waiting promises finish, such as the answer about the connection, before
  // the test goes on.
  const typed = async (value: string) => {
    fireEvent.change(input(), { target: { value } });
    await act(() => Promise.resolve());
  };

  // The limit counts UTF-16 units, as `length` does: 309 letters and an emoji of two units make
  // 311, one too many. Exactly 310 can still be sent and shows no limit line. Blanks alone cannot
  // be sent, though they are well under the limit.
  it.each([
    ['310 units', 'x'.repeat(310), true, false],
    ['311 units', 'x'.repeat(311), false, true],
    ['309 units and an emoji outside the basic plane', `${'x'.repeat(309)}😀`, false, true],
    ['blanks and a line break', '   \n', false, false],
  ])('%s: sendable or not, and the limit line', async (_case, value, sendable, limit) => {
    mount(world({ _isStale: false }, [text('a', 0)]));
    await typed(value);
    await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(!sendable));
    expect(screen.queryByText('310 character limit reached') !== null).toBe(limit);
  });

  it('while the connection state is not known yet, nothing can be sent', async () => {
    online = undefined;
    mount(world({ _isStale: false }, [text('a', 0)]));
    await typed('hello');
    // No waiting for a change is needed: the check never answers in this test, so the button has
    // no reason to become enabled later.
    expect(sendButton().hasAttribute('disabled')).toBe(true);
  });

  it('turns known shortcodes into emoji and leaves unknown ones as typed', async () => {
    mount(world({ _isStale: false }, [text('a', 0)]));
    // Both kinds of shortcode are in one text, to show that an unknown one does not stop the known
    // one from being turned.
    await typed('hi :smile: and :no_such_emoji_here:');
    expect(input().value).toBe('hi 😄 and :no_such_emoji_here:');
  });

  // Shift+Enter is left to the box as a line break, except on the keypad, where Enter sends even
  // with Shift held. A composition is recognised in two ways, by `isComposing` or by key code 229,
  // and either one is enough to hold the sending back.
  it.each([
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Enter', { key: 'Enter' }, true],
    ['Command+Enter', { key: 'Enter', metaKey: true }, true],
    ["the keypad's Enter", { key: 'Enter', code: 'NumpadEnter', shiftKey: true }, true],
    // An input method's Enter confirms its text and sends nothing.
    ['Enter in a composition', { key: 'Enter', isComposing: true }, false],
    ["Enter with the input method's key code", { key: 'Enter', keyCode: 229 }, false],
  ])('%s sends: %s', async (_case, key, sends) => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w);
    await typed('hello');
    await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(false));
    const event = fireEvent.keyDown(input(), key);
    // `fireEvent` returns false when the handler prevented the default action. A sending Enter
    // must do so, or a line break would be left in the emptied box; the other cases must leave the
    // key to the browser.
    expect(event).toBe(!sends);
    await waitFor(() => expect(w.http.post).toHaveBeenCalledTimes(sends ? 1 : 0));
    expect(input().value).toBe(sends ? '' : 'hello');
  });

  it('focusing the box reads the conversation', async () => {
    const w = world({ _isStale: false }, [text('a', 0)]);
    mount(w, OTHER, [setConvFetchingStatus('success')]);
    act(() => w.sms.smsConversations.set('c', { ...w.sms.getConversationById('c')!, unreadMessageCount: 3 }));
    fireEvent.focus(input());
    await waitFor(() => expect(w.sms.getConversationById('c')?.unreadMessageCount).toBe(0));
  });

  it('a picked emoji lands at the caret and the caret ends after it', async () => {
    // Only `setTimeout` is faked, since the caret is set in a timer; promises and the other clocks
    // run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      mount(world({ _isStale: false }, [text('a', 0)]));
      fireEvent.change(input(), { target: { value: 'ab' } });
      // Puts the caret between the two letters, so that adding the emoji at the end would be
      // noticed.
      input().setSelectionRange(1, 1);
      fireEvent.click(screen.getByTestId('sms_emoji_button'));
      fireEvent.click(screen.getByTestId('pick_emoji'));
      expect(input().value).toBe('a😀b');
      // Focus and caret are checked only after the timer has run, when the box already holds its
      // new value.
      act(() => void vi.advanceTimersByTime(1));
      expect(document.activeElement).toBe(input());
      // The emoji takes two UTF-16 units, so a caret that was at 1 ends at 3, just before the b.
      expect([input().selectionStart, input().selectionEnd]).toEqual([3, 3]);
    } finally {
      // Done in `finally`, so that a failed check does not leave later tests with a timer that
      // stands still.
      vi.useRealTimers();
    }
  });
});
