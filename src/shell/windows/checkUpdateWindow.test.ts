/*
 * Checks the update window against a fake platform through its public `open`, `close` and
 * `window`, with a counter in place of the updater. The first opening creates the window and
 * leaves the check to the page, while a later one reuses it and checks itself. Closing by either
 * side must leave room for a new window.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/platform';
import { CheckUpdateWindow } from './checkUpdateWindow';

function setUp() {
  const platform = createFakePlatform();
  let checks = 0;
  const window = new CheckUpdateWindow({
    windows: platform.windows,
    productName: 'QRM Zentiqa',
    language: () => 'es-MX',
    pageQuery: () => ({ cloud: 'http://127.0.0.1:5000' }),
    manualCheck: () => void checks++,
    logger: { error: () => undefined },
  });
  // `checks` is returned as a function because the count changes after this point; a plain value
  // would stay at 0.
  return { platform, window, checks: () => checks };
}

describe('check-for-updates window', () => {
  it('is created with its size, on top, and shown once its page is ready', async () => {
    const { platform, window, checks } = setUp();
    window.open();
    const [created] = platform.windowsNamed('check_update_window');
    const state = created!.getState();
    expect(state).toMatchObject({
      title: 'QRM Zentiqa',
      alwaysOnTop: true,
      minimumSize: [420, 240],
      minimizable: false,
      maximizable: false,
      fullScreenable: false,
      menuBarVisible: false,
    });
    expect(state.bounds).toMatchObject({ width: 420, height: 240 });
    // The page query and the language are joined in one address, with the cloud address
    // percent-encoded.
    expect(created!.loaded).toEqual([
      'https://app.zentiqa.invalid/check_update_window.html?cloud=http%3A%2F%2F127.0.0.1%3A5000&language=es-MX',
    ]);
    // Gives pending promise callbacks a turn before the visibility is read.
    await Promise.resolve();
    expect(created!.isVisible()).toBe(true);
    // The page asks for its own first check.
    expect(checks()).toBe(0);
  });

  it('a second opening shows the same window and checks at once', () => {
    const { platform, window, checks } = setUp();
    window.open();
    // Hidden first, so that being visible afterwards proves the second `open` showed it.
    platform.windowsNamed('check_update_window')[0]!.hide();
    window.open();
    expect(platform.windowsNamed('check_update_window')).toHaveLength(1);
    expect(platform.windowsNamed('check_update_window')[0]!.isVisible()).toBe(true);
    expect(checks()).toBe(1);
  });

  it('is forgotten once closed, by the page or by the user', () => {
    const { platform, window } = setUp();
    window.open();
    window.close();
    expect(window.window).toBeUndefined();
    expect(platform.windowsNamed('check_update_window')).toHaveLength(0);
    window.open();
    // The user's closing does not pass through `close()`, so the window has to be forgotten
    // without that method's help.
    platform.windowsNamed('check_update_window')[0]!.userClose();
    expect(window.window).toBeUndefined();
    window.open();
    expect(platform.windowsNamed('check_update_window')).toHaveLength(1);
  });
});
