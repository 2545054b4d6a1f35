/**
 * Stand-in of the chat server behind the messaging gateway, a further handler of the "messaging"
 * cloud service (`messagingApiGatewayUrl` = `<cloud>/messaging/v1/dev/`, chat routes under
 * `api/v1/devev/`). Every route needs `X-AUTH-TOKEN` of a live token of the cloud's token registry;
 * the caller is the token's user, never a user named in the body. Bodies are URL-encoded or
 * multipart forms; every answer is the envelope {`result`, `msg`, `code` on errors} with the route's
 * fields beside it. Each change reaches the users concerned as central events of the topic "devev".
 *
 * Chat users are the demo directory's colleagues and the maker platform's demo accounts: the local
 * part of their chat e-mail is their directory user id. Direct conversations are invite-only streams
 * named "OneToOne(<id>,<id>)" like any other stream.
 *
 * Control, for tests and demos (`/messaging/_devev/…`, with the run's control token; the client
 * never calls these):
 * - `POST seed` `{users?, streams?: [{name, description?, inviteOnly?, members?, messages?}],
 *   directs?: [{between: [a, b], messages?}], demo?}`: a world to start from; `members` and
 *   `between` name directory user ids, `messages` is a count (posted in turn by the members).
 *   `{demo: true}` is the seeded demo world of `npm start`.
 * - `POST act` `{as, action, …}`: acts as another user: "post" {stream, topic?, content},
 *   "edit" {messageId, content}, "delete" {messageId}, "react"/"unreact" {messageId, emojiName,
 *   emojiCode?}, "typing" {stream, op}, "read" {messageIds} (read on another device),
 *   "presence" {status}, "status" {away?, statusText?}, "createStream" {name, description?,
 *   inviteOnly?, members?}, "renameStream" {stream, name}, "describeStream" {stream, description},
 *   "addMembers"/"removeMembers" {stream, members}, "deactivate" {}, "addUser" {userId, fullName}
 *   (`as` is the new user's directory id for the last two).
 * - `POST burst` `{as, stream, count, intervalMs, topic?}`: posts `count` messages `intervalMs` apart.
 * - `GET messages?stream=`: messages as stored, with their flags per user.
 * - `GET subscriptions?user=`: that user's subscriptions and their properties.
 * What the client sent (headers too) is read back with `/_control/requests?service=messaging`;
 * failures and delays come from `/_control/script`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { localApplicationDomain } from '../../src/service/messaging/state/contactsState';
import type { CentralEvents } from './centralEvents';
import { DEMO_COLLEAGUES } from './contactsDirectories';
import { CORVANE_USERS } from './demoAccounts';
import { jsonRecord } from './json';
import type { ServiceContext } from './server';

/**
 * The handler compares this plus a slash with the request's subpath and cuts the prefix off, so
 * `/v1/dev/api/v1/devev/messages/flags` reaches `route` as `/messages/flags`. Route paths
 * therefore start with a slash and never contain the prefix.
 */
export const CHAT_PREFIX = '/v1/dev/api/v1/devev';
/**
 * Tested before the chat prefix. Control calls name the acting user in the body or the query, so
 * no `X-AUTH-TOKEN` is looked up for them in this module.
 */
export const CHAT_CONTROL_PREFIX = '/_devev';
export const CHAT_EVENT_TYPE = 'devev';

/**
 * A user has two identities that must not be mixed up: the numeric `user_id` links members,
 * messages, flags and events' contents, while `directoryId` finds the user from a token and
 * addresses the event queues. `deliver` translates from the first to the second.
 */
interface ChatUserRecord {
  user_id: number;
  email: string;
  full_name: string;
  /** The directory user id, the local part of the e-mail. */
  directoryId: string;
  is_active: boolean;
}

interface StreamRecord {
  stream_id: number;
  name: string;
  description: string;
  invite_only: boolean;
  history_public_to_subscribers: boolean;
  is_announcement_only: boolean;
  /** Seconds since the epoch. */
  date_created: number;
  /** The chat user id of the user who created the stream. */
  creator: number;
}

/**
 * Left open because the properties route stores whatever property name the client sends. The
 * record is changed in place, so each membership needs an object of its own.
 */
type SubscriptionProperties = Record<string, unknown>;

interface Reaction {
  emoji_name: string;
  emoji_code: string;
  reaction_type: string;
  user_id: number;
}

interface MessageRecord {
  id: number;
  sender_id: number;
  stream_id: number;
  subject: string;
  content: string;
  timestamp: number;
  last_edit_timestamp?: number;
  reactions: Reaction[];
  /**
   * User id to that user's flags. `post` makes an entry for each member of the stream at that
   * moment, so somebody who joins later has none, and `register` counts as unread only messages
   * that have an entry without "read".
   */
  flags: Map<number, Set<string>>;
}

/**
 * All state that chat calls change. `seed` and `reset` replace the whole object, so code that runs
 * later must read the `world` variable again instead of keeping a reference to an old one.
 */
interface ChatWorld {
  users: Map<number, ChatUserRecord>;
  streams: Map<number, StreamRecord>;
  /** Stream id to member id to that member's subscription properties. */
  members: Map<number, Map<number, SubscriptionProperties>>;
  /**
   * In the order of posting, which is also ascending id order, because ids come from one counter
   * and messages are only appended. The anchor search in `getMessages` and `first_message_id`
   * depend on that order.
   */
  messages: MessageRecord[];
  presences: Map<number, { status: string; timestamp: number }>;
  statuses: Map<number, { away?: boolean; status_text?: string }>;
  nextUser: number;
  nextStream: number;
  nextMessage: number;
}

export interface ChatServerOptions {
  events: CentralEvents;
  /**
   * Milliseconds, like `Date.now`, which is the default; event and message times are divided down
   * to whole seconds.
   */
  clock?: () => number;
  /** Starts (and resets) with the demo world of `npm start` instead of an empty one. */
  demo?: boolean;
}

export interface ChatServer {
  /** Serves a chat route or a chat control route; false for any other path. */
  handle(
    req: IncomingMessage & { body: string; subpath: string; rawBody?: Buffer },
    res: ServerResponse,
    ctx: ServiceContext,
  ): Promise<boolean> | boolean;
  reset(): void;
}

const COLORS = ['#76ce90', '#fae589', '#a6c7e5', '#e79ab5', '#bfd56f', '#f4ae55', '#b0a5fd'];

/**
 * An expected "no" to a request, thrown from any depth of the helpers. For chat routes its status
 * and code end up in the error envelope, whereas any other error becomes a 500; the control routes
 * answer 400 with the message for both kinds.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'BAD_REQUEST',
  ) {
    super(message);
  }
}

/**
 * Numbers the users from 10 upwards, colleagues first and then the demo accounts. A directory id
 * found in both lists keeps its first entry and name, so the order of the two loops decides which
 * full name is shown. Unchanged lists give the same ids after each reset.
 */
