/*
 * Exercises the local cloud through real HTTP and WebSocket connections, with a small echo service
 * standing behind it. `CloudControl` scripts answers, holds or drops requests and reads back what
 * the cloud recorded, while plain `fetch` calls play the client. Each test gets its own cloud, so
 * scripts and records do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';

describe('local cloud', () => {
  let cloud: Cloud;
  let control: CloudControl;

  beforeEach(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService({
      name: 'echo',
      // Echoing `subpath` shows what a service receives once its own prefix is cut off:
      // `/echo/a/b` arrives as `/a/b`.
      handle: (req, res, ctx) => ctx.json(res, 200, { path: req.subpath, body: req.body }),
    });
    control = new CloudControl(cloud.url, cloud.controlToken);
  });
  afterEach(() => cloud.close());

  it('answers health and routes by service prefix', async () => {
    expect(await control.health()).toEqual({ ok: true, services: ['echo'] });
    const answer = await fetch(`${cloud.url}/echo/a/b`, { method: 'POST', body: 'hi' });
    expect(await answer.json()).toEqual({ path: '/a/b', body: 'hi' });
    expect((await fetch(`${cloud.url}/nothing/here`)).status).toBe(404);
  });

  it('serves scripted answers first, for as many times as asked, and records requests', async () => {
    await control.script({
      service: 'echo',
      method: 'GET',
      path: '/items*',
      status: 503,
      body: { down: true },
      times: 1,
    });
    const first = await fetch(`${cloud.url}/echo/items/1?x=2`);
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ down: true });
    // The single scripted answer is used up, so this request reaches the echo service. Both
    // requests are recorded all the same, with the path free of prefix and query.
    expect((await fetch(`${cloud.url}/echo/items/1`)).status).toBe(200);
    const seen = await control.requests('echo');
    expect(seen.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/items/1', { x: '2' }],
      ['GET', '/items/1', {}],
    ]);
  });

  it.each([
    ['no token', {}],
    ['another token', { 'x-zentiqa-control-token': 'f'.repeat(64) }],
    ['an empty token', { 'x-zentiqa-control-token': '' }],
  ])(
    'refuses control requests with %s, without CORS headers, preflights included',
    async (_label, headers) => {
      // The paths cover the cloud's own control routes, an underscore route inside a service, and
      // a preflight, which a browser must see allowed before it sends the custom token header.
      for (const [method, path] of [
        ['POST', '/_control/reset'],
        ['GET', '/_control/requests'],
        ['POST', '/echo/_anything'],
        ['OPTIONS', '/_control/script'],
      ]) {
        const answer = await fetch(`${cloud.url}${path}`, {
          method,
          headers: { origin: 'https://app.zentiqa.invalid', ...headers },
        });
        // The path is part of the compared value so that a failure names the route that broke.
        expect([path, answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
          path,
          403,
          null,
        ]);
      }
      expect(await control.health()).toMatchObject({ ok: true });
    },
  );

  it('takes the token it is given, so the one who starts the run holds it', async () => {
    const other = await startCloud({ port: 0, controlToken: 'a'.repeat(64) });
    // `afterEach` closes only the shared `cloud`, so this second one must be closed here even when
    // an expectation fails.
    try {
      expect(other.controlToken).toBe('a'.repeat(64));
      expect(await new CloudControl(other.url, 'a'.repeat(64)).health()).toMatchObject({ ok: true });
    } finally {
      await other.close();
    }
  });

  it.each([
    ['the service itself', {}, 200, { path: '/page', body: '' }],
    ['the scripted answer', { status: 503, body: { down: true } }, 503, { down: true }],
  ])('holds a request until released, then answers with %s', async (_, script, status, body) => {
    await control.script({ service: 'echo', path: '/page', hold: 'page', times: 1, ...script });
    // Not awaited here, because the answer comes only after the release below; waiting now would
    // block the test.
    const answer = fetch(`${cloud.url}/echo/page`);
    // The request arrives on its own time, so the held list is polled until it shows up.
    await expect.poll(() => control.held()).toEqual([{ hold: 'page', waiting: 1 }]);
    expect(await control.release('other')).toBe(0);
    expect(await control.release('page')).toBe(1);
    const got = await answer;
    expect([got.status, await got.json()]).toEqual([status, body]);
    // With `times: 1` the used script leaves the list entirely; in the next test, a script without
    // `times` stays listed with nobody waiting.
    expect(await control.held()).toEqual([]);
  });

  it('does not count a held request whose client went away', async () => {
    await control.script({ service: 'echo', path: '/page', hold: 'page' });
    const abort = new AbortController();
    // The `catch` is attached at once, so the abort becomes a plain value instead of an unhandled
    // rejection.
    const gone = fetch(`${cloud.url}/echo/page`, { signal: abort.signal }).catch(() => 'aborted');
    await expect.poll(() => control.held()).toEqual([{ hold: 'page', waiting: 1 }]);
    abort.abort();
    expect(await gone).toBe('aborted');
    await expect.poll(() => control.held()).toEqual([{ hold: 'page', waiting: 0 }]);
    // The result is 1 although nobody is waiting, so it must not be read as the number of waiting
    // requests.
    expect(await control.release('page')).toBe(1);
  });

  it('drops connections when scripted to, until the script is removed', async () => {
    await control.script({ service: 'echo', path: '/gone', drop: true });
    await control.script({ service: 'echo', path: '/kept', status: 503 });
    await expect(fetch(`${cloud.url}/echo/gone`)).rejects.toThrow();
    // A second failure shows that a script without `times` keeps applying until it is removed.
    await expect(fetch(`${cloud.url}/echo/gone`)).rejects.toThrow();
    expect(await control.unscript('echo', '/gone')).toEqual({ ok: true, removed: 1 });
    expect((await fetch(`${cloud.url}/echo/gone`)).status).toBe(200);
    // Removal goes by path, so the other script of the same service still answers.
    expect((await fetch(`${cloud.url}/echo/kept`)).status).toBe(503);
  });

  it('pushes events to the service’s WebSocket clients', async () => {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/echo/events`);
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is set before the push, since a message that arrives with no listener attached
    // is lost.
    const received = new Promise<string>((resolve) =>
      socket.once('message', (data) => resolve(String(data))),
    );
    expect((await control.push('echo', { topic: 'hello' })).sockets).toBe(1);
    expect(JSON.parse(await received)).toEqual({ topic: 'hello' });
    socket.close();
  });

  it('notes every request that brings a cookie, to any path, sockets and refused control calls too', async () => {
    await fetch(`${cloud.url}/echo/a?x=1`, { headers: { cookie: 'A=1' } });
    await fetch(`${cloud.url}/echo/b`);
    await fetch(`${cloud.url}/nothing/here`, { headers: { cookie: 'B=2' } });
    // This call has no control token and is refused, yet its cookie is still noted.
    await fetch(`${cloud.url}/_control/requests`, { headers: { cookie: 'C=3' } });
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/echo/events`, {
      headers: { cookie: 'D=4' },
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.close();
    // Only the request to `/echo/b` is absent, as it brought no cookie. Unlike the request
    // records, these paths keep the service prefix and the query.
    expect(
      (await control.cookies()).map(({ method, path, cookie, kind }) => [method, path, cookie, kind]),
    ).toEqual([
      ['GET', '/echo/a?x=1', 'A=1', 'http'],
      ['GET', '/nothing/here', 'B=2', 'http'],
      ['GET', '/_control/requests', 'C=3', 'http'],
      ['GET', '/echo/events', 'D=4', 'upgrade'],
    ]);
    await control.reset();
    expect(await control.cookies()).toEqual([]);
  });
});
