/*
 * Runs the calling and messaging hooks, with the plain functions behind them, against a store
 * built from the app's root slices, a fake bridge and stub services. The pure functions are
 * checked through tables; the hooks are rendered inside a store provider and an in-memory router,
 * then judged by the slice state, the current path and the messages recorded by the bridge. Each
 * test builds its own store, while the service registry, the bridge and the recorded path are
 * shared at module level. Services must therefore be registered before a hook runs, and the
 * teardown clears them again.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authLoginSucceeded } from '../../../service/auth/state';
import { isDefaultMeetingTitle } from '../../../service/meetings';
import { dependencyRegistry, type ServiceName } from '../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { initI18n } from '../../core/i18n';
import { ROOT_SLICES } from '../../core/store';
import { installFakeBridge, installMatchMedia, Themed, type FakeBridge } from '../../core/theme/testing';
import { oneToOneStreamName } from '../../../service/messaging/state/streams';
import type { JoinMeetingSettings } from '../../../service/meetings/utils/joinInfo';
import { canSendSms } from './canSendSms';
import { meetNowActionState, scheduledMeetingMessage } from './meetingMessages';
import { openConversationItem } from './messagingNavigation';
import { useSmsNavigation } from './useSmsNavigation';
import { useStartMeetingWithContact, type MeetingContact } from './useStartMeetingWithContact';

// Both run once at load, before any hook renders; later assertions compare against English texts
// such as "Bob is currently on the phone".
initI18n();
installMatchMedia();

const reducer = combineReducers(ROOT_SLICES);
type State = ReturnType<typeof reducer>;

/**
 * The three directory entries cover the cases the tests need: "me" carries the own messaging id 7,
 * "bob" has 9, and "nomsg" has none, so no chat can be addressed to that contact. The personal
 * meeting keeps a French default title, which lets the meet-now test see it replaced by the
 * English one.
 */
function newStore({ ownDevevId = 7, messaging = true }: { ownDevevId?: number; messaging?: boolean } = {}) {
  // Reducing an undefined state yields every slice's initial state, so the overrides below need to
  // name just the fields that matter here.
  const base = reducer(undefined, { type: 'init' });
  const preloadedState: State = {
    ...base,
    contacts: {
      ...base.contacts,
      ownDevevId,
      ownCDUserId: 'me',
      ui: { ...base.contacts.ui, isMessagingServiceStarted: messaging },
      directoryItemsById: {
        me: { CD_UserId: 'me', displayName: 'Ada Lovelace', devevId: ownDevevId },
        bob: { CD_UserId: 'bob', displayName: 'Bob Stone', firstName: 'Bob', devevId: 9 },
        nomsg: { CD_UserId: 'nomsg', displayName: 'No Chat' },
      } as never,
    },
    meetingInformation: {
      ...base.meetingInformation,
      userMeetingInformation: { meetingId: 'pm-1', title: 'Réunion avec Ada Lovelace' },
    },
  };
  return configureStore({ reducer, preloadedState });
}
type Store = ReturnType<typeof newStore>;

/**
 * Names registered during a test, remembered so that the teardown can blank exactly those entries
 * in the shared registry.
 */
const registered: ServiceName[] = [];
function register(name: ServiceName, service: unknown) {
  dependencyRegistry.register(name, service);
  registered.push(name);
}

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  // Unmounting comes before the bridge is removed, so effect cleanups that reach for the bridge
  // still find it.
  cleanup();
  bridge.remove();
  // splice(0) hands back the names and empties the list in one step, so the next test does not
  // clear services it never registered.
  for (const name of registered.splice(0)) dependencyRegistry.register(name, undefined);
});

/**
 * Written on every render of the probe below. Mounting a new wrapper sets it back to the router's
 * initial entry, so read it after the action under test.
 */
let path = '';
function PathProbe() {
  path = useLocation().pathname;
  return null;
}
/**
 * The router starts at a contacts path that no tested action navigates to, which makes a route
 * change visible. The probe has to sit inside the router because useLocation fails outside one.
 */
