/*
 * Drives useMessageNotifications inside a rendered screen with a fake notice service that records
 * requests and keeps the click handlers. Messages enter through the store action that adds a
 * desktop notification, the focus answer is fixed for each run, and the outcome is read from the
 * recorded requests, the route and the store. Since a notice is decided after a promise, cases
 * expecting silence need a later event to wait for.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageNotification } from '../../../../common/channels/mainWindow';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import type { ChatMessage, Subscription } from '../../../../service/messaging/state/types';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { presenceSlice } from '../../../core/slices/presence';
import { settingStateSlice } from '../../../core/store/settingState';
import { colleague } from '../../Contacts/details/testing';
import { renderScreen } from '../../testing/renderScreen';
import type { ChatNoticeService } from './chatNoticeService';
import { useMessageNotifications } from './useMessageNotifications';

const OWN = 10;
const AVERY = 41;
const GENERAL = 5;
const DM_STREAM = 141;
const INVITE = '\u200bYou have been invited to meet on Monday';

const subscription = (name: string, stream_id: number, fields: Partial<Subscription> = {}): Subscription => ({
  name,
  stream_id,
  color: '#76ce90',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
  ...fields,
});

/**
 * Never reset, so ids stay unique over the whole file. The hook ignores an id it has handled, so a
 * repeated one within a run would get no notice for the wrong reason.
 */
let nextId = 100;
/**
 * The toDm flag is taken out before the rest is spread and picks the stream and recipient name of
 * the direct conversation. Fields given by the caller come last and win over the defaults.
 */
function message(fields: Partial<ChatMessage> & { toDm?: boolean } = {}): ChatMessage {
  const { toDm, ...rest } = fields;
  return {
    id: nextId++,
    type: 'stream',
    stream_id: toDm ? DM_STREAM : GENERAL,
    display_recipient: toDm ? oneToOneStreamName(OWN, AVERY) : 'General',
    subject: '',
    content: '<p>Lunch &amp; talk</p>',
    timestamp: 1,
    flags: [],
    sender_id: AVERY,
    sender_full_name: 'Avery Chen',
    ...rest,
  };
}

function Host() {
  useMessageNotifications();
  return <div data-testid="host" />;
}

function setUp(actions: UnknownAction[] = [], focused = false, channel: Partial<Subscription> = {}) {
  const shown: MessageNotification[] = [];
  const clicks: ((id: string) => void)[] = [];
  const service: ChatNoticeService = {
    isWindowFocused: () => Promise.resolve(focused),
    showMessageNotification: (request) => shown.push(request),
    // The hook registers anew whenever its entries change, so the returned function must remove
    // exactly its own handler; otherwise one click would also run handlers holding older entries.
    onOpenMessage: (handler) => {
      clicks.push(handler);
      return () => clicks.splice(clicks.indexOf(handler), 1);
    },
  };
  // Starts on the calls route, so that a click's move to the messages route can be seen.
  const rendered = renderScreen({
    routes: [{ path: '/home/calls', element: <Host /> }],
    initialPath: '/home/calls',
    services: { chatNotices: service },
    actions: [
      a.gotOwnInfo(OWN),
      a.directoryItemsImported({ 'u-avery': colleague() }),
      a.setMatchedDevevUserIdToCDUserId({ [String(AVERY)]: 'u-avery' }),
      a.addSubscriptions({
        General: subscription('General', GENERAL, channel),
        [oneToOneStreamName(OWN, AVERY)]: subscription(oneToOneStreamName(OWN, AVERY), DM_STREAM, {
          invite_only: true,
        }),
      }),
      ...actions,
    ],
  });
  // The extra awaited promise gives the focus check, itself a resolved promise, a turn to settle
  // inside act, so that its follow-up runs before the caller goes on.
  const arrive = async (m: ChatMessage) => {
    await act(async () => {
      rendered.store.dispatch(a.addLocalAndDesktopNotification(m));
      await Promise.resolve();
    });
  };
  const click = (id: string) => act(() => clicks.forEach((handler) => handler(id)));
  return { ...rendered, shown, arrive, click };
}

/** A direct message that is shown in every case, so that what came before it has been decided. */
async function settle(run: ReturnType<typeof setUp>) {
  const before = run.shown.length;
  const last = message({ toDm: true, content: 'marker' });
  await run.arrive(last);
  // Waits for exactly one more notice than before. The marker's own notice is cut off below, which
  // leaves those of the messages under test.
  await waitFor(() => expect(run.shown.length).toBe(before + 1));
  return run.shown.slice(0, before);
}

const dnd = presenceSlice.actions.setOwnPresence({ userId: 'u-own', userPresenceStatus: 'DO_NOT_DISTURB' });
const centralized = featureFlagUpdated({ flag: 'presence.centralizedUserPresence', value: true });
/**
 * With push notifications left on, switching off the email field is what puts the channel on
 * mentions only.
 */
const onlyMentions = { email_notifications: false };

afterEach(cleanup);

