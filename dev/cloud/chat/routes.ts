/** The chat routes the client calls (`api/v1/devev/…`), each as the token's user. */
import type { IncomingMessage } from 'node:http';
import type { ChatCore } from './core';
import { formOf, jsonField, required, truthy } from './forms';
import { Refusal, type ChatUserRecord } from './records';

/** Answers one chat route's fields, or throws the refusal it answers with. */
export async function chatRoute(
  core: ChatCore,
  req: IncomingMessage & { body: string; rawBody?: Buffer },
  user: ChatUserRecord,
  path: string,
  query: URLSearchParams,
): Promise<Record<string, unknown>> {
  const {
    world,
    seconds,
    register,
    getMessages,
    mustStream,
    mayRead,
    post,
    mustMessage,
    changeFlags,
    edit,
    react,
    isMember,
    typing,
    setPresence,
    presencesView,
    setStatus,
    streamByName,
    createStream,
    subscribe,
    unsubscribe,
    membersOf,
    deliver,
    streamView,
    updateStream,
  } = core;
  const method = req.method ?? 'GET';
  // The body is parsed once for whichever route matches. A GET gets an empty map, so its routes
  // take their arguments from the query.
  const form = method === 'GET' ? new Map<string, string>() : await formOf(req);
  let match: RegExpExecArray | null;

  if (path === '/register' && method === 'POST') return register(user);
  if (path === '/messages' && method === 'GET') return getMessages(user, query);
  if (path === '/messages' && method === 'POST') {
    const type = required(form, 'type');
    if (type !== 'stream') throw new Refusal(`Invalid message type '${type}'`);
    const to = jsonField<unknown>(form, 'to');
    // The JSON type decides the look-up: a number is a stream id, a string is a name, and of a
    // list only the first entry counts. The text "General", quotes included, therefore finds the
    // stream by name, while the quoted text "1" looks for a stream named 1.
    const stream = mustStream(typeof to === 'number' ? to : Array.isArray(to) ? to[0] : String(to));
    if (!mayRead(stream, user.user_id)) throw new Refusal(`Stream '${stream.name}' does not exist`);
    const topic = form.get('topic') ?? form.get('subject') ?? '';
    const localId = form.get('local_id');
    const queueId = form.get('queue_id');
    // Both keys are left out when the client sent none. An empty queue id is left out too, while
    // an empty local id is still passed on.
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
    // Entries that are not numbers are dropped without a refusal.
    const numbers = ids.filter((id): id is number => typeof id === 'number');
    // Every id passes through mustMessage before changeFlags runs, so a refusal for one of them
    // leaves all the flags as they were.
    for (const id of numbers) mustMessage(id, user.user_id);
    return { messages: changeFlags(user, numbers, required(form, 'flag'), op) };
  }
  // The pattern is anchored at both ends, so a path such as /messages/5/reactions falls through to
  // the next branch. Each branch with a pattern assigns match anew and reads it only after its own
  // test has passed.
  if ((match = /^\/messages\/(\d+)$/.exec(path)) && method === 'PATCH') {
    const message = mustMessage(Number(match[1]), user.user_id);
    // A field the client did not send arrives as undefined, which keeps it apart from one sent
    // empty.
    edit(user, message, form.get('content'), form.get('subject'));
    return {};
  }
  // Adding and removing a reaction take the same fields; only the method decides which of the two
  // happens.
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
    // The stream may come bare or in a list, so both 1 and [1] mean the stream with id 1.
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
    const change: { away?: boolean; status_text?: string } = {};
    // Only fields that were sent enter the change, so leaving out away differs from sending
    // away=false. A form with neither field is refused below.
    if (form.has('away')) change.away = form.get('away') === 'true';
    if (form.has('status_text')) change.status_text = form.get('status_text')!;
    if (Object.keys(change).length === 0) throw new Refusal('Client did not pass any new values.');
    setStatus(user, change);
    return {};
  }
  if (path === '/users/me/subscriptions' && method === 'POST') {
    const wanted = jsonField<{ name?: string; description?: string }[]>(form, 'subscriptions');
    const principals = jsonField<unknown[]>(form, 'principals', []);
    const inviteOnly = truthy(form.get('invite_only'), false);
    const subscribed: Record<string, string[]> = {};
    const already: Record<string, string[]> = {};
    for (const entry of wanted) {
      // The name is trimmed before the look-up and the creation, so stored names carry no outer
      // spaces and get_stream_id can trim what it is asked for.
      const name = String(entry?.name ?? '').trim();
      let stream = streamByName(name);
      // This check comes before the creation, so a private stream the user is not in ends in a
      // refusal and not in a second stream of the same name. A public stream may be joined by
      // anyone.
      if (stream && stream.invite_only && !isMember(stream.stream_id, user.user_id)) {
        throw new Refusal(`Unable to access stream (${name}).`);
      }
      // An existing stream is kept as it is: the description and the two privacy settings of the
      // form apply only to a stream created here.
      stream ??= createStream(user, {
        name,
        description: entry?.description ?? '',
        inviteOnly,
        historyPublic: truthy(form.get('history_public_to_subscribers'), true),
      });
      // The caller comes first, followed by the principals, each given as a numeric user id or as
      // an e-mail address. Principals that match no user are dropped.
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
      // The answer is sorted before subscribe is called. Afterwards isMember could no longer tell
      // the new members from those who were there already.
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
    // Without the field the caller leaves the stream. With it only the users it names are removed,
    // so an empty list removes nobody, the caller included.
    const principals = form.has('principals') ? jsonField<unknown[]>(form, 'principals') : undefined;
    const removed: string[] = [];
    const notSubscribed: string[] = [];
    for (const entry of names) {
      // An entry may be the plain name or an object with a name.
      const name = typeof entry === 'string' ? entry : String((entry as { name?: unknown })?.name ?? '');
      const stream = mustStream(name);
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
      // The result of unsubscribe decides the list: a stream from which nobody was taken is
      // reported under not_removed.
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
      // A user has a properties object only as a member, so this look-up is also the membership
      // check.
      const properties = membersOf(streamId).get(user.user_id);
      if (!properties) throw new Refusal(`Not subscribed to stream id ${streamId}`);
      if (typeof change.property !== 'string') throw new Refusal('Invalid subscription property');
      // The stored object is changed in place, so the next register shows the new value through
      // subscriptionView.
      properties[change.property] = change.value;
      // Properties belong to one member, so the event goes to that user alone and not to the rest
      // of the stream.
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
    // An unknown name and a private one get the same text, built from the name as typed.
    if (!stream || !mayRead(stream, user.user_id)) throw new Refusal(`Invalid stream name '${name}'`);
    return { stream_id: stream.stream_id };
  }
  if ((match = /^\/streams\/(\d+)\/members$/.exec(path)) && method === 'GET') {
    const stream = mustStream(Number(match[1]));
    if (!mayRead(stream, user.user_id)) throw new Refusal('Invalid stream id');
    // The members of a public stream are listed for non-members as well; for a private stream the
    // check above limits this to its members.
    return { subscribers: [...membersOf(stream.stream_id).keys()] };
  }
  if ((match = /^\/streams\/(\d+)$/.exec(path)) && method === 'PATCH') {
    const stream = mustStream(Number(match[1]));
    if (!mayRead(stream, user.user_id)) throw new Refusal('Invalid stream id');
    // The rename runs first, so a refused name leaves the description untouched. Trimming keeps
    // the stored name findable, because get_stream_id trims before it looks.
    if (form.has('new_name')) updateStream(stream, 'name', form.get('new_name')!.trim());
    if (form.has('description')) updateStream(stream, 'description', form.get('description')!);
    return {};
  }
  // A known path with a method it does not handle ends here as well, and so gets a 404.
  throw new Refusal(`No such route ${method} ${path}`, 404, 'NOT_FOUND');
}
