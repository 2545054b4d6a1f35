/**
 * Stand-in of the analytics provider's ingestion service, and of a public-address lookup.
 *
 * Wire contract (every path under `<cloud>/analytics`):
 * - `POST /track` with a JSON list of `{event, properties}` (or one such record), or the form field
 *   `data` holding that JSON in base64. Every event must carry `properties.token`, a 32-hex-digit
 *   project token. Answers the text "1" when every event was taken, "0" otherwise (status 200, as
 *   the provider does); 413 for a body over 1 MB.
 * - `GET /ip`: the caller's public address as text; always "203.0.113.7" here (a documentation
 *   address), so nothing depends on the machine's network.
 *
 * Control (paths inside the service):
 * - `GET /analytics/_events`: the events taken so far, each `{event, properties, receivedAt}`
 *   (milliseconds since the epoch, the stand-in's clock), oldest first.
 * - `POST /analytics/_reset` (or the cloud's `/_control/reset`): forgets them.
 * Failures and dropped connections come from the cloud's scripted answers on `/track`.
 */
import type { CloudService } from './server';

export const ANALYTICS_SERVICE_NAME = 'analytics';
export const STAND_IN_PUBLIC_IP = '203.0.113.7';

const TOKEN = /^[0-9a-f]{32}$/;
const MAX_BODY = 1024 * 1024;

export interface TakenAnalyticsEvent {
  event: string;
  properties: Record<string, unknown>;
  receivedAt: number;
}

function parseEvents(body: string, contentType: string): unknown {
  if (contentType.includes('application/x-www-form-urlencoded')) {
    const data = new URLSearchParams(body).get('data');
    if (data === null) return undefined;
    return JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  }
  return JSON.parse(body);
}

function isEvent(value: unknown): value is { event: string; properties: Record<string, unknown> } {
  if (value === null || typeof value !== 'object') return false;
  const { event, properties } = value as { event?: unknown; properties?: unknown };
  return (
    typeof event === 'string' &&
    event !== '' &&
    properties !== null &&
    typeof properties === 'object' &&
    !Array.isArray(properties) &&
    typeof (properties as { token?: unknown }).token === 'string' &&
    TOKEN.test((properties as { token: string }).token)
  );
}

export function analyticsService(options: { clock?: () => number } = {}): CloudService & {
  events(): TakenAnalyticsEvent[];
} {
  const clock = options.clock ?? Date.now;
  let taken: TakenAnalyticsEvent[] = [];
  return {
    name: ANALYTICS_SERVICE_NAME,
    events: () => taken.map((e) => structuredClone(e)),
    reset() {
      taken = [];
    },
    handle(req, res, ctx) {
      const { subpath } = req;
      if (subpath === '/ip' && req.method === 'GET') return ctx.json(res, 200, STAND_IN_PUBLIC_IP);
      if (subpath === '/_events' && req.method === 'GET') return ctx.json(res, 200, taken);
      if (subpath === '/_reset' && req.method === 'POST') {
        taken = [];
        return ctx.json(res, 200, { ok: true });
      }
      if (subpath === '/track' && req.method === 'POST') {
        if (req.body.length > MAX_BODY) return ctx.json(res, 413, { error: 'body too large' });
        let parsed: unknown;
        try {
          parsed = parseEvents(req.body, req.headers['content-type'] ?? '');
        } catch {
          return ctx.json(res, 200, '0');
        }
        const list = Array.isArray(parsed) ? parsed : [parsed];
        if (list.length === 0 || !list.every(isEvent)) return ctx.json(res, 200, '0');
        const at = clock();
        for (const item of list) {
          taken.push({ event: item.event, properties: structuredClone(item.properties), receivedAt: at });
        }
        return ctx.json(res, 200, '1');
      }
      return ctx.json(res, 404, { error: `no route ${subpath}` });
    },
  };
}
