/** Speaking a running client's page bridge from a test, the way the page's own services speak it. */
import type { Page } from 'playwright-core';

export interface PageBridge {
  qv: {
    ipcBridge: {
      invoke(channel: string, ...args: unknown[]): Promise<unknown>;
      send(channel: string, ...args: unknown[]): void;
      on(channel: string, listener: (event: unknown, payload: unknown) => void): () => void;
    };
  };
  heard?: Record<string, unknown[]>;
}

/** Keeps what the page hears on the channels in `window.heard`. */
export function listen(page: Page, channels: readonly string[]): Promise<void> {
  return page.evaluate((names) => {
    const w = window as unknown as PageBridge;
    w.heard = {};
    for (const channel of names) {
      w.heard[channel] = [];
      w.qv.ipcBridge.on(channel, (_event, payload) => w.heard![channel]!.push(payload));
    }
  }, channels);
}

export function heard(page: Page, channel: string): Promise<unknown[]> {
  return page.evaluate((c) => (window as unknown as PageBridge).heard?.[c] ?? [], channel);
}

export function invoke(page: Page, channel: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([c, a]) => (window as unknown as PageBridge).qv.ipcBridge.invoke(c as string, ...(a as unknown[])),
    [channel, args] as const,
  );
}

export function send(page: Page, channel: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([c, a]) => (window as unknown as PageBridge).qv.ipcBridge.send(c as string, ...(a as unknown[])),
    [channel, args] as const,
  );
}

/** The text of a refused invoke. */
export function refusal(page: Page, channel: string, ...args: unknown[]): Promise<string> {
  return page.evaluate(
    ([c, a]) =>
      (window as unknown as PageBridge).qv.ipcBridge.invoke(c as string, ...(a as unknown[])).then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    [channel, args] as const,
  );
}
