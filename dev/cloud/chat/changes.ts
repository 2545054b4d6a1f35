/** Changes to the chat stand-in's world, each told to the users concerned. */
import type { CentralEvents } from '../centralEvents';
import type { ChatFanOut } from './fanOut';
import {
  oneToOneName,
  Refusal,
  type ChatUserRecord,
  type ChatWorld,
  type MessageRecord,
  type Reaction,
  type StreamRecord,
} from './records';
import type { ChatViews } from './views';
import type { ChatLookups } from './world';

/**
 * Builds the operations that alter the shared chat world and send the matching events to the users
 * concerned. An operation that can refuse throws before it touches the world; where state changes,
 * it is written before its event goes out, so an event describes what the world already holds.
 * Conversation traffic goes to a stream's members, while presence, status and news of public
 * streams go out across users. Timestamps come from `seconds`, and new ids from counters kept in
 * the world.
 */
export function chatChanges(
  core: { world: ChatWorld; events: CentralEvents; seconds: () => number } & ChatLookups &
    ChatFanOut &
    ChatViews,
) {
  const {
    world,
    events,
    seconds,
    membersOf,
    isMember,
    mayRead,
    everyone,
    streamByName,
    deliver,
    deliverTo,
    streamView,
    subscriptionView,
    defaultProperties,
    messageView,
  } = core;
  // Adds the users who are not yet members and returns just those. With members 1 and 2, a call
  // with [2, 3] returns [3]: user 3 gets `add` with the stream's view, and users 1 and 2 get
  // `peer_add` naming 3.
  const subscribe = (stream: StreamRecord, userIds: number[]) => {
    const members = membersOf(stream.stream_id);
    const added = userIds.filter((id) => !members.has(id));
    if (added.length === 0) return added;
    // Copied before the map grows; reading the keys afterwards would send `peer_add` to the
    // newcomers as well, who already get their own `add`.
    const before = [...members.keys()];
    for (const id of added) members.set(id, defaultProperties(stream.stream_id));
    for (const id of added) {
      deliver([id], { type: 'subscription', op: 'add', subscriptions: [subscriptionView(stream, id)] });
    }
    deliver(before, {
      type: 'subscription',
      op: 'peer_add',
      stream_ids: [stream.stream_id],
      user_ids: added,
    });
    return added;
  };

  const unsubscribe = (stream: StreamRecord, userIds: number[]) => {
    const members = membersOf(stream.stream_id);
    // Worked out before the deletions, since membership is the test; ids that are not members drop
    // out and cause no event.
    const removed = userIds.filter((id) => members.has(id));
    for (const id of removed) {
      members.delete(id);
      deliver([id], {
        type: 'subscription',
        op: 'remove',
        subscriptions: [{ name: stream.name, stream_id: stream.stream_id }],
      });
    }
    // By now the map holds only those who stay, so the leavers get `remove` but not `peer_remove`.
    if (removed.length > 0) {
      deliver(members.keys(), {
        type: 'subscription',
        op: 'peer_remove',
        stream_ids: [stream.stream_id],
        user_ids: removed,
      });
    }
    return removed;
  };

  // Registers a stream without subscribing anyone, not even the creator. Callers must follow with
  // `subscribe`, or an invite-only stream will refuse its own creator's posts.
  const createStream = (
    creator: ChatUserRecord,
    spec: {
      name: string;
      description?: string;
      inviteOnly?: boolean;
      historyPublic?: boolean;
      announce?: boolean;
    },
  ): StreamRecord => {
    const name = spec.name.trim();
    if (name === '') throw new Refusal("Stream name can't be empty!");
    const stream: StreamRecord = {
      stream_id: world.nextStream++,
      name,
      description: spec.description ?? '',
      invite_only: spec.inviteOnly ?? false,
      history_public_to_subscribers: spec.historyPublic ?? true,
      is_announcement_only: false,
      date_created: seconds(),
      creator: creator.user_id,
    };
    world.streams.set(stream.stream_id, stream);
    // The creation of an invite-only stream is told to nobody; its members first hear of it
    // through the `add` event of `subscribe`.
    const told = stream.invite_only ? [] : everyone();
    deliver(told, { type: 'stream', op: 'create', streams: [streamView(stream)] });
    return stream;
  };

  // Stores a message with one flag set per current member, then sends each member a view and flags
  // of their own. Someone who joins later has no entry in `message.flags`, which is why `edit` and
  // `changeFlags` handle a missing one.
  const post = (
    sender: ChatUserRecord,
    stream: StreamRecord,
    topic: string,
    content: string,
    echo?: { queueId?: string; localId?: string },
  ): MessageRecord => {
    // A non-member may post to a public stream, but then gets no event back, not even the echo,
    // because the loops below run over members.
    if (!isMember(stream.stream_id, sender.user_id) && stream.invite_only) {
      throw new Refusal(`Not authorized to send to stream '${stream.name}'`);
    }
    const message: MessageRecord = {
      id: world.nextMessage++,
      sender_id: sender.user_id,
      stream_id: stream.stream_id,
      subject: topic,
      content,
      timestamp: seconds(),
      reactions: [],
      flags: new Map(),
    };
    const members = [...membersOf(stream.stream_id).keys()];
    for (const id of members) {
      const flags = new Set<string>(id === sender.user_id ? ['read'] : []);
      // A mention is matched by user id, not by name: content holding `@**Some Name|7**` flags the
      // message for user 7. The closing `**` keeps `|7**` from matching `|70**`. Senders do not
      // get flagged by their own mentions.
      if (id !== sender.user_id && content.includes(`|${id}**`)) flags.add('mentioned');
      if (id !== sender.user_id && content.includes('@**stream**')) flags.add('wildcard_mentioned');
      message.flags.set(id, flags);
    }
    world.messages.push(message);
    for (const id of members) {
      const event = {
        type: 'message',
        message: messageView(message, id),
        flags: [...message.flags.get(id)!],
      };
      // If the sender has queues q1 and q2 and posts from q1, q2 gets the plain event and q1 the
      // one with `local_message_id`. Without a queue id, the sender's queues are served like any
      // other member's.
      if (id === sender.user_id && echo?.queueId) {
        // The echo that carries the local id goes to the sending queue only.
        const sending = events.queueIds(sender.directoryId).filter((q) => q !== echo.queueId);
        for (const queueId of sending) deliverTo(queueId, sender, event);
        deliverTo(echo.queueId, sender, {
          ...event,
          ...(echo.localId !== undefined ? { local_message_id: echo.localId } : {}),
        });
      } else {
        deliver([id], event);
      }
    }
    return message;
  };
  const mustMessage = (id: number, reader: number): MessageRecord => {
    const message = world.messages.find((m) => m.id === id);
    const stream = message && world.streams.get(message.stream_id);
    // An unknown message, a vanished stream and a stream the reader may not read give the same
    // refusal, so the answer does not reveal which it was.
    if (!message || !stream || !mayRead(stream, reader)) throw new Refusal('Invalid message(s)');
    return message;
  };

  // An undefined `content` or an undefined or empty `subject` leaves that part as it was, whereas
  // an empty `content` is stored. The event carries the full current text and subject even if one
  // of them did not change.
  const edit = (
    editor: ChatUserRecord,
    message: MessageRecord,
    content: string | undefined,
    subject?: string,
  ) => {
    if (message.sender_id !== editor.user_id)
      throw new Refusal("You don't have permission to edit this message");
    if (content !== undefined) message.content = content;
    if (subject !== undefined && subject !== '') message.subject = subject;
    message.last_edit_timestamp = seconds();
    for (const id of membersOf(message.stream_id).keys()) {
      deliver([id], {
        type: 'update_message',
        user_id: editor.user_id,
        message_id: message.id,
        message_ids: [message.id],
        content: message.content,
        rendered_content: message.content,
        subject: message.subject,
        edit_timestamp: message.last_edit_timestamp,
        flags: [...(message.flags.get(id) ?? [])],
      });
    }
  };

  // Returns the ids whose flag really changed and tells only this user. If message 4 is already
  // read, adding `read` to [4, 5, 5] gives [5], because the second 5 finds the flag set; with
  // nothing changed, no event is sent.
  const changeFlags = (user: ChatUserRecord, ids: number[], flag: string, op: 'add' | 'remove') => {
    const changed: number[] = [];
    for (const id of ids) {
      const message = world.messages.find((m) => m.id === id);
      if (!message) continue;
      let flags = message.flags.get(user.user_id);
      // A user who was not a member at posting time has no set yet, so one is stored in the
      // message before it is changed.
      if (!flags) message.flags.set(user.user_id, (flags = new Set()));
      if (op === 'add' ? flags.has(flag) : !flags.has(flag)) continue;
      if (op === 'add') flags.add(flag);
      else flags.delete(flag);
      changed.push(id);
    }
    if (changed.length > 0) {
      deliver([user.user_id], { type: 'update_message_flags', op, flag, messages: changed, all: false });
    }
    return changed;
  };

  const react = (
    user: ChatUserRecord,
    message: MessageRecord,
    reaction: Omit<Reaction, 'user_id'>,
    op: 'add' | 'remove',
  ) => {
    // A reaction is identified by user, code and type; `emoji_name` is not compared, so the same
    // code under another name counts as a duplicate on `add` and is found on `remove`.
    const index = message.reactions.findIndex(
      (r) =>
        r.user_id === user.user_id &&
        r.emoji_code === reaction.emoji_code &&
        r.reaction_type === reaction.reaction_type,
    );
    if (op === 'add') {
      if (index >= 0) throw new Refusal('Reaction already exists.');
      message.reactions.push({ ...reaction, user_id: user.user_id });
    } else {
      if (index < 0) throw new Refusal("Reaction doesn't exist.");
      message.reactions.splice(index, 1);
    }
    deliver(membersOf(message.stream_id).keys(), {
      type: 'reaction',
      op,
      message_id: message.id,
      ...reaction,
      user_id: user.user_id,
      user: { user_id: user.user_id, email: user.email, full_name: user.full_name },
    });
  };

  // Leaves no trace in the world: the event is the sole effect, and the typist is left out of it.
  const typing = (user: ChatUserRecord, stream: StreamRecord, op: string, topic: string) => {
    const others = [...membersOf(stream.stream_id).keys()].filter((id) => id !== user.user_id);
    deliver(others, {
      type: 'typing',
      op,
      message_type: 'stream',
      stream_id: stream.stream_id,
      topic,
      sender: { user_id: user.user_id, email: user.email },
    });
  };

  // The stored record and the event share one timestamp, taken once. The user's own queues are not
  // told.
  const setPresence = (user: ChatUserRecord, status: string) => {
    const timestamp = seconds();
    world.presences.set(user.user_id, { status, timestamp });
    deliver(
      everyone().filter((id) => id !== user.user_id),
      {
        type: 'presence',
        user_id: user.user_id,
        email: user.email,
        server_timestamp: timestamp,
        presence: { website: { client: 'website', status, timestamp, pushable: false } },
      },
    );
  };

  const setStatus = (user: ChatUserRecord, change: { away?: boolean; status_text?: string }) => {
    // Merged over the earlier status, while the event carries just the change. With a stored text
    // and a change of `{ away: true }`, the text stays in the world and the event mentions only
    // `away`.
    world.statuses.set(user.user_id, { ...world.statuses.get(user.user_id), ...change });
    deliver(everyone(), { type: 'user_status', user_id: user.user_id, ...change });
  };

  const updateStream = (stream: StreamRecord, property: 'name' | 'description', value: string) => {
    // The event names the stream as its members knew it, before a rename.
    const knownAs = stream.name;
    if (property === 'name') {
      const taken = streamByName(value);
      // Finding the stream itself under the new name is no conflict, so setting the name it
      // already has passes.
      if (taken && taken.stream_id !== stream.stream_id)
        throw new Refusal(`Stream name '${value}' is already taken.`);
      stream.name = value;
    } else {
      stream.description = value;
    }
    // Changes to an invite-only stream are told to its members alone, in line with its unannounced
    // creation.
    const told = stream.invite_only ? membersOf(stream.stream_id).keys() : everyone();
    deliver(told, {
      type: 'stream',
      op: 'update',
      stream_id: stream.stream_id,
      name: knownAs,
      property,
      value,
      ...(property === 'description' ? { rendered_description: `<p>${value}</p>` } : {}),
    });
  };
  // Finds the two users' conversation by the name derived from their ids, or creates it as an
  // invite-only stream.
  const direct = (a: ChatUserRecord, b: ChatUserRecord) => {
    const name = oneToOneName(a.user_id, b.user_id);
    const stream =
      streamByName(name) ??
      createStream(a, { name, description: 'OneToOneMessage', inviteOnly: true, historyPublic: false });
    // Runs for an existing stream too: it brings back a participant who has left and does nothing
    // for those still subscribed.
    subscribe(stream, [a.user_id, b.user_id]);
    return stream;
  };
  return {
    subscribe,
    unsubscribe,
    createStream,
    post,
    mustMessage,
    edit,
    changeFlags,
    react,
    typing,
    setPresence,
    setStatus,
    updateStream,
    direct,
  };
}

/**
 * Derived from the returned object, so an operation added there becomes part of `ChatCore` without
 * a second declaration.
 */
export type ChatChanges = ReturnType<typeof chatChanges>;
