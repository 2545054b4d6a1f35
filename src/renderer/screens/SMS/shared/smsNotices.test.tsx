/*
 * Tests desktop notices for received texts, the sending hook and the hook that finds a
 * conversation's contact. They share one world: a real SmsService with stubbed dependencies and a
 * cached conversation, behind a screen service that records what it is asked to show. Texts enter
 * through the service's event handler, so the path from event to notice is exercised whole. The
 * outcome is read from the recorded notices, the route, the store or the arguments of spied
 * service calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessageNotification } from '../../../../common/channels/mainWindow';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { SmsMessage } from '../../../../service/messaging/sms/records';
import { SmsService } from '../../../../service/messaging/sms/SmsService';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { nullLogger } from '../../../core/logger';
import { ScreenServicesProvider } from '../../../core/services/screenServices';
import { presenceSlice } from '../../../core/slices/presence';
import { renderScreen } from '../../testing/renderScreen';
import { SmsNotificationHost } from './SmsNotificationHost';
import type { SmsScreenService } from './smsScreenService';
import { useSendSms } from './useSendSms';
import { useSmsConversationContact } from './useSmsConversationContact';
import { RECEIVED_MESSAGES_KEPT } from './useSmsDesktopNotifications';

/**
 * The conversation has exactly these two participants, so the one that is not OWN is the number
 * matched to a contact.
 */
const OWN = '+15555550100';
const DANA_TN = '+16135550150';
const PICTURE = 'data:image/png;base64,DRAWN';

// jsdom draws nothing: a context that takes every call stands in, and the picture is a fixed text.
beforeAll(() => {
  // Reading any property gives a function that returns undefined, so drawing calls such as
  // fillText and arc run without effect.
  const context = new Proxy({}, { get: () => () => undefined });
  // A context must come back, since the drawing code gives no picture at all when getContext
  // returns null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  // With a fixed result the tests can tell that a picture was made, but not what is on it.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PICTURE);
});
afterAll(() => vi.restoreAllMocks());

/**
 * The display name carries stray spaces on purpose: the notice is expected to show "Dana Moreau".
 * The avatar address is present by default, so its absence from a notice comes from the flag and
 * not from the contact.
 */
function contact(id: string, fields: Partial<DirectoryItem> = {}): DirectoryItem {
  return {
    devevId: -17,
    displayName: '  Dana   Moreau ',
    firstName: 'Dana',
    lastName: 'Moreau',
    initials: 'DM',
    CD_UserId: id,
    CD_Id: id,
    type: 'PERSONAL',
    email: '',
    extension: '',
    avatar: 'https://avatars.example/dana.png',
    personalContactProperties: {
      phoneNumbers: [{ id: 'm', type: 'PHONE', name: 'mobile', value: DANA_TN }],
      emails: [],
    },
    ...fields,
  };
}

