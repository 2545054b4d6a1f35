import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from './httpClient';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
const held: ServerResponse[] = [];

function answer(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The pages run on their own origin: answer as a cloud service that allows it.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
    res.setHeader('access-control-expose-headers', 'x-amzn-requestid, cvn-toe, x-other');
    if (req.method === 'OPTIONS') return answer(res, 204, '');
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      switch (path) {
        case '/ok':
          return answer(res, 200, '{"items":[1,2]}', { 'x-amzn-requestid': 'r-ok' });
        case '/missing':
          return answer(res, 404, '{"reason":"gone"}', { 'x-amzn-requestid': 'r-404', 'x-other': 'secret' });
        case '/trace':
          return answer(res, 503, 'down', { 'cvn-toe': 't-503', 'content-type': 'text/plain' });
        case '/text':
          return answer(res, 200, 'plain words', { 'content-type': 'text/plain' });
        case '/hold':
          held.push(res);
          return;
        default:
          return answer(res, 200, JSON.stringify({ method: req.method }));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

const lastRequest = () => seen.filter((s) => s.method !== 'OPTIONS').at(-1)!;

describe('HttpClient', () => {
  const client = new HttpClient();

  it('answers success with an empty headers map, even when the server sent trace headers', async () => {
    expect(await client.get({ url: `${base}/ok` })).toEqual({
      statusCode: 200,
      statusText: 'OK',
      data: { items: [1, 2] },
      headers: {},
    });
  });

  it('resolves an error answer with status, body, message and only the trace headers it has', async () => {
    const response = await client.get({ url: `${base}/missing` });
    expect(response).toEqual({
      statusCode: 404,
      statusText: 'Not Found',
      data: { reason: 'gone' },
      errorMessage: 'Request failed with status code 404',
      headers: { 'x-amzn-requestid': 'r-404' },
    });
    const other = await client.delete({ url: `${base}/trace` });
    expect(other).toMatchObject({ statusCode: 503, data: 'down', headers: { 'cvn-toe': 't-503' } });
    expect(Object.keys(other.headers)).toEqual(['cvn-toe']);
  });

  it('keeps a text body as text', async () => {
    expect((await client.get({ url: `${base}/text` })).data).toBe('plain words');
  });

  it('sends head as a GET without query parameters and answers the body', async () => {
    const response = await client.head({ url: `${base}/ok`, params: [['a', '1']] });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/ok' });
    expect(response.data).toEqual({ items: [1, 2] });
  });

  it('sends repeated query parameters in order, percent-encoded, from get only', async () => {
    await client.get({
      url: `${base}/echo`,
      params: [
        ['callTypeFlag', 'MISSED'],
        ['callTypeFlag', 'ANSWERED'],
        ['q', 'a b&c'],
      ],
      headers: { 'X-AUTH-TOKEN': 'tok' },
    });
    expect(lastRequest().url).toBe('/echo?callTypeFlag=MISSED&callTypeFlag=ANSWERED&q=a%20b%26c');
    expect(lastRequest().headers['x-auth-token']).toBe('tok');

    await client.post({ url: `${base}/echo`, params: [['x', '1']], body: { name: 'n' } });
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/echo', body: '{"name":"n"}' });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['put', 'PUT', '{"v":1}'],
    ['delete', 'DELETE', ''],
  ] as const)('%s sends %s', async (operation, method, body) => {
    const response = await client[operation]({ url: `${base}/echo`, body: { v: 1 } });
    expect(response.data).toEqual({ method });
    expect(lastRequest()).toMatchObject({ method, body });
  });

  it('resolves an aborted request with a message and no status', async () => {
    const controller = new AbortController();
    const pending = client.get({ url: `${base}/hold`, controller });
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    const response = await pending;
    expect(response.statusCode).toBeUndefined();
    expect(response.errorMessage).toEqual(expect.any(String));
    expect(response.headers).toEqual({});
  });

  it('resolves a connection failure with "Network Error"', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await client.get({ url: `http://127.0.0.1:${port}/ok` })).toEqual({
      errorMessage: 'Network Error',
      headers: {},
    });
  });

  it.each([
    [new Error('Invalid URL'), 'Invalid URL'],
    [{ code: 42 }, 'unknown'],
    [undefined, 'unknown'],
  ])('maps a failure raised while sending (%s)', (failure, errorMessage) => {
    expect(client.errorResponse(failure)).toEqual({ errorMessage, headers: {} });
  });
});
