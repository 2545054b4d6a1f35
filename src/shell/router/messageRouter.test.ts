/*
 * Exercises the message router against a fake platform: a test sends a channel message as some
 * window, then checks the fake windows, opened links, keychain, state or logger. Each test gets a
 * fresh temporary folder, platform, context and main window from beforeEach, with the invoked
 * services registered before the router is attached. The mocked router options are shared by the
 * tests and so are cleared in between. Where a handler finishes asynchronously, the test must
 * flush before it checks the outcome.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerContext } from '../app';
import type { ControllerContext } from '../app/context';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { registerInvokedServices } from '../services';
import { createMessageRouter } from './messageRouter';

let root: string;
let platform: FakePlatform;
let ctx: ControllerContext;
let main: FakeWindow;
/**
 * Created once for the module, so call counts would carry over from test to test without the
 * mockClear in beforeEach.
 */
const options = {
  refreshApplicationMenu: vi.fn(),
  refreshJumpList: vi.fn(),
  endCarrierSession: vi.fn(),
  setAnalyticsIdentifyingTags: vi.fn(),
};

/**
 * Sends as the main window. Tests about another sender call platform.sendAs themselves, because
 * the router's answer can depend on which window is speaking.
 */
const send = (channel: string, ...args: unknown[]) => platform.sendAs(main, channel, ...args);
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. Work that
 * needs more turns, such as real file access, may need more than one flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // A unique folder for each test, so files and settings from one test cannot reach the next.
  root = await mkdtemp(path.join(os.tmpdir(), 'router-'));
  await mkdir(path.join(root, 'vvm'), { recursive: true });
  // A real file inside the voicemail folder, which the folder-opening test below points to.
  await writeFile(path.join(root, 'vvm', 'Voicemail-1.wav'), 'x');
  platform = createFakePlatform({ userDataDir: root });
  ctx = createControllerContext({ platform });
  // mockClear drops recorded calls but keeps the mock functions themselves, so the router still
  // receives the same objects.
  for (const fn of Object.values(options)) fn.mockClear();
  registerInvokedServices(ctx);
  main = platform.windows.create({ name: 'main_window', title: 'Zentiqa' }) as FakeWindow;
  // The first call binds the options and returns the function that attaches the listeners to this
  // window and context.
  createMessageRouter(options)(main, ctx);
});
// Returns the promise, so the runner waits for the removal; force keeps a folder that is already
// missing from failing the test.
afterEach(() => rm(root, { recursive: true, force: true }));

