/*
 * Runs the channel operations through a real store against a scripted chat service, and checks
 * both sides: what the store holds and what the service received or stored. One world is started
 * for the whole suite, and each test resets it first with the streams it needs, so stream ids
 * start at 1 and request and report lists can be read from the beginning. Failures are provoked by
 * scripting an answer, a dropped connection or a held reply before the dispatch. The operations
 * signal trouble in different ways (false, a constant, undefined or a rejection), and the tests
 * pin down which one applies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contactsActions as a } from '../contactsSlice';
import { type ContactsState } from '../state/contactsState';
import { messagingSystemMessageKind, specialMessageUserIds } from '../state/markers';
import { keyFromNarrow, streamNarrow } from '../state/narrows';
import type { Subscription } from '../state/types';
import {
  addSubscribersToStream,
  createStream,
  doesStreamNameExist,
  getStreamIdByName,
  getStreams,
  getStreamSubscribers,
  subscriptionAdd,
  subscriptionRemove,
  updateStream,
  updateSubscription,
  updateSubscriptionNotifications,
} from './channelOperations';
import { setOperationsClock } from './clock';
import { NO_INTERNET_CONNECTION, PRIVATE_CHANNEL_EXISTS } from './constants';
import { fetchInitialMessagesInNarrow } from './messageOperations';
import type { Operation } from './types';
import {
  chatPath,
  chatRequests,
  resetChatWorld,
  SERVICE,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from './testing/chatWorld';

/**
 * A zero-width space. The notices are expected to be wrapped in it on both sides, so a comparison
 * without it fails although the texts look the same.
 */
const Z = '\u200b';
let world: ChatWorld;

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  setOperationsClock();
  await world.cloud.close();
});

const contacts = () => world.store.getState().contacts as ContactsState;
/**
 * Carries the operation's result type `R` through to the test, so an outcome can be compared
 * without a cast.
 */
const dispatch = <R>(op: Operation<R>): Promise<R> => world.store.dispatch(op);
const subscriptions = async (user: string) =>
  (await (
    await world.control.service(`/messaging/_devev/subscriptions?user=${user}`)
  ).json()) as Subscription[];
/** The user's subscriptions as the register answer gives them, into the store. */
async function loadSubscriptions() {
  const list = await subscriptions('u-demo');
  // Keyed by name, not by id, which is why tests look up `subscriptions.General`. Tests that
  // depend on the user's own subscriptions must call this after the reset.
  world.store.dispatch(a.addSubscriptions(Object.fromEntries(list.map((s) => [s.name, s]))));
}

describe('creating a channel', () => {
  // The notice counts the invited members without the creator: three ids give `JOINED(3)`, and an
  // empty list gives `JOINED` with no number.
  it.each([
    [[], `${Z}JOINED${Z}`],
    [['u-avery', 'u-jordan', 'u-sam'], `${Z}JOINED(3)${Z}`],
  ])('with members %j posts %j in "stream events"', async (members, notice) => {
    await resetChatWorld(world);
    const ids = members.map((m) => world.ids[m]!);
    const created = await dispatch(
      createStream('Launch', 'Go-live', ids, true, world.reporter, world.gatewayUrl),
    );
    expect(created).toBe(true);
    // Relies on order: the channel is created before its notice is posted, and the reset left no
    // earlier requests in the list.
    const [create, post] = await chatRequests(world);
    // The operation appends the current user's id after the given ones, so three members make four
    // principals and an empty list makes one.
    expect(create!.form.principals).toBe(JSON.stringify([...ids, world.ids['u-demo']]));
    expect(create!.form.invite_only).toBe('true');
    // The recipient is JSON text, hence the quotes inside the string.
    expect(post!.form).toMatchObject({ to: '"Launch"', topic: 'stream events', queue_id: 'q-test' });
    expect((await storedMessages(world, 'Launch')).map((m) => [m.subject, m.content])).toEqual([
      ['stream events', notice],
    ]);
    expect((await subscriptions('u-avery')).map((s) => s.name)).toEqual(members.length > 0 ? ['Launch'] : []);
  });

  it('a name taken by a private channel gives PRIVATE_CHANNEL_EXISTS and the report', async () => {
    // The current user is not a member, so the name is taken by a channel that the user's own
    // subscriptions cannot show.
    await resetChatWorld(world, { streams: [{ name: 'Secret', members: ['u-avery'], inviteOnly: true }] });
    const created = await dispatch(createStream('Secret', '', [], false, world.reporter, world.gatewayUrl));
    expect(created).toBe(PRIVATE_CHANNEL_EXISTS);
    const [title, sender, path] = world.reports[0]!.split('\n');
    expect(title).toBe('VOLTAN - FAILURE - CREATE CHANNEL');
    // The report of a failed creation carries no stream id, unlike the join and leave reports
    // further down, which both name it.
    expect(sender).not.toContain('StreamId');
    expect(path).toBe(`path: ${world.gatewayUrl}`);
  });

  it('any other failure gives false', async () => {
    await resetChatWorld(world);
    // A 503 stands for failures other than a taken name. It must give plain false, so that callers
    // can tell it from `PRIVATE_CHANNEL_EXISTS`.
    await world.control.script({
      service: SERVICE,
      path: chatPath('/users/me/subscriptions'),
      status: 503,
      times: 1,
    });
    expect(await dispatch(createStream('Launch', '', [], false, world.reporter, world.gatewayUrl))).toBe(
      false,
    );
    expect(world.lines.at(-1)!.message).toMatch(/ in createStream$/);
  });
});

