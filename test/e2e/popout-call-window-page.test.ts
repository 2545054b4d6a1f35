/**
 * The pop-out call window's page in a real window: its start language and theme, its title frame,
 * the screen of the call the main window publishes, and the main window's theme changes. Leaves
 * light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Patch } from 'immer';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../src/common/config';
import { pageUrl } from '../../src/common/origins';
import { sharedStoreChannel } from '../../src/common/sharedStores';
import { createControllerContext } from '../../src/shell/app';
import type { ControllerContext } from '../../src/shell/app/context';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { createMessageRouter } from '../../src/shell/router/messageRouter';
import { registerSharedStoreHubs } from '../../src/shell/sharedStore';
import { registerSecondaryWindows } from '../../src/shell/windows/secondaryWindows';
import { screenshotFolder } from './bundlePage';
import { screenshotsInBothSchemes } from './mainWindowPage';
import { startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;
/**
 * Types the one bridge call these tests make inside the main window's page. The evaluated function
 * casts `window` to it, because the page's globals have no types here.
 */
type Bridge = { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };

/** A call entry as the main window publishes it. */
const publishedCall = (fields: Record<string, unknown> = {}) => ({
  id: 11,
  status: 'on-call',
  direction: 'outgoing',
  createdAt: Date.now() - 60_000,
  answeredAt: Date.now() - 50_000,
  isOnHold: false,
  isVoicemail: false,
  dtmf: '',
  phoneNumber: '6135550142',
  displayName: 'Ada Lovelace',
  transferStatus: 'none',
  handoverStatus: 'none',
  header: { name: 'Ada Lovelace', secondaryInfo: '(613) 555-0142' },
  avatar: { initials: 'AL', background: '#005084', foreground: '#FFFFFF' },
  ...fields,
});

