/*
 * Runs the chat's first load against a store seeded with contact items and subscriptions, while a
 * fake stands in for the messaging layer. Each test goes through load, which seeds the store,
 * wraps its dispatch and awaits fetchAndProcessInitialData. The wrapper notes the action type,
 * shows the action to the fake and then hands it to the store. Tests can therefore check the final
 * state, the order of actions and the requests made. Logged errors gather in one array shared by
 * the tests and emptied before each.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Logger } from '../../../common/logger';
import { messagingLogger } from '../../../renderer/core/loggerFacade';
import { nullLogger } from '../../../renderer/core/nullLogger';
import { storeWith } from '../../../renderer/core/store/testing';
import { contactsActions as a } from '../../messaging/contactsSlice';
import { localApplicationDomain } from '../../messaging/state/contactsState';
import { byId, directoryItem } from '../testSupport';
import {
  chatActionTypes,
  fetchAndProcessInitialData,
  type ChatRegistrationAnswer,
  type InitialDataMessaging,
} from './initialData';

const errors: string[] = [];
const recorder: Logger = {
  ...nullLogger,
  // The void operator discards the new length that push returns, so the logger method yields
  // nothing.
  error: (message) => void errors.push(message),
};
beforeEach(() => {
  // Emptied in place, since the recorder pushes into this same array.
  errors.length = 0;
  messagingLogger.setSink(recorder);
});
// Puts the silent logger back, so that nothing logged afterwards reaches the recorder.
afterEach(() => messagingLogger.setSink(nullLogger));

const AUTH = { realm: 'r', email: 'me@chat', apiKey: 'k' };
/**
 * Both conversations are hidden in the answer below, but only this one, stream 2, has unread
 * messages. The pair separates the case that is shown again from the one that stays hidden.
 */
const DM = 'OneToOne(3,7)';
const HIDDEN_QUIET = 'OneToOne(3,8)';

/**
 * The default values are picked to reach different branches: ann matches a seeded item and
 * stranger does not, and one notification field is null while another is false. The given fields
 * are spread last, so a test can override any of them.
 */
const answer = (fields: Partial<ChatRegistrationAnswer> = {}): ChatRegistrationAnswer => ({
  user_id: 3,
  realm_users: [
    { user_id: 7, email: `ann@${localApplicationDomain}`, full_name: 'Ann' },
    { user_id: 9, email: `stranger@${localApplicationDomain}`, full_name: 'Stranger' },
  ],
  user_status: { 7: { away: true, status_text: 'lunch' } },
  presences: { [`ann@${localApplicationDomain}`]: { aggregated: { status: 'active', timestamp: 5 } } },
  realm_non_active_users: [{ user_id: 11, email: 'gone@x', full_name: 'Gone Person' }],
  subscriptions: [
    {
      name: 'general',
      stream_id: 1,
      in_home_view: true,
      desktop_notifications: null,
      email_notifications: false,
    },
    { name: DM, stream_id: 2, in_home_view: false },
    { name: HIDDEN_QUIET, stream_id: 4, in_home_view: false },
  ],
  unsubscribed: [{ name: 'old-stream', stream_id: 5 }],
  unread_msgs: { streams: [{ stream_id: 2, unread_message_ids: [41, 42] }] },
  ...fields,
});