/** A real SMS service with one cached conversation, and a screen service that records notices. */
function world(initiallyFocused = false) {
  // Kept in a variable that isWindowFocused reads at each call, so blur can change the answer
  // after the hooks are mounted.
  let focused = initiallyFocused;
  // The HTTP methods are bare mocks and the store arguments do nothing; the tests rely on the
  // service's cached data and its event handling.
  const sms = new SmsService(
    { getState: () => ({}), dispatch: () => undefined },
    nullLogger,
    () => () => undefined,
    { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
    () => undefined,
    () => Promise.resolve('token'),
    () => 'http://sms.invalid',
  );
  // Set directly in place of a load. Without an own number the service could not tell which
  // participant is the other one.
  sms.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
  sms.smsConversations.set('sc-1', {
    id: 'sc-1',
    participantTns: [DANA_TN, OWN],
    lastMessageDateTime: '2026-01-01T10:00:00.000Z',
  });
  const shown: MessageNotification[] = [];
  // Holds the click handler while someone is subscribed; unsubscribing sets it back to undefined.
  let open: ((id: string) => void) | undefined;
  const screen: SmsScreenService = {
    smsService: () => sms,
    isWindowFocused: () => Promise.resolve(focused),
    showMessageNotification: (request) => shown.push(request),
    onOpenMessage: (handler) => {
      open = handler;
      return () => (open = undefined);
    },
    openExternal: () => Promise.resolve(),
    writeClipboardText: () => Promise.resolve(),
  };
  // Defaults describe a text received from Dana; fields override single values, such as status and
  // senderTn for a text sent by the own number. The act wrapper lets the resulting React updates
  // finish before the test goes on.
  const text = (id: string, fields: Partial<SmsMessage> = {}) =>
    act(async () => {
      sms.handleSmsEvent({
        event: 'MESSAGE_CREATED',
        message: {
          id,
          conversationId: 'sc-1',
          senderTn: DANA_TN,
          text: `text ${id}`,
          status: 'RECEIVED',
          createdDateTime: '2026-01-01T11:00:00.000Z',
          ...fields,
        },
      });
      // The focus question is answered on a later turn.
      await Promise.resolve();
    });
  return {
    sms,
    screen,
    shown,
    text,
    // Plays the click on a notice by calling the subscribed handler with its id; without a
    // subscriber nothing happens.
    click: (id: string) => act(() => open?.(id)),
    blur: () => void (focused = false),
  };
}

/**
 * The host sits on the contacts route, which shows that notices do not need the SMS page and makes
 * a jump to that page visible in the path.
 */
function mount(w: ReturnType<typeof world>, actions: Parameters<typeof renderScreen>[0]['actions'] = []) {
  return renderScreen({
    routes: [{ path: '/home/contacts', element: <SmsNotificationHost /> }],
    initialPath: '/home/contacts',
    actions,
    services: { smsScreen: w.screen },
  });
}

/**
 * Do-not-disturb holds a notice back only together with the centralized flag, so the two are
 * separate actions that tests combine as needed.
 */
const dnd = presenceSlice.actions.setOwnPresence({ userId: 'u-demo', userPresenceStatus: 'DO_NOT_DISTURB' });
const centralized = featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true });
const imageAvatars = featureFlagUpdated({ flag: 'contacts.imageAvatars', value: true });
const withDana = (fields: Partial<DirectoryItem> = {}) =>
  contactsActions.directoryItemsImported({ 'pc-dana': contact('pc-dana', fields) });

