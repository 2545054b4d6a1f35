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
 *
 * The world and its look-ups are `chat/world.ts`, its changes `chat/changes.ts` (told to the users by
 * `chat/fanOut.ts`), the client's routes `chat/routes.ts`, the control `chat/control.ts`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CentralEvents } from './centralEvents';
import { chatControl } from './chat/control';
import { createChatCore } from './chat/core';
import { seedDemoWorld } from './chat/demoWorld';
import { Refusal } from './chat/records';
import { chatRoute } from './chat/routes';
import { emptyWorld } from './chat/world';
import type { ServiceContext } from './server';

export const CHAT_PREFIX = '/v1/dev/api/v1/devev';
export const CHAT_CONTROL_PREFIX = '/_devev';

export interface ChatServerOptions {
  events: CentralEvents;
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

export function createChatServer(options: ChatServerOptions): ChatServer {
  const clock = options.clock ?? Date.now;
  const core = createChatCore(options.events, clock);
  const control = chatControl(core);

  const fresh = () => {
    Object.assign(core.world, emptyWorld(clock));
    if (options.demo) seedDemoWorld(core);
  };
  fresh();

  return {
    async handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      if (req.subpath.startsWith(`${CHAT_CONTROL_PREFIX}/`)) {
        control(req, res, req.subpath.slice(CHAT_CONTROL_PREFIX.length), url, ctx);
        return true;
      }
      if (!req.subpath.startsWith(`${CHAT_PREFIX}/`)) return false;
      const directoryId = ctx.tokens.userOf(req.headers['x-auth-token']);
      const user = directoryId === undefined ? undefined : core.userByDirectoryId(directoryId);
      if (!user || !user.is_active) {
        ctx.json(res, 401, { result: 'error', msg: 'Invalid API key', code: 'UNAUTHORIZED' });
        return true;
      }
      try {
        const answer = await chatRoute(
          core,
          req,
          user,
          req.subpath.slice(CHAT_PREFIX.length),
          url.searchParams,
        );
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
      for (const timer of core.timers) clearTimeout(timer);
      core.timers.clear();
      fresh();
    },
  };
}