describe('channel names', () => {
  it('an own subscription is taken without a request; a new name is free; a listed one is taken', async () => {
    await resetChatWorld(world, {
      streams: [
        { name: 'General', members: ['u-demo'] },
        { name: 'Other', members: ['u-avery'] },
      ],
    });
    await loadSubscriptions();
    expect(await dispatch(doesStreamNameExist('General'))).toBe(true);
    // Checked before the next dispatch, because the later names do cause lookups and would fill
    // the list.
    expect(await chatRequests(world)).toEqual([]);
    expect(await dispatch(doesStreamNameExist('Brand new'))).toBe(false);
    // A lookup that finds no stream is the good outcome here, so it must not leave an error line.
    expect(world.lines.filter((l) => l.level === 'error')).toEqual([]);
    expect(await dispatch(doesStreamNameExist('Other'))).toBe(true);
    expect(world.lines.at(-1)!.message).toBe('Stream name already exists. Unable to create stream');
  });

  // The two failures differ on purpose in the expected result: a lost connection is told apart by
  // its own constant, while a server error counts the name as taken, so an unchecked name is never
  // reported as free.
  it.each([
    ['a dropped connection', { drop: true }, NO_INTERNET_CONNECTION],
    ['a server failure', { status: 500 }, true],
  ])('%s gives %j', async (_name, answer, expected) => {
    await resetChatWorld(world);
    await world.control.script({ service: SERVICE, path: chatPath('/get_stream_id'), times: 1, ...answer });
    expect(await dispatch(doesStreamNameExist('Brand new'))).toBe(expected);
    expect(world.lines.at(-1)!.message).toMatch(/ in doesStreamNameExist$/);
  });

  it('getStreamIdByName answers the id, or nothing with a log line', async () => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo'] }] });
    expect(await dispatch(getStreamIdByName('General'))).toBe(1);
    // An unknown name resolves to undefined instead of rejecting, so callers have to test the
    // result before using it as an id.
    expect(await dispatch(getStreamIdByName('Nope'))).toBeUndefined();
    expect(world.lines.at(-1)!.message).toBe('Stream id does not exist');
  });
});

describe('members', () => {
  it('adding users 12 and 7 posts the added notice, stored as ADDED_MEMBERS with [12, 7]', async () => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo'] }] });
    // The ids are given out of numeric order to show that the order survives: 12 before 7 in the
    // notice text and again in the parsed list.
    expect(await dispatch(addSubscribersToStream('General', [12, 7]))).toBe(true);
    // The notice is read back from the server, so the test also covers how a stored text is
    // recognised and given its special type.
    await dispatch(fetchInitialMessagesInNarrow(world.reporter, streamNarrow('General'), world.gatewayUrl));
    const [notice] = Object.values(contacts().messages);
    expect(notice!.content).toBe(`${Z}ADDED(12,7)${Z}`);
    expect(notice!.specialType).toBe(messagingSystemMessageKind.ADDED_MEMBERS);
    expect(specialMessageUserIds(notice!)).toEqual([12, 7]);
    // Confirms on the server that the users were really subscribed, not only that the notice was
    // posted.
    expect((await subscriptions('u-jordan')).map((s) => s.name)).toEqual(['General']);
  });

  it('loads the public streams and a member list', async () => {
    await resetChatWorld(world, {
      streams: [
        { name: 'General', members: ['u-demo', 'u-avery'] },
        { name: 'Quiet', members: ['u-sam'] },
      ],
    });
    await dispatch(getStreams());
    // Quiet is listed although the current user is not a member: this list holds streams that can
    // be joined, separate from the user's subscriptions.
    expect(Object.values(contacts().allPublicStreams).map((s) => s.name)).toEqual(['General', 'Quiet']);
    await dispatch(getStreamSubscribers(1));
    // Members are stored under the numeric stream id, here 1 for General, and as chat user ids
    // instead of the `u-` names.
    expect(contacts().streamSubscribers[1]).toEqual([world.ids['u-demo'], world.ids['u-avery']]);
  });
});