describe('chat desktop notices', () => {
  it('a channel message: titled by the channel, the sender, the plain text and the initials picture', async () => {
    const run = setUp();
    const m = message();
    await run.arrive(m);
    await waitFor(() => expect(run.shown).toHaveLength(1));
    // The picture is compared with itself when present and left out when absent, because drawing
    // initials may yield nothing in the test environment. The other fields must match exactly.
    expect(run.shown[0]).toEqual({
      id: String(m.id),
      sender: 'Avery Chen',
      content: 'Lunch & talk',
      channelName: 'General',
      contactId: 'u-avery',
      ...(run.shown[0]!.avatarDataUrl ? { avatarDataUrl: run.shown[0]!.avatarDataUrl } : {}),
    });
  });

  // The same channel setting throughout, so the flags alone decide. Either mention flag must give
  // both the changed sender line and isMention.
  it.each([
    ['mentioned', ['mentioned'], true],
    ['wildcard_mentioned', ['wildcard_mentioned'], true],
    ['no mention', [], false],
  ])('a channel on only mentions with %s', async (_name, flags, notified) => {
    const run = setUp([], false, onlyMentions);
    await run.arrive(message({ flags }));
    const before = await settle(run);
    if (notified) {
      expect(before).toHaveLength(1);
      expect(before[0]).toMatchObject({ sender: 'Avery Chen mentioned you', isMention: true });
    } else expect(before).toEqual([]);
  });

  it.each([
    ['do-not-disturb with centralized presence', [dnd, centralized], 0],
    ['do-not-disturb without centralized presence', [dnd], 1],
  ])('%s', async (_name, actions, count) => {
    const run = setUp(actions);
    await run.arrive(message());
    // settle cannot be used here, as its marker is a direct message and would be held back too,
    // leaving it waiting until it times out.
    if (count === 0) {
      // Nothing at all is shown, not even the direct message that follows.
      await run.arrive(message({ toDm: true }));
      await act(async () => Promise.resolve());
      expect(run.shown).toEqual([]);
    } else await waitFor(() => expect(run.shown).toHaveLength(1));
  });

  it('a message that arrives while the window is focused never gets a notice, then or later', async () => {
    const run = setUp([], true);
    const m = message();
    await run.arrive(m);
    await act(async () => Promise.resolve());
    expect(run.shown).toEqual([]);
    // The same id a second time: it was noted on the first arrival, so no notice may follow.
    run.store.dispatch(a.addLocalAndDesktopNotification(m));
    await act(async () => Promise.resolve());
    expect(run.shown).toEqual([]);
  });

  it('system messages and a channel set to none get no notice', async () => {
    // Push on with a null email setting is the level "none" here. The system message is dropped
    // for its specialType even though it is direct, and a direct message needs no channel level.
    const run = setUp([], false, { push_notifications: true, email_notifications: null });
    await run.arrive(message({ toDm: true, specialType: 1 }));
    await run.arrive(message());
    expect(await settle(run)).toEqual([]);
  });

  it.each([
    ['fr-CA', 'Vous avez été invité à rencontrer le'],
    ['system default', 'You have been invited to meet on'],
  ])('a direct invitation for a user on %s reads in that language', async (language, phrase) => {
    const run = setUp([settingStateSlice.actions.saveLanguage(language)]);
    await run.arrive(message({ toDm: true, content: `<p>${INVITE}</p>` }));
    await waitFor(() => expect(run.shown).toHaveLength(1));
    expect(run.shown[0]!.content).toContain(phrase);
    // A direct notice carries no channel name, even though the message has a stream of its own.
    expect(run.shown[0]!.channelName).toBeUndefined();
    expect(run.shown[0]!.sender).toBe('Avery Chen');
  });

  it('a click on a direct message without a subscription makes the local one and opens it', async () => {
    const run = setUp();
    const m = message({ toDm: true });
    await run.arrive(m);
    await waitFor(() => expect(run.shown).toHaveLength(1));
    // The subscription is removed after the notice is shown, so the click has to create it again
    // from the sender alone.
    act(() => void run.store.dispatch(a.removeSubscription(oneToOneStreamName(OWN, AVERY))));
    // Ids are compared whole, so a prefixed one matches no chat message and must leave the route
    // unchanged.
    run.click(`sms-${m.id}`);
    expect(run.path()).toBe('/home/calls');
    run.click(String(m.id));
    expect(run.path()).toBe('/home/messages');
    const name = oneToOneStreamName(OWN, AVERY);
    expect(run.store.getState().messagingUISlice.recipientID.recipientStreamName).toBe(name);
    expect(run.store.getState().contacts.subscriptions[name]).toBeDefined();
  });

  it('a click on a channel notice opens the channel', async () => {
    const run = setUp();
    const m = message();
    await run.arrive(m);
    await waitFor(() => expect(run.shown).toHaveLength(1));
    run.click(String(m.id));
    expect(run.path()).toBe('/home/messages');
    expect(run.store.getState().messagingUISlice.recipientID.channelId).toBe(GENERAL);
  });
});
