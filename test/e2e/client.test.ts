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
    await client?.stop();
    await cloud?.stop();
  });

  it('opens the main window, whose bridge answers and which shows it is connected', async () => {
    const page = await client.page('main_window');
    await expect.poll(() => page.textContent('[data-testid=connection-status]')).toBe('Connected');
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
});