function wrapper(store: Store) {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/contacts']}>
        <Themed>
          {children}
          <PathProbe />
        </Themed>
      </MemoryRouter>
    </Provider>
  );
}

describe('may a number get an SMS', () => {
  // Everything is permitted here and 8000 is the sole voicemail number. The two cases about
  // switches turn off one flag each, so a refusal there can be put down to that flag.
  const open = {
    smsModuleEnabled: true,
    oneToOneSmsFlag: true,
    isVoicemailNumber: (n: string) => n === '8000',
  };
  // Expected results depend on the digits, not the formatting: "+1 555 123 4567" counts as eleven
  // digits starting with 1 and passes, while "9 3 3" is still recognised as 933 and refused.
  // Eleven digits starting with 2 are refused.
  it.each([
    ['ten digits with separators', '(555) 123-4567', open, true],
    ['eleven digits beginning with 1', '+1 555 123 4567', open, true],
    ['five digits', '12345', open, true],
    ['an emergency number', '911', open, false],
    ['the crisis line', '988', open, false],
    ['the emergency number with a separator', '9 3 3', open, false],
    ['eight digits', '12345678', open, false],
    ['eleven digits not beginning with 1', '25551234567', open, false],
    ['anonymous', 'anonymous', open, false],
    ['a voicemail number', '8000', open, false],
    ['an empty number', '', open, false],
    ['the sms module off', '5551234567', { ...open, smsModuleEnabled: false }, false],
    ['the one-to-one flag off', '5551234567', { ...open, oneToOneSmsFlag: false }, false],
  ])('%s', (_case, number, permission, expected) => {
    expect(canSendSms(number, permission)).toBe(expected);
  });
});

describe('meet now availability by presence', () => {
  // This translator returns the key and the name joined, so "OFFLINE" must give
  // "first_name_is_currently_offline:Bob". That proves both the chosen key and the name handed to
  // it, without depending on translated wording.
  const t = (key: string, { firstName }: { firstName: string }) => `${key}:${firstName}`;
  // ACTIVE and idle belong to none of the three presence sets, so they leave the key undefined and
  // the action enabled. Presences come in two spellings, and a spelling absent from the sets would
  // be treated as available.
  it.each([
    ['DO_NOT_DISTURB', 'first_name_is_in_do_not_disturb_mode'],
    ['notAvailableForCalls', 'first_name_is_in_do_not_disturb_mode'],
    ['NOT_AVAILABLE_FOR_CALLS', 'first_name_is_in_do_not_disturb_mode'],
    ['inactive', 'first_name_is_currently_offline'],
    ['OFFLINE', 'first_name_is_currently_offline'],
    ['IN_A_MEETING', 'first_name_is_currently_on_the_phone'],
    ['onThePhone', 'first_name_is_currently_on_the_phone'],
    ['IN_A_CALL', 'first_name_is_currently_on_the_phone'],
    ['ACTIVE', undefined],
    ['idle', undefined],
  ])('%s', (presence, key) => {
    expect(meetNowActionState(presence, 'Bob', t)).toEqual(
      key === undefined
        ? { meetNowActionDisabled: false }
        : { meetNowActionDisabled: true, tooltipText: `${key}:Bob` },
    );
  });

  // Unlike the table above, this goes through the hook, the flag and the real translations:
  // IN_A_MEETING falls in the busy set, so the tooltip speaks of the phone.
  it('reads the centralized presence under its flag', () => {
    const store = newStore();
    store.dispatch(featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true }));
    store.dispatch({
      type: 'presenceSlice/setUserPresenceStatus',
      payload: { userId: 'bob', accountId: 'a', userPresenceStatus: 'IN_A_MEETING', at: 1 },
    });
    const bob = store.getState().contacts.directoryItemsById.bob as MeetingContact;
    const { result } = renderHook(() => useStartMeetingWithContact(bob), { wrapper: wrapper(store) });
    expect(result.current.getMeetNowActionState()).toEqual({
      meetNowActionDisabled: true,
      tooltipText: 'Bob is currently on the phone',
    });
  });
});