describe('joining and leaving', () => {
  it('joins, shows the channel at once and announces the join without waiting for it', async () => {
    await resetChatWorld(world, { streams: [{ name: 'Quiet', members: ['u-sam'] }] });
    await dispatch(getStreams());
    // Holds the reply to the join notice. If the join waited for its notice, the dispatch below
    // would not settle and the test would time out.
    await world.control.script({
      service: SERVICE,
      method: 'POST',
      path: chatPath('/messages'),
      hold: 'notice',
      times: 1,
    });
    expect(await dispatch(subscriptionAdd('Quiet', 1, true, world.reporter, world.gatewayUrl))).toBe(true);
    // The record is in the store as soon as the join returns, while the notice is still
    // unanswered.
    expect(contacts().subscriptions.Quiet).toMatchObject({
      stream_id: 1,
      in_home_view: false,
      push_notifications: true,
      audible_notifications: false,
    });
    // The join returned while its notice was still held by the server.
    await expect.poll(async () => (await world.control.held())[0]?.waiting).toBe(1);
    // Once released, the notice is polled for, since the join's result says nothing about when the
    // post finishes.
    await world.control.release('notice');
    await expect
      .poll(async () => (await storedMessages(world, 'Quiet')).map((m) => m.content))
      .toEqual([`${Z}JOINED${Z}`]);
  });

  it('a refused join reports with the stream id and gives false', async () => {
    // Invite-only and without the current user, so the server refuses the join.
    await resetChatWorld(world, { streams: [{ name: 'Secret', members: ['u-sam'], inviteOnly: true }] });
    expect(await dispatch(subscriptionAdd('Secret', 1, true, world.reporter, world.gatewayUrl))).toBe(false);
    expect(world.reports[0]!.split('\n')[0]).toBe('VOLTAN - FAILURE - JOIN CHANNEL');
    expect(world.reports[0]!.split('\n')[1]).toContain(' - StreamId: 1 Error: ');
    // A refused join must not leave a channel behind in the store.
    expect(contacts().subscriptions.Secret).toBeUndefined();
  });

  it('leaving announces first, then unsubscribes and lowers the unread total', async () => {
    await resetChatWorld(world, {
      streams: [
        { name: 'General', members: ['u-avery', 'u-demo'], messages: 5 },
        { name: 'Other', members: ['u-avery', 'u-demo'], messages: 2 },
      ],
    });
    await loadSubscriptions();
    // Both channels are loaded first, so the total holds unread messages from the store's own
    // counting before anything is removed. Comparing the difference then shows that leaving
    // General takes away its 3 and nothing from Other.
    await dispatch(fetchInitialMessagesInNarrow(world.reporter, streamNarrow('General'), world.gatewayUrl));
    await dispatch(fetchInitialMessagesInNarrow(world.reporter, streamNarrow('Other'), world.gatewayUrl));
    const before = contacts().unread.total;
    const left = await dispatch(
      subscriptionRemove(contacts().subscriptions.General!, true, world.reporter, world.gatewayUrl),
    );
    expect(left).toBe(true);
    // Avery's three messages in General were unread.
    expect(contacts().unread.total).toBe(before - 3);
    expect(contacts().subscriptions.General).toBeUndefined();
    // Only the last two requests belong to leaving; the earlier ones come from loading the
    // messages. The notice has to go out before the DELETE, while the user is still a member of
    // the channel.
    const order = (await chatRequests(world)).slice(-2).map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual([`POST ${chatPath('/messages')}`, `DELETE ${chatPath('/users/me/subscriptions')}`]);
    expect((await storedMessages(world, 'General')).at(-1)!.content).toBe(`${Z}LEFT${Z}`);
    expect(keyFromNarrow(streamNarrow('General'))).toBe('stream:s:General');
  });

  // Three outcomes are kept apart: true for a completed leave, undefined when the server has
  // nothing to remove, and false for a failed request. A plain truthiness test would merge the
  // last two.
  it('leaving a stream the server no longer lists answers nothing; a failure reports and gives false', async () => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-avery'] }] });
    // The name and the id are all that the operation is given here, so it must work without the
    // other subscription fields.
    const general = { name: 'General', stream_id: 1 };
    expect(
      await dispatch(subscriptionRemove(general, false, world.reporter, world.gatewayUrl)),
    ).toBeUndefined();
    await world.control.script({
      service: SERVICE,
      method: 'DELETE',
      path: chatPath('/users/me/subscriptions'),
      status: 503,
      times: 1,
    });
    expect(await dispatch(subscriptionRemove(general, false, world.reporter, world.gatewayUrl))).toBe(false);
    expect(world.reports[0]!.split('\n')[0]).toBe('VOLTAN - FAILURE - LEAVE CHANNEL');
    expect(world.reports[0]!.split('\n')[1]).toContain(' - StreamId: 1 Error: ');
  });

  // The operations are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `world`. Reading `world.reporter` directly in the table would
  // throw.
  it.each([
    ['getStreamSubscribers', () => getStreamSubscribers(1)],
    [
      'subscriptionRemove',
      () => subscriptionRemove({ name: 'General', stream_id: 1 }, true, world.reporter, world.gatewayUrl),
    ],
  ])('%s rejects with "Devev not initialized." before any request', async (_name, op) => {
    await resetChatWorld(world, {}, false);
    await expect(dispatch(op() as Operation<unknown>)).rejects.toThrow('Devev not initialized.');
    // The empty list shows that the check comes before any traffic, including the leave notice
    // that would otherwise go out first.
    expect(await chatRequests(world)).toEqual([]);
  });
});