describe('window controls', () => {
  it('ignores maximize for the line monitor, while minimize and close act on it', () => {
    const monitor = platform.windows.create({ name: 'line_monitor_window' });
    // Sent first, while the monitor is still open and untouched, so a false result means the
    // message was ignored and not that a later step undid it.
    send('maximize-window', 'line_monitor');
    expect(monitor.isMaximized()).toBe(false);
    send('minimize-window', 'line_monitor');
    expect(monitor.isMinimized()).toBe(true);
    send('close-window', 'line_monitor');
    expect(monitor.isDestroyed()).toBe(true);
  });

  // The same message is sent twice for the toggle: maximized after the first, back to normal after
  // the second.
  it('toggles maximize, and finds a window by its title: the first of two, none when no title matches', async () => {
    send('maximize-window', 'main');
    expect(main.isMaximized()).toBe(true);
    send('maximize-window', 'main');
    expect(main.isMaximized()).toBe(false);
    const first = platform.windows.create({ name: 'meeting_window', title: 'Share' });
    // Shares its title with the window above. Creation order decides, so the single minimize must
    // land on the first and leave this one alone.
    const second = platform.windows.create({ name: 'screen_list_window', title: 'Share' });
    // Goes out before the matching title; if an unmatched title fell back to the sender, main
    // would end up minimized in the final check.
    send('minimize-window', { title: 'Nobody' });
    send('minimize-window', { title: 'Share' });
    await flush();
    expect([first.isMinimized(), second.isMinimized(), main.isMinimized()]).toEqual([true, false, false]);
  });

  // The targets range from malformed to well formed but absent: 'call' is a known name with no
  // open window here. In each case the main window, being the sender, must not be closed as a
  // substitute.
  it.each([
    ['an unknown name', 'desktop'],
    ['a number', 3],
    ['a record without a title', { name: 'main' }],
    ['a name of a window that is not open', 'call'],
  ])('does nothing for %s', (_label, target) => {
    send('close-window', target);
    expect(main.isDestroyed()).toBe(false);
  });

  // The first row is the allowed combination, and each later row changes one part of it: the path,
  // the host, then the opener. A refusal therefore shows that each of the three conditions is
  // needed on its own.
  it.each([
    [
      'the meeting window, its pop-out address',
      'meeting_window',
      'https://app.zentiqa.invalid/ss_popout_window',
      true,
    ],
    [
      'the meeting window, another address',
      'meeting_window',
      'https://app.zentiqa.invalid/main_window.html',
      false,
    ],
    [
      'the meeting window, the address elsewhere',
      'meeting_window',
      'https://example.com/ss_popout_window',
      false,
    ],
    [
      'the main window, the pop-out address',
      'main_window',
      'https://app.zentiqa.invalid/ss_popout_window',
      false,
    ],
  ] as const)('keeps a child window opened by %s only where the rule allows', (_label, opener, url, kept) => {
    // The main window exists already from beforeEach, so it is reused and not created a second
    // time.
    const window = opener === 'main_window' ? main : platform.windows.create({ name: opener });
    // The fake returns null for a refused child window, so comparing with null turns the result
    // into the kept flag of the row.
    expect(platform.openChildWindow(window as FakeWindow, url) !== null).toBe(kept);
  });

  it('closes the pop-out by its title only, an untitled one not at all, and with the meeting window', async () => {
    const meeting = platform.windows.create({ name: 'meeting_window', title: '' }) as FakeWindow;
    const popOut = platform.openChildWindow(meeting, 'https://app.zentiqa.invalid/ss_popout_window')!;
    // Neither window has a title yet. The message must not treat two missing titles as a match, or
    // it would close the pop-out or the meeting window that sent it.
    platform.sendAs(meeting, 'close-window', { title: '' });
    await flush();
    expect([popOut.closed, meeting.isDestroyed()]).toEqual([false, false]);
    // The pop-out gets its title only now, after opening, so the router has to compare against the
    // current title and not one remembered from the start.
    popOut.title = "Bob's Screen";
    platform.sendAs(meeting, 'close-window', { title: 'Shared Screen' });
    await flush();
    expect(popOut.closed).toBe(false);
    platform.sendAs(meeting, 'close-window', { title: "Bob's Screen" });
    await flush();
    expect([popOut.closed, meeting.isDestroyed(), main.isDestroyed()]).toEqual([true, false, false]);
    // The first pop-out is closed by now, so a second is opened to show the other way it ends:
    // together with the window that opened it.
    const again = platform.openChildWindow(meeting, 'https://app.zentiqa.invalid/ss_popout_window')!;
    meeting.destroy();
    expect(again.closed).toBe(true);
  });

  // Each row lists the messages to send and the states seen after each, joined by an arrow. Two
  // maximize messages give 'maximized→normal', which a check of the last state alone could not
  // tell from no effect at all.
  it.each([
    ['minimize', [{ title: "Bob's Screen" }], 'minimized'],
    ['maximize', [{ title: "Bob's Screen" }], 'maximized'],
    ['maximize twice', [{ title: "Bob's Screen" }, { title: "Bob's Screen" }], 'maximized→normal'],
    ['minimize by another title', [{ title: 'Shared Screen' }], 'normal'],
    ['minimize untitled', [{ title: '' }], 'normal'],
  ] as const)(
    'acts on the pop-out by its title, not on the meeting window: %s',
    async (label, targets, expected) => {
      const meeting = platform.windows.create({ name: 'meeting_window', title: '' }) as FakeWindow;
      const popOut = platform.openChildWindow(meeting, 'https://app.zentiqa.invalid/ss_popout_window')!;
      popOut.title = label === 'minimize untitled' ? '' : "Bob's Screen";
      // The channel is taken from the start of the row's label, so a new row must begin with
      // 'minimize' or it is sent as a maximize.
      const channel = label.startsWith('minimize') ? 'minimize-window' : 'maximize-window';
      const seen: string[] = [];
      for (const target of targets) {
        platform.sendAs(meeting, channel, target);
        // The flush belongs inside the loop: each state is recorded before the next message goes
        // out, otherwise the intermediate 'maximized' would be lost.
        await flush();
        seen.push(popOut.state);
      }
      expect(seen.join('→')).toBe(expected);
      // The sender is the meeting window, so this rules out that the action fell on it in place of
      // the pop-out.
      expect([meeting.isMinimized(), meeting.isMaximized(), popOut.closed]).toEqual([false, false, false]);
    },
  );

  it('shows and hides the main window, and sends a dial string from another window', () => {
    // Hidden first, so that the later visibility check proves the dial message brought the window
    // back.
    send('hide-main-window');
    expect(main.isVisible()).toBe(false);
    const meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
    platform.sendAs(meeting, 'redirect-to-dialer', '+15551234');
    expect(main.isVisible()).toBe(true);
    // The outer list holds one entry per message and the inner one its arguments: exactly one
    // message, carrying the number unchanged.
    expect(main.messages('window-dialer-redirect')).toEqual([['+15551234']]);
  });
});