// The tests share one shell and depend on their order: the first opens the call window and stores
// `callPage`, which the second goes on using with the state published so far.
describe('the pop-out call window page', () => {
  let shell: Shell;
  let ctx: ControllerContext;
  let mainPage: Page;
  let callPage: Page;
  let shots: string;

  // Sends through the main page's own bridge, so a message enters the shell as that window's
  // would. Channel and arguments travel as one tuple, because `evaluate` passes a single
  // serialized argument and its function can't see this scope's variables.
  const fromMain = (channel: string, ...args: unknown[]) =>
    mainPage.evaluate(
      ([c, a]) => (window as unknown as Bridge).qv.ipcBridge.send(c as string, ...(a as unknown[])),
      [channel, args] as const,
    );
  /** Publishes fields of the call state as the main window does. */
  const publish = (fields: Record<string, unknown>) =>
    fromMain(sharedStoreChannel('callState'), {
      patches: Object.entries(fields).map(([key, value]): Patch => ({ op: 'replace', path: [key], value })),
    });
  // Looks the window up afresh on each call and skips destroyed ones. The result is undefined
  // until the window has been opened, so callers poll before they use `!`.
  const callWindow = () =>
    shell.platform.windows.all().find((w) => w.name === 'call_window' && !w.isDestroyed()) as
      ChromiumWindow | undefined;
  const text = (testId: string) => callPage.locator(`[data-testid="${testId}"]`).textContent();

  // Order matters here: the hubs, the secondary windows and the router are in place before the
  // main page loads, so the messages it sends find their handlers.
  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-popout-page-');
    shell = await startShell();
    ctx = createControllerContext({
      platform: shell.platform,
      environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } }),
      env: {},
      // A fixed answer keeps the context's online state independent of the network of the machine
      // that runs the test.
      onlineProbe: async () => true,
    });
    registerSharedStoreHubs(shell.platform);
    const secondary = registerSecondaryWindows(ctx);
    const main = shell.platform.windows.create({ name: 'main_window', x: 0, y: 0, width: 1280, height: 800 });
    secondary.attachRouterEntries();
    // The window controls and the theme relay.
    createMessageRouter()(main, ctx);
    await main.loadURL(pageUrl('main_window'));
    mainPage = (main as ChromiumWindow).page!;
    // The language changes after start-up and before the call window exists. A window that opened
    // in the starting language would show `en-US` and fail the `lang` check below.
    await ctx.translations.start('en-US');
    await ctx.translations.changeLanguage('fr-CA');
  });

  // `shell` is still undefined if `beforeAll` failed early, hence the optional call.
  afterAll(() => shell?.stop());

  it('starts in the language of its address, titles its frame and says there is no call', async () => {
    await publish({ windowTitle: 'Appel' });
    await fromMain('open-call-window', { windowTitle: 'Appel' });
    // The window can be listed before its page is attached, so the poll waits for both.
    await expect.poll(() => Boolean(callWindow()?.page)).toBe(true);
    callPage = callWindow()!.page!;
    await callPage.waitForSelector('[data-window="call_window"]');
    expect(await callPage.evaluate(() => document.documentElement.lang)).toBe('fr-CA');
    await expect.poll(() => text('call-window-title')).toBe('Appel');
    // No `activeCall` has been published yet, only a title, so the page must show its empty state,
    // in French.
    expect(await text('call-window-no-call')).toBe('Aucun appel actif');
    // Shown by the controller's fall-back, at the height the page asked for.
    await expect.poll(() => callWindow()!.isVisible(), { timeout: 15_000 }).toBe(true);
    // `toMatchObject` leaves x and y open: only the size is fixed.
    expect(callWindow()!.getBounds()).toMatchObject({ width: 376, height: 656 });
    await expect(callPage.locator('[data-testid="frame-maximize"]').count()).resolves.toBe(1);
    await expect(callPage.locator('[data-testid="frame-menu-button"]').count()).resolves.toBe(0);
  });

  it('shows the published call under its title, and follows the main window’s theme', async () => {
    // Each named field becomes one `replace` patch at its top-level key, so the whole value is
    // swapped and fields that aren't named keep theirs. The later publishes rely on this: they
    // send no `callsCount` or `windowTitle`.
    await publish({ activeCall: publishedCall(), callsCount: 1, windowTitle: 'Appel avec Ada Lovelace' });
    await expect.poll(() => text('call-window-title')).toBe('Appel avec Ada Lovelace');
    await expect.poll(() => text('call-window-card')).toContain('Ada Lovelace');
    await screenshotsInBothSchemes(callPage, shots, 'popout-call-window-brand');

    // Sent from the main page but read in the call page, so this passes only if the theme crosses
    // between the windows. The crossing is asynchronous, hence the poll.
    await fromMain('set-theme', 'neutral');
    await expect
      .poll(() => callPage.evaluate(() => document.documentElement.dataset.frameTheme))
      .toBe('neutral');
    await screenshotsInBothSchemes(callPage, shots, 'popout-call-window-neutral');

    await publish({
      activeCall: publishedCall({ direction: 'incoming', status: 'connecting', answeredAt: null }),
    });
    await expect.poll(() => text('call-window-card')).toContain('Ada Lovelace');
    await screenshotsInBothSchemes(callPage, shots, 'popout-call-window-incoming');

    // The account re-registers while an outgoing call is set up: the warning shows at once.
    await publish({
      activeCall: publishedCall({ id: 12, status: 'connecting', answeredAt: null }),
      activeCallAccountStatus: 'registering',
    });
    const warning = callPage.locator('[data-testid="active-call-account-connecting"]');
    await expect.poll(() => warning.count()).toBe(1);
    // `boundingBox` gives null for an element that isn't visible, so the count is awaited first.
    const box = (await warning.boundingBox())!;
    // The warning spans the window's 376 px less 16 px in all, which makes 360. Rounding absorbs
    // fractional layout widths.
    expect(Math.round(box.width)).toBe(376 - 16);
    // The kit fades toasts in: the screenshots wait until it stands fully drawn.
    await expect
      .poll(() =>
        warning.evaluate((element) => {
          // Computed opacity doesn't include that of the ancestors, so the values are multiplied
          // up to the document's root. A toast at 1 inside a wrapper at 0.5 gives 0.5, and the
          // poll goes on until the product is exactly 1.
          let opacity = 1;
          for (let e: Element | null = element; e; e = e.parentElement)
            opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        }),
      )
      .toBe(1);
    await screenshotsInBothSchemes(callPage, shots, 'popout-call-window-reconnecting');
  });
});
