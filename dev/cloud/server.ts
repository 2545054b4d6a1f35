/**
 * Local stand-ins of the cloud services: one HTTP/WebSocket server on loopback, each service under
 * its own path prefix, and a control API (`/_control/…`) that tests and demos use to script answers,
 * inject failures, push events and read back what the client sent.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { TokenRegistry } from './tokens';
import { CONTROL_TOKEN_HEADER, controlTokenMatches, newControlToken } from '../../src/common/controlToken';

export interface RecordedRequest {
  service: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/** A request that came with a `Cookie` header, whatever it asked for (sockets and refusals too). */
export interface CookieRecord {
  method: string;
  /** The path with its query, as asked. */
  path: string;
  cookie: string;
  /** "http", or "upgrade" for a WebSocket. */
  kind: 'http' | 'upgrade';
  at: number;
}

export interface ScriptedAnswer {
  service: string;
  /** Method to match; any method when absent. */
  method?: string;
  /** Path inside the service (after its prefix); a trailing `*` matches any rest. */
  path: string;
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** How many requests this answer serves; unlimited when absent. */
  times?: number;
  delayMs?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /**
   * Holds each matched request under this name until `POST /_control/release {hold}`; it is then
   * answered as scripted, or by the service itself when the script gives no status, body or drop.
   */
  hold?: string;
}

/** The requests held under one name, as `GET /_control/held` lists them. */
export interface HeldRequests {
  hold: string;
  /** Held and still waiting for their answer (the client has not gone away). */
  waiting: number;
}

export interface ServiceContext {
  /** Sends JSON with a status. */
  json(res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>): void;
  /** WebSocket clients connected to this service. */
  sockets(): Set<WebSocket>;
  /** Events pushed through the control API and not yet taken (for polled services). */
  takeEvents(): unknown[];
  /** The cloud's one token registry: who a token belongs to, and issuing new ones. */
  tokens: TokenRegistry;
}

/** A request as a service sees it: its body read, its path below the service's prefix. */
export type ServiceRequest = IncomingMessage & { body: string; subpath: string };

/** A part of a service: serves the paths it knows and answers false for any other. */
export interface SubHandler {
  handle(req: ServiceRequest, res: ServerResponse, ctx: ServiceContext): boolean;
  reset(): void;
}

export interface CloudService {
  /** Name, also the path prefix: `/<name>/…`. */
  name: string;
  handle?(
    // `rawBody` holds the bytes of the body, for the services that take files.
    req: IncomingMessage & { body: string; subpath: string; rawBody?: Buffer },
    res: ServerResponse,
    ctx: ServiceContext,
  ): void | Promise<void>;
  /**
   * The service reads its request bodies itself, as streams (large uploads): the cloud neither
   * reads nor records them, and `body` is empty. Control requests are read as usual.
   */
  streamBody?: boolean;
  onSocket?(socket: WebSocket, req: IncomingMessage, ctx: ServiceContext): void;
  /** Whether a WebSocket may open, decided before it opens (possibly after a wait); default yes. */
  acceptSocket?(req: IncomingMessage): boolean | Promise<boolean>;
  /** A pushed event; default: sent as JSON to every socket and kept for `takeEvents`. */
  onPush?(event: unknown, ctx: ServiceContext): void;
  reset?(): void;
}

export interface Cloud {
  url: string;
  port: number;
  /** The token every control request must carry (see `controlToken`). */
  controlToken: string;
  close(): Promise<void>;
  addService(service: CloudService): void;
  tokens: TokenRegistry;
}

const MAX_BODY = 16 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    'access-control-allow-origin': '*',
    ...headers,
  });
  res.end(text);
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/**
 * Control requests: the cloud's `/_control/…` API and each service's own `/<service>/_…` paths.
 * They script the services and read back what clients sent, so they need the run's token.
 */
function isControlPath(pathname: string): boolean {
  return pathname.startsWith('/_control/') || /^\/[^/]+\/_/.test(pathname);
}