function initialUsers(): Map<number, ChatUserRecord> {
  const users = new Map<number, ChatUserRecord>();
  const seen = new Set<string>();
  let id = 10;
  const add = (directoryId: string, fullName: string) => {
    if (seen.has(directoryId)) return;
    seen.add(directoryId);
    users.set(id, {
      user_id: id,
      email: `${directoryId}@${localApplicationDomain}`,
      full_name: fullName,
      directoryId,
      is_active: true,
    });
    // Counted up only after a user was really added, so skipped duplicates leave no gap in the
    // ids.
    id++;
  };
  for (const colleague of DEMO_COLLEAGUES) {
    if (colleague.userId) add(colleague.userId, `${colleague.firstName} ${colleague.lastName}`);
  }
  for (const user of CORVANE_USERS) add(user.userId, user.displayName);
  return users;
}

/**
 * Builds a world with users but no streams or messages. `nextUser` follows the highest id in use,
 * so users 10 to 21 make the next one 22; this needs at least one initial user, because the
 * maximum of nothing is minus infinity.
 */
function emptyWorld(clock: () => number): ChatWorld {
  const users = initialUsers();
  return {
    users,
    streams: new Map(),
    members: new Map(),
    messages: [],
    presences: new Map([...users.keys()].map((id) => [id, { status: 'idle', timestamp: clock() / 1000 }])),
    statuses: new Map(),
    nextUser: Math.max(...users.keys()) + 1,
    nextStream: 1,
    nextMessage: 1,
  };
}

/**
 * Sorting makes the name independent of who starts the conversation: (12, 10) and (10, 12) both
 * give `OneToOne(10,12)`. The ids are compared as text, not as numbers, so 99 and 100 give
 * `OneToOne(100,99)`. `direct` finds an existing conversation by this exact name.
 */
const oneToOneName = (a: number, b: number) => `OneToOne(${[String(a), String(b)].sort().join(',')})`;

/** The form fields of a URL-encoded or multipart body. */
async function formOf(
  req: IncomingMessage & { body: string; rawBody?: Buffer },
): Promise<Map<string, string>> {
  const type = req.headers['content-type'] ?? '';
  const fields = new Map<string, string>();
  if (type.startsWith('multipart/form-data')) {
    // The platform's own `Response` does the multipart parsing; it needs the original content type
    // because the part boundary is written there. The raw bytes are preferred, with the text body
    // as a fallback when there are none.
    const form = await new Response(new Uint8Array(req.rawBody ?? Buffer.from(req.body)), {
      headers: { 'content-type': type },
    }).formData();
    // File parts are dropped, since only text values are kept. When a field name is repeated, the
    // last value wins, as it does for URL-encoded bodies below.
    for (const [key, value] of form.entries()) if (typeof value === 'string') fields.set(key, value);
    return fields;
  }
  for (const [key, value] of new URLSearchParams(req.body)) fields.set(key, value);
  return fields;
}

/**
 * Reads a form field whose value is itself JSON: `["General"]` gives a list, while a bare
 * `General` without quotes is refused. Without a fallback the field is mandatory. `T` is only a
 * compile-time promise; nothing here checks the shape of the parsed value.
 */
function jsonField<T>(fields: Map<string, string>, name: string, fallback?: T): T {
  const text = fields.get(name);
  if (text === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Refusal(`Missing '${name}' argument`, 400, 'REQUEST_VARIABLE_MISSING');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Refusal(`Argument "${name}" is not valid JSON.`);
  }
}

/**
 * Refuses only a field that is absent; an empty one passes and is returned as an empty string.
 */
function required(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw new Refusal(`Missing '${name}' argument`, 400, 'REQUEST_VARIABLE_MISSING');
  return value;
}

/**
 * Only the exact text `true` counts as true, so `1` or `True` give false. The fallback applies to
 * an absent field, not to an empty one.
 */
const truthy = (text: string | undefined, fallback: boolean) =>
  text === undefined ? fallback : text === 'true';

/**
 * Makes one independent chat server: the helpers below are closures over the same `world`,
 * `timers` and `events`. Chat routes and control actions go through the same change functions
 * (`post`, `edit`, `subscribe` and so on), which both update the world and send the events, so the
 * two ways in stay consistent.
 */
