/**
 * The gateway requests the page makes, one operation per route, each with its fields in order. The
 * client makes no other gateway request: events arrive through the central event service.
 */
import type {
  MessagingPresenceRequests,
  PresencesAnswer,
} from '../../presence/messaging/messagingPresenceRequests';
import { apiDelete, apiGet, apiPatch, apiPost, type FormFields, type MessagingAuth } from './apiFetch';
import { messagingApiLog } from './log';

type Auth = Pick<MessagingAuth, 'realm'>;

/**
 * Keeps an id within one path segment: a slash in a text id becomes `%2F` instead of starting a
 * new segment.
 */
const segment = (id: string | number) => encodeURIComponent(String(id));
/**
 * Undefined and the empty text both count as not given, so the conditional spreads below leave the
 * field out altogether. The type predicate lets the value be used as a string afterwards.
 */
const filled = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * Fields beyond `result` and `msg` are `unknown` until a route narrows them. The narrowing is done
 * by casts, which check nothing at run time.
 */
export interface ApiResult {
  result: string;
  msg: string;
  [field: string]: unknown;
}

export function registerRequest(auth: Auth, fields: FormFields): Promise<unknown> {
  return apiPost(auth, 'register', fields);
}

export interface GetMessagesArgs {
  /** The API narrow, a list of operator/operand terms. */
  narrow: unknown;
  anchor: number | 'first_unread';
  numBefore: number;
  numAfter: number;
}

export interface MessagesAnswer extends ApiResult {
  messages: unknown[];
  anchor: number;
  found_anchor: boolean;
  found_oldest: boolean;
  found_newest: boolean;
}

/**
 * The narrow travels as JSON text inside one query field, while the anchor is passed on as it is,
 * a message id or `first_unread`. The two flags are the texts 'false', so callers cannot switch
 * them on.
 */
export function getMessagesRequest(auth: Auth, args: GetMessagesArgs): Promise<MessagesAnswer> {
  return apiGet(auth, 'messages', {
    narrow: JSON.stringify(args.narrow),
    anchor: args.anchor,
    num_before: args.numBefore,
    num_after: args.numAfter,
    apply_markdown: 'false',
    client_gravatar: 'false',
  }) as Promise<MessagesAnswer>;
}

export interface SendMessageArgs {
  type: string;
  /** The recipient; a channel message names the stream. */
  to: unknown;
  content: string;
  topic?: string;
  subject?: string;
  localId?: string | number;
  queueId?: string;
}

export function sendMessageRequest(auth: Auth, args: SendMessageArgs): Promise<ApiResult & { id: number }> {
  // Turned into text before the `filled` test, so a numeric 0 becomes '0' and is sent. Only
  // undefined and '' drop the field.
  const localId = args.localId === undefined ? undefined : String(args.localId);
  // `to` is JSON even for a plain name: the stream Launch goes out as "Launch" with its quotes.
  // Topic and subject are independent, so a caller that fills both sends both.
  return apiPost(auth, 'messages', {
    type: args.type,
    to: JSON.stringify(args.to),
    content: args.content,
    ...(filled(args.topic) ? { topic: args.topic } : {}),
    ...(filled(args.subject) ? { subject: args.subject } : {}),
    ...(filled(localId) ? { local_id: localId } : {}),
    ...(filled(args.queueId) ? { queue_id: args.queueId } : {}),
  }) as Promise<ApiResult & { id: number }>;
}

export interface UpdateMessageArgs {
  messageId: number;
  content: string;
  subject?: string;
  propagateMode?: string;
}

export function updateMessageRequest(auth: Auth, args: UpdateMessageArgs): Promise<unknown> {
  // The id goes out twice, in the path and as a field. The content is sent on every call, even for
  // a change of subject alone. An empty subject is left out, but an empty `propagateMode` is sent,
  // since only undefined drops it.
  return apiPatch(auth, `messages/${segment(args.messageId)}`, {
    message_id: args.messageId,
    content: args.content,
    ...(filled(args.subject) ? { subject: args.subject } : {}),
    ...(args.propagateMode !== undefined ? { propagate_mode: String(args.propagateMode) } : {}),
  });
}

