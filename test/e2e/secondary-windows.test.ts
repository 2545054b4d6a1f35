/*
 * Starts the real shell once and drives its secondary windows the way pages do, by messages sent
 * from the main window's page, then checks window bounds, page content and the messages that come
 * back. The main page records what it receives on a fixed set of channels, and the tests read that
 * record to see openings, closings and forwarded actions. The tests share one shell, one
 * controller context and one record that is never cleared, so their order matters: exact lists
 * early on, a containment check once a channel has been used before.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppEnvironment, packageInfo } from '../../src/common/config';
import { pageUrl } from '../../src/common/origins';
import type { WindowName } from '../../src/common/windows';
import { createControllerContext } from '../../src/shell/app';
import type { ControllerContext } from '../../src/shell/app/context';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import type { AppWindow } from '../../src/shell/platform/types';
import { CheckUpdateWindow } from '../../src/shell/windows/checkUpdateWindow';
import { registerSecondaryWindows, type SecondaryWindows } from '../../src/shell/windows/secondaryWindows';
import { startShell } from './platform';

/**
 * Taken from what startShell resolves to, so it follows any change to that helper without a second
 * declaration.
 */
type Shell = Awaited<ReturnType<typeof startShell>>;
/**
 * The part of the page's global bridge that these tests call. Callbacks given to evaluate run
 * inside the page, where they can't reach this module's variables; a type is erased before that,
 * so casting window to it there is fine.
 */
type Bridge = {
  qv: {
    ipcBridge: {
      send(channel: string, ...args: unknown[]): void;
      on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): () => void;
    };
  };
};

/**
 * Polls every 25 ms and returns the first truthy value, so a read that yields 0 or an empty string
 * counts as not ready. The deadline is checked after a failed read, which means read runs at least
 * once even with ms at 0, and the error carries the text given in what.
 */