export function createChatServer(options: ChatServerOptions): ChatServer {
  const clock = options.clock ?? Date.now;
  const events = options.events;
  let world = emptyWorld(clock);
  // Holds the waiting timer of each running burst so that `reset` can cancel it; a timer that has
  // fired takes itself out.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const seconds = () => Math.floor(clock() / 1000);
  // Compares strictly, so an id that is not a string finds nobody. Deactivated users are found
  // too; whoever cares, as `handle` does, has to look at `is_active`.
  const userByDirectoryId = (id: unknown): ChatUserRecord | undefined =>
    [...world.users.values()].find((u) => u.directoryId === id);
  const mustUser = (id: unknown): ChatUserRecord => {
    const user = userByDirectoryId(id);
    if (!user) throw new Refusal(`No such user: ${String(id)}`);
    return user;
  };
  const streamByName = (name: string) => [...world.streams.values()].find((s) => s.name === name);
  // A number is taken as a stream id and everything else as a name, so the text `3` looks for a
  // stream called "3". Routes that take the id from the path convert it with `Number` first for
  // this reason.
  const mustStream = (nameOrId: unknown): StreamRecord => {
    const stream =
      typeof nameOrId === 'number' ? world.streams.get(nameOrId) : streamByName(String(nameOrId));
    if (!stream) throw new Refusal(`Invalid stream name '${String(nameOrId)}'`);
    return stream;
  };
  // Returns the live map, not a copy: writing to it changes the membership. The map is created on
  // first use, so callers get an empty one for a stream without members and need no null check.
  const membersOf = (streamId: number) => {
    let members = world.members.get(streamId);
    if (!members) world.members.set(streamId, (members = new Map()));
    return members;
  };
  const isMember = (streamId: number, userId: number) => membersOf(streamId).has(userId);
  // Public streams are readable by every user, private ones by their current members only. It is
  // evaluated on each request, so a user removed from a private stream loses the older messages as
  // well.
  const mayRead = (stream: StreamRecord, userId: number) =>
    !stream.invite_only || isMember(stream.stream_id, userId);

  /** Delivers one chat event to every queue of the users (or to one queue only). */
  const deliver = (userIds: Iterable<number>, event: Record<string, unknown>, queueId?: string) => {
    // The set sends a user named twice only one event, and it also accepts the one-time iterators
    // that `members.keys()` gives. Ids without a user are passed over silently.
    for (const id of new Set(userIds)) {
      const user = world.users.get(id);
      if (!user) continue;
      events.enqueue({
        eventType: CHAT_EVENT_TYPE,
        payload: event,
        userId: user.directoryId,
        ...(queueId ? { queueId } : {}),
      });
    }
  };
  const everyone = () => [...world.users.keys()];

  // The form in which a stream leaves the server, in answers as well as in events.
  // `first_message_id` is the first hit in posting order, or null while the stream is empty.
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
  // The order of the spreads matters: the member's own properties overwrite stream fields of the
  // same name, and `subscribers` comes last so that no stored property can replace it. For a user
  // who is not a member the middle spread adds nothing.
  const subscriptionView = (stream: StreamRecord, userId: number) => ({
    ...streamView(stream),
    ...membersOf(stream.stream_id).get(userId),
    subscribers: [...membersOf(stream.stream_id).keys()],
  });
  // Returns a new object per call, because later property changes write into it and must not reach
  // other members. The colour follows from the stream id modulo the seven colours: stream 1 gets
  // `#fae589`, stream 7 starts again at `#76ce90`.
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
  // A message as one particular reader sees it; only `flags` depends on the reader. Sender and
  // stream are looked up on each call, so old messages show a renamed stream's new name. The `!`
  // marks hold because users and streams are never deleted from a world, deactivation included.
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

  // ---------------------------------------------------------------------------- world changes

  const subscribe = (stream: StreamRecord, userIds: number[]) => {
    const members = membersOf(stream.stream_id);
    const added = userIds.filter((id) => !members.has(id));
    if (added.length === 0) return added;
    // Copied before the new members go in, so that the `peer_add` event reaches only the people
    // who were there already; the newcomers get an `add` event instead.
    const before = [...members.keys()];
    for (const id of added) members.set(id, defaultProperties(stream.stream_id));
    // A second loop on purpose: everybody is in the map before the first view is built. With
    // member 10 and newcomers 11 and 12, both newcomers receive the subscribers 10, 11 and 12, and
    // 10 is told that 11 and 12 joined. In a single loop, 11 would not see 12.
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

  // Mirror of `subscribe`: returns the users who really were members. Their subscription
  // properties are gone afterwards, so joining again starts from the defaults, while the flags on
  // old messages stay.
  const unsubscribe = (stream: StreamRecord, userIds: number[]) => {
    const members = membersOf(stream.stream_id);
    const removed = userIds.filter((id) => members.has(id));
    for (const id of removed) {
      members.delete(id);
      deliver([id], {
        type: 'subscription',
        op: 'remove',
        subscriptions: [{ name: stream.name, stream_id: stream.stream_id }],
      });
    }
    // Runs after all deletions, so the live map holds just the members who remain, and they get
    // one event that lists everybody who left.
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

  // Stores the stream and announces it, but subscribes nobody, not even the creator; callers
  // follow up with `subscribe`.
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
    // Names are stored without outer spaces, so lookups have to trim as well. A name of spaces
    // only counts as empty.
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
    // A private stream is announced to nobody here. Its members learn of it from the
    // `subscription` event that `subscribe` sends them, which carries the full stream view.
    const told = stream.invite_only ? [] : everyone();
    deliver(told, { type: 'stream', op: 'create', streams: [streamView(stream)] });
    return stream;
  };

  // Stores a message and sends each member a copy with that member's own flags. `echo` is filled
  // by the HTTP route only; it lets the sending client match the event with the message it already
  // shows.
  const post = (
    sender: ChatUserRecord,
    stream: StreamRecord,
    topic: string,
    content: string,
    echo?: { queueId?: string; localId?: string },
  ): MessageRecord => {
    // Only private streams demand membership. A non-member may post to a public stream but then
    // gets no event for the message, since events go to members.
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
    // The member list is fixed once, so the flags and the events below are made for exactly the
    // same users.
    const members = [...membersOf(stream.stream_id).keys()];
    for (const id of members) {
      const flags = new Set<string>(id === sender.user_id ? ['read'] : []);
      // A mention is recognised by the id between a bar and two asterisks: `@**Sam|12**` flags the
      // message for user 12, whatever the name before the bar says. Senders who mention themselves
      // get only "read".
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
      // Example: the sender has queues A and B and posts from A with local id 5. B gets the plain
      // event, and A gets the same event with `local_message_id` 5. Without a queue id, the branch
      // below sends the plain event to all of the sender's queues.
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
  // Sends only if the queue belongs to the user. The queue id comes from the request's form, so
  // one that is unknown or another user's is ignored; the message itself is stored all the same.
  const deliverTo = (queueId: string, user: ChatUserRecord, event: Record<string, unknown>) => {
    if (!events.queueIds(user.directoryId).includes(queueId)) return;
    deliver([user.user_id], event, queueId);
  };

  // An unknown id and a message in a private stream the reader is not in give the same refusal, so
  // the answer does not reveal that the message exists.
  const mustMessage = (id: number, reader: number): MessageRecord => {
    const message = world.messages.find((m) => m.id === id);
    const stream = message && world.streams.get(message.stream_id);
    if (!message || !stream || !mayRead(stream, reader)) throw new Refusal('Invalid message(s)');
    return message;
  };

  // Changes a message in place; only its sender may do so. An absent field keeps the old value.
  // The events go to the stream's present members, who may differ from those at the time of
  // posting, each with their own flags.
  const edit = (
    editor: ChatUserRecord,
    message: MessageRecord,
    content: string | undefined,
    subject?: string,
  ) => {
    if (message.sender_id !== editor.user_id)
      throw new Refusal("You don't have permission to edit this message");
    if (content !== undefined) message.content = content;
    // An empty topic means "unchanged", whereas an empty content above is stored as it is.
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

  // Sets or clears one flag for one user and returns the ids that really changed. If 4 is already
  // read and 5 is not, adding "read" to 4 and 5 returns only 5, and the event names only 5.
  // Unknown ids are skipped here; the route checks them beforehand.
  const changeFlags = (user: ChatUserRecord, ids: number[], flag: string, op: 'add' | 'remove') => {
    const changed: number[] = [];
    for (const id of ids) {
      const message = world.messages.find((m) => m.id === id);
      if (!message) continue;
      let flags = message.flags.get(user.user_id);
      if (!flags) message.flags.set(user.user_id, (flags = new Set()));
      if (op === 'add' ? flags.has(flag) : !flags.has(flag)) continue;
      if (op === 'add') flags.add(flag);
      else flags.delete(flag);
      changed.push(id);
    }
    if (changed.length > 0) {
      // Goes to all queues of the same user, which is how other devices follow. No event is sent
      // when nothing changed.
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
    // A reaction is identified by user, code and type; the emoji name is not compared. The same
    // code under another name therefore counts as the same reaction, both for the duplicate check
    // and for removal.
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

  // Only passes the signal on: nothing is stored, and the typing user is left out of the
  // receivers. Checking membership is up to the caller, as the route does.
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

  // The user's own queues get no event; the presence route returns the full list in its answer
  // instead.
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
    // Merges into the stored status, while the event carries just the change. After `status_text`
    // "Lunch", sending only `away: true` stores both values, but the event mentions `away` alone.
    world.statuses.set(user.user_id, { ...world.statuses.get(user.user_id), ...change });
    deliver(everyone(), { type: 'user_status', user_id: user.user_id, ...change });
  };

  const updateStream = (stream: StreamRecord, property: 'name' | 'description', value: string) => {
    // The event names the stream as its members knew it, before a rename.
    const knownAs = stream.name;
    if (property === 'name') {
      // The stream's own current name is allowed, so renaming it to the same name is not refused
      // as taken.
      const taken = streamByName(value);
      if (taken && taken.stream_id !== stream.stream_id)
        throw new Refusal(`Stream name '${value}' is already taken.`);
      stream.name = value;
    } else {
      stream.description = value;
    }
    // Changes to a private stream are told to its members only, so that its name does not leak to
    // others.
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

  // Keyed by e-mail address, not by user id. Deactivated users are left out although their entry
  // stays in the world. With "website" as the only client, the aggregated values equal that
  // client's values.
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

  // Builds the snapshot a client starts from: users, presences, the caller's subscriptions and the
  // unread messages grouped by stream and topic. It changes no messages, and flags stay as they
  // are.
  const register = (user: ChatUserRecord) => {
    const subscribed = [...world.streams.values()].filter((s) => isMember(s.stream_id, user.user_id));
    const unread = world.messages.filter(
      (m) => m.flags.has(user.user_id) && !m.flags.get(user.user_id)!.has('read'),
    );
    const byStream = new Map<
      string,
      { stream_id: number; topic: string; unread_message_ids: number[]; sender_ids: number[] }
    >();
    for (const message of unread) {
      // The NUL character keeps id and topic apart. Without it, stream 1 with topic "2x" and
      // stream 12 with topic "x" would share the key "12x" and be merged into one entry.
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
      // Messages are visited in posting order, so the ids in each group are ascending; each sender
      // is listed once per group.
      entry.unread_message_ids.push(message.id);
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

  // ------------------------------------------------------------------------------- messages read

  const matches = (message: MessageRecord, user: ChatUserRecord, narrow: unknown[]): boolean => {
    const stream = world.streams.get(message.stream_id);
    if (!stream || !mayRead(stream, user.user_id)) return false;
    // Somebody who joined after the message was posted may have no entry; an empty set lets the
    // flag terms below simply not match.
    const flags = message.flags.get(user.user_id) ?? new Set<string>();
    // The terms are joined by "and": the first one that fails decides, and an empty list accepts
    // every message the user may read.
    for (const term of narrow) {
      const { operator, operand, negated } = (term ?? {}) as {
        operator?: string;
        operand?: unknown;
        negated?: boolean;
      };
      // `is private` and `pm-with` never hit, because direct conversations are ordinary private
      // streams here; clients find them with a `stream` term, by name or by id.
      let hit: boolean;
      if (operator === 'stream') hit = stream.name === operand || stream.stream_id === operand;
      else if (operator === 'topic') hit = message.subject === operand;
      else if (operator === 'sender') hit = world.users.get(message.sender_id)?.email === operand;
      else if (operator === 'is' && operand === 'starred') hit = flags.has('starred');
      else if (operator === 'is' && operand === 'mentioned')
        hit = flags.has('mentioned') || flags.has('wildcard_mentioned');
      else if (operator === 'is' && operand === 'private') hit = false;
      else if (operator === 'pm-with') hit = false;
      else if (operator === 'search')
        hit = message.content.toLowerCase().includes(String(operand).toLowerCase());
      else throw new Refusal(`Invalid narrow operator: ${String(operator)}`);
      // A negated term turns the test round: a negated `sender` term drops the messages of that
      // sender and keeps all others.
      if (negated ? hit : !hit) return false;
    }
    return true;
  };

  // Returns a window of messages around an anchor, with flags saying whether the window touches
  // either end of the list.
  const getMessages = (user: ChatUserRecord, query: URLSearchParams) => {
    let narrow: unknown;
    try {
      narrow = JSON.parse(query.get('narrow') ?? '[]');
    } catch {
      throw new Refusal('Argument "narrow" is not valid JSON.');
    }
    if (!Array.isArray(narrow)) throw new Refusal('Argument "narrow" is not a list');
    const before = Number(query.get('num_before') ?? '0');
    const after = Number(query.get('num_after') ?? '0');
    // Text that is not a number becomes `NaN` and is refused here, as are fractions and negative
    // values. Absent counts were already set to 0.
    if (!Number.isInteger(before) || !Number.isInteger(after) || before < 0 || after < 0) {
      throw new Refusal('Invalid num_before or num_after');
    }
    // Filtered before the window is cut, so the counts before and after refer to matching
    // messages, not to ids.
    const list = world.messages.filter((m) => matches(m, user, narrow as unknown[]));
    const anchorText = query.get('anchor') ?? 'newest';
    let anchor: number;
    // Named anchors resolve within the filtered list. With nothing unread, `first_unread` falls
    // back to the newest message, and an empty list gives anchor 0. A message without flags for
    // this user counts as unread here.
    if (anchorText === 'first_unread') {
      anchor =
        list.find((m) => !(m.flags.get(user.user_id)?.has('read') ?? false))?.id ?? list.at(-1)?.id ?? 0;
    } else if (anchorText === 'newest') anchor = list.at(-1)?.id ?? 0;
    else if (anchorText === 'oldest') anchor = list[0]?.id ?? 0;
    else if (/^\d+$/.test(anchorText)) anchor = Number(anchorText);
    else throw new Refusal(`Invalid anchor`);
    // Example: ids 3, 5, 8, 9, 12 with one before and one after. Anchor 8 is found at index 2, and
    // the slice from 1 to 4 gives 5, 8, 9. Anchor 7 is not in the list, so the position is still
    // 2, but the slice ends at 3 and gives 5, 8: the 8 then counts as the one message after.
    const at = list.findIndex((m) => m.id >= anchor);
    const foundAnchor = at >= 0 && list[at]!.id === anchor;
    // An anchor beyond the last message starts at the end of the list. Anchor 100 with two before
    // in 3, 5, 8, 9, 12 therefore gives 9 and 12.
    const start = at < 0 ? list.length : at;
    const from = Math.max(0, start - before);
    const to = Math.min(list.length, (foundAnchor ? start + 1 : start) + after);
    const picked = list.slice(from, to);
    return {
      messages: picked.map((m) => messageView(m, user.user_id)),
      anchor,
      found_anchor: foundAnchor,
      found_oldest: from === 0,
      found_newest: to === list.length,
      history_limited: false,
    };
  };

  // ---------------------------------------------------------------------------------- routes

  const route = async (
    req: IncomingMessage & { body: string; rawBody?: Buffer },
    user: ChatUserRecord,
    path: string,
    query: URLSearchParams,
  ): Promise<Record<string, unknown>> => {
    const method = req.method ?? 'GET';
    // Parsed once for every method except GET, DELETE included, because unsubscribing and removing
    // reactions carry their arguments in the body.
    const form = method === 'GET' ? new Map<string, string>() : await formOf(req);
    let match: RegExpExecArray | null;

    if (path === '/register' && method === 'POST') return register(user);
    if (path === '/messages' && method === 'GET') return getMessages(user, query);
    if (path === '/messages' && method === 'POST') {
      const type = required(form, 'type');
      if (type !== 'stream') throw new Refusal(`Invalid message type '${type}'`);
      const to = jsonField<unknown>(form, 'to');
      // `to` may be a stream id, a name in JSON quotes, or a list, of which only the first element
      // is used.
      const stream = mustStream(typeof to === 'number' ? to : Array.isArray(to) ? to[0] : String(to));
      if (!mayRead(stream, user.user_id)) throw new Refusal(`Stream '${stream.name}' does not exist`);
      const topic = form.get('topic') ?? form.get('subject') ?? '';
      const localId = form.get('local_id');
      const queueId = form.get('queue_id');
      const message = post(user, stream, topic, required(form, 'content'), {
        ...(queueId ? { queueId } : {}),
        ...(localId !== undefined ? { localId } : {}),
      });
      return { id: message.id };
    }
    if (path === '/messages/flags' && method === 'POST') {
      const ids = jsonField<unknown[]>(form, 'messages');
      const op = required(form, 'op');
      if (op !== 'add' && op !== 'remove') throw new Refusal("Invalid message flag operation: '" + op + "'");
      // Entries that are not numbers are dropped without an error.
      const numbers = ids.filter((id): id is number => typeof id === 'number');
      // All ids are checked before the first flag changes, so one unreadable message refuses the
      // whole call and leaves no half-done update.
      for (const id of numbers) mustMessage(id, user.user_id);
      return { messages: changeFlags(user, numbers, required(form, 'flag'), op) };
    }
    // Fields missing from the form arrive as undefined in `edit`, which lets a client change the
    // topic alone or the content alone.
    if ((match = /^\/messages\/(\d+)$/.exec(path)) && method === 'PATCH') {
      const message = mustMessage(Number(match[1]), user.user_id);
      edit(user, message, form.get('content'), form.get('subject'));
      return {};
    }
    if ((match = /^\/messages\/(\d+)\/reactions$/.exec(path)) && (method === 'POST' || method === 'DELETE')) {
      const message = mustMessage(Number(match[1]), user.user_id);
      react(
        user,
        message,
        {
          emoji_name: required(form, 'emoji_name'),
          emoji_code: form.get('emoji_code') ?? '',
          reaction_type: form.get('reaction_type') ?? 'unicode_emoji',
        },
        method === 'POST' ? 'add' : 'remove',
      );
      return {};
    }
    if (path === '/typing' && method === 'POST') {
      const to = jsonField<unknown>(form, 'to');
      const id = Array.isArray(to) ? to[0] : to;
      const stream = mustStream(typeof id === 'number' ? id : String(id));
      const op = required(form, 'op');
      if (op !== 'start' && op !== 'stop') throw new Refusal("Invalid 'op'");
      // Only a member tells the others; a private stream's members are nobody else's business.
      if (!isMember(stream.stream_id, user.user_id)) throw new Refusal('Invalid stream id');
      typing(user, stream, op, form.get('topic') ?? '');
      return {};
    }
    if (path === '/users/me/presence' && method === 'POST') {
      const status = form.get('status') ?? 'active';
      if (status !== 'active' && status !== 'idle') throw new Refusal(`Invalid status: ${status}`);
      setPresence(user, status);
      return { presences: presencesView(), server_timestamp: seconds() };
    }
    if (path === '/users/me/status' && method === 'POST') {
      // Takes up only the fields that were sent, so that `setStatus` does not overwrite the other
      // one; an empty `status_text` counts as sent and clears the text.
      const change: { away?: boolean; status_text?: string } = {};
      if (form.has('away')) change.away = form.get('away') === 'true';
      if (form.has('status_text')) change.status_text = form.get('status_text')!;
      if (Object.keys(change).length === 0) throw new Refusal('Client did not pass any new values.');
      setStatus(user, change);
      return {};
    }
    // Joins existing streams and creates those that do not exist yet. The entries are handled in
    // order, so a refusal at a later entry leaves the earlier ones carried out.
    if (path === '/users/me/subscriptions' && method === 'POST') {
      const wanted = jsonField<{ name?: string; description?: string }[]>(form, 'subscriptions');
      const principals = jsonField<unknown[]>(form, 'principals', []);
      const inviteOnly = truthy(form.get('invite_only'), false);
      const subscribed: Record<string, string[]> = {};
      const already: Record<string, string[]> = {};
      for (const entry of wanted) {
        const name = String(entry?.name ?? '').trim();
        let stream = streamByName(name);
        if (stream && stream.invite_only && !isMember(stream.stream_id, user.user_id)) {
          throw new Refusal(`Unable to access stream (${name}).`);
        }
        // The description and the privacy settings of the request matter only when the stream is
        // new; joining an existing one leaves them untouched.
        stream ??= createStream(user, {
          name,
          description: entry?.description ?? '',
          inviteOnly,
          historyPublic: truthy(form.get('history_public_to_subscribers'), true),
        });
        // The caller always comes first, then the invited users, given by numeric id or by e-mail.
        // Principals that match no user are left out without an error.
        const ids = [
          user.user_id,
          ...principals.map(
            (p) =>
              (typeof p === 'number'
                ? world.users.get(p)
                : [...world.users.values()].find((u) => u.email === p)
              )?.user_id,
          ),
        ].filter((id): id is number => id !== undefined);
        // Has to run before `subscribe`: it sorts the users by whether they are members now, and
        // afterwards all of them would count as already subscribed.
        for (const id of ids) {
          const email = world.users.get(id)!.email;
          if (isMember(stream.stream_id, id)) (already[email] ??= []).push(stream.name);
          else (subscribed[email] ??= []).push(stream.name);
        }
        subscribe(stream, ids);
      }
      return { subscribed, already_subscribed: already };
    }
    if (path === '/users/me/subscriptions' && method === 'DELETE') {
      const names = jsonField<unknown[]>(form, 'subscriptions');
      const principals = form.has('principals') ? jsonField<unknown[]>(form, 'principals') : undefined;
      const removed: string[] = [];
      const notSubscribed: string[] = [];
      for (const entry of names) {
        const name = typeof entry === 'string' ? entry : String((entry as { name?: unknown })?.name ?? '');
        const stream = mustStream(name);
        // With `principals` the named users are taken out, and without it only the caller. The two
        // differ for an empty list, which removes nobody.
        const ids = principals
          ? principals
              .map(
                (p) =>
                  (typeof p === 'number'
                    ? world.users.get(p)
                    : [...world.users.values()].find((u) => u.email === p)
                  )?.user_id,
              )
              .filter((id): id is number => id !== undefined)
          : [user.user_id];
        // A stream counts as removed as soon as at least one of the users was a member of it.
        if (unsubscribe(stream, ids).length > 0) removed.push(stream.name);
        else notSubscribed.push(stream.name);
      }
      return { removed, not_removed: notSubscribed };
    }
    if (path === '/users/me/subscriptions/properties' && method === 'POST') {
      const data = jsonField<{ stream_id?: number; property?: string; value?: unknown }[]>(
        form,
        'subscription_data',
      );
      for (const change of data) {
        const streamId = Number(change.stream_id);
        // This is the live record, so the assignment below is the update itself. A missing or
        // malformed stream id becomes `NaN`, has no members and ends in the refusal.
        const properties = membersOf(streamId).get(user.user_id);
        if (!properties) throw new Refusal(`Not subscribed to stream id ${streamId}`);
        if (typeof change.property !== 'string') throw new Refusal('Invalid subscription property');
        properties[change.property] = change.value;
        // Sent to all queues of the user, the calling one included, so other open clients pick up
        // the new setting.
        deliver([user.user_id], {
          type: 'subscription',
          op: 'update',
          stream_id: streamId,
          name: world.streams.get(streamId)?.name,
          property: change.property,
          value: change.value,
        });
      }
      return { subscription_data: data };
    }
    if (path === '/streams' && method === 'GET') {
      return { streams: [...world.streams.values()].filter((s) => mayRead(s, user.user_id)).map(streamView) };
    }
    if (path === '/get_stream_id' && method === 'GET') {
      const name = query.get('stream') ?? '';
      // Names are stored trimmed, so the name as typed is found with its spaces; a private stream
      // the user is not in is not revealed, and creating it is then refused by name.
      const stream = streamByName(name.trim());
      if (!stream || !mayRead(stream, user.user_id)) throw new Refusal(`Invalid stream name '${name}'`);
      return { stream_id: stream.stream_id };
    }
    if ((match = /^\/streams\/(\d+)\/members$/.exec(path)) && method === 'GET') {
      const stream = mustStream(Number(match[1]));
      if (!mayRead(stream, user.user_id)) throw new Refusal('Invalid stream id');
      return { subscribers: [...membersOf(stream.stream_id).keys()] };
    }
    if ((match = /^\/streams\/(\d+)$/.exec(path)) && method === 'PATCH') {
      const stream = mustStream(Number(match[1]));
      if (!mayRead(stream, user.user_id)) throw new Refusal('Invalid stream id');
      // Both fields may come in one request and cause two events. The rename goes first, so the
      // description event already names the stream by its new name.
      if (form.has('new_name')) updateStream(stream, 'name', form.get('new_name')!.trim());
      if (form.has('description')) updateStream(stream, 'description', form.get('description')!);
      return {};
    }
    // Also reached by a known path with the wrong method, since each test above asks for both.
    throw new Refusal(`No such route ${method} ${path}`, 404, 'NOT_FOUND');
  };

  // ---------------------------------------------------------------------------------- control

  const seed = (body: Record<string, unknown>) => {
    // The old world goes first, before anything in the body is checked, so a seed that is refused
    // halfway leaves the new world filled up to that point.
    world = emptyWorld(clock);
    const users = Array.isArray(body.users) ? (body.users as { userId?: string; fullName?: string }[]) : [];
    // Added without an announcement, before the streams, so that `members` and `between` can
    // already name these users. An extra user without a name is shown by directory id.
    for (const extra of users) if (extra.userId) addUser(extra.userId, extra.fullName ?? extra.userId, false);
    if (body.demo === true) seedDemo();
    for (const spec of Array.isArray(body.streams) ? (body.streams as Record<string, unknown>[]) : []) {
      const members = (Array.isArray(spec.members) ? spec.members : []).map(mustUser);
      // The first member creates the stream; one without members is created by `u-demo`, who is
      // not subscribed to it.
      const creator = members[0] ?? mustUser('u-demo');
      const stream = createStream(creator, {
        name: String(spec.name),
        description: typeof spec.description === 'string' ? spec.description : '',
        inviteOnly: spec.inviteOnly === true,
      });
      subscribe(
        stream,
        members.map((m) => m.user_id),
      );
      postMany(
        stream,
        members,
        Number(spec.messages ?? 0),
        typeof spec.topic === 'string' ? spec.topic : '(no topic)',
      );
    }
    for (const spec of Array.isArray(body.directs) ? (body.directs as Record<string, unknown>[]) : []) {
      const [a, b] = (Array.isArray(spec.between) ? spec.between : []).map(mustUser);
      if (!a || !b) throw new Refusal('a direct conversation is between two users');
      const stream = direct(a, b);
      postMany(stream, [a, b], Number(spec.messages ?? 0), '(no topic)');
    }
    // Returns the views because tests know only names and directory ids and may need the numeric
    // ids given out here.
    return {
      streams: [...world.streams.values()].map(streamView),
      users: [...world.users.values()].map(userView),
    };
  };

  // Opens the conversation of two users or returns the one they have. `subscribe` ignores existing
  // members, so calling it again does no harm and brings back a user who had left.
  const direct = (a: ChatUserRecord, b: ChatUserRecord) => {
    const name = oneToOneName(a.user_id, b.user_id);
    const stream =
      streamByName(name) ??
      createStream(a, { name, description: 'OneToOneMessage', inviteOnly: true, historyPublic: false });
    subscribe(stream, [a.user_id, b.user_id]);
    return stream;
  };

  const postMany = (stream: StreamRecord, members: ChatUserRecord[], count: number, topic: string) => {
    // The members take turns: three messages from A and B come from A, B and A, numbered 1 to 3.
    // Without members nothing is posted, and a count that is not a number ends the loop at once.
    for (let i = 0; i < count && members.length > 0; i++) {
      post(members[i % members.length]!, stream, topic, `Message ${i + 1} in ${stream.name}`);
    }
  };

  const addUser = (directoryId: string, fullName: string, announce: boolean) => {
    if (userByDirectoryId(directoryId)) throw new Refusal(`User ${directoryId} exists`);
    const user: ChatUserRecord = {
      user_id: world.nextUser++,
      email: `${directoryId}@${localApplicationDomain}`,
      full_name: fullName,
      directoryId,
      is_active: true,
    };
    world.users.set(user.user_id, user);
    world.presences.set(user.user_id, { status: 'idle', timestamp: seconds() });
    // The new user is already in the world at this point and so receives the event too.
    if (announce) deliver(everyone(), { type: 'realm_user', op: 'add', person: userView(user) });
    return user;
  };

  /** Channels and conversations for the maker platform's demo user, as `npm start` shows them. */
  const seedDemo = () => {
    // These lookups refuse if a directory id is missing, so the demo world depends on all six
    // accounts being in the initial user lists.
    const demo = mustUser('u-demo');
    const avery = mustUser('u-avery');
    const jordan = mustUser('u-jordan');
    const sam = mustUser('u-sam');
    const taylor = mustUser('u-taylor');
    // The second demo account shares the company channel with the newcomer.
    const ada = mustUser('u-ada');
    const say = (who: ChatUserRecord, stream: StreamRecord, text: string) =>
      post(who, stream, '(no topic)', text);
    const general = createStream(demo, { name: 'General', description: 'Company-wide news and questions' });
    subscribe(
      general,
      [demo, avery, jordan, sam, taylor, ada].map((u) => u.user_id),
    );
    say(avery, general, 'Good morning everyone! The new phones arrive on Thursday.');
    say(jordan, general, 'Great news. Will IT set them up for us?');
    say(sam, general, 'Yes, I will go desk by desk on Thursday afternoon.');
    const support = createStream(taylor, {
      name: 'Support team',
      description: 'Escalations and hand-overs',
      inviteOnly: true,
    });
    subscribe(
      support,
      [taylor, demo, sam].map((u) => u.user_id),
    );
    say(taylor, support, 'Ticket 4821 needs a call back before noon.');
    say(demo, support, 'I will take it.');
    say(sam, support, 'Thanks! The customer prefers e-mail after the call.');
    const release = createStream(jordan, { name: 'Release planning', description: 'Dates and checklists' });
    subscribe(
      release,
      [jordan, avery].map((u) => u.user_id),
    );
    say(jordan, release, 'Draft checklist is in the shared folder.');
    const withAvery = direct(demo, avery);
    say(avery, withAvery, 'Do you have a minute for the quarterly numbers?');
    say(demo, withAvery, 'Sure, call me after lunch.');
    say(avery, withAvery, 'Perfect, talk then.');
    const withJordan = direct(jordan, demo);
    say(jordan, withJordan, 'Could you review my slides before the meeting?');
    // The demo user has read what is older than the last message of each conversation.
    for (const message of world.messages) {
      // Leaves exactly one unread message in each of the demo user's four conversations. In
      // "Release planning" the demo user is not a member and has no flags entry, which the
      // optional call passes over. The flags are set directly, without events.
      const last = world.messages.filter((m) => m.stream_id === message.stream_id).at(-1);
      if (message !== last) message.flags.get(demo.user_id)?.add('read');
    }
    // Written straight into the world, like the status below, so no presence or status events are
    // sent for the demo data.
    world.presences.set(avery.user_id, { status: 'active', timestamp: seconds() });
    world.statuses.set(jordan.user_id, { away: false, status_text: 'In the Ottawa office' });
  };

  const act = (body: Record<string, unknown>): Record<string, unknown> => {
    const action = String(body.action ?? '');
    // Handled before `as` is resolved, because for this action `as` names a user who does not
    // exist yet and `mustUser` would refuse.
    if (action === 'addUser') {
      const user = addUser(String(body.as ?? body.userId), String(body.fullName ?? body.as), true);
      return { user: userView(user) };
    }
    const as = mustUser(body.as);
    // This and `message` are functions so that the lookup, and its refusal, happens only for
    // actions that need a stream or a message.
    const stream = () => mustStream(typeof body.stream === 'number' ? body.stream : String(body.stream));
    const message = () => {
      const found = world.messages.find((m) => m.id === Number(body.messageId));
      if (!found) throw new Refusal(`No message ${String(body.messageId)}`);
      return found;
    };
    switch (action) {
      case 'post':
        return {
          id: post(
            as,
            stream(),
            typeof body.topic === 'string' ? body.topic : '(no topic)',
            String(body.content ?? ''),
          ).id,
        };
      // `edit` still checks the sender, so `as` must be the author of the message; the same goes
      // for "delete".
      case 'edit':
        edit(as, message(), String(body.content ?? ''));
        return {};
      case 'delete':
        // A deleted message is edited to one zero-width space.
        edit(as, message(), '\u200B');
        return {};
      case 'react':
      case 'unreact':
        react(
          as,
          message(),
          {
            emoji_name: String(body.emojiName ?? 'thumbs_up'),
            emoji_code: String(body.emojiCode ?? '1f44d'),
            reaction_type: String(body.reactionType ?? 'unicode_emoji'),
          },
          action === 'react' ? 'add' : 'remove',
        );
        return {};
      case 'typing':
        typing(
          as,
          stream(),
          body.op === 'stop' ? 'stop' : 'start',
          typeof body.topic === 'string' ? body.topic : '(no topic)',
        );
        return {};
      // Goes through `changeFlags`, so the user's clients get the same event as if another device
      // had marked the messages. Only ids that were still unread come back.
      case 'read':
        return {
          messages: changeFlags(
            as,
            (Array.isArray(body.messageIds) ? body.messageIds : []).map(Number),
            'read',
            'add',
          ),
        };
      case 'presence':
        setPresence(as, body.status === 'idle' ? 'idle' : 'active');
        return {};
      case 'status':
        setStatus(as, {
          ...(typeof body.away === 'boolean' ? { away: body.away } : {}),
          ...(typeof body.statusText === 'string' ? { status_text: body.statusText } : {}),
        });
        return {};
      case 'createStream': {
        // `createStream` subscribes nobody, so the acting user is put in front of the members for
        // `subscribe` below.
        const created = createStream(as, {
          name: String(body.name ?? ''),
          description: typeof body.description === 'string' ? body.description : '',
          inviteOnly: body.inviteOnly === true,
        });
        const members = (Array.isArray(body.members) ? body.members : []).map((m) => mustUser(m).user_id);
        subscribe(created, [as.user_id, ...members]);
        return { stream: streamView(created) };
      }
      case 'renameStream':
        updateStream(stream(), 'name', String(body.name ?? ''));
        return {};
      case 'describeStream':
        updateStream(stream(), 'description', String(body.description ?? ''));
        return {};
      case 'addMembers':
        return {
          added: subscribe(
            stream(),
            (Array.isArray(body.members) ? body.members : []).map((m) => mustUser(m).user_id),
          ),
        };
      case 'removeMembers':
        return {
          removed: unsubscribe(
            stream(),
            (Array.isArray(body.members) ? body.members : []).map((m) => mustUser(m).user_id),
          ),
        };
      case 'deactivate':
        // The record stays, so old messages keep their sender. From now on the user's token is
        // answered with 401, and `register` lists the user among the non-active ones;
        // subscriptions are not touched.
        as.is_active = false;
        deliver(everyone(), {
          type: 'realm_user',
          op: 'remove',
          person: { user_id: as.user_id, full_name: as.full_name },
        });
        return {};
      default:
        throw new Refusal(`unknown action ${action}`);
    }
  };

  // Posts the first message at once and the rest by timer, so the answer comes back before the
  // burst is over. With count 3 and interval 100, the messages go out at about 0, 100 and 200 ms.
  const burst = (body: Record<string, unknown>) => {
    const as = mustUser(body.as);
    const stream = mustStream(typeof body.stream === 'number' ? body.stream : String(body.stream));
    // Held between 0 and 10,000; the answer returns this limited value, not the one asked for.
    const count = Math.max(0, Math.min(10_000, Number(body.count ?? 0)));
    const interval = Math.max(0, Number(body.intervalMs ?? 0));
    const topic = typeof body.topic === 'string' ? body.topic : '(no topic)';
    let sent = 0;
    const next = () => {
      if (sent >= count) return;
      sent++;
      post(as, stream, topic, `Burst message ${sent} of ${count}`);
      if (sent < count) {
        // The next timer is set only after a message has been posted, so a burst has at most one
        // timer waiting and cancelling that one ends the burst.
        const timer = setTimeout(() => {
          timers.delete(timer);
          next();
        }, interval);
        timers.add(timer);
      }
    };
    next();
    return { count };
  };

  const control = (
    req: IncomingMessage & { body: string },
    res: ServerResponse,
    path: string,
    url: URL,
    ctx: ServiceContext,
  ) => {
    // The POST controls run only when the body parses to a record; otherwise the request falls
    // through to the 404 at the end.
    const body = jsonRecord(req.body);
    try {
      if (path === '/seed' && req.method === 'POST' && body) return ctx.json(res, 200, seed(body));
      if (path === '/act' && req.method === 'POST' && body) return ctx.json(res, 200, act(body));
      if (path === '/burst' && req.method === 'POST' && body) return ctx.json(res, 200, burst(body));
      if (path === '/messages' && req.method === 'GET') {
        const name = url.searchParams.get('stream');
        // Without a `stream` parameter all messages are listed, whoever may read them, since this
        // view is for checking what is stored.
        const list = world.messages.filter(
          (m) => name === null || world.streams.get(m.stream_id)?.name === name,
        );
        return ctx.json(
          res,
          200,
          list.map((m) => ({
            id: m.id,
            stream: world.streams.get(m.stream_id)?.name,
            sender: world.users.get(m.sender_id)?.directoryId,
            subject: m.subject,
            content: m.content,
            reactions: m.reactions,
            flags: Object.fromEntries(
              [...m.flags].map(([id, flags]) => [world.users.get(id)?.directoryId, [...flags]]),
            ),
          })),
        );
      }
      if (path === '/subscriptions' && req.method === 'GET') {
        const user = mustUser(url.searchParams.get('user'));
        return ctx.json(
          res,
          200,
          [...world.streams.values()]
            .filter((s) => isMember(s.stream_id, user.user_id))
            .map((s) => subscriptionView(s, user.user_id)),
        );
      }
      return ctx.json(res, 404, { error: `no control ${path}` });
    } catch (failure) {
      // Every failure becomes a 400 with its message, whether refused or unexpected, so a test
      // sees the reason directly.
      return ctx.json(res, 400, { error: failure instanceof Error ? failure.message : String(failure) });
    }
  };

  const fresh = () => {
    world = emptyWorld(clock);
    if (options.demo) seedDemo();
  };
  // Has to stay below all the helpers: they are constants, and seeding the demo world calls many
  // of them, which would throw if they were not yet initialised.
  fresh();

  return {
    async handle(req, res, ctx) {
      // `req.url` holds only path and query, so a base is needed to parse it. The host is never
      // used; just the query parameters are read from the result.
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      if (req.subpath.startsWith(`${CHAT_CONTROL_PREFIX}/`)) {
        control(req, res, req.subpath.slice(CHAT_CONTROL_PREFIX.length), url, ctx);
        return true;
      }
      if (!req.subpath.startsWith(`${CHAT_PREFIX}/`)) return false;
      // The user is worked out anew from the token for each request, so a deactivation or a fresh
      // world takes effect at the next call.
      const directoryId = ctx.tokens.userOf(req.headers['x-auth-token']);
      const user = directoryId === undefined ? undefined : userByDirectoryId(directoryId);
      if (!user || !user.is_active) {
        ctx.json(res, 401, { result: 'error', msg: 'Invalid API key', code: 'UNAUTHORIZED' });
        return true;
      }
      try {
        const answer = await route(req, user, req.subpath.slice(CHAT_PREFIX.length), url.searchParams);
        // `route` returns only its own fields, and the envelope is added here in one place. True
        // is returned below even after an error, because the request has been answered and no
        // other handler may try.
        ctx.json(res, 200, { result: 'success', msg: '', ...answer });
      } catch (failure) {
        if (failure instanceof Refusal) {
          ctx.json(res, failure.status, { result: 'error', msg: failure.message, code: failure.code });
        } else {
          ctx.json(res, 500, { result: 'error', msg: 'Internal server error', code: 'INTERNAL' });
        }
      }
      return true;
    },
    reset() {
      // Timers are cancelled before the world is replaced. A burst keeps its user and stream from
      // the old world, so a late timer would post with those into the new one.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      fresh();
    },
  };
}