/**
 * The ids become one JSON text, so [11, 12] is sent as `[11,12]`. `ReadFlagBatch` uses this as its
 * default `send` and reads `messages` of the reply to decide which ids leave its pending list, so
 * that field matters to more than the type.
 */
export function messageFlagsRequest(
  auth: Auth,
  messages: readonly number[],
  flag: string,
  op: 'add' | 'remove',
): Promise<ApiResult & { messages: number[] }> {
  return apiPost(auth, 'messages/flags', { messages: JSON.stringify(messages), flag, op }) as Promise<
    ApiResult & { messages: number[] }
  >;
}

export interface ReactionArgs {
  reactionType: string;
  emojiCode: string;
  emojiName: string;
}

/**
 * Shared by adding and removing, so both requests name a reaction with the same three fields. A
 * change to one field name changes both.
 */
const reactionFields = (reaction: ReactionArgs) => ({
  reaction_type: reaction.reactionType,
  emoji_code: reaction.emojiCode,
  emoji_name: reaction.emojiName,
});

export function addReactionRequest(auth: Auth, messageId: number, reaction: ReactionArgs): Promise<unknown> {
  return apiPost(auth, `messages/${segment(messageId)}/reactions`, reactionFields(reaction));
}

export function removeReactionRequest(
  auth: Auth,
  messageId: number,
  reaction: ReactionArgs,
): Promise<unknown> {
  return apiDelete(auth, `messages/${segment(messageId)}/reactions`, reactionFields(reaction));
}

/** `to` is the caller's text: the JSON list holding the stream id. */
export function typingRequest(
  auth: Auth,
  args: { to: string; op: 'start' | 'stop'; topic: string },
): Promise<unknown> {
  return apiPost(auth, 'typing', { type: 'stream', to: args.to, op: args.op, topic: args.topic });
}

export function presenceRequest(
  auth: Auth,
  args: { status?: 'active' | 'idle'; newUserInput?: boolean } = {},
): Promise<PresencesAnswer> {
  // Called without arguments it reports an active user with no new input. The defaults replace
  // undefined only, so an explicit false or 'idle' goes through unchanged.
  return apiPost(auth, 'users/me/presence', {
    status: args.status ?? 'active',
    new_user_input: args.newUserInput ?? false,
  }) as Promise<PresencesAnswer>;
}

export function userStatusRequest(
  auth: Auth,
  args: { away?: boolean; statusText?: string },
): Promise<unknown> {
  messagingApiLog().info('devev: update user status');
  // The tests are against undefined, not `filled`: `away: false` and an empty status text are real
  // values and are sent. With neither given, the form is empty but the request still goes out.
  return apiPost(auth, 'users/me/status', {
    ...(args.away !== undefined ? { away: args.away } : {}),
    ...(args.statusText !== undefined ? { status_text: args.statusText } : {}),
  });
}

export interface CreateStreamArgs {
  name: string;
  description: string;
  principals?: readonly number[];
  inviteOnly: boolean;
  historyPublicToSubscribers?: boolean;
  announce?: boolean;
}

export function createStreamRequest(auth: Auth, args: CreateStreamArgs): Promise<ApiResult> {
  // Creating a channel is a subscription to a list of one, on the same route as
  // `subscribeRequest`. `principals` is present even when the caller gives none, as `[]`, and
  // history is public to subscribers unless the caller passes false.
  return apiPost(auth, 'users/me/subscriptions', {
    subscriptions: JSON.stringify([{ name: args.name, description: args.description }]),
    principals: JSON.stringify(args.principals ?? []),
    invite_only: args.inviteOnly,
    history_public_to_subscribers: args.historyPublicToSubscribers ?? true,
    announce: args.announce ?? false,
  }) as Promise<ApiResult>;
}