describe('links and settings pages', () => {
  // Covers script, file, data and custom schemes, an address without a scheme and plain text. The
  // settings address is refused here too, although its own channel opens it in a later test.
  it.each([
    'javascript:alert(document.cookie)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'crm-app://lookup',
    'ms-settings:defaultapps',
    '//evil.example',
    'not a url',
  ])('never opens %j from "external-url"', async (url) => {
    send('external-url', url);
    await flush();
    expect(platform.opened).toEqual([]);
  });

  it('opens web and mail links from "external-url"', async () => {
    send('external-url', 'https://login.example/authorize?x=1');
    send('external-url', 'mailto:help@example.com');
    await flush();
    // Both links appear unchanged and in the order they were sent.
    expect(platform.opened).toEqual(['https://login.example/authorize?x=1', 'mailto:help@example.com']);
  });

  it('opens the fixed default-apps address whatever the message carries, and logs a failure', async () => {
    // The payload must not reach the opened address; the expected entry is the fixed one, and its
    // 'path:' prefix shows that it went through openPath.
    send('open-windows-default-apps', '& calc.exe');
    await flush();
    expect(platform.opened).toEqual(['path:ms-settings:defaultapps']);
    const error = vi.spyOn(ctx.logger, 'error');
    // openPath reports failure by resolving with a message, not by rejecting, so the handler has
    // to look at the resolved text. The override lasts for one call.
    vi.spyOn(platform.shell, 'openPath').mockResolvedValueOnce('no handler');
    send('open-windows-default-apps');
    await flush();
    expect(error).toHaveBeenCalledWith('Error opening ms-settings:defaultapps no handler', 'desktop');
  });

  it('shows a saved voicemail file in its folder, and nothing outside the audio folders', async () => {
    send('vvm-open-directory-file-path', path.join(root, 'vvm', 'Voicemail-1.wav'));
    // path.join resolves the '..' before sending, so the router receives a plain path to
    // settings.json beside the voicemail folder, not one with dots in it.
    send('vvm-open-directory-file-path', path.join(root, 'vvm', '..', 'settings.json'));
    send('vvm-open-directory-file-path', '/etc/passwd');
    await flush();
    await flush();
    // Comparing the complete list covers both halves: the saved file was shown, and the other two
    // paths added nothing.
    expect(platform.opened).toEqual([`folder:${path.join(root, 'vvm', 'Voicemail-1.wav')}`]);
  });
});

