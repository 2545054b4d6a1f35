/*
 * Drives the chat routes over HTTP against one running cloud and checks both the answers and the
 * events that reach each user's queue. Signing a user in gives a token, a queue and functions to
 * call routes and read events, while the control helper seeds the world or acts as some user
 * without signing in. All but one test use the shared cloud, which is reset before each of them,
 * so a test seeds what it needs first. A user signs in before the action whose event is expected,
 * because the queue is registered at sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from './centralEvents';
import { centralEventService } from './messagingGateway';
import { CHAT_PREFIX } from './chatServer';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;
/**
 * A function and not a constant, because the cloud and its URL exist only once beforeAll has run.
 */
const gateway = () => `${cloud.url}/messaging`;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the tests build their addresses from
  // cloud.url.
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService({ holdMs: 0 }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
// Resetting before each test and not after it means that a test which fails halfway leaves nothing
// behind for the next.
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * The presence of a body picks the method: without one the call is a GET, with one a POST of JSON.
 * The result is typed as both object and list because some control routes answer with the one and
 * some with the other.
 */
const chatControl = async (path: string, body?: unknown) => {
  const response = await control.service(`/messaging/_devev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> & unknown[] };
};

/** A signed-in user: a live token and a central queue of its own. */
async function signIn(userId: string) {
  // The token comes straight from the cloud's token store, so no login request is needed.
  const headers = { 'X-AUTH-TOKEN': cloud.tokens.issue(userId, 'corvane') };
  // The answer to register is the queue id itself, as a bare JSON string.
  const queueId = (await (
    await fetch(`${gateway()}${CENTRAL_EVENTS_PREFIX}/register`, { method: 'POST', headers })
  ).json()) as string;
  // With URLSearchParams as the body, fetch sets the URL-encoded content type, so these calls take
  // the second path through formOf. Without a form no body is sent.
  const chat = async (method: string, route: string, form?: Record<string, string>) => {
    const response = await fetch(`${gateway()}${CHAT_PREFIX}/${route}`, {
      method,
      headers,
      ...(form ? { body: new URLSearchParams(form) } : {}),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  // Each poll asks from -1, the start of the queue, so events already read come back at the next
  // call. Tests that call this twice compare totals, not what is new. Other kinds of central event
  // are filtered out.
  const events = async () => {
    const response = await fetch(
      `${gateway()}${CENTRAL_EVENTS_PREFIX}/poll?queue_id=${encodeURIComponent(queueId)}&last_event_id=-1`,
      { headers },
    );
    return ((await response.json()) as { eventType: string; payload: Record<string, unknown> }[])
      .filter((e) => e.eventType === 'devev')
      .map((e) => e.payload);
  };
  return { queueId, chat, events };
}

/**
 * The tests rely on the ids this seed leads to: General is stream 1 with messages 1 to 3, Secret
 * is stream 2, and the direct conversation holds messages 4 and 5. Changing the order or the
 * counts here breaks the numbers expected below.
 */
const world = {
  streams: [
    { name: 'General', members: ['u-avery', 'u-demo'], messages: 3 },
    { name: 'Secret', members: ['u-avery'], inviteOnly: true },
  ],
  directs: [{ between: ['u-jordan', 'u-demo'], messages: 2 }],
};

describe('chat server stand-in', () => {
  it('refuses requests without a live token, in the envelope', async () => {
    // No token header is sent, and the refusal still has to come as JSON with a result and a code.
    const response = await fetch(`${gateway()}${CHAT_PREFIX}/streams?`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ result: 'error', code: 'UNAUTHORIZED' });
  });

  it('keeps its control routes behind the control token', async () => {
    // A plain fetch is used because chatControl goes through CloudControl, which is built with the
    // control token.
    const response = await fetch(`${gateway()}/_devev/seed`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(403);
  });

  it('answers register with the initial state of the token’s user', async () => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    const { body } = await demo.chat('POST', 'register', { fetch_event_types: '[]' });
    expect(body).toMatchObject({ result: 'success', msg: '', unsubscribed: [] });
    const users = body.realm_users as { user_id: number; email: string }[];
    // The user's own id is not known beforehand, so it is taken from the answer and matched to an
    // entry of the user list.
    const own = users.find((u) => u.user_id === body.user_id);
    expect(own?.email).toBe('u-demo@chat.zentiqa.local');
    const names = (body.subscriptions as { name: string }[]).map((s) => s.name);
    // The direct conversation is an ordinary stream whose name holds the two user ids. The pattern
    // leaves the ids open, since they depend on the demo user lists.
    expect(names).toEqual(['General', expect.stringMatching(/^OneToOne\(\d+,\d+\)$/)]);
    const unread = body.unread_msgs as { streams: { unread_message_ids: number[] }[]; pms: unknown[] };
    // Avery's messages 1 and 3 in General and Jordan's first direct message are unread.
    expect(unread.streams.flatMap((s) => s.unread_message_ids)).toEqual([1, 3, 4]);
    expect(unread).toMatchObject({ pms: [], huddles: [], mentions: [] });
    expect(body).toHaveProperty('presences');
    expect(body).toHaveProperty('user_status');
    expect(body).toHaveProperty('realm_non_active_users');
  });

  // The last two cases expect the same wording, so the answer does not tell a hidden stream from
  // one that was never made.
  it.each([
    [
      'an invite-only stream of others',
      'POST',
      'users/me/subscriptions',
      { subscriptions: '[{"name":"Secret"}]' },
      'Unable to access stream (Secret).',
    ],
    [
      'an unknown stream name',
      'GET',
      'get_stream_id?stream=Nowhere',
      undefined,
      "Invalid stream name 'Nowhere'",
    ],
    [
      'the id of an invite-only stream of others, as if it did not exist',
      'GET',
      'get_stream_id?stream=Secret',
      undefined,
      "Invalid stream name 'Secret'",
    ],
  ])('refuses %s with the server’s text', async (_name, method, route, form, msg) => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    // The whole body is compared, so an additional field in the refusal would fail the test too.
    expect(await demo.chat(method, route, form)).toEqual({
      status: 400,
      body: { result: 'error', msg, code: 'BAD_REQUEST' },
    });
  });

  it('finds a stream by the name as typed, spaces around it included, and records who made it and when', async () => {
    const seeded = (await chatControl('seed', world)).body;
    const demo = await signIn('u-demo');
    // The query decodes to General with a space on either side; the route trims it before the
    // look-up.
    const { body } = await demo.chat('GET', 'get_stream_id?stream=%20General%20');
    const streams = (await demo.chat('GET', 'streams')).body.streams as Record<string, unknown>[];
    const general = streams.find((s) => s.name === 'General')!;
    expect(body.stream_id).toBe(general.stream_id);
    const users = seeded.users as { user_id: number; email: string }[];
    const avery = users.find((u) => u.email.startsWith('u-avery@'))!;
    // The creator is expected to be Avery, the first member listed for General in the seed. The
    // time is only checked to be a number, as it depends on the clock.
    expect(general).toMatchObject({ creator: avery.user_id, date_created: expect.any(Number) });
  });

  it('refuses a rename to a taken name', async () => {
    const { body } = await chatControl('seed', world);
    const general = (body.streams as { stream_id: number; name: string }[]).find(
      (s) => s.name === 'General',
    )!;
    // FormData makes this a multipart request, which covers the other path through formOf; the
    // chat helper cannot send one. The content type is left to fetch, because only fetch knows the
    // boundary it chose.
    const form = new FormData();
    form.append('new_name', 'Secret');
    const response = await fetch(`${gateway()}${CHAT_PREFIX}/streams/${general.stream_id}`, {
      method: 'PATCH',
      headers: { 'X-AUTH-TOKEN': cloud.tokens.issue('u-demo', 'corvane') },
      body: form,
    });
    expect(await response.json()).toMatchObject({ msg: "Stream name 'Secret' is already taken." });
  });

  // In the second case message 1 is the first unread, so start is 0 and the end is capped at 3,
  // although 0 + 1 + 5 is 6. In the third no id reaches 99, so start is the list length 3, from is
  // 2, and only message 3 is returned.
  it.each([
    [
      { anchor: '2', num_before: '1', num_after: '0' },
      [1, 2],
      { found_anchor: true, found_oldest: true, found_newest: false },
    ],
    [
      { anchor: 'first_unread', num_before: '0', num_after: '5' },
      [1, 2, 3],
      { found_anchor: true, found_newest: true },
    ],
    [{ anchor: '99', num_before: '1', num_after: '1' }, [3], { found_anchor: false, found_newest: true }],
  ])('messages of General around %j', async (window, ids, found) => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    // The narrow leaves messages 1 to 3. Without it the direct messages 4 and 5 would count as
    // well, and found_newest would come out differently.
    const narrow = JSON.stringify([{ operator: 'stream', operand: 'General' }]);
    const { body } = await demo.chat('GET', `messages?${new URLSearchParams({ narrow, ...window })}`);
    expect((body.messages as { id: number }[]).map((m) => m.id)).toEqual(ids);
    expect(body).toMatchObject(found);
  });

  it('delivers a post made as another user to the signed-in user’s queue as a "message" event', async () => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    // The control route posts as Avery, who has no session here. The demo user signed in before
    // this, so a queue is there to receive the event.
    const posted = await chatControl('act', {
      as: 'u-avery',
      action: 'post',
      stream: 'General',
      content: 'Lunch?',
    });
    expect(posted.status).toBe(200);
    const [event] = (await demo.events()).filter((e) => e.type === 'message');
    // No topic was given, so the subject is expected to be the placeholder. The empty flags show
    // that the message is unread for its receiver.
    expect(event).toMatchObject({
      type: 'message',
      flags: [],
      message: { id: posted.body.id, content: 'Lunch?', display_recipient: 'General', subject: '(no topic)' },
    });
    // The post came from no client queue, so there is no local id to hand back.
    expect(event).not.toHaveProperty('local_message_id');
  });

  it('gives local_message_id to the sending queue only', async () => {
    await chatControl('seed', world);
    // Two sign-ins of the same user give two queues, which stand for two devices.
    const sending = await signIn('u-demo');
    const otherDevice = await signIn('u-demo');
    const avery = await signIn('u-avery');
    // The stream name is JSON within the form, hence the inner quotes. The local id is only a
    // label of the client and goes back to the queue named beside it.
    const sent = await sending.chat('POST', 'messages', {
      type: 'stream',
      to: '"General"',
      content: 'Hello',
      topic: '(no topic)',
      local_id: '7.01',
      queue_id: sending.queueId,
    });
    expect(sent.status).toBe(200);
    const messageEvents = async (who: { events(): Promise<Record<string, unknown>[]> }) =>
      (await who.events()).filter((e) => e.type === 'message');
    // The sender's own message arrives already marked as read, while Avery's copy below has no
    // flags.
    expect(await messageEvents(sending)).toEqual([
      expect.objectContaining({ local_message_id: '7.01', flags: ['read'] }),
    ]);
    const [elsewhere] = await messageEvents(otherDevice);
    const [received] = await messageEvents(avery);
    expect(elsewhere).not.toHaveProperty('local_message_id');
    expect(received).not.toHaveProperty('local_message_id');
    expect(received).toMatchObject({ flags: [], message: { id: sent.body.id } });
  });

  it('fans typing out to the other members only, and refuses it from a non-member', async () => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    const avery = await signIn('u-avery');
    const jordan = await signIn('u-jordan');
    // The stream id is sent as a list with one entry, one of the two forms the typing route
    // accepts.
    const typing = (who: typeof demo, streamId: number) =>
      who.chat('POST', 'typing', { type: 'stream', to: `[${streamId}]`, op: 'start', topic: '(no topic)' });
    expect((await typing(demo, 1)).status).toBe(200);
    const typingOf = async (who: typeof demo) => (await who.events()).filter((e) => e.type === 'typing');
    expect(await typingOf(avery)).toEqual([
      expect.objectContaining({
        op: 'start',
        stream_id: 1,
        sender: expect.objectContaining({ email: expect.stringMatching(/^u-demo@/) }),
      }),
    ]);
    // The sender gets no echo, and Jordan gets nothing for not being a member of General.
    expect(await typingOf(demo)).toEqual([]);
    expect(await typingOf(jordan)).toEqual([]);
    // Secret (2) is Avery's private channel.
    expect(await typing(demo, 2)).toMatchObject({ status: 400, body: { result: 'error' } });
    // The count is still one because polling starts from the beginning again: it is the earlier
    // event from General, and the refused call added none.
    expect(await typingOf(avery)).toHaveLength(1);
  });

  it('sends reaction events to the members and refuses a repeated reaction', async () => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    const avery = await signIn('u-avery');
    const reaction = { emoji_name: 'thumbs_up', emoji_code: '1f44d', reaction_type: 'unicode_emoji' };
    expect((await demo.chat('POST', 'messages/1/reactions', reaction)).status).toBe(200);
    // The repeat is identical in every field, so only the stored first reaction can cause the
    // refusal.
    expect(await demo.chat('POST', 'messages/1/reactions', reaction)).toMatchObject({
      status: 400,
      body: { msg: 'Reaction already exists.' },
    });
    const reactions = (await avery.events()).filter((e) => e.type === 'reaction');
    // Comparing the whole list also shows that the refused repeat sent no second event.
    expect(reactions).toEqual([expect.objectContaining({ op: 'add', message_id: 1, emoji_code: '1f44d' })]);
  });

  it('creates an invite-only stream with its principals, hidden from others and refused to them by name', async () => {
    const { body: users } = await chatControl('seed', world);
    const demo = await signIn('u-demo');
    const sam = await signIn('u-sam');
    // Finds the chat id through the e-mail, whose local part is the directory id. The @ in the
    // prefix keeps a longer id with the same beginning from matching.
    const id = (directoryId: string) =>
      (users.users as unknown as { user_id: number; email: string }[]).find((u) =>
        u.email.startsWith(`${directoryId}@`),
      )!.user_id;
    // The demo user is not among the principals, since the route adds the caller itself.
    const created = await demo.chat('POST', 'users/me/subscriptions', {
      subscriptions: JSON.stringify([{ name: 'Plans', description: 'Q1' }]),
      principals: JSON.stringify([id('u-jordan')]),
      invite_only: 'true',
    });
    expect(created.status).toBe(200);
    // Jordan's membership is read through the control route, so Jordan needs no session in this
    // test.
    const members = (await chatControl('subscriptions?user=u-jordan')).body as unknown as {
      name: string;
      invite_only: boolean;
    }[];
    expect(members).toContainEqual(expect.objectContaining({ name: 'Plans', invite_only: true }));
    expect(
      ((await sam.chat('GET', 'streams?')).body.streams as { name: string }[]).map((s) => s.name),
    ).not.toContain('Plans');
    // Sam cannot see the stream, yet its name is taken. The call must be refused and must not
    // create a second Plans.
    expect(
      await sam.chat('POST', 'users/me/subscriptions', {
        subscriptions: JSON.stringify([{ name: 'Plans' }]),
      }),
    ).toMatchObject({ status: 400, body: { msg: 'Unable to access stream (Plans).' } });
  });

  it('reads back flags per user after a read on another device', async () => {
    await chatControl('seed', world);
    const demo = await signIn('u-demo');
    // The read is done through the control route, so the event in the demo user's queue stems from
    // a change made elsewhere.
    await chatControl('act', { as: 'u-demo', action: 'read', messageIds: [1] });
    expect((await demo.events()).find((e) => e.type === 'update_message_flags')).toMatchObject({
      op: 'add',
      flag: 'read',
      messages: [1],
    });
    const { body } = await chatControl('messages?stream=General');
    // This control view keys the flags by directory id and shows all users at once, unlike the
    // user routes, which show only the caller's. Avery has 'read' as the sender of message 1.
    expect((body as unknown as { flags: Record<string, string[]> }[])[0]!.flags).toEqual({
      'u-demo': ['read'],
      'u-avery': ['read'],
    });
  });

  it('starts with the demo world when the cloud runs for `npm start`, and comes back to it at reset', async () => {
    // A cloud of its own is needed because the demo world is chosen when the service is added, and
    // the shared cloud was set up without it.
    const demoCloud = await startCloud({ port: 0 });
    try {
      demoCloud.addService(centralEventService({ holdMs: 0, chatDemo: true }));
      const demoControl = new CloudControl(demoCloud.url, demoCloud.controlToken);
      // Every call issues a new token, so the second reading does not depend on a token from
      // before the reset.
      const names = async () => {
        const response = await fetch(`${demoCloud.url}/messaging${CHAT_PREFIX}/register`, {
          method: 'POST',
          headers: { 'X-AUTH-TOKEN': demoCloud.tokens.issue('u-demo', 'corvane') },
        });
        return ((await response.json()) as { subscriptions: { name: string }[] }).subscriptions.map(
          (s) => s.name,
        );
      };
      const first = await names();
      expect(first).toEqual(expect.arrayContaining(['General', 'Support team']));
      await demoControl.reset();
      // Comparing with the first reading, and not with a fixed list, checks that the reset
      // restores the same streams in the same order.
      expect(await names()).toEqual(first);
    } finally {
      // Closing in finally stops this extra server even when an expectation fails, as afterAll
      // closes only the shared one.
      await demoCloud.close();
    }
  });

  it('seeds the demo world with channels and direct conversations for the demo user', async () => {
    // Here the demo world is asked for by a seed on the shared cloud, the other way to get it
    // besides the chatDemo option.
    await chatControl('seed', { demo: true });
    const { body } = await chatControl('subscriptions?user=u-demo');
    const names = (body as unknown as { name: string }[]).map((s) => s.name);
    expect(names).toEqual(expect.arrayContaining(['General', 'Support team']));
    // Direct conversations are told from channels by the name that oneToOneName gives them, so the
    // prefix is enough to count them.
    expect(names.filter((n) => n.startsWith('OneToOne('))).toHaveLength(2);
  });
});