export function subscribeRequest(
  auth: Auth,
  subscriptions: readonly unknown[],
  principals?: readonly unknown[],
): Promise<ApiResult> {
  // Unlike `createStreamRequest`, this leaves `principals` out when it is undefined. An empty
  // array is still sent, as `[]`, so the two are different requests.
  return apiPost(auth, 'users/me/subscriptions', {
    subscriptions: JSON.stringify(subscriptions),
    ...(principals !== undefined ? { principals: JSON.stringify(principals) } : {}),
  }) as Promise<ApiResult>;
}

export function unsubscribeRequest(
  auth: Auth,
  subscriptions: readonly unknown[],
  principals?: readonly unknown[],
): Promise<ApiResult & { removed: string[] }> {
  // Takes the same path and fields as `subscribeRequest`; only the DELETE method tells leaving
  // from joining.
  return apiDelete(auth, 'users/me/subscriptions', {
    subscriptions: JSON.stringify(subscriptions),
    ...(principals !== undefined ? { principals: JSON.stringify(principals) } : {}),
  }) as Promise<ApiResult & { removed: string[] }>;
}

export function subscriptionPropertyRequest(
  auth: Auth,
  streamId: number,
  property: string,
  value: unknown,
): Promise<unknown> {
  // The route takes a list of changes, so a single change is wrapped in an array. The value keeps
  // its JSON type: false goes out as `false`, not as a text.
  return apiPost(auth, 'users/me/subscriptions/properties', {
    subscription_data: JSON.stringify([{ stream_id: streamId, property, value }]),
  });
}

/**
 * The `string & {}` part accepts any text while editors still offer the three named levels.
 */
export type NotificationLevel = 'allMessages' | 'onlyMentions' | 'none' | (string & {});

/** A channel's notification level as its two subscription properties. */
export function notificationSettingsRequest(
  auth: Auth,
  streamId: number,
  level: NotificationLevel,
): Promise<unknown> {
  // allMessages gives e-mail and push, onlyMentions gives push alone, and none gives neither. A
  // level outside these three matches no comparison and so turns both off, like none.
  const email = level === 'allMessages';
  const push = level === 'allMessages' || level === 'onlyMentions';
  return apiPost(auth, 'users/me/subscriptions/properties', {
    subscription_data: JSON.stringify([
      { stream_id: streamId, property: 'email_notifications', value: email },
      { stream_id: streamId, property: 'push_notifications', value: push },
    ]),
  });
}

export function getStreamsRequest(auth: Auth): Promise<ApiResult & { streams: unknown[] }> {
  return apiGet(auth, 'streams') as Promise<ApiResult & { streams: unknown[] }>;
}

export function getStreamIdRequest(auth: Auth, stream: string): Promise<ApiResult & { stream_id: number }> {
  return apiGet(auth, 'get_stream_id', { stream }) as Promise<ApiResult & { stream_id: number }>;
}

export function streamMembersRequest(
  auth: Auth,
  streamId: number,
): Promise<ApiResult & { subscribers: number[] }> {
  return apiGet(auth, `streams/${segment(streamId)}/members`) as Promise<
    ApiResult & { subscribers: number[] }
  >;
}

export function updateStreamRequest(
  auth: Auth,
  streamId: number,
  property: string,
  value: string | number | boolean,
): Promise<unknown> {
  // The property name becomes the form field itself, so it must be spelled as the server expects.
  // The value is sent as text: true goes out as `true`.
  return apiPatch(auth, `streams/${segment(streamId)}`, { [property]: String(value) });
}

/** The two requests of messaging-based presence, over this client, for the session to install. */
export function gatewayPresenceRequests(auth: Auth): MessagingPresenceRequests {
  // The incoming forms carry flags as texts, so only the exact text 'true' counts as true. `away`
  // is therefore a boolean on every call and is always sent, while an undefined status falls back
  // to 'active' in `presenceRequest`. Both functions keep using the `auth` given here.
  return {
    updatePresence: (form) =>
      presenceRequest(auth, { status: form.status, newUserInput: form.new_user_input === 'true' }),
    updateStatus: (form) =>
      userStatusRequest(auth, { away: form.away === 'true', statusText: form.status_text }),
  };
}
