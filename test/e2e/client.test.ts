/*
 * Starts one local cloud and one client pointed at it, then checks the client from inside its main
 * window. The tests share that window, running code in the page to call its bridge, fetch and load
 * images. The image test sets a branding and afterwards clears it, so the window's state carries
 * from step to step and the order of its checks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

describe('the client, started as a user starts it (headless)', () => {
  let cloud: LocalCloud;
  let client: Client;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url });
  });
  afterAll(async () => {
    // The client stops before the cloud it talks to. The optional calls keep a failed start-up
    // from adding a second error here when either was never assigned.
    await client?.stop();
    await cloud?.stop();
  });

  it('opens the main window on its sign-in screen, and its bridge answers', async () => {
    const page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    expect(new URL(page.url()).hash).toBe('#/login');
    const roundTrip = await page.evaluate(async () => {
      const bridge = (
        window as unknown as { qv: { ipcBridge: { invoke(c: string, a: unknown): Promise<string> } } }
      ).qv.ipcBridge;
      const sealed = await bridge.invoke('encrypt', { key: 'k', value: 'v' });
      return bridge.invoke('decrypt', { key: 'k', value: sealed });
    });
    expect(roundTrip).toBe('v');
  });

  it('lets the pages reach the local cloud and nothing else', async () => {
    const page = await client.page('main_window');
    const result = await page.evaluate(async (url) => {
      const health = await fetch(`${url}/health`).then((r) => r.json() as Promise<{ ok: boolean }>);
      const elsewhere = await fetch('http://127.0.0.2:1/').then(
        () => 'reached',
        () => 'blocked',
      );
      return { health: health.ok, elsewhere };
    }, cloud.url);
    expect(result).toEqual({ health: true, elsewhere: 'blocked' });
  });

  it("loads images from the local cloud, and from another https origin only while a branding's logo names it", async () => {
    const page = await client.page('main_window');
    // An https origin that is no service's: the cloud's port on another loopback address, where nothing listens.
    const logo = `https://127.0.0.2:${new URL(cloud.url).port}/full-light.svg`;
    const load = async (url: string) => {
      // Listening begins before the image is requested, so a quick failure isn't missed. When the
      // image loads, no such event comes and the wait ends in a rejection, which the second
      // callback turns into undefined.
      const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url() === url }).then(
        (r) => r.failure()?.errorText,
        () => undefined,
      );
      const outcome = await page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve('loaded');
            image.onerror = () => resolve('error');
            image.src = src;
          }),
        url,
      );
      // Awaiting the failure after a successful load would hold the test until the event wait
      // times out.
      return outcome === 'loaded' ? outcome : await failed;
    };
    const brand = (fullLogoLight: string | null) =>
      page.evaluate((address) => {
        const bridge = (window as unknown as { qv: { ipcBridge: { send(c: string, a: unknown): void } } }).qv
          .ipcBridge;
        // A send returns no result to wait on, so the checks after a branding change poll until it
        // has taken effect.
        bridge.send(
          'branding-updated',
          address ? { lastUpdated: 1, primaryColor: '#1B98FF', fullLogoLight: address } : null,
        );
      }, fullLogoLight);

    expect(await load(`${cloud.url}/ums/assets/ZDEMO-full-light.svg`)).toBe('loaded');
    expect(await load(logo)).toMatch(/^net::ERR_BLOCKED_BY_CLIENT/);
    await brand(logo);
    // Let through: the connection itself fails.
    await expect.poll(() => load(`${logo}?again=${Date.now()}`)).toBe('net::ERR_CONNECTION_REFUSED');
    await brand(null);
    // A new query on each try gives each load its own address, so the exact match in the predicate
    // can't pick up an earlier try's failure.
    await expect.poll(() => load(`${logo}?after=${Date.now()}`)).toMatch(/^net::ERR_BLOCKED_BY_CLIENT/);
  });
});
