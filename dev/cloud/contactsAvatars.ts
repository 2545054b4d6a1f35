/**
 * The own picture of the contacts-and-directories stand-in, under the maker's API (`corvaneApi`):
 * - `PUT /contacts-and-directories/end-users/me/avatar`, a multipart form with the picture in the
 *   field `file` (PNG, JPEG, GIF or WebP, at most 2 MiB; 422 otherwise): 200 `{avatarUrl}`, a URL on
 *   this same origin that serves the picture; the user's colleague entry takes it as `avatarUrl`.
 * - `DELETE` on the same path: 204, the entry loses its picture.
 * - `GET /contacts-and-directories/avatars/<name>`: the stored picture (no token: images load bare).
 * Both need `x-auth-token` of a live token (401 otherwise). Other failures (404, 500, a dropped
 * connection) come from the cloud's `/_control/script` on service `corvane`, path
 * `/v2/contacts-and-directories/end-users/me/avatar`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceContext } from './server';

export const OWN_AVATAR_PATH = '/contacts-and-directories/end-users/me/avatar';
const AVATARS_PATH = '/contacts-and-directories/avatars/';
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

interface StoredPicture {
  type: string;
  bytes: Buffer;
}

export interface AvatarStandIn {
  /** Handles the avatar paths (inside the maker's API); false for any other path. */
  handle(
    req: IncomingMessage & { body: string; rawBody?: Buffer },
    res: ServerResponse,
    path: string,
    ctx: ServiceContext,
  ): boolean;
  reset(): void;
}

export interface AvatarOwners {
  /** The user of a token, or none. */
  userOf(ctx: ServiceContext, token: unknown): { userId: string } | undefined;
  /** Sets (or with none, removes) the picture of the user's own colleague entry; false when the user has no entry. */
  setAvatarUrl(userId: string, avatarUrl: string | undefined): boolean;
}

// Only a user with a colleague entry "exists" as an end user here (404 otherwise).
const cors = { 'access-control-allow-origin': '*' };

async function pictureOf(req: IncomingMessage & { rawBody?: Buffer }): Promise<File | undefined> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data') || !/boundary=/.test(type)) return undefined;
  try {
    const form = await new Response(new Uint8Array(req.rawBody ?? Buffer.alloc(0)), {
      headers: { 'content-type': type },
    }).formData();
    const file = form.get('file');
    return typeof file === 'object' && file !== null ? (file as File) : undefined;
  } catch {
    return undefined;
  }
}

export function avatarStandIn(owners: AvatarOwners): AvatarStandIn {
  let pictures = new Map<string, StoredPicture>();
  let next = 1;

  const upload = async (
    req: IncomingMessage & { rawBody?: Buffer },
    res: ServerResponse,
    ctx: ServiceContext,
    userId: string,
  ) => {
    const file = await pictureOf(req);
    if (!file || !IMAGE_TYPES.has(file.type) || file.size === 0 || file.size > AVATAR_MAX_BYTES) {
      ctx.json(res, 422, { message: 'Unsupported format, or exceeds size limit' });
      return;
    }
    const name = `${encodeURIComponent(userId)}-${next++}`;
    pictures.set(name, { type: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
    const avatarUrl = `http://${req.headers.host ?? '127.0.0.1'}/corvane/v2${AVATARS_PATH}${name}`;
    if (!owners.setAvatarUrl(userId, avatarUrl)) {
      ctx.json(res, 404, { message: 'End user does not exist' });
      return;
    }
    ctx.json(res, 200, { avatarUrl });
  };

  return {
    reset() {
      pictures = new Map();
      next = 1;
    },
    handle(req, res, path, ctx) {
      if (path.startsWith(AVATARS_PATH) && req.method === 'GET') {
        const picture = pictures.get(path.slice(AVATARS_PATH.length));
        if (!picture) {
          ctx.json(res, 404, { message: 'No such picture' });
          return true;
        }
        res.writeHead(200, { ...cors, 'content-type': picture.type, 'cache-control': 'no-store' });
        res.end(picture.bytes);
        return true;
      }
      if (path !== OWN_AVATAR_PATH) return false;
      const user = owners.userOf(ctx, req.headers['x-auth-token']);
      if (!user) {
        ctx.json(res, 401, { message: 'Provided token is invalid' });
        return true;
      }
      if (req.method === 'PUT') {
        void upload(req, res, ctx, user.userId).catch(() => {
          if (!res.headersSent) ctx.json(res, 500, { message: 'Internal Server Error' });
        });
        return true;
      }
      if (req.method === 'DELETE') {
        if (!owners.setAvatarUrl(user.userId, undefined)) {
          ctx.json(res, 404, { message: 'End user does not exist' });
          return true;
        }
        res.writeHead(204, cors);
        res.end();
        return true;
      }
      ctx.json(res, 405, { message: 'Method not allowed' });
      return true;
    },
  };
}