// The title counts as default in any of the tested languages, whatever the interface language, and
// regardless of case, accents or repeated spaces. The name must still match: the same phrase with
// Bob Stone is not Ada's default title.
describe('default meeting title', () => {
  it.each([
    ['Meeting with Ada Lovelace', true],
    ['Réunion avec Ada Lovelace', true],
    ['reunion   avec  ada lovelace', true],
    ['Reunión con Ada Lovelace', true],
    ['REUNION CON ADA LOVELACE', true],
    ['Meeting with Bob Stone', false],
    ['Weekly sync', false],
  ])('%s', (title, expected) => {
    expect(isDefaultMeetingTitle(title, 'Ada Lovelace')).toBe(expected);
  });
});

describe('scheduled meeting message', () => {
  // Contains no character that escapeHtml replaces, so the same string can be compared with the
  // parsed text.
  const link = 'https://meet.example.test/j?MID=m1';
  it('cuts a 301-character description to 300 and "..."', () => {
    // One character over the limit, with a different last letter: the "e" at position 301 must
    // vanish and three dots follow, giving 303 characters in all.
    const description = `${'d'.repeat(300)}e`;
    const html = scheduledMeetingMessage({ invitation: 'Invited', link, description });
    const span = new DOMParser().parseFromString(html, 'text/html').querySelector('span.description');
    expect(span?.textContent).toBe(`${'d'.repeat(300)}...`);
  });

  it('puts markup characters in as text, never as markup', () => {
    // The outer spaces are there to be trimmed, and the text holds each of the five characters
    // that escapeHtml replaces.
    const description = '  <img src=x onerror="alert(1)"> & <b>bold</b> \'q\'  ';
    const html = scheduledMeetingMessage({ invitation: 'Invited <you>', link, description });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const card = doc.querySelector('div[data-meeting-invite="true"]');
    // Parsing the card as a browser would is the real check: had a tag survived unescaped, it
    // would show up here as an element.
    expect(card?.querySelectorAll('img, b')).toHaveLength(0);
    expect(card?.querySelector('span.description')?.textContent).toBe(
      '<img src=x onerror="alert(1)"> & <b>bold</b> \'q\'',
    );
    // Line breaks add nothing to textContent, so invitation, link and description run together,
    // led by the zero-width space.
    expect(card?.querySelector('p')?.textContent).toBe(
      `\u200BInvited <you>${link}<img src=x onerror="alert(1)"> & <b>bold</b> 'q'`,
    );
    expect(card?.querySelector('br.meeting-link')).not.toBeNull();
  });

  it('has no description part without a description', () => {
    // Three spaces trim to an empty string, which drops the whole span. Its class name goes with
    // it, so the word "description" must not occur anywhere in the markup.
    const html = scheduledMeetingMessage({ invitation: 'Invited', link, description: '   ' });
    expect(html).not.toContain('description');
  });
});

