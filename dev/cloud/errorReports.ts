/**
 * Stand-in of the error-report service: takes reports and feedback entries and keeps them.
 *
 * Wire contract (every path under `<cloud>/errors`; the client key is
 * `http://<key>@<cloud>/errors/<project>`):
 * - `POST /api/<project>/store/`: one report as JSON (`event_id`, `message`, `level`, `tags`,
 *   `extra`, `user`, `release`, `environment`, `timestamp`).
 * - `POST /api/<project>/feedback/`: one feedback entry (`feedback` with the page's parameters, and
 *   `attachments` of `{filename, content_type, data}` with the data in Base64).
 * Both need the header `x-sentry-auth` naming `sentry_key=<key>`; without it they answer 401.
 * They answer `{id}`; bodies are bounded by the cloud (16 MiB).
 *
 * Control:
 * - `GET /errors/_reports` and `GET /errors/_feedback`: what was taken, oldest first.
 * - `POST /errors/_reset` (or the cloud's `/_control/reset`): forgets them.
 * Failures come from the cloud's scripted answers on the paths above.
 */
import type { CloudService } from './server';

export const ERROR_REPORTS_SERVICE_NAME = 'errors';

export interface TakenReport {
  project: string;
  key: string;
  body: Record<string, unknown>;
}

const PATH = /^\/api\/([^/]+)\/(store|feedback)\/?$/;

function keyOf(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return /sentry_key=([^,\s]+)/.exec(text)?.[1];
}

export function errorReportService(): CloudService & {
  reports(): TakenReport[];
  feedback(): TakenReport[];
} {
  let reports: TakenReport[] = [];
  let feedback: TakenReport[] = [];
  return {
    name: ERROR_REPORTS_SERVICE_NAME,
    reports: () => structuredClone(reports),
    feedback: () => structuredClone(feedback),
    reset() {
      reports = [];
      feedback = [];
    },
    handle(req, res, ctx) {
      const { subpath } = req;
      if (subpath === '/_reports' && req.method === 'GET') return ctx.json(res, 200, reports);
      if (subpath === '/_feedback' && req.method === 'GET') return ctx.json(res, 200, feedback);
      if (subpath === '/_reset' && req.method === 'POST') {
        reports = [];
        feedback = [];
        return ctx.json(res, 200, { ok: true });
      }
      const match = PATH.exec(subpath);
      if (!match || req.method !== 'POST') return ctx.json(res, 404, { error: `no route ${subpath}` });
      const key = keyOf(req.headers['x-sentry-auth']);
      if (!key) return ctx.json(res, 401, { error: 'missing sentry_key' });
      let body: unknown;
      try {
        body = JSON.parse(req.body);
      } catch {
        return ctx.json(res, 400, { error: 'invalid JSON' });
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return ctx.json(res, 400, { error: 'a JSON record is required' });
      }
      const record = body as Record<string, unknown>;
      const entry = { project: match[1]!, key, body: record };
      if (match[2] === 'store') reports.push(entry);
      else feedback.push(entry);
      return ctx.json(res, 200, { id: typeof record.event_id === 'string' ? record.event_id : '' });
    },
  };
}