describe('channel settings', () => {
  it('renaming to a taken name gives PRIVATE_CHANNEL_EXISTS and leaves the record unchanged', async () => {
    await resetChatWorld(world, {
      streams: [
        { name: 'General', members: ['u-demo'] },
        { name: 'Taken', members: ['u-avery'] },
      ],
    });
    await loadSubscriptions();
    // Kept for an identity check: `toBe` below demands the very same object, so even an equal copy
    // written by the refused rename would fail.
    const before = contacts().subscriptions.General;
    expect(await dispatch(updateStream(1, 'new_name', 'Taken'))).toBe(PRIVATE_CHANNEL_EXISTS);
    expect(contacts().subscriptions.General).toBe(before);
    // Success resolves to undefined, so a caller recognises the taken name by the constant and not
    // by a falsy result.
    expect(await dispatch(updateStream(1, 'description', 'All hands'))).toBeUndefined();
    expect((await subscriptions('u-demo'))[0]!.description).toBe('All hands');
  });

  it('changes subscription properties, all requests at once, and rejects a refusal', async () => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo'] }] });
    await world.control.script({
      service: SERVICE,
      method: 'POST',
      path: chatPath('/users/me/subscriptions/properties'),
      hold: 'props',
      times: 2,
    });
    // Deliberately not awaited: the replies are held, so waiting here would block before they
    // could be released.
    const changing = dispatch(
      updateSubscription(1, [
        { property: 'desktop_notifications', value: false },
        { property: 'push_notifications', value: false },
      ]),
    );
    // Both requests are out before either is answered.
    await expect.poll(async () => (await world.control.held())[0]?.waiting).toBe(2);
    await world.control.release('props');
    await changing;
    expect(await subscriptions('u-demo')).toMatchObject([
      { desktop_notifications: false, push_notifications: false },
    ]);
    // Matches only the start of the line: the text goes on with the second change, which this
    // check leaves open.
    expect(
      world.lines.some((l) =>
        l.message.startsWith(
          'Updating subscription 1 with [{"stream_id":1,"property":"desktop_notifications","value":false}',
        ),
      ),
    ).toBe(true);

    // Stream 99 was never created, so the service refuses the change. The error reaches the caller
    // after being logged, unlike in the join and leave operations, which turn failures into false.
    await expect(
      dispatch(updateSubscription(99, [{ property: 'in_home_view', value: true }])),
    ).rejects.toMatchObject({ name: 'MessagingApiError' });
    expect(world.lines.at(-1)!.message).toMatch(/ in updateSubscription$/);
  });

  // Push stays on for onlyMentions while e-mail goes off, so the two properties cannot be derived
  // from one flag. These are the same pairs that `notificationSettingsRequest` builds.
  it.each([
    ['allMessages', true, true],
    ['onlyMentions', false, true],
    ['none', false, false],
  ])('notification level %s sets e-mail %s and push %s; a refusal rejects', async (level, email, push) => {
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo'] }] });
    await dispatch(updateSubscriptionNotifications(1, level));
    expect(await subscriptions('u-demo')).toMatchObject([
      { email_notifications: email, push_notifications: push },
    ]);
    // Repeated for the three levels with an unknown stream, to show that a refusal rejects
    // whichever values were asked for.
    await expect(dispatch(updateSubscriptionNotifications(99, level))).rejects.toBeDefined();
    expect(world.lines.at(-1)!.message).toMatch(/ in updateSubscriptionNotifications$/);
  });
});