export async function startCloud(
  options: { port?: number; host?: string; controlToken?: string } = {},
): Promise<Cloud> {
  const controlToken = options.controlToken || newControlToken();
  const services = new Map<string, CloudService>();
  const sockets = new Map<string, Set<WebSocket>>();
  const events = new Map<string, unknown[]>();
  let scripts: ScriptedAnswer[] = [];
  let requests: RecordedRequest[] = [];
  const held = new Map<string, { release: () => void; res: ServerResponse }[]>();
  const release = (name?: string) => {
    let count = 0;
    for (const [hold, waiting] of held) {
      if (name !== undefined && hold !== name) continue;
      held.delete(hold);
      for (const entry of waiting) entry.release();
      count += waiting.length;
    }
    return count;
  };
  // Where credentials of one service travel to: every cookie any request brought along.
  let cookies: CookieRecord[] = [];
  const noteCookie = (req: IncomingMessage, kind: CookieRecord['kind']) => {
    const cookie = req.headers.cookie;
    if (cookie)
      cookies.push({ method: req.method ?? 'GET', path: req.url ?? '/', cookie, kind, at: Date.now() });
  };
  const tokens = new TokenRegistry();

  const contextOf = (name: string): ServiceContext => ({
    json,
    sockets: () => sockets.get(name) ?? new Set(),
    takeEvents: () => events.get(name)?.splice(0) ?? [],
    tokens,
  });

  const control = async (req: IncomingMessage, res: ServerResponse, path: string, body: string, url: URL) => {
    const parse = () => (body ? (JSON.parse(body) as unknown) : {});
    if (path === '/health') return json(res, 200, { ok: true, services: [...services.keys()] });
    if (path === '/script' && req.method === 'POST') {
      const answer = parse() as ScriptedAnswer;
      if (!answer.service || !answer.path) return json(res, 400, { error: 'service and path are required' });
      scripts.push(answer);
      return json(res, 200, { ok: true });
    }
    if (path === '/script' && req.method === 'DELETE') {
      // Ends an outage the test scripted without `times`: the service answers as itself again.
      const service = url.searchParams.get('service');
      const scripted = url.searchParams.get('path');
      const before = scripts.length;
      scripts = scripts.filter((s) => s.service !== service || (scripted !== null && s.path !== scripted));
      return json(res, 200, { ok: true, removed: before - scripts.length });
    }
    if (path === '/push' && req.method === 'POST') {
      const { service, event } = parse() as { service?: string; event?: unknown };
      const target = service ? services.get(service) : undefined;
      if (!target || !service) return json(res, 404, { error: `no service ${service}` });
      const ctx = contextOf(service);
      if (target.onPush) target.onPush(event, ctx);
      else {
        let queue = events.get(service);
        if (!queue) events.set(service, (queue = []));
        queue.push(event);
        for (const socket of ctx.sockets()) socket.send(JSON.stringify(event));
      }
      return json(res, 200, { ok: true, sockets: ctx.sockets().size });
    }
    if (path === '/requests' && req.method === 'GET') {
      const service = url.searchParams.get('service');
      return json(res, 200, service ? requests.filter((r) => r.service === service) : requests);
    }
    if (path === '/cookies' && req.method === 'GET') return json(res, 200, cookies);
    if (path === '/held' && req.method === 'GET') {
      const list: HeldRequests[] = [...held].map(([hold, waiting]) => ({
        hold,
        waiting: waiting.filter((entry) => !entry.res.destroyed && !entry.res.writableEnded).length,
      }));
      return json(res, 200, list);
    }
    if (path === '/release' && req.method === 'POST') {
      const { hold } = parse() as { hold?: unknown };
      if (typeof hold !== 'string' || hold === '') return json(res, 400, { error: 'hold is required' });
      return json(res, 200, { ok: true, released: release(hold) });
    }
    if (path === '/tokens' && req.method === 'GET') return json(res, 200, tokens.list());
    if (path === '/tokens/expire' && req.method === 'POST') {
      const { token, user } = parse() as { token?: unknown; user?: unknown };
      const count = tokens.expire({
        ...(typeof token === 'string' ? { token } : {}),
        ...(typeof user === 'string' ? { user } : {}),
      });
      return json(res, 200, { ok: true, expired: count });
    }
    if (path === '/reset' && req.method === 'POST') {
      release();
      scripts = [];
      requests = [];
      cookies = [];
      events.clear();
      tokens.clear();
      for (const service of services.values()) service.reset?.();
      return json(res, 200, { ok: true });
    }
    return json(res, 404, { error: 'unknown control path' });
  };

  const server = http.createServer((req, res) => {
    noteCookie(req, 'http');
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      if (isControlPath(url.pathname)) {
        // No CORS headers, preflights included: a page may not even ask.
        if (!controlTokenMatches(controlToken, req.headers[CONTROL_TOKEN_HEADER])) {
          req.resume();
          res.writeHead(403, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'control requests need the run’s control token' }));
          return;
        }
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      const streamed =
        !isControlPath(url.pathname) && services.get(url.pathname.split('/')[1] ?? '')?.streamBody;
      const rawBody = streamed ? undefined : await readBody(req);
      const body = rawBody ? rawBody.toString('utf8') : '';
      if (url.pathname === '/health') return json(res, 200, { ok: true, services: [...services.keys()] });
      if (url.pathname.startsWith('/_control/')) return control(req, res, url.pathname.slice(9), body, url);

      const [, name = '', ...rest] = url.pathname.split('/');
      const service = services.get(name);
      if (!service) return json(res, 404, { error: `no service ${name}` });
      const subpath = `/${rest.join('/')}`;
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers[key] = value;
        else if (Array.isArray(value)) headers[key] = value.join(', ');
      }
      requests.push({
        service: name,
        method: req.method ?? 'GET',
        path: subpath,
        query: Object.fromEntries(url.searchParams),
        headers,
        body,
        at: Date.now(),
      });

      const index = scripts.findIndex(
        (s) => s.service === name && (!s.method || s.method === req.method) && pathMatches(s.path, subpath),
      );
      if (index >= 0) {
        const answer = scripts[index]!;
        if (answer.times !== undefined && --answer.times <= 0) scripts.splice(index, 1);
        if (streamed) req.resume();
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (answer.hold) {
          const name = answer.hold;
          await new Promise<void>((go) => {
            let waiting = held.get(name);
            if (!waiting) held.set(name, (waiting = []));
            waiting.push({ release: go, res });
          });
        }
        const own = answer.hold !== undefined && answer.status === undefined && answer.body === undefined;
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        if (!own) return json(res, answer.status ?? 200, answer.body, answer.headers);
        if (res.destroyed) return;
      }
      if (!service.handle) return json(res, 404, { error: `no route ${subpath}` });
      await service.handle(
        Object.assign(req, { body, subpath, ...(rawBody ? { rawBody } : {}) }),
        res,
        contextOf(name),
      );
    })().catch((error: unknown) => {
      if (!res.headersSent) json(res, 500, { error: error instanceof Error ? error.message : String(error) });
      else res.end();
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    noteCookie(req, 'upgrade');
    const url = new URL(req.url ?? '/', 'http://cloud.local');
    const name = url.pathname.split('/')[1] ?? '';
    const service = services.get(name);
    if (!service) {
      socket.destroy();
      return;
    }
    const upgrade = () =>
      wss.handleUpgrade(req, socket, head, (ws) => {
        let set = sockets.get(name);
        if (!set) sockets.set(name, (set = new Set()));
        set.add(ws);
        ws.on('close', () => set.delete(ws));
        service.onSocket?.(ws, req, contextOf(name));
      });
    if (!service.acceptSocket) return upgrade();
    void Promise.resolve(service.acceptSocket(req)).then(
      (accepted) => (accepted && !socket.destroyed ? upgrade() : socket.destroy()),
      () => socket.destroy(),
    );
  });

  // Clients close an idle connection before the server does: a server closing at the client's own
  // idle limit races the client's next request on that socket, which then fails with a reset.
  server.keepAliveTimeout = 55_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 47800, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    tokens,
    controlToken,
    addService(service) {
      services.set(service.name, service);
    },
    async close() {
      release();
      for (const set of sockets.values()) for (const ws of set) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
