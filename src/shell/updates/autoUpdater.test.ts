import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvironment, packageInfo } from '../../common/config';
import type { ErrorReport } from '../logging/errorReports';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import { AutoUpdater } from './autoUpdater';
import { UpdateHttpError, type UpdateHttp } from './http';
import { Updates } from './index';
import { NOTHING_TO_INSTALL, type UpdateClient, type UpdateClientEvents } from './updateClient';

// The update timing users rely on, written out so that a changed constant shows here.
const MINUTE = 60_000;
const FIRST_CHECK_DELAY_MS = 1 * MINUTE;
const CHECK_INTERVAL_MS = 8 * 60 * MINUTE;
const RETRY_DELAY_MS = 5 * MINUTE;
const STALE_AFTER_MS = 30 * MINUTE;
const DOWNLOADED_ANNOUNCE_DELAY_MS = 5_000;

const FEED = 'http://127.0.0.1:47800/updates/upgrade/windows';

class RecordingClient extends EventEmitter implements UpdateClient {
  allowDowngrade = false;
  feeds: string[] = [];
  checks = 0;
  installs = 0;
  setFeedURL(options: { url: string }): void {
    this.feeds.push(options.url);
  }
  async checkForUpdates(): Promise<void> {
    this.checks++;
  }
  quitAndInstall(): void {
    this.installs++;
  }
  fire<K extends keyof UpdateClientEvents>(event: K, ...args: UpdateClientEvents[K]): void {
    this.emit(event, ...args);
  }
}

/** The feed answers with what the test sets: a YAML text or a failure. */
function scriptedHttp() {
  const requests: string[] = [];
  let answer: string | Error = 'version: 1.13.2-1322\n';
  const http: UpdateHttp = {
    async getText(url) {
      requests.push(url.toString());
      if (answer instanceof Error) throw answer;
      return answer;
    },
    download: () => Promise.reject(new Error('not used')),
  };
  return { http, requests, answer: (next: string | Error) => (answer = next) };
}

