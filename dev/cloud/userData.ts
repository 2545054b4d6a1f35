/**
 * Stand-in of the user-data sync service: versioned namespaces of key/value entries, per user.
 *
 * Wire contract (paths under `<cloud>/udss`; the client's base is `<cloud>/udss/v1`; every request
 * carries `X-Auth-Token` of a live token of the cloud's token registry, whose user's documents it
 *   reads and writes, else 401):
 * - `GET /v1/user-data/<namespace>` (the name percent-encoded): `{version, entries: [{key, value}]}`;
 *   a synced namespace never written answers version 0 and no entries; 404 for a namespace the
 *   service does not sync.
 * - `PUT /v1/user-data/<namespace>` with `{version, entries}`: accepted when `version` equals the
 *   stored version; the service then stores the entries with the version raised by one and answers
 *   the stored document. 409 with the stored document when the version differs; 413 for a body
 *   above the size limit (64 KiB); 422 for more entries than the entry limit (500); 400 for a body
 *   that is no such document; 404 for an unknown namespace.
 *
 * Control (inside the service):
 * - `POST /udss/_set` `{user, namespace, entries, version?}`: another device's write (the version
 *   is raised by one when not given).
 * - `POST /udss/_contend` `{user, namespace, times}`: just before each of the following `times`
 *   PUTs of that namespace, another device writes the entry `other-device` (its count as value), so
 *   those PUTs carry a stale version and answer 409.
 * - `GET /udss/_state?user=&namespace=`: the stored document.
 * - `POST /udss/_limits` `{maxBytes?, maxEntries?, namespaces?}`.
 * `/_control/reset` forgets every document and restores the limits. Dropped connections and other
 * failures come from the cloud's scripted answers.
 */
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const USER_DATA_SERVICE_NAME = 'udss';
const DEFAULT_NAMESPACES = ['app-settings', 'dismissed-banners'];
const DEFAULT_MAX_BYTES = 64 * 1024;
const DEFAULT_MAX_ENTRIES = 500;

interface Entry {
  key: string;
  value: unknown;
}

interface Document {
  version: number;
  entries: Entry[];
}

function asEntries(value: unknown): Entry[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const out: Entry[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || typeof (item as Entry).key !== 'string')
      return undefined;
    out.push({ key: (item as Entry).key, value: structuredClone((item as Entry).value ?? null) });
  }
  return out;
}

export function userDataService(): CloudService & { document(user: string, namespace: string): Document } {
  let documents = new Map<string, Document>();
  let contention = new Map<string, number>();
  let namespaces = new Set(DEFAULT_NAMESPACES);
  let maxBytes = DEFAULT_MAX_BYTES;
  let maxEntries = DEFAULT_MAX_ENTRIES;

  const keyOf = (user: string, namespace: string) => `${user}\u0000${namespace}`;
  const read = (user: string, namespace: string): Document =>
    structuredClone(documents.get(keyOf(user, namespace)) ?? { version: 0, entries: [] });
  const write = (user: string, namespace: string, document: Document) =>
    documents.set(keyOf(user, namespace), structuredClone(document));

  return {
    name: USER_DATA_SERVICE_NAME,
    document: read,
    reset() {
      documents = new Map();
      contention = new Map();
      namespaces = new Set(DEFAULT_NAMESPACES);
      maxBytes = DEFAULT_MAX_BYTES;
      maxEntries = DEFAULT_MAX_ENTRIES;
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const { subpath } = req;

      if (subpath === '/_set' && req.method === 'POST') {
        const body = jsonRecord(req.body);
        const entries = asEntries(body?.entries);
        if (!body || typeof body.user !== 'string' || typeof body.namespace !== 'string' || !entries) {
          return ctx.json(res, 400, { error: 'user, namespace and entries are required' });
        }
        const current = read(body.user, body.namespace);
        const version = typeof body.version === 'number' ? body.version : current.version + 1;
        write(body.user, body.namespace, { version, entries });
        return ctx.json(res, 200, { version, entries });
      }
      if (subpath === '/_contend' && req.method === 'POST') {
        const body = jsonRecord(req.body);
        if (!body || typeof body.user !== 'string' || typeof body.namespace !== 'string') {
          return ctx.json(res, 400, { error: 'user and namespace are required' });
        }
        const times = typeof body.times === 'number' ? body.times : 1;
        contention.set(keyOf(body.user, body.namespace), times);
        return ctx.json(res, 200, { ok: true });
      }
      if (subpath === '/_state' && req.method === 'GET') {
        return ctx.json(
          res,
          200,
          read(url.searchParams.get('user') ?? '', url.searchParams.get('namespace') ?? ''),
        );
      }
      if (subpath === '/_limits' && req.method === 'POST') {
        const body = jsonRecord(req.body) ?? {};
        if (typeof body.maxBytes === 'number') maxBytes = body.maxBytes;
        if (typeof body.maxEntries === 'number') maxEntries = body.maxEntries;
        if (Array.isArray(body.namespaces)) namespaces = new Set(body.namespaces.map(String));
        return ctx.json(res, 200, { maxBytes, maxEntries, namespaces: [...namespaces] });
      }

      const match = /^\/v1\/user-data\/([^/]+)$/.exec(subpath);
      if (!match) return ctx.json(res, 404, { error: `no route ${subpath}` });
      const user = ctx.tokens.userOf(req.headers['x-auth-token']);
      if (user === undefined) return ctx.json(res, 401, { error: 'unauthorized' });
      let namespace: string;
      try {
        namespace = decodeURIComponent(match[1] ?? '');
      } catch {
        return ctx.json(res, 400, { error: 'malformed namespace' });
      }
      if (!namespaces.has(namespace)) return ctx.json(res, 404, { error: 'unknown namespace' });

      if (req.method === 'GET') return ctx.json(res, 200, read(user, namespace));
      if (req.method !== 'PUT') return ctx.json(res, 405, { error: 'method not allowed' });

      if (Buffer.byteLength(req.body) > maxBytes) return ctx.json(res, 413, { error: 'document too large' });
      const body = jsonRecord(req.body);
      const entries = asEntries(body?.entries);
      if (!body || typeof body.version !== 'number' || !entries) {
        return ctx.json(res, 400, { error: 'a document {version, entries} is required' });
      }
      if (entries.length > maxEntries) return ctx.json(res, 422, { error: 'too many entries' });

      const key = keyOf(user, namespace);
      const contend = contention.get(key) ?? 0;
      if (contend > 0) {
        contention.set(key, contend - 1);
        const other = read(user, namespace);
        const rest = other.entries.filter((e) => e.key !== 'other-device');
        const count = Number(other.entries.find((e) => e.key === 'other-device')?.value ?? 0) + 1;
        write(user, namespace, {
          version: other.version + 1,
          entries: [...rest, { key: 'other-device', value: count }],
        });
      }
      const current = read(user, namespace);
      if (body.version !== current.version) return ctx.json(res, 409, current);
      const stored = { version: current.version + 1, entries };
      write(user, namespace, stored);
      return ctx.json(res, 200, stored);
    },
  };
}
