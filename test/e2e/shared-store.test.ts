/*
 * Plays the `callState` store between two real windows of one shell, with the main window as the
 * owner and a call window that joins late as the reader. The test speaks the store's channel
 * directly: `sendOn` sends patches from a page, and `listen` gathers what that page receives for
 * `received` to read back. It applies the same patches to its own copies of the state and compares
 * them. The steps build on each other, so the expected message counts depend on their order.
 */
import { applyPatches, enablePatches, type Patch } from 'immer';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageUrl } from '../../src/common/origins';
import { SHARED_STORES, sharedStoreChannel, type SharedStoreMessage } from '../../src/common/sharedStores';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { registerSharedStoreHubs, type SharedStoreHubs } from '../../src/shell/sharedStore';
import { startShell } from './platform';

// Immer's applyPatches throws unless the patches plugin was enabled first.
enablePatches();

type Shell = Awaited<ReturnType<typeof startShell>>;
const CHANNEL = sharedStoreChannel('callState');

/** Starts recording what the page receives on the store channel. */
function listen(page: Page): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the channel goes in as
  // an argument.
  return page.evaluate((channel) => {
    const w = window as unknown as {
      __received: unknown[];
      qv: { ipcBridge: { on(c: string, l: (e: unknown, m: unknown) => void): () => void } };
    };
    // The list lives on the page's window and a navigation would lose it, so `listen` has to
    // follow loadURL.
    w.__received = [];
    w.qv.ipcBridge.on(channel, (_e, message) => w.__received.push(message));
  }, CHANNEL);
}

function sendOn(page: Page, message: unknown): Promise<void> {
  // evaluate passes a single argument, hence the pair.
  return page.evaluate(
    ([channel, m]) =>
      (window as unknown as { qv: { ipcBridge: { send(c: string, m: unknown): void } } }).qv.ipcBridge.send(
        channel as string,
        m,
      ),
    [CHANNEL, message] as const,
  );
}

function received(page: Page): Promise<SharedStoreMessage[]> {
  return page.evaluate(() => (window as unknown as { __received: SharedStoreMessage[] }).__received);
}

describe('shared stores across two real windows', () => {
  let shell: Shell;
  let hubs: SharedStoreHubs;
  let mainPage: Page;
  let mainId: number;

  beforeAll(async () => {
    shell = await startShell();
    // The hubs are registered before a window exists that could send to them.
    hubs = registerSharedStoreHubs(shell.platform);
    const main = shell.platform.windows.create({ name: 'main_window' });
    await main.loadURL(pageUrl('main_window'));
    mainId = main.id;
    mainPage = (main as ChromiumWindow).page!;
    await listen(mainPage);
  });

  afterAll(() => shell?.stop());

  it('brings a late window level with the owner, relays later changes to it, and drops its forged change', async () => {
    // An empty patch list serves as the hello; the hub answers it with one message.
    await sendOn(mainPage, { patches: [] });
    await expect.poll(async () => (await received(mainPage)).length).toBe(1);
    const first: Patch[] = [
      { op: 'replace', path: ['callsCount'], value: 1 },
      { op: 'replace', path: ['windowTitle'], value: 'Call with Ann' },
      { op: 'replace', path: ['activeCall'], value: { id: 'c1', phoneNumber: '5551234' } },
    ];
    let owner = applyPatches(SHARED_STORES.callState.initial(), first);
    await sendOn(mainPage, { patches: first });
    // Sending returns no answer, so the hub's own state tells when the write has arrived.
    await expect.poll(() => hubs.callState.getState().callsCount).toBe(1);

    // The call window opens after the owner has written.
    // A page that holds no stores of its own, so that the test's hello is the only one it sends.
    const call = shell.platform.windows.create({ name: 'call_window' });
    await call.loadURL(pageUrl('screen_share_overlay_window'));
    const callPage = (call as ChromiumWindow).page!;
    await listen(callPage);
    await sendOn(callPage, { patches: [] });
    await expect.poll(async () => (await received(callPage)).length).toBe(1);
    const [fullState] = await received(callPage);
    // Three fields were written but 16 patches arrive: the answer carries the full state, not just
    // the changes.
    expect(fullState!.patches).toHaveLength(16);
    let reader = applyPatches(SHARED_STORES.callState.initial(), fullState!.patches as Patch[]);
    expect(reader).toEqual(owner);

    // A change of the owner reaches the reader with the owner's id, and not the owner itself.
    const second: Patch[] = [{ op: 'replace', path: ['isConference'], value: true }];
    owner = applyPatches(owner, second);
    await sendOn(mainPage, { patches: second });
    await expect.poll(async () => (await received(callPage)).length).toBe(2);
    // Index 0 is the full state, so the relayed change comes second.
    const relay = (await received(callPage))[1]!;
    expect(relay).toEqual({ patches: second, senderId: mainId });
    reader = applyPatches(reader, relay.patches as Patch[]);
    expect(reader).toEqual(owner);

    // The reader forges a change: the hub keeps its record and the owner hears nothing.
    await sendOn(callPage, { patches: [{ op: 'replace', path: ['windowTitle'], value: 'forged' }] });
    // A later owner change shows the forged one was never passed on or applied.
    await sendOn(mainPage, { patches: [{ op: 'replace', path: ['swapping'], value: true }] });
    await expect.poll(async () => (await received(callPage)).length).toBe(3);
    expect(hubs.callState.getState().windowTitle).toBe('Call with Ann');
    // Still just the answer to its hello: neither its own changes nor the forged one came to the
    // owner.
    expect(await received(mainPage)).toHaveLength(1);
    // The hub's answer to a hello has no sender id; relayed changes carry the owner's.
    expect((await received(callPage)).map((m) => m.senderId)).toEqual([undefined, mainId, mainId]);
  });
});
