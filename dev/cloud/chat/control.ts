/** The chat stand-in's control routes (`/messaging/_devev/…`), for tests and demos. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { localApplicationDomain } from '../../../src/service/messaging/state/contactsState';
import { jsonRecord } from '../json';
import type { ServiceContext } from '../server';
import type { ChatCore } from './core';
import { seedDemoWorld } from './demoWorld';
import { Refusal, type ChatUserRecord, type StreamRecord } from './records';
import { emptyWorld } from './world';

/**
 * Turns JSON control requests into calls on the shared chat core and returns the request handler.
 * The handler picks by path and method: seeding rebuilds the world, an act performs one action as
 * a named user, a burst spreads posts over time, and two GET paths report messages and
 * subscriptions. Actions run through the core's own operations, so connected clients receive the
 * usual events. A thrown error becomes a 400 answer with its message, and what was done before the
 * throw stays done.
 */
export function chatControl(core: ChatCore) {
  const {
    world,
    clock,
    timers,
    seconds,
    mustUser,
    mustStream,
    userByDirectoryId,
    isMember,
    everyone,
    deliver,
    createStream,
    subscribe,
    unsubscribe,
    post,
    direct,
    edit,
    react,
    typing,
    changeFlags,
    setPresence,
    setStatus,
    updateStream,
    streamView,
    subscriptionView,
    userView,
  } = core;
  // Builds the new world in order of dependence: extra users first, then the demo content, then
  // streams and direct conversations, whose specs may name any of those users.
  const seed = (body: Record<string, unknown>) => {
    // The fields are copied into the existing object because the functions of the core captured
    // `world` when they were built; a fresh object would leave them working on the old one.
    Object.assign(world, emptyWorld(clock));
    const users = Array.isArray(body.users) ? (body.users as { userId?: string; fullName?: string }[]) : [];
    // Entries without a `userId` are skipped, a missing name falls back to the id, and an id that
    // already exists refuses the seed.
    for (const extra of users) if (extra.userId) addUser(extra.userId, extra.fullName ?? extra.userId, false);
    if (body.demo === true) seedDemoWorld(core);
    for (const spec of Array.isArray(body.streams) ? (body.streams as Record<string, unknown>[]) : []) {
      const members = (Array.isArray(spec.members) ? spec.members : []).map(mustUser);
      // The first listed member becomes the creator; a stream without members is credited to the
      // demo user, who is not subscribed by that.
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
      // Fewer than two names leave `b` undefined and are refused; names after the second are
      // ignored.
      if (!a || !b) throw new Refusal('a direct conversation is between two users');
      const stream = direct(a, b);
      postMany(stream, [a, b], Number(spec.messages ?? 0), '(no topic)');
    }
    return {
      streams: [...world.streams.values()].map(streamView),
      users: [...world.users.values()].map(userView),
    };
  };

  // Members take turns as senders: with two members and a count of 3, the first posts messages 1
  // and 3 and the second posts message 2. An empty member list posts nothing, which also keeps `i
  // % 0` from being used as an index.
  const postMany = (stream: StreamRecord, members: ChatUserRecord[], count: number, topic: string) => {
    for (let i = 0; i < count && members.length > 0; i++) {
      post(members[i % members.length]!, stream, topic, `Message ${i + 1} in ${stream.name}`);
    }
  };

  // Refuses a directory id already in use, then stores the user together with an idle presence.
  // Seeding passes `announce` as false, so its extra users cause no `realm_user` event.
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
    if (announce) deliver(everyone(), { type: 'realm_user', op: 'add', person: userView(user) });
    return user;
  };

  const act = (body: Record<string, unknown>): Record<string, unknown> => {
    const action = String(body.action ?? '');
    // Handled before `as` is resolved, because here `as` names a user who does not exist yet.
    if (action === 'addUser') {
      const user = addUser(String(body.as ?? body.userId), String(body.fullName ?? body.as), true);
      return { user: userView(user) };
    }
    const as = mustUser(body.as);
    // This look-up and the next are functions so that they run just for the actions that need
    // them; `presence`, for instance, works without a stream or message. A JSON number is passed
    // on as a number, anything else as a string.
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
      case 'edit':
        edit(as, message(), String(body.content ?? ''));
        return {};
      // Goes through `edit`, so the actor must be the sender, and the record stays in
      // `world.messages`.
      case 'delete':
        // A deleted message is edited to one zero-width space.
        edit(as, message(), '\u200B');
        return {};
      // Both share one call and the same defaults. An `unreact` must give the code and type used
      // when reacting; a different `emojiName` does not matter.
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
      // Answers with the ids that were newly marked, so messages already read are absent.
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
        // Fields that were not given are left out rather than passed as undefined, since the
        // spread in `setStatus` would overwrite the stored value with undefined.
        setStatus(as, {
          ...(typeof body.away === 'boolean' ? { away: body.away } : {}),
          ...(typeof body.statusText === 'string' ? { status_text: body.statusText } : {}),
        });
        return {};
      case 'createStream': {
        const created = createStream(as, {
          name: String(body.name ?? ''),
          description: typeof body.description === 'string' ? body.description : '',
          inviteOnly: body.inviteOnly === true,
        });
        const members = (Array.isArray(body.members) ? body.members : []).map((m) => mustUser(m).user_id);
        // `createStream` adds nobody, so the creator is put in the list here along with the named
        // members.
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
      // Clears the active flag and keeps the record and memberships, so `/messages` can still name
      // the sender of old messages.
      case 'deactivate':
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

  // Posts the first message before answering and the rest from timers, so the returned count is
  // what was accepted, not what has been sent. With a count of 3, message 1 goes out at once and 2
  // and 3 follow one interval apart.
  const burst = (body: Record<string, unknown>) => {
    const as = mustUser(body.as);
    const stream = mustStream(typeof body.stream === 'number' ? body.stream : String(body.stream));
    // Held between 0 and 10,000: a request for 25,000 gives 10,000, and -3 gives 0, which posts
    // nothing.
    const count = Math.max(0, Math.min(10_000, Number(body.count ?? 0)));
    const interval = Math.max(0, Number(body.intervalMs ?? 0));
    const topic = typeof body.topic === 'string' ? body.topic : '(no topic)';
    let sent = 0;
    const next = () => {
      if (sent >= count) return;
      sent++;
      post(as, stream, topic, `Burst message ${sent} of ${count}`);
      if (sent < count) {
        // The next timer is set only after a post, so a burst has at most one pending. It leaves
        // `timers` as it fires, which keeps that set to timers still waiting.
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
    const body = jsonRecord(req.body);
    try {
      // A POST whose body yields no record fails this test and the two below, and ends in the 404.
      if (path === '/seed' && req.method === 'POST' && body) return ctx.json(res, 200, seed(body));
      if (path === '/act' && req.method === 'POST' && body) return ctx.json(res, 200, act(body));
      if (path === '/burst' && req.method === 'POST' && body) return ctx.json(res, 200, burst(body));
      if (path === '/messages' && req.method === 'GET') {
        // Without a `stream` parameter the messages of all streams are listed. The match uses the
        // current name, so after a rename older messages are found under the new one.
        const name = url.searchParams.get('stream');
        const list = world.messages.filter(
          (m) => name === null || world.streams.get(m.stream_id)?.name === name,
        );
        // User ids are turned into directory ids, and the flag map and sets into a plain object
        // and arrays, because a Map or Set would come out of JSON as `{}`. An entry looks like
        // `"u-avery": ["read"]`.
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
      return ctx.json(res, 400, { error: failure instanceof Error ? failure.message : String(failure) });
    }
  };
  return control;
}