function setUp(
  options: { installer?: string; autoUpdateUrl?: string; appStream?: string; variant?: 'mac' } = {},
) {
  const platform = createFakePlatform();
  const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  const environment = new AppEnvironment({
    packageInfo: {
      ...packageInfo,
      appStream: options.appStream ?? 'alpha',
      installer: options.installer ?? 'nsis',
    },
  });
  if (options.autoUpdateUrl !== undefined) {
    vi.spyOn(environment, 'envConfig').mockImplementation(((key: string) =>
      key === 'autoUpdateUrl' ? options.autoUpdateUrl : undefined) as never);
  }
  const client = new RecordingClient();
  const feed = scriptedHttp();
  const reports: ErrorReport[] = [];
  const logs: string[] = [];
  let checkWindow: FakeWindow | undefined;
  const updater = new AutoUpdater({
    environment,
    client,
    http: feed.http,
    logger: { info: (m) => void logs.push(m), error: (m) => void logs.push(m) },
    reportError: (r) => void reports.push(r),
    app: platform.app,
    checkUpdateWindow: () => checkWindow,
    ...(options.variant ? { variant: options.variant } : {}),
  });
  const openCheckWindow = () =>
    (checkWindow = platform.windows.create({ name: 'check_update_window' }) as FakeWindow);
  return { platform, main, updater, client, feed, reports, logs, openCheckWindow, environment };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-30T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('update schedule', () => {
  it('checks a minute after the start, then every 8 hours', async () => {
    const { updater, main, feed } = setUp();
    updater.startAutoUpdate(main);
    expect(updater.status.status).toBe('initialized');
    expect(updater.feedUrl).toBe(FEED);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(feed.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.requests).toEqual([`${FEED}/latest.yml`]);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(feed.requests).toHaveLength(2);
    updater.stopAutoUpdate();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(feed.requests).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never starts in an msi build, so manual checks do nothing', async () => {
    const { updater, main, feed, logs } = setUp({ installer: 'msi' });
    expect(updater.startAutoUpdate(main)).toBe(false);
    expect(logs).toContain('auto update is disabled');
    updater.manualCheckForUpdates();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS * 2);
    expect(feed.requests).toEqual([]);
    expect(updater.status.status).toBe('idle');
  });

  it.each([
    ['plain http to another host', 'http://updates.example', 'alpha'],
    ['loopback http outside alpha builds', 'http://127.0.0.1:47800/updates', 'production'],
  ])('refuses %s as the feed address', (_name, address, appStream) => {
    const { updater, main } = setUp({ autoUpdateUrl: address, appStream });
    expect(updater.startAutoUpdate(main)).toBe(false);
    expect(updater.status.status).toBe('idle');
  });

  it('two failed checks in a row schedule one retry until the following periodic tick', async () => {
    const { updater, main, feed, logs } = setUp();
    feed.answer(new Error('ECONNRESET'));
    updater.startAutoUpdate(main);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    expect(updater.status.status).toBe('error');
    updater.manualCheckForUpdates();
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(logs.filter((l) => l === 'retrying...')).toHaveLength(1);
    expect(feed.requests).toHaveLength(3);
    // The retry failed as well; the next retry waits for the periodic tick to clear the flag.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS * 3);
    expect(feed.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - RETRY_DELAY_MS * 4);
    expect(feed.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(feed.requests).toHaveLength(5);
    updater.stopAutoUpdate();
  });

  it('counts a missing feed as no update, with one retry', async () => {
    const { updater, main, feed } = setUp();
    feed.answer(new UpdateHttpError(`${FEED}/latest.yml`, 404));
    updater.startAutoUpdate(main);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
    expect(updater.status.status).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(feed.requests).toHaveLength(2);
    updater.stopAutoUpdate();
  });
});

describe('feed decisions', () => {
  it.each([
    ['the running version', 'unavailable', 'version: 1.13.2-1322', 0],
    ['a newer version', 'checking', 'version: 1.14.0', 1],
    ['a lower version', 'unavailable', 'version: 1.12.0', 0],
    ['a lower version the publisher allows', 'checking', 'version: 1.12.0\nallowDowngrade: true', 1],
    ['no version', 'error', 'files: []', 0],
    ['a version that is no semantic version', 'error', 'version: latest', 0],
    ['a text that is no YAML record', 'error', ': : :', 0],
  ])('%s gives %s', async (_name, status, body, checks) => {
    const { updater, main, feed, client } = setUp();
    feed.answer(body);
    updater.startAutoUpdate(main);
    await updater.checkUpdateFeed();
    expect(updater.status.status).toBe(status);
    expect(client.checks).toBe(checks);
    expect(client.feeds).toEqual([FEED]);
    if (checks) expect(client.allowDowngrade).toBe(body.includes('allowDowngrade'));
    updater.stopAutoUpdate();
  });

  it('a manual check within 30 minutes of a check still under way does nothing', async () => {
    const { updater, main, feed } = setUp();
    feed.answer('version: 2.0.0');
    updater.startAutoUpdate(main);
    await updater.checkUpdateFeed();
    expect(updater.status).toMatchObject({ status: 'checking', version: '2.0.0' });
    await vi.advanceTimersByTimeAsync(STALE_AFTER_MS - 1000);
    updater.manualCheckForUpdates();
    expect(feed.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    updater.manualCheckForUpdates();
    expect(feed.requests).toHaveLength(2);
    updater.stopAutoUpdate();
  });
});

describe('macOS builds', () => {
  it('read the JSON document at the feed address itself', async () => {
    const { updater, main, feed, client, logs } = setUp({ variant: 'mac' });
    feed.answer('{"version": "1.14.0", "allowDowngrade": false}');
    updater.startAutoUpdate(main);
    await updater.checkUpdateFeed();
    expect(feed.requests).toEqual(['http://127.0.0.1:47800/updates/upgrade/mac']);
    expect(updater.status).toMatchObject({ status: 'checking', version: '1.14.0' });
    expect(client.checks).toBe(1);
    feed.answer(new Error('offline'));
    await updater.checkUpdateFeed();
    expect(logs).toContain('failed to fetch mac update version');
    expect(updater.status.status).toBe('error');
    updater.stopAutoUpdate();
  });
});

describe('update client events', () => {
  it('sends every status change to the check-for-updates window, never the time', async () => {
    const { updater, main, feed, client, openCheckWindow } = setUp();
    const window = openCheckWindow();
    feed.answer('version: 1.14.0');
    updater.startAutoUpdate(main);
    await updater.checkUpdateFeed();
    client.fire('checking-for-update');
    client.fire('update-available', { version: '1.14.0' });
    client.fire('update-downloaded', { version: '1.14.0', downloadedFile: '/tmp/x/Setup-1.14.0.exe' });
    await vi.advanceTimersByTimeAsync(DOWNLOADED_ANNOUNCE_DELAY_MS - 1);
    expect(main.messages('update-downloaded')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(main.messages('update-downloaded')).toEqual([[]]);
    expect(window.messages('update-status-changed')).toEqual([
      [{ status: 'initialized', version: undefined }],
      [{ status: 'checking', version: undefined }],
      [{ status: 'checking', version: '1.14.0' }],
      [{ status: 'checking', version: '1.14.0' }],
      [{ status: 'available', version: '1.14.0' }],
      [{ status: 'downloaded', version: '1.14.0' }],
    ]);
    updater.stopAutoUpdate();
  });

  it('announces no download once stopped', async () => {
    const { updater, main, client } = setUp();
    updater.startAutoUpdate(main);
    updater.stopAutoUpdate();
    client.fire('update-downloaded', { version: '1.14.0' });
    await vi.advanceTimersByTimeAsync(DOWNLOADED_ANNOUNCE_DELAY_MS);
    expect(main.messages('update-downloaded')).toEqual([]);
    expect(updater.status.status).toBe('initialized');
  });

  it('reports a client error, shows it and retries', async () => {
    const { updater, main, client, reports, feed } = setUp();
    updater.startAutoUpdate(main);
    client.fire('error', new Error('sha512 checksum mismatch'));
    expect(updater.status.status).toBe('error');
    expect(reports).toEqual([
      { message: 'update error sha512 checksum mismatch', tags: { service: 'auto-update' } },
    ]);
    // The first check comes after a minute; the retry four minutes later.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(feed.requests).toHaveLength(2);
    updater.stopAutoUpdate();
  });

  it('relaunches when there is nothing to install right after "install-update"', () => {
    const { updater, main, client, platform, reports } = setUp();
    const relaunch = vi.spyOn(platform.app, 'relaunch').mockImplementation(() => undefined);
    const quit = vi.spyOn(platform.app, 'quit').mockImplementation(() => undefined);
    updater.startAutoUpdate(main);
    updater.installUpdate();
    expect(updater.isInstalling).toBe(true);
    expect(client.installs).toBe(1);
    client.fire('error', new Error(NOTHING_TO_INSTALL));
    expect(relaunch).toHaveBeenCalledOnce();
    expect(quit).toHaveBeenCalledOnce();
    expect(reports).toEqual([]);
    updater.stopAutoUpdate();
  });
});

describe('router entries', () => {
  it('takes the feed from the configuration whatever the page sends, and enables the menu item', async () => {
    const platform = createFakePlatform();
    const environment = new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } });
    const updates = new Updates({
      platform,
      environment,
      logger: { info: () => undefined, error: () => undefined },
      reportError: () => undefined,
      language: () => 'fr-CA',
      downloadFolder: '/tmp/unused',
    });
    const off = updates.attachRouterEntries();
    platform.menu.setApplicationMenu([
      {
        label: 'File',
        submenu: [{ id: 'check_for_updates', label: 'Check for updates...', enabled: false }],
      },
    ]);
    platform.windows.create({ name: 'main_window' });
    platform.sendAs('main_window', 'start-auto-update', 'https://attacker.example');
    expect(updates.updater.feedUrl).toBe(FEED);
    expect(updates.isUpdateClientStarted()).toBe(true);
    expect(platform.menu.getApplicationMenu()![0]!.submenu![0]!.enabled).toBe(true);

    updates.checkForUpdates();
    const [window] = platform.windowsNamed('check_update_window');
    expect(window!.loaded).toEqual(['https://app.zentiqa.invalid/check_update_window.html?language=fr-CA']);
    platform.sendAs('check_update_window', 'close-check-updates-window');
    expect(updates.window.window).toBeUndefined();
    off();
    updates.stopAutoUpdate();
  });
});