/** The messaging layer's side as a fake: what it was asked, and the chat actions it saw. */
function fakeMessaging(registration: () => Promise<ChatRegistrationAnswer>) {
  const calls: string[] = [];
  const chatActions: UnknownAction[] = [];
  // Filled only once the unread action has been seen. Had the load asked for unread ids before
  // dispatching that action, it would get an empty list and no conversation would be shown again.
  let unread: Record<number, number[]> = {};
  const messaging: InitialDataMessaging<typeof AUTH> = {
    registerChatQueue: (auth) => {
      calls.push(`register ${auth.email}`);
      return registration();
    },
    // The fake requests return plain actions without a catch method, so the load attaches no
    // failure handler to them.
    getStreams: () => {
      calls.push('getStreams');
      return { type: 'test/streamsFetched' };
    },
    updateSubscription: (streamId, changes) => {
      calls.push(`update ${streamId} ${JSON.stringify(changes)}`);
      return { type: 'test/subscriptionUpdated' };
    },
    reportUserIsActive: () => {
      calls.push('reportUserIsActive');
      return { type: 'test/active' };
    },
    // Accepts exactly two numbers in the brackets, so "general" and "old-stream" are not direct
    // conversations.
    isDirectConversation: (name) => /^OneToOne\(\d+,\d+\)$/.test(name),
    localStreamId: -18,
    unreadMessageIds: (_state, streamId) => unread[streamId] ?? [],
  };
  const middleware = () => (next: (action: unknown) => unknown) => (action: unknown) => {
    const typed = action as UnknownAction;
    // Only the three chat action types are recorded; the other contacts actions and the fake's own
    // "test/" actions just pass through.
    if (Object.values(chatActionTypes).includes(typed.type as never)) {
      chatActions.push(typed);
      if (typed.type === chatActionTypes.addUnreadMessages) {
        const streams = (
          typed.payload as { unread_msgs: { streams: { stream_id: number; unread_message_ids: number[] }[] } }
        ).unread_msgs.streams;
        // The default answer turns into { 2: [41, 42] }, so any other stream reads as having no
        // unread messages.
        unread = Object.fromEntries(streams.map((s) => [s.stream_id, s.unread_message_ids]));
      }
    }
    return next(action);
  };
  return { messaging, calls, chatActions, middleware };
}

/**
 * Four cases are seeded: ann can match a chat user, p1 cannot, "local-notes" has the fake's local
 * stream id and must survive the load, and "stale" is neither local nor in the answer.
 */
function loadedStore() {
  const ann = directoryItem('ann', 'COMPANY', { displayName: 'Ann' });
  const held = { name: 'local-notes', stream_id: -18, push_notifications: null };
  return storeWith([
    a.directoryItemsImported(byId(ann, directoryItem('p1', 'PERSONAL'))),
    a.addSubscription(held),
    a.addSubscription({ name: 'stale', stream_id: 30 }),
  ]);
}

async function load(registration: () => Promise<ChatRegistrationAnswer>) {
  const store = loadedStore();
  const fake = fakeMessaging(registration);
  const dispatched: string[] = [];
  const dispatch = (action: UnknownAction) => {
    dispatched.push(action.type);
    // The fake only observes here: its next function returns the action unchanged, and the real
    // dispatch follows on the next line.
    fake.middleware()((x) => x)(action);
    return store.dispatch(action);
  };
  // This can be awaited even when the registration fails, because the load catches its errors and
  // reports them through the state.
  await fetchAndProcessInitialData(store.getState, dispatch, AUTH, fake.messaging);
  return { store, dispatched, ...fake };
}