describe('SMS navigation', () => {
  it('with own SMS disabled only routes to the SMS screen', async () => {
    const createNewConversation = vi.fn();
    register('sms', { getOwnTnInfo: () => ({ tn: '5550001', smsEnabled: false }), createNewConversation });
    const store = newStore();
    const { result } = renderHook(() => useSmsNavigation(), { wrapper: wrapper(store) });
    expect(result.current.isOwnSmsEnabled).toBe(false);
    await act(() => result.current.navigateToSmsChat('5551234567'));
    expect(path).toBe('/home/SMS');
    expect(createNewConversation).not.toHaveBeenCalled();
    // The screen opens with no recipient chosen, because no conversation was looked up or created
    // for the number.
    expect(store.getState().smsUISlice.recipient).toBeUndefined();
  });

  it('opens a new conversation, or stays when none can be made', async () => {
    // The answers are used up in order: the first navigation gets a conversation, the second gets
    // undefined.
    const createNewConversation = vi
      .fn()
      .mockResolvedValueOnce({ id: 'c-1' })
      .mockResolvedValueOnce(undefined);
    register('sms', {
      getOwnTnInfo: () => ({ tn: '5550001', smsEnabled: true }),
      // Finding no existing conversation forces the hook to create one.
      getConversationByPhoneNumber: () => undefined,
      createNewConversation,
    });
    const store = newStore();
    const { result } = renderHook(() => useSmsNavigation(), { wrapper: wrapper(store) });
    await act(() => result.current.navigateToSmsChat('5551234567', 'bob'));
    expect(createNewConversation).toHaveBeenCalledWith('5551234567', 'bob');
    expect(path).toBe('/home/SMS');
    expect(store.getState().smsUISlice).toMatchObject({
      recipient: { id: 'c-1', phoneNumber: '5551234567' },
      isSmsMenuListOpened: false,
      newSmsInitiated: false,
    });
    // Clears the recipient left by the first navigation; otherwise the last assertion would see
    // "c-1" and could not tell whether the second call set anything.
    store.dispatch({ type: 'smsUISlice/resetSmsUISlice' });
    const stay = renderHook(() => useSmsNavigation(), { wrapper: wrapper(store) });
    await act(() => stay.result.current.navigateToSmsChat('5559999999'));
    expect(store.getState().smsUISlice.recipient).toBeUndefined();
  });

  it('a creation that throws leaves the user where they were, with the failure handled', async () => {
    register('sms', {
      getOwnTnInfo: () => ({ tn: '5550001', smsEnabled: true }),
      getConversationByPhoneNumber: () => undefined,
      createNewConversation: vi.fn().mockRejectedValue(new Error('no token')),
    });
    const store = newStore();
    const { result } = renderHook(() => useSmsNavigation(), { wrapper: wrapper(store) });
    // An error escaping the hook would reject this awaited act and fail the test, so reaching the
    // next line already shows that the failure was caught.
    await act(() => result.current.navigateToSmsChat('5559999999'));
    expect(store.getState().smsUISlice.recipient).toBeUndefined();
  });
});