describe('SMS desktop notices', () => {
  // The expected id is the prefix before the message id: sm-1 becomes sms-sm-1. Click tests use
  // the same form.
  it('a text from a contact asks for a notice with the contact, its initials and, with pictures on, its avatar', async () => {
    const w = world();
    mount(w, [withDana(), imageAvatars]);
    await w.text('sm-1');
    await waitFor(() => expect(w.shown).toHaveLength(1));
    expect(w.shown[0]).toEqual({
      id: 'sms-sm-1',
      sender: 'Dana Moreau',
      contactId: 'pc-dana',
      content: 'text sm-1',
      avatarDataUrl: PICTURE,
      avatarUrl: 'https://avatars.example/dana.png',
      isSms: true,
    });
  });

  it('pictures off: no avatar address', async () => {
    const w = world();
    mount(w, [withDana()]);
    await w.text('sm-1');
    await waitFor(() => expect(w.shown).toHaveLength(1));
    expect(w.shown[0]!.avatarDataUrl).toBe(PICTURE);
    // Checks that the key itself is missing; comparing with toEqual would also accept a key
    // holding undefined.
    expect(w.shown[0]).not.toHaveProperty('avatarUrl');
  });

  // Each row gives the store's actions and just the fields that matter, as toMatchObject ignores
  // the rest. Without a contact, +16135550150 appears as (613) 555-0150 and the contact id is an
  // empty string, not undefined.
  it.each([
    ['a contact without initials: no initials picture', [withDana({ initials: '' })], { avatarDataUrl: '' }],
    ['no contact: the number and the silhouette', [], { sender: '(613) 555-0150', contactId: '' }],
    ['do-not-disturb without centralized presence: shown', [withDana(), dnd], { sender: 'Dana Moreau' }],
  ])('%s', async (_case, actions, expected) => {
    const w = world();
    mount(w, actions);
    await w.text('sm-1');
    await waitFor(() => expect(w.shown).toHaveLength(1));
    expect(w.shown[0]).toMatchObject(expected);
  });

  // Ends do-not-disturb for the second text. In the rows that never set it, the dispatch changes
  // nothing that matters.
  const available = presenceSlice.actions.setOwnPresence({
    userId: 'u-demo',
    userPresenceStatus: 'ACTIVE',
  });
  // Absence cannot be awaited directly, so each row sends a text that must stay silent and then
  // one that must show.
  it.each([
    ['while the main window is focused', true, [withDana()], {}],
    ['under do-not-disturb with centralized presence', false, [withDana(), dnd, centralized], {}],
    ['for a text sent from another device', false, [withDana()], { status: 'SENT', senderTn: OWN }],
  ] as const)('asks for no notice %s', async (_case, focused, actions, fields) => {
    const w = world(focused);
    const screen = mount(w, [...actions]);
    // The row's fields go to this first text only; the second one uses the defaults and counts as
    // received.
    await w.text('sm-1', fields);
    // Texts are decided in order: once the next one, sent when nothing holds it back, shows, the
    // first was decided and left.
    w.blur();
    act(() => void screen.store.dispatch(available));
    await w.text('sm-2');
    await waitFor(() => expect(w.shown).toHaveLength(1));
    // One notice in total, and it belongs to sm-2: together these prove that sm-1 asked for none.
    expect(w.shown[0]!.id).toBe('sms-sm-2');
  });

  // The bare sm-1 lacks the prefix although that message exists, and sms-unknown has the prefix
  // but matches no kept text. Both must leave path and recipient alone before the proper id is
  // tried.
  it('a click opens the conversation on the SMS page; chat notices and unknown ids open nothing', async () => {
    const w = world();
    const screen = mount(w, [withDana()]);
    await w.text('sm-1');
    await w.click('sm-1');
    await w.click('sms-unknown');
    expect(screen.path()).toBe('/home/contacts');
    expect(screen.store.getState().smsUISlice.recipient).toBeUndefined();
    await w.click('sms-sm-1');
    expect(screen.path()).toBe('/home/SMS');
    // The recipient takes its id from the message's conversation and its number in the stored
    // form, not the display form.
    expect(screen.store.getState().smsUISlice.recipient).toEqual({ id: 'sc-1', phoneNumber: DANA_TN });
  });

  it(`keeps the newest ${RECEIVED_MESSAGES_KEPT} received texts for clicks`, async () => {
    const w = world();
    const screen = mount(w, [withDana()]);
    // The bound is inclusive, so one text more than the limit is sent. With a limit of 3 these
    // would be sm-0 to sm-3: sm-0 is pushed out and sm-1 is the oldest one kept.
    for (let i = 0; i <= RECEIVED_MESSAGES_KEPT; i++) await w.text(`sm-${i}`);
    // The dropped text must be clicked first, while the path is still the contacts page; after a
    // successful click the path could no longer show that nothing opened.
    await w.click('sms-sm-0');
    expect(screen.path()).toBe('/home/contacts');
    await w.click('sms-sm-1');
    expect(screen.path()).toBe('/home/SMS');
  });

  // The service outlives the host, so a subscription left behind would still receive this text.
  it('stops when its host goes', async () => {
    const w = world();
    const screen = mount(w, [withDana()]);
    screen.unmount();
    await w.text('sm-1');
    // Unsubscribed at once: nothing of the text reaches the notices, now or later.
    expect(w.shown).toEqual([]);
  });
});