describe('the chat initial data load', () => {
  it('joins chat users, presences and deactivated users to the items, in order', async () => {
    const { store, dispatched, calls } = await load(() => Promise.resolve(answer()));
    const contacts = store.getState().contacts;
    expect(contacts.ownDevevId).toBe(3);
    expect(contacts.directoryItemsById.ann).toMatchObject({
      devevId: 7,
      status: { away: true, status_text: 'lunch' },
      presence: { status: 'active', timestamp: 5 },
    });
    // No chat user has the local part "p1", so the item has the id that means no messaging.
    expect(contacts.directoryItemsById.p1!.devevId).toBe(-17);
    // The index holds every chat user with an address, including stranger, while the id map below
    // holds only users matched to an item.
    expect(Object.keys(contacts.usersFromDevev.devevUsers)).toEqual(['ann', 'stranger']);
    expect(contacts.matchedDevevIdToCDUserId).toEqual({ 7: 'ann' });
    expect(contacts.deactivatedDirectoryItems[11]).toMatchObject({
      displayName: 'Gone Person',
      isDeactivated: true,
    });
    expect(contacts.ui).toMatchObject({ initialFetchStatus: 'success', isPolling: 'polling' });
    // The activity report is dispatched before the registration is requested.
    expect(calls.slice(0, 2)).toEqual(['reportUserIsActive', 'register me@chat']);
    // The prefix filter removes the fake's "test/" actions. The status action stands at both ends,
    // first as pending and last as success, so success is reported only after everything else has
    // been applied.
    expect(dispatched.filter((type) => type.startsWith('contacts/'))).toEqual([
      'contacts/setInitialFetchStatus',
      'contacts/gotOwnInfo',
      'contacts/setUsersFromDevev',
      'contacts/setMatchedDevevUserIdToCDUserId',
      'contacts/directoryItemsImported',
      'contacts/gotPresences',
      'contacts/setDeactivatedDirectoryItems',
      'contacts/addUnreadMessages',
      'contacts/addSubscriptions',
      'contacts/removeSubscription',
      'contacts/setIsPolling',
      'contacts/setInitialFetchStatus',
    ]);
  });

  it('stores the answer subscriptions with null notifications on, keeps the local ones, drops the left', async () => {
    const { chatActions } = await load(() => Promise.resolve(answer()));
    const subscriptions = chatActions.find((action) => action.type === chatActionTypes.addSubscriptions)!
      .payload as Record<string, Record<string, unknown>>;
    // Sorting makes the check independent of insertion order; capitals sort before lower case.
    // "stale" is missing because it was neither answered nor local.
    expect(Object.keys(subscriptions).sort()).toEqual([
      'OneToOne(3,7)',
      'OneToOne(3,8)',
      'general',
      'local-notes',
    ]);
    // Null becomes true, but an explicit false is a choice and stays.
    expect(subscriptions.general).toMatchObject({ desktop_notifications: true, email_notifications: false });
    expect(subscriptions['local-notes']).toMatchObject({ stream_id: -18, push_notifications: true });
    // Removal follows the answer's unsubscribed list alone, so "stale" gets no removal action.
    expect(chatActions.filter((action) => action.type === chatActionTypes.removeSubscription)).toEqual([
      { type: chatActionTypes.removeSubscription, payload: 'old-stream' },
    ]);
  });

  it('shows a hidden direct conversation with unread messages again; one without stays hidden', async () => {
    const { calls } = await load(() => Promise.resolve(answer()));
    // Stream 2 is hidden with unread ids 41 and 42 and gets the one update. Stream 4 is hidden
    // without unread messages, and "general" is not a direct conversation.
    expect(calls.filter((call) => call.startsWith('update'))).toEqual([
      'update 2 [{"property":"in_home_view","value":true}]',
    ]);
    expect(calls).toContain('getStreams');
  });

  // The rows fail at successive points: the request rejects, the answer fails the shape check, and
  // iterating the number 5 throws while deactivated users are built. In the last case the earlier
  // actions, such as the own id and the matched items, have already been applied.
  it.each([
    ['a failing registration', () => Promise.reject(new Error('gateway down')), /"message":"gateway down"/],
    [
      'an unreadable answer',
      () => Promise.resolve(null as unknown as ChatRegistrationAnswer),
      /Unreadable chat/,
    ],
    [
      'a failing step',
      () => Promise.resolve(answer({ realm_non_active_users: 5 as never })),
      /in fetchAndProcessInitialData$/,
    ],
  ])('%s ends in "fail" without failing its caller, and is logged', async (_case, registration, logged) => {
    const { store } = await load(registration);
    expect(store.getState().contacts.ui.initialFetchStatus).toBe('fail');
    // One failure must give one log entry, not one per layer.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(logged);
    // The suffix is common to the three rows, whichever step failed.
    expect(errors[0]).toMatch(/ in fetchAndProcessInitialData$/);
  });
});