describe('meet now with a contact', () => {
  const joinInfo = (title: string): JoinMeetingSettings => ({
    meetingId: 'pm-1',
    title,
    meetingType: 'PERSONAL',
    passcodeEnabled: false,
    startDateTime: '2026-12-30T16:00:00Z',
    endDateTime: '2026-12-30T17:00:00Z',
  });

  /** The meetings service's join information, with a preview meeting beside it. */
  function meetNow(store: Store, contactId: string, info: Promise<JoinMeetingSettings | null>) {
    // Services are registered before the hook renders. The caller supplies the promise, so one
    // helper covers both a successful answer and an empty one.
    register('meetings', {
      getJoinMeetingInfo: vi.fn(() => info),
      getGuestJoinMeetingInfo: vi.fn(() => info),
      createPreviewMeeting: vi.fn(() => Promise.resolve({ meeting: { meetingId: 'pv' }, attendee: {} })),
    });
    // Passed to the hook as an option, this stands in for the real sending operation and records
    // what would have gone out.
    const sendStreamMessage = vi.fn(() => Promise.resolve());
    const contact = store.getState().contacts.directoryItemsById[contactId] as MeetingContact;
    const hook = renderHook(() => useStartMeetingWithContact(contact, { sendStreamMessage }), {
      wrapper: wrapper(store),
    });
    return { ...hook, sendStreamMessage };
  }

  it('starts the personal meeting under the current language title, opens the chat and sends the invitation', async () => {
    const store = newStore();
    store.dispatch(authLoginSucceeded({ userId: 'u1', partitionId: 'p1', accountId: 'a1' }));
    const { result, sendStreamMessage } = meetNow(
      store,
      'bob',
      Promise.resolve(joinInfo('Réunion avec Ada Lovelace')),
    );
    expect(result.current.cannotStartMeeting).toBe(false);
    // The act is synchronous, so the assertions right after it see what happened during the click,
    // before the join information's promise has settled.
    act(() => result.current.handleMeetNowClick());
    // Chat and invitation do not wait for the meeting start.
    expect(path).toBe('/home/messages');
    // Own id 7 and Bob's 9 give the stream name that both the opened chat and the added
    // subscription must carry.
    const name = oneToOneStreamName(7, 9);
    expect(store.getState().messagingUISlice.recipientID).toEqual({
      recipientStreamName: name,
      channelId: null,
    });
    expect(store.getState().contacts.subscriptions[name]).toBeDefined();
    // The text has to begin with the zero-width space and end with the personal meeting's id in
    // the link. The last two arguments are checked by type alone.
    expect(sendStreamMessage).toHaveBeenCalledWith(
      expect.objectContaining({ name }),
      expect.stringMatching(/^\u200BYou have been invited to meet\n .*j\?MID=pm-1$/),
      expect.any(Function),
      expect.any(String),
    );
    // The start message follows the asynchronous join information, hence the wait.
    await waitFor(() => expect(bridge.sent.some((m) => m.channel === 'start-meeting')).toBe(true));
    const [record] = bridge.sent.find((m) => m.channel === 'start-meeting')!.args as [
      Record<string, unknown>,
    ];
    // The join information came with the French default title; as it is a default title, the
    // record must carry it in the current language.
    expect(record).toMatchObject({
      userData: { userName: 'Ada Lovelace' },
      meetingData: { meetingId: 'pm-1', title: 'Meeting with Ada Lovelace', meetingType: 'PERSONAL' },
      action: 'start',
      meetNowShorcut: true,
    });
    expect(typeof record.bgColor).toBe('string');
    expect(['dev', 'qa', 'beta', 'production']).toContain(record.env);
    expect(store.getState().meetingsUISlice).toMatchObject({ meetingState: 'Starting', meetingId: 'pm-1' });
  });

  it('an empty answer resets the meeting state and warns; a contact without chat raises the message error', async () => {
    const store = newStore();
    // This contact has no messaging id and the service answers null, so two independent failures
    // meet in one click: the chat error appears at once, the meeting reset after the promise
    // settles.
    const { result, sendStreamMessage } = meetNow(store, 'nomsg', Promise.resolve(null));
    act(() => result.current.handleMeetNowClick());
    expect(result.current.showMessageError).toBe(true);
    expect(sendStreamMessage).not.toHaveBeenCalled();
    await waitFor(() => expect(store.getState().meetingsUISlice.meetingState).toBe('NoMeeting'));
    expect(document.body.textContent).toContain('Unable to start the meeting');
    expect(bridge.sent.some((m) => m.channel === 'start-meeting')).toBe(false);
    act(() => result.current.handleCloseMessageError());
    expect(result.current.showMessageError).toBe(false);
  });

  it('sends one escaped invitation card to each invitee with a known messaging id', () => {
    const store = newStore();
    const { result, sendStreamMessage } = meetNow(store, 'bob', Promise.resolve(null));
    // Of the four invitees only Bob qualifies: "nomsg" has no messaging id, "unknown" is not in
    // the directory and the last has no user id. One send is expected and the others are skipped
    // without an error.
    act(() =>
      result.current.sendScheduledMeetingMessage(
        { meetingId: 'm-9', startDateTime: '2026-12-31T15:00:00Z', description: 'Bring <notes>' },
        [{ userId: 'bob' }, { userId: 'nomsg' }, { userId: 'unknown' }, {}],
      ),
    );
    expect(sendStreamMessage).toHaveBeenCalledTimes(1);
    // The stub declares no parameters, so its recorded calls are typed as empty tuples; the double
    // cast is needed to read the second argument, the card's markup.
    const content = (sendStreamMessage.mock.calls[0] as unknown as [unknown, string])[1];
    expect(content).toContain('data-meeting-invite="true"');
    expect(content).toContain('Bring &lt;notes&gt;');
    // longMeetingDate sets no time zone, so the runtime's zone applies. 15:00 UTC is still
    // December 31 in zones behind UTC+9, and January 1 from there on.
    expect(content).toContain('Thursday, December 31, 2026');
  });
});