describe('useSendSms', () => {
  // Supplies the hook with the world's screen service, through which it reaches the spied
  // SmsService.
  function wrapper(screen: SmsScreenService) {
    return ({ children }: { children: ReactNode }) => (
      <ScreenServicesProvider services={{ smsScreen: screen }}>{children}</ScreenServicesProvider>
    );
  }

  it('sends with the sending moment as the local id, or the given one on a retry, and shows "sending"', async () => {
    const w = world();
    // The mocked send stays pending until finish is called, which keeps the hook in its sending
    // state long enough to be checked.
    let finish: () => void = () => undefined;
    const send = vi
      .spyOn(w.sms, 'sendSmsMessage')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const hook = renderHook(() => useSendSms(), { wrapper: wrapper(w.screen) });
    let sent: Promise<void> = Promise.resolve();
    // The promise is stored and not returned: act would otherwise wait for a send that has not
    // been allowed to finish.
    act(() => void (sent = hook.result.current.sendSmsMessage('sc-1', 'hi')));
    expect(hook.result.current.sending).toBe(true);
    const [, , { localMessageId }, retry] = send.mock.calls[0]!;
    // The shape of Date.toISOString, with milliseconds and a closing Z; the exact moment is left
    // open.
    expect(localMessageId).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(retry).toBe(false);
    // Finishing and awaiting inside act lets the state update that ends sending be applied before
    // the next check.
    await act(async () => {
      finish();
      await sent;
    });
    expect(hook.result.current.sending).toBe(false);
    send.mockResolvedValue(undefined);
    // A retry must reuse the given local id and pass true as the last argument, instead of making
    // a new id from the current time.
    await act(() => hook.result.current.sendSmsMessage('sc-1', 'hi', true, 'local-7'));
    expect(send.mock.calls[1]).toEqual(['sc-1', 'hi', { localMessageId: 'local-7' }, true]);
  });

  it('passes a failure on after logging it and ends "sending"', async () => {
    const w = world();
    vi.spyOn(w.sms, 'sendSmsMessage').mockRejectedValue(new Error('no token'));
    const hook = renderHook(() => useSendSms(), { wrapper: wrapper(w.screen) });
    // The rejection is awaited inside act, so the hook's state has settled when sending is read.
    await act(() => expect(hook.result.current.sendSmsMessage('sc-1', 'hi')).rejects.toThrow('no token'));
    expect(hook.result.current.sending).toBe(false);
  });
});

describe('useSmsConversationContact', () => {
  // Renders the hook with the given contacts in the store and collects the arguments of its writes
  // to the conversation.
  function render(w: ReturnType<typeof world>, items: DirectoryItem[]) {
    const screen = renderScreen({
      routes: [],
      initialPath: '/',
      actions: [
        contactsActions.directoryItemsImported(Object.fromEntries(items.map((i) => [i.CD_UserId, i]))),
      ],
      services: { smsScreen: w.screen },
    });
    // The screen was drawn only to obtain a store with the contacts imported; that store is used
    // again by the hook's own provider below.
    screen.unmount();
    const writes: unknown[][] = [];
    // Replaces the real update, so the cached conversation stays as the test set it and a write
    // shows only in the list.
    vi.spyOn(w.sms, 'updateSmsConversationExternalProperties').mockImplementation(async (...args) => {
      writes.push(args);
    });
    const hook = renderHook(() => useSmsConversationContact('sc-1'), {
      wrapper: ({ children }) => (
        <Provider store={screen.store}>
          <ScreenServicesProvider services={{ smsScreen: w.screen }}>{children}</ScreenServicesProvider>
        </Provider>
      ),
    });
    return { hook, writes };
  }

  it('replaces a stored contact that no longer holds the number by the one found for it', async () => {
    const w = world();
    // The copy keeps the participants and adds a stored id that points to the old contact.
    w.sms.smsConversations.set('sc-1', {
      ...w.sms.smsConversations.get('sc-1')!,
      externalProperties: { remoteContactId: 'pc-old', initiatingTn: OWN },
    });
    // This contact exists in the directory but holds 5550009999, not Dana's number, so its stored
    // id is out of date rather than unknown.
    const old = contact('pc-old', {
      personalContactProperties: {
        phoneNumbers: [{ id: 'x', type: 'PHONE', name: 'mobile', value: '5550009999' }],
        emails: [],
      },
    });
    const { hook, writes } = render(w, [old, contact('pc-dana')]);
    expect(hook.result.current?.CD_UserId).toBe('pc-dana');
    // The result is right at the first render, while the write may follow later, hence the wait.
    // Only remoteContactId is passed; initiatingTn is not part of the update.
    await waitFor(() => expect(writes).toEqual([['sc-1', { remoteContactId: 'pc-dana' }, true]]));
  });

  // The world's conversation has no externalProperties. The contact is still found by number, but
  // finding one is no reason to write; only a stored id that no longer fits is replaced.
  it('stores no contact for a conversation that stores none', () => {
    const w = world();
    const { hook, writes } = render(w, [contact('pc-dana')]);
    expect(hook.result.current?.CD_UserId).toBe('pc-dana');
    expect(writes).toEqual([]);
  });
});