describe('theme, branding and menu switches', () => {
  it('sends the theme to the meeting, call and line monitor windows only', () => {
    const meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
    const call = platform.windows.create({ name: 'call_window' }) as FakeWindow;
    send('set-theme', 'neutral');
    // The page sends a bare string, while the windows receive it wrapped in a record with a theme
    // key.
    expect(meeting.messages('set-theme')).toEqual([[{ theme: 'neutral' }]]);
    expect(call.messages('set-theme')).toEqual([[{ theme: 'neutral' }]]);
    // The main window is the sender and does not get its own theme echoed back.
    expect(main.messages('set-theme')).toEqual([]);
  });

  it('keeps the branding, hands it to the windows and answers it later', async () => {
    const branding = { lastUpdated: 1, primaryColor: '#112233' };
    send('branding-updated', branding);
    expect(main.messages('branding-updated')).toEqual([[branding]]);
    // Checked before the second update below, which would otherwise blur whether the accepted one
    // caused a single refresh.
    expect(options.refreshApplicationMenu).toHaveBeenCalledTimes(1);
    expect(await platform.invokeAs(main, 'get-branding-details')).toEqual(branding);
    // One unacceptable logo address rejects the whole update. The higher lastUpdated does not help
    // it, and the earlier branding is still the answer.
    send('branding-updated', { lastUpdated: 2, fullLogoLight: 'javascript:alert(1)' });
    expect(await platform.invokeAs(main, 'get-branding-details')).toEqual(branding);
  });

  it.each(['screen_list_window', 'line_monitor_window'] as const)(
    'answers the branding to the %s, whose page themes itself with it',
    async (name) => {
      const branding = { lastUpdated: 1, primaryColor: '#112233' };
      send('branding-updated', branding);
      // Opened after the branding was sent, so this window missed the broadcast and has to ask for
      // it.
      const window = platform.windows.create({ name }) as FakeWindow;
      expect(await platform.invokeAs(window, 'get-branding-details')).toEqual(branding);
    },
  );

  it('admits images from the https origins of the branding logos, and only while that branding holds', () => {
    send('branding-updated', {
      lastUpdated: 1,
      primaryColor: '#112233',
      fullLogoLight: 'https://cdn.provider.example/full-light.png',
      fullLogoDark: 'https://cdn.provider.example/full-dark.png',
      squareLogoLight: 'https://img.provider.example/square.png',
      helpCenterUrl: 'https://help.provider.example/',
    });
    // Three logos give two origins, because the light and dark versions share a host. The help
    // center address is not a logo, so its origin stays out.
    expect([...platform.imageOrigins]).toEqual([
      'https://cdn.provider.example',
      'https://img.provider.example',
    ]);
    // Clearing the branding must also withdraw the origins; if they were merely added to, images
    // from a former provider would stay admitted.
    send('branding-updated', null);
    expect([...platform.imageOrigins]).toEqual([]);
  });

  it('ignores a line-monitor switch that is not a boolean', () => {
    // The string 'true' is truthy, so a loose check would switch the monitor on; only a real
    // boolean passes, and a refused value does not refresh the menu either.
    send('set-line-monitor-enabled', 'true');
    expect(ctx.state.lineMonitorEnabled).toBe(false);
    expect(options.refreshApplicationMenu).not.toHaveBeenCalled();
    send('set-line-monitor-enabled', true);
    expect(ctx.state.lineMonitorEnabled).toBe(true);
    send('update-back-to-meeting-menu-option', true);
    expect(ctx.state.showBackToMeetingOption).toBe(true);
  });
});