describe('the invitation through the messaging operations', () => {
  // No sendStreamMessage option is given here, so the invitation takes the hook's default route
  // through the messaging operations.
  const schedule = (store: Store) => {
    const contact = store.getState().contacts.directoryItemsById.bob as MeetingContact;
    const { result } = renderHook(() => useStartMeetingWithContact(contact), { wrapper: wrapper(store) });
    act(() =>
      result.current.sendScheduledMeetingMessage(
        { meetingId: 'm-9', startDateTime: '2026-12-31T15:00:00Z' },
        [{ userId: 'bob' }],
      ),
    );
  };
  // Returns the first argument of each message recorded so far on a channel. It is a snapshot, so
  // the waits below call it again on every attempt.
  const sentOn = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);

  it('shows the outbox copy at once; a failed stream creation is reported and logged, not thrown', async () => {
    const store = newStore();
    // Gives the store a chat session whose realm is a local port where this test starts no server,
    // so creating the stream fails.
    store.dispatch({
      type: 'contacts/setDevevAuth',
      payload: { realm: 'http://127.0.0.1:9/messaging/v1/dev/', email: 'me@chat', apiKey: '' },
    });
    schedule(store);
    // Read without waiting: the outbox copy must be in the store as soon as the synchronous act
    // returns.
    const outbox = Object.values(store.getState().contacts.messages) as {
      content: string;
      isOutbox?: boolean;
    }[];
    expect(outbox).toEqual([expect.objectContaining({ isOutbox: true, isSent: true })]);
    expect(outbox[0]!.content).toContain('data-meeting-invite="true"');
    // Comparing the whole list requires exactly one captured event, whereas the log check below
    // tolerates other entries.
    await waitFor(() =>
      expect(sentOn('capture-sentry-event')).toEqual([
        { message: expect.stringMatching(/^VOLTAN - FAILURE - CREATE DM\n/) },
      ]),
    );
    await waitFor(() =>
      expect(sentOn('log')).toContainEqual(
        expect.objectContaining({ message: expect.stringContaining('The meeting invitation was not sent') }),
      ),
    );
  });

  it('without a chat session nothing is shown and the refusal is logged', async () => {
    // No session is dispatched for this store, so sending is refused before an outbox copy is
    // made.
    const store = newStore();
    schedule(store);
    await waitFor(() =>
      expect(sentOn('log')).toContainEqual(
        expect.objectContaining({ message: expect.stringContaining('Devev not initialized.') }),
      ),
    );
    // Checked after the refusal has been logged, when a late outbox copy would have had its chance
    // to appear.
    expect(store.getState().contacts.messages).toEqual({});
  });
});

describe('opening a chat conversation item', () => {
  // The own id is 7 throughout. In "OneToOne(3,7)" the other participant is therefore 3, and the
  // placeholder made for that pair must get the same name back. Direct messages open by stream
  // name with a null channel; channels do the reverse.
  it.each([
    [
      'an existing direct message',
      { type: 'dm', name: 'OneToOne(7,9)', streamId: 12 },
      true,
      { recipientStreamName: 'OneToOne(7,9)', channelId: null },
    ],
    [
      'a new direct message with the other participant',
      { type: 'dm', name: 'OneToOne(3,7)', streamId: -18 },
      false,
      { recipientStreamName: 'OneToOne(3,7)', channelId: null },
    ],
    [
      'a channel',
      { type: 'subscription', name: 'general', streamId: 1 },
      false,
      { recipientStreamName: null, channelId: 1 },
    ],
  ] as const)('%s', (_case, item, existing, opened) => {
    const store = newStore();
    if (existing) {
      store.dispatch({ type: 'contacts/addSubscription', payload: { name: 'OneToOne(7,9)', stream_id: 12 } });
    }
    openConversationItem({ ...item }, store.dispatch);
    expect(store.getState().messagingUISlice.recipientID).toEqual(opened);
    // Holds for both direct-message rows: one subscription was added beforehand, the other must
    // have been added by the opening itself.
    if (item.type === 'dm') expect(store.getState().contacts.subscriptions[item.name]).toBeDefined();
  });

  it('a stream is joined', () => {
    const store = newStore();
    // Goes to channelToJoin instead of recipientID, since a stream of this type is offered for
    // joining rather than opened.
    openConversationItem({ type: 'stream', name: 'news', streamId: 2 }, store.dispatch);
    expect(store.getState().messagingUISlice.channelToJoin).toBe(2);
  });
});
