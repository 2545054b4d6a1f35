import type { SubHandler } from './server';

/**
 * Stand-in of the diagnostics service, the gateway's second handler (`diagnosticServiceUrl` =
 * `<cloud>/messaging/v1/dev/api/v1/diagnostic`). Every request carries `X-AUTH-TOKEN` of a live
 * token, else 401.
 * - `POST /uploads?filename=<name>` with the archive as body: 400 without a file name or with an
 *   empty body; answers `{fileId}`.
 * - `POST /requests` with `{request: {requester, subject, comment: {uploads: [fileId]}}}`: 400 when
 *   the ticket names no upload of the same user; answers `{id}`, the confirmation id.
 * What the client sent is read back with the cloud's `/_control/requests?service=messaging`;
 * failures, delays and dropped connections come from `/_control/script`.
 */
export const DIAGNOSTICS_PREFIX = '/v1/dev/api/v1/diagnostic';

export type Diagnostics = SubHandler;

export function createDiagnostics(): Diagnostics {
  let uploads = new Map<string, string>();
  let nextFile = 1;
  let nextTicket = 48_201;
  return {
    handle(req, res, ctx) {
      if (req.subpath !== DIAGNOSTICS_PREFIX && !req.subpath.startsWith(`${DIAGNOSTICS_PREFIX}/`))
        return false;
      const path = req.subpath.slice(DIAGNOSTICS_PREFIX.length);
      const user = ctx.tokens.userOf(req.headers['x-auth-token']);
      if (user === undefined) {
        ctx.json(res, 401, { error: 'a live X-AUTH-TOKEN is required' });
        return true;
      }
      if (path === '/uploads' && req.method === 'POST') {
        const fileName = new URL(req.url ?? '/', 'http://cloud.local').searchParams.get('filename');
        if (!fileName || req.body.length === 0) {
          ctx.json(res, 400, { error: 'a file name and the archive are required' });
          return true;
        }
        const fileId = `file-${nextFile++}`;
        uploads.set(fileId, user);
        ctx.json(res, 200, { fileId });
        return true;
      }
      if (path === '/requests' && req.method === 'POST') {
        let ticket: { request?: { comment?: { uploads?: unknown } } };
        try {
          ticket = JSON.parse(req.body) as typeof ticket;
        } catch {
          ctx.json(res, 400, { error: 'the ticket is no JSON' });
          return true;
        }
        const attached = ticket.request?.comment?.uploads;
        if (!Array.isArray(attached) || !attached.some((id) => uploads.get(String(id)) === user)) {
          ctx.json(res, 400, { error: 'the ticket names no upload of this user' });
          return true;
        }
        ctx.json(res, 200, { id: nextTicket++ });
        return true;
      }
      ctx.json(res, 404, { error: `no route ${req.subpath}` });
      return true;
    },
    reset() {
      uploads = new Map();
      nextFile = 1;
      nextTicket = 48_201;
    },
  };
}