describe('keychain writers', () => {
  // The steps depend on their order: the empty name is tried while a password is stored and before
  // any deletion is logged, so the check for no debug output also covers the save.
  it('stores and deletes a password; an empty name writes and logs nothing', async () => {
    const productName = ctx.environment.packageInfo.productName;
    const debug = vi.spyOn(ctx.logger, 'debug');
    send('save-password', { username: 'ann', password: 'pw' });
    await flush();
    // Entries are keyed by product name and user name together, so both are needed to read one
    // back.
    expect(await platform.keychain.getPassword(productName, 'ann')).toBe('pw');
    send('delete-password', '');
    await flush();
    expect(debug).not.toHaveBeenCalled();
    send('delete-password', 'ann');
    await flush();
    expect(await platform.keychain.getPassword(productName, 'ann')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Credentials deleted', 'desktop');
    // The second deletion finds nothing and must be reported with a different message, not as
    // another success.
    send('delete-password', 'ann');
    await flush();
    expect(debug).toHaveBeenCalledWith('No credentials found to delete', 'desktop');
  });

  it('logs a failed save', async () => {
    const error = vi.spyOn(ctx.logger, 'error');
    // Rejects a single call, so the test sees the error being caught and logged and not left as an
    // unhandled rejection.
    vi.spyOn(platform.keychain, 'setPassword').mockRejectedValueOnce(new Error('locked'));
    send('save-password', { username: 'ann', password: 'pw' });
    await flush();
    expect(error).toHaveBeenCalledWith('Save password failed', expect.any(Error), 'desktop');
  });

  it('takes the keychain writers from the main window only', async () => {
    // The window has to exist, because sendAs below addresses it by name.
    platform.windows.create({ name: 'meeting_window' });
    platform.sendAs('meeting_window', 'save-password', { username: 'ann', password: 'evil' });
    await flush();
    // Read straight from the keychain, so the result does not depend on how the refusal is
    // reported.
    expect(await platform.keychain.getPassword(ctx.environment.packageInfo.productName, 'ann')).toBeNull();
  });
});

describe('signed-in user', () => {
  it('ends the carrier session when the name is cleared', () => {
    const info = vi.spyOn(ctx.logger, 'info');
    send('set-logged-in-username', 'ann');
    expect(ctx.state.user.username).toBe('ann');
    expect(options.endCarrierSession).not.toHaveBeenCalled();
    // Null is what the page sends on sign-out; the state keeps it as undefined, and the session
    // ends once, at this step and not at the earlier name.
    send('set-logged-in-username', null);
    expect(ctx.state.user.username).toBeUndefined();
    expect(options.endCarrierSession).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Session holder cleared on logout', 'metaswitch');
  });

  it('tags reports with the platform and, for the carrier platform, the business group', () => {
    // Spied on after the context is built, so calls made during set-up are not counted.
    const tag = vi.spyOn(ctx.reporter, 'setScopeTag');
    send('set-identifying-tags', {
      platform: 'metaswitch',
      metaSubscriberBaseInformation: { BusinessGroupName: 'Acme' },
    });
    expect(tag).toHaveBeenCalledWith('CoreBusinessGroupNameCFS', 'Acme');
    expect(options.setAnalyticsIdentifyingTags).toHaveBeenLastCalledWith({ businessGroupName: 'Acme' });
    // The same business group arrives with another platform and must be dropped. The tag is set to
    // undefined, not skipped, so the 'Acme' from the previous message does not stay on later
    // reports.
    send('set-identifying-tags', {
      platform: 'corvane',
      metaSubscriberBaseInformation: { BusinessGroupName: 'Acme' },
    });
    expect(tag).toHaveBeenLastCalledWith('CoreBusinessGroupNameCFS', undefined);
  });
});

describe('later subsystems', () => {
  it('logs their one-way messages as not available', () => {
    // Needs its own platform and context: the channel list is given when a router is created, and
    // the one from beforeEach was made without it.
    const bare = createFakePlatform({ userDataDir: root });
    const bareCtx = createControllerContext({ platform: bare });
    const window = bare.windows.create({ name: 'main_window', title: 'Zentiqa' }) as FakeWindow;
    createMessageRouter({ ...options, unavailableChannels: ['commportal-start-poll'] })(window, bareCtx);
    // The payload is well formed, so the warning comes from the channel being listed as
    // unavailable and not from a refused argument.
    const warn = vi.spyOn(bareCtx.logger, 'warn');
    bare.sendAs(window, 'commportal-start-poll', { eventType: 'Contacts', version: '8.0' });
    expect(warn).toHaveBeenCalledWith(
      "'commportal-start-poll' is not available in this build yet",
      'desktop',
    );
  });
});