async function until<T>(read: () => T | undefined | false, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// The handles below are filled in by beforeAll and reused by each test; a window left open by one
// test would still be found by name in the next.
describe('secondary windows opened and closed through their channels', () => {
  let shell: Shell;
  let ctx: ControllerContext;
  let secondary: SecondaryWindows;
  let main: AppWindow;
  let mainPage: Page;

  // Waits for a live window that already has its page, which is why callers can use page with a
  // non-null assertion. Destroyed windows are skipped, so reopening a name doesn't return the
  // handle of its closed predecessor.
  const windowNamed = (name: WindowName) =>
    until(
      () =>
        shell.platform.windows
          .all()
          .find((w) => w.name === name && !w.isDestroyed() && (w as ChromiumWindow).page),
      name,
    ) as Promise<ChromiumWindow>;
  // A window that was never opened also counts as gone, so this proves a close only after
  // windowNamed has found the window.
  const gone = (name: WindowName) =>
    until(
      () => !shell.platform.windows.all().some((w) => w.name === name && !w.isDestroyed()),
      `${name} to close`,
    );
  // evaluate passes a single argument into the page, so the channel and its arguments travel as
  // one pair and are spread again on the other side.
  const sendFromMain = (channel: string, ...args: unknown[]) =>
    mainPage.evaluate(
      ([c, a]) => (window as unknown as Bridge).qv.ipcBridge.send(c as string, ...(a as unknown[])),
      [channel, args] as const,
    );
  /** What the main window's page received on a channel. */
  const receivedByMain = (channel: string) =>
    mainPage.evaluate(
      (c) =>
        ((window as unknown as { received: Record<string, unknown[][]> }).received[c] ?? []) as unknown[][],
      channel,
    );
  /**
   * The window as its page sees it: the outer size is the window's; Chromium keeps a frame of its own
   * above the content of a popup, so the content is as wide but a little less tall.
   */
  const pageSize = (page: Page) =>
    page.evaluate(() => ({
      outer: [outerWidth, outerHeight],
      width: innerWidth,
      frame: outerHeight - innerHeight,
    }));
  // The page can learn of a new size later than the window's own bounds, so the outer size and
  // content width are polled first and the frame is measured once they have settled. For a 656
  // high window, an innerHeight of 620 gives a frame of 36, within the accepted 0 to 59.
  const expectPageSize = async (page: Page, width: number, height: number) => {
    await expect.poll(() => pageSize(page)).toMatchObject({ outer: [width, height], width });
    const { frame } = await pageSize(page);
    expect(frame).toBeGreaterThanOrEqual(0);
    expect(frame).toBeLessThan(60);
  };

  beforeAll(async () => {
    shell = await startShell();
    // An empty env keeps the variables of the machine running the tests out of the context.
    ctx = createControllerContext({
      platform: shell.platform,
      environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } }),
      env: {},
      // Answers online without touching the network, so the result doesn't depend on the test
      // machine's connection.
      onlineProbe: async () => true,
    });
    secondary = registerSecondaryWindows(ctx);
    main = shell.platform.windows.create({ name: 'main_window', x: 0, y: 0, width: 1280, height: 800 });
    secondary.attachRouterEntries();
    await main.loadURL(pageUrl('main_window'));
    // Read after loadURL has resolved; sendFromMain and receivedByMain both rely on it.
    mainPage = (main as ChromiumWindow).page!;
    await mainPage.evaluate(
      (channels) => {
        // Each channel maps to a list of calls, and each call to its arguments without the event.
        // One message with no arguments therefore reads as [[]], and one carrying '1001' as
        // [['1001']]. Listening starts before any test sends, since earlier messages would not be
        // recorded, and a channel absent from the list below would always read as empty.
        const w = window as unknown as Bridge & { received: Record<string, unknown[][]> };
        w.received = {};
        for (const channel of channels)
          w.qv.ipcBridge.on(channel, (_event, ...args) => (w.received[channel] ??= []).push(args));
      },
      [
        'call-window-opened',
        'call-window-closed',
        'call-window-action-forward',
        'line-monitor-pickup',
        'line-monitor-popout-closed',
        'meeting-window-opened',
        'meeting-window-closed',
      ],
    );
  });

  // The optional call covers a failed startShell, where shell was never assigned.
  afterAll(() => shell?.stop());

  it('opens the pop-out call window at 376 × 656, forwards its actions and closes it', async () => {
    await sendFromMain('open-call-window', { windowTitle: 'Call with Ada' });
    const call = await windowNamed('call_window');
    await until(() => call.isVisible(), 'the call window to be shown after its page drew');
    await call.page!.waitForSelector('[data-window="call_window"]');
    expect(call.getBounds()).toMatchObject({ width: 376, height: 656 });
    await expectPageSize(call.page!, 376, 656);
    expect(call.getTitle()).toBe('Call with Ada');
    await until(async () => (await receivedByMain('call-window-opened')).length === 1, 'call-window-opened');

    // The page sends its actions as they stand; the main window is the one that checks them.
    await call.page!.evaluate(() =>
      (window as unknown as Bridge).qv.ipcBridge.send('call-window-action', { type: 'end', callId: 4 }),
    );
    // The outer list holds calls and the inner one arguments, so this also fails if the action is
    // forwarded twice.
    await expect
      .poll(() => receivedByMain('call-window-action-forward'))
      .toEqual([[{ type: 'end', callId: 4 }]]);

    await sendFromMain('close-call-window');
    await gone('call_window');
    await expect.poll(() => receivedByMain('call-window-closed')).toEqual([[]]);
  });

  it('opens the line monitor at 376 × 604, passes a pick-up to the main window and closes it', async () => {
    ctx.state.setLineMonitorEnabled(true);
    await sendFromMain('open-line-monitor-window');
    const monitor = await windowNamed('line_monitor_window');
    await monitor.page!.waitForSelector('[data-window="line_monitor_window"]');
    expect(monitor.getBounds()).toMatchObject({ width: 376, height: 604 });
    // The minimum lies below the opening size of 376 × 604 in both directions, so the window can
    // be made smaller than it opens.
    expect(monitor.getMinimumSize()).toEqual([320, 420]);
    await expectPageSize(monitor.page!, 376, 604);

    // The controller forwards what the page sends; the main window is the one that checks it.
    await monitor.page!.evaluate(() =>
      (window as unknown as Bridge).qv.ipcBridge.send('line-monitor-pickup', '1001'),
    );
    await expect.poll(() => receivedByMain('line-monitor-pickup')).toEqual([['1001']]);

    // What the router's close and sign-out call.
    secondary.closeLineMonitorWindow();
    await gone('line_monitor_window');
    await expect.poll(() => receivedByMain('line-monitor-popout-closed')).toEqual([[]]);
  });

  it('opens the meeting window at 1148 × 730 on its pre-join screen, turns it into the floater and back, and cancels it', async () => {
    await sendFromMain('start-meeting', {
      userData: { userId: 'u1', userName: 'Ada', userPlan: 'pro' },
      meetingData: { id: 'm1', title: 'Weekly 100% sync\u202E' },
      action: 'start',
      meetNowShorcut: false,
    });
    const meeting = await windowNamed('meeting_window');
    const page = meeting.page!;
    // The title was sent with a right-to-left override character at its end; the page must show it
    // without that character and with the percent sign intact.
    await expect.poll(() => page.textContent('[data-testid="meeting-title"]')).toBe('Weekly 100% sync');
    expect(meeting.getBounds()).toMatchObject({ width: 1148, height: 730 });
    await expectPageSize(page, 1148, 730);
    await expect.poll(() => receivedByMain('meeting-window-opened')).toEqual([[]]);

    await page.evaluate(() =>
      (window as unknown as Bridge).qv.ipcBridge.send('switch-meeting-window-mode', 'floater'),
    );
    // The page asks for 'floater' while the controller calls the same mode 'pip'. The handle stays
    // the same throughout: the one window is resized, not replaced.
    await until(() => secondary.meeting.mode === 'pip', 'the floater');
    expect(meeting.getBounds()).toMatchObject({ width: 300, height: 200 });
    await expectPageSize(page, 300, 200);

    await page.evaluate(() =>
      (window as unknown as Bridge).qv.ipcBridge.send('switch-meeting-window-mode', 'normal'),
    );
    await until(() => secondary.meeting.mode === 'normal', 'the normal layout');
    // Going back must restore the full opening size, not keep the floater's 300 × 200.
    expect(meeting.getBounds()).toMatchObject({ width: 1148, height: 730 });
    await expectPageSize(page, 1148, 730);

    // A channel no screen of the meeting page uses (the screen picker's) is refused to it.
    const unused = ['get-screen-sources'];
    // Each rejection is turned into its message, so Promise.all resolves and plain strings come
    // back from the page. A channel that was let through would show up as 'answered'.
    const answers = await page.evaluate(
      (names) =>
        Promise.all(
          names.map((name) =>
            (window as unknown as { qv: { ipcBridge: { invoke(c: string): Promise<unknown> } } }).qv.ipcBridge
              .invoke(name)
              .then(
                () => 'answered',
                (error: Error) => error.message,
              ),
          ),
        ),
      unused,
    );
    expect(answers).toEqual(
      unused.map(
        (name) =>
          `Error invoking remote method '${name}': Channel '${name}' is not available to meeting_window`,
      ),
    );

    // The pre-join screen's Go Back cancels the meeting.
    await page.click('[data-testid="go-back"]');
    await gone('meeting_window');
    // Exactly one close so far in this run, carrying its reason as the argument.
    await expect.poll(() => receivedByMain('meeting-window-closed')).toEqual([['cancel']]);
    // Once the window has gone, the meeting must not keep the display awake.
    expect(secondary.meeting.displaySleepBlocked).toBe(false);
  });

  it('closes the meeting window at once when asked outside a running meeting', async () => {
    await sendFromMain('start-meeting', {
      userData: { userId: 'u1', userName: 'Ada', userPlan: 'pro' },
      meetingData: { id: 'm2', title: 'No session' },
      action: 'start',
      meetNowShorcut: false,
    });
    const meeting = await windowNamed('meeting_window');
    // Waiting for the title makes sure the page is running before the close, because the page has
    // to answer it.
    await expect.poll(() => meeting.page!.textContent('[data-testid="meeting-title"]')).toBe('No session');
    // The window's close asks the page first; with no meeting running the page lets it go.
    meeting.close();
    await gone('meeting_window');
    // The record still holds the 'cancel' of the previous test, so this looks for one entry among
    // several instead of comparing the whole list.
    await expect.poll(() => receivedByMain('meeting-window-closed')).toContainEqual(['force-leave-silent']);
  });

  it('stands every secondary page on the foundation: language of its address, store copy, change-locale', async () => {
    // What the main window persisted is what every store copy starts from.
    await until(
      () => mainPage.evaluate(() => localStorage.getItem('persist:root') !== null),
      "the main window's persisted record",
    );
    await mainPage.evaluate(() => {
      // The record is JSON within JSON: root's values are themselves strings, so settingState is
      // parsed separately and has to be stringified again before the whole is stored.
      const root = JSON.parse(localStorage.getItem('persist:root')!) as Record<string, string>;
      const settings = JSON.parse(root.settingState!) as { application: Record<string, unknown> };
      // Written straight to localStorage before the other windows open, so a page showing
      // 'neutral' must have taken it from the persisted record.
      settings.application.theme = 'neutral';
      localStorage.setItem(
        'persist:root',
        JSON.stringify({ ...root, settingState: JSON.stringify(settings) }),
      );
    });
    await ctx.translations.start('en-US');
    // Changed before any of the windows below is opened, so each should start in fr-CA without
    // being sent a change-locale.
    await ctx.translations.changeLanguage('fr-CA');
    ctx.state.setLineMonitorEnabled(true);

    await sendFromMain('open-call-window', { windowTitle: 'Call with Ada' });
    await sendFromMain('open-line-monitor-window');
    await sendFromMain('start-meeting', {
      userData: { userId: 'u1', userName: 'Ada', userPlan: 'pro' },
      meetingData: { id: 'm2', title: 'Review' },
      action: 'start',
      meetNowShorcut: false,
    });
    // The screen list is requested by the meeting page itself, so that page has to be up first.
    const meeting = await windowNamed('meeting_window');
    await meeting.page!.waitForSelector('[data-window="meeting_window"]');
    await meeting.page!.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('show-screen-list'));
    new CheckUpdateWindow({
      windows: shell.platform.windows,
      productName: 'QRM Zentiqa',
      // A function, so the window gets the language current at the time it asks, here fr-CA.
      language: () => ctx.translations.language,
      manualCheck: () => undefined,
      logger: ctx.logger,
    }).open();

    // Has to match the windows opened above: a name that was not opened makes windowNamed time
    // out.
    const names = [
      'call_window',
      'line_monitor_window',
      'meeting_window',
      'screen_list_window',
      'check_update_window',
    ] as const;
    // Both values sit on the page's root element, so one read works for every page whatever it
    // renders.
    const foundation = (page: Page) =>
      page.evaluate(() => ({
        lang: document.documentElement.lang,
        frameTheme: document.documentElement.dataset.frameTheme,
      }));
    for (const name of names) {
      const page = (await windowNamed(name)).page!;
      await expect
        .poll(() => foundation(page), { message: name })
        .toEqual({ lang: 'fr-CA', frameTheme: 'neutral' });
    }
    for (const name of names) {
      const window = await windowNamed(name);
      // Sent to each page directly and not through ctx.translations, so what is tested is the
      // page's own handling of the message. es-MX differs from the starting fr-CA, so a page that
      // ignored it would fail.
      window.webContents.send('change-locale', 'es-MX');
      await expect.poll(() => foundation(window.page!), { message: name }).toMatchObject({ lang: 'es-MX' });
    }
    // A store copy reads the persisted records and never writes them.
    const stored = await mainPage.evaluate(() => localStorage.getItem('persist:root'));
    // Parsed twice because of the nested encoding. The theme still being 'neutral' shows that none
    // of the opened pages replaced it with another value.
    expect(JSON.parse(JSON.parse(stored!).settingState).application.theme).toBe('neutral');
  });
});
