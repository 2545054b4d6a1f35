/** The chat stand-in's records as its routes and events show them. */
import {
  COLORS,
  type ChatUserRecord,
  type ChatWorld,
  type MessageRecord,
  type StreamRecord,
  type SubscriptionProperties,
} from './records';
import type { ChatLookups } from './world';

export function chatViews(core: { world: ChatWorld } & ChatLookups) {
  const { world, membersOf, isMember } = core;
  // Built from the current records at each call. The message id is that of the first stored
  // message in the stream, found by scanning the message list, or null while the stream has none.
  const streamView = (stream: StreamRecord) => ({
    stream_id: stream.stream_id,
    name: stream.name,
    description: stream.description,
    rendered_description: `<p>${stream.description}</p>`,
    invite_only: stream.invite_only,
    history_public_to_subscribers: stream.history_public_to_subscribers,
    is_announcement_only: stream.is_announcement_only,
    is_web_public: false,
    stream_post_policy: 1,
    message_retention_days: null,
    date_created: stream.date_created,
    creator: stream.creator,
    first_message_id: world.messages.find((m) => m.stream_id === stream.stream_id)?.id ?? null,
  });
  // The member's properties are spread after the stream's own fields, so a property with the same
  // name wins. For a user who is not a member the look-up gives undefined, and spreading that adds
  // nothing. The subscriber list comes last, so no property can replace it.
  const subscriptionView = (stream: StreamRecord, userId: number) => ({
    ...streamView(stream),
    ...membersOf(stream.stream_id).get(userId),
    subscribers: [...membersOf(stream.stream_id).keys()],
  });
  // The colour follows from the stream id and wraps round the seven entries of COLORS: stream 8
  // gives 8 % 7 = 1, the second colour. Each call builds a new object, which matters because the
  // properties route changes a member's object in place.
  const defaultProperties = (streamId: number): SubscriptionProperties => ({
    color: COLORS[streamId % COLORS.length],
    in_home_view: true,
    is_muted: false,
    pin_to_top: false,
    desktop_notifications: null,
    email_notifications: null,
    push_notifications: null,
    audible_notifications: null,
    wildcard_mentions_notify: null,
    email_address: '',
    stream_weekly_traffic: 0,
    is_old_stream: false,
  });
  const userView = (user: ChatUserRecord) => ({
    user_id: user.user_id,
    email: user.email,
    full_name: user.full_name,
    is_active: user.is_active,
    is_bot: false,
    is_admin: false,
    avatar_url: null,
    timezone: '',
    date_joined: '',
  });
  // The flags shown are those of forUser alone, so the same message has to be built again for each
  // reader. The sender and the stream must still be in the world, since both are read without a
  // check. A user who reacted may be missing; the e-mail and name are then undefined.
  const messageView = (message: MessageRecord, forUser: number) => {
    const sender = world.users.get(message.sender_id)!;
    const stream = world.streams.get(message.stream_id)!;
    return {
      id: message.id,
      sender_id: sender.user_id,
      sender_email: sender.email,
      sender_full_name: sender.full_name,
      type: 'stream',
      stream_id: stream.stream_id,
      display_recipient: stream.name,
      recipient_id: stream.stream_id,
      subject: message.subject,
      content: message.content,
      content_type: 'text/x-markdown',
      timestamp: message.timestamp,
      ...(message.last_edit_timestamp ? { last_edit_timestamp: message.last_edit_timestamp } : {}),
      reactions: message.reactions.map((r) => ({
        ...r,
        user: {
          id: r.user_id,
          email: world.users.get(r.user_id)?.email,
          full_name: world.users.get(r.user_id)?.full_name,
        },
      })),
      flags: [...(message.flags.get(forUser) ?? [])],
      avatar_url: null,
      client: 'website',
    };
  };
  // Presences are stored by user id but shown by e-mail, and users who are inactive or no longer
  // in the world are left out.
  const presencesView = () => {
    const out: Record<string, unknown> = {};
    for (const [id, presence] of world.presences) {
      const user = world.users.get(id);
      if (!user?.is_active) continue;
      out[user.email] = {
        aggregated: { client: 'website', status: presence.status, timestamp: presence.timestamp },
        website: {
          client: 'website',
          status: presence.status,
          timestamp: presence.timestamp,
          pushable: false,
        },
      };
    }
    return out;
  };

  // Gives a client its whole starting state in one answer. Streams fall into those the user is in
  // and the public ones the user is not in; a private stream without the user appears in neither,
  // so its name is not revealed.
  const register = (user: ChatUserRecord) => {
    const subscribed = [...world.streams.values()].filter((s) => isMember(s.stream_id, user.user_id));
    // A message is unread here when the user has a set of flags on it and that set lacks 'read'.
    // Without a set, the message is not counted for that user.
    const unread = world.messages.filter(
      (m) => m.flags.has(user.user_id) && !m.flags.get(user.user_id)!.has('read'),
    );
    // Unread messages are grouped by stream and topic in one pass, and the groups keep the order
    // in which their first message was met.
    const byStream = new Map<
      string,
      { stream_id: number; topic: string; unread_message_ids: number[]; sender_ids: number[] }
    >();
    for (const message of unread) {
      // The null character keeps the two parts apart. Without it, stream 1 with topic '23' and
      // stream 12 with topic '3' would both give the key '123'.
      const key = `${message.stream_id}\u0000${message.subject}`;
      let entry = byStream.get(key);
      if (!entry)
        byStream.set(
          key,
          (entry = {
            stream_id: message.stream_id,
            topic: message.subject,
            unread_message_ids: [],
            sender_ids: [],
          }),
        );
      entry.unread_message_ids.push(message.id);
      // Each sender is listed once per group, however many of the messages are theirs.
      if (!entry.sender_ids.includes(message.sender_id)) entry.sender_ids.push(message.sender_id);
    }
    const statuses: Record<string, unknown> = {};
    for (const [id, status] of world.statuses) statuses[String(id)] = status;
    return {
      user_id: user.user_id,
      email: user.email,
      full_name: user.full_name,
      realm_users: [...world.users.values()].filter((u) => u.is_active).map(userView),
      realm_non_active_users: [...world.users.values()].filter((u) => !u.is_active).map(userView),
      user_status: statuses,
      presences: presencesView(),
      subscriptions: subscribed.map((s) => subscriptionView(s, user.user_id)),
      unsubscribed: [],
      never_subscribed: [...world.streams.values()]
        .filter((s) => !s.invite_only && !isMember(s.stream_id, user.user_id))
        .map(streamView),
      unread_msgs: {
        count: unread.length,
        streams: [...byStream.values()],
        pms: [],
        huddles: [],
        mentions: unread.filter((m) => m.flags.get(user.user_id)!.has('mentioned')).map((m) => m.id),
      },
    };
  };
  return { streamView, subscriptionView, defaultProperties, userView, messageView, presencesView, register };
}

export type ChatViews = ReturnType<typeof chatViews>;
