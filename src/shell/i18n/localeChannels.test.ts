/*
 * Runs the locale channels against a fake platform: the query for the system language and the
 * change of language sent by the main window. Each test calls setUp, which registers the channels
 * with stubs that push a label into one shared array, so the order of the steps can be compared as
 * a list. Requests go in under a window's name, and what the controller passes on is read back
 * from the fake windows. A sent message has no reply, so those tests wait before they look at its
 * effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import { registerLocaleChannels } from './localeChannels';

/**
 * Taken as a function rather than a text, so that a test can also make the lookup throw.
 */
function setUp(systemLocale: () => string = () => 'fr-FR') {
  const platform = createFakePlatform();
  const order: string[] = [];
  const windows = {
    main: platform.windows.create({ name: 'main_window' }) as FakeWindow,
    call: platform.windows.create({ name: 'call_window' }) as FakeWindow,
    meeting: platform.windows.create({ name: 'meeting_window' }) as FakeWindow,
    overlay: platform.windows.create({ name: 'screen_share_overlay_window' }) as FakeWindow,
  };
  const setControllerLanguage = vi.fn((tag: string) => order.push(`translations ${tag}`));
  registerLocaleChannels(platform.ipc, {
    app: { getSystemLocale: systemLocale },
    windows: platform.windows,
    setControllerLanguage,
    refreshApplicationMenu: () => order.push('menu'),
    refreshJumpList: () => order.push('jump list'),
    runLanguageRefresh: () => order.push('refresh'),
  });
  return { platform, windows, order, setControllerLanguage };
}

describe('language channels of the controller', () => {
  it.each([
    ['fr-FR', 'fr-FR'],
    ['', ''],
  ])('answers the system language %j as %j', async (system, answer) => {
    const { platform } = setUp(() => system);
    expect(await platform.invokeAs('main_window', 'get-system-locale')).toBe(answer);
  });

  it('answers "" when the system cannot tell', async () => {
    const { platform } = setUp(() => {
      throw new Error('no locale');
    });
    expect(await platform.invokeAs('main_window', 'get-system-locale')).toBe('');
  });

  it('switches its translations, passes the language on to the secondary windows, then refreshes', async () => {
    const { platform, windows, order } = setUp();
    platform.sendAs('main_window', 'change-locale', 'fr-CA');
    // The listener does not hand back its asynchronous run, so the test polls. 'refresh' is the
    // last step and each step is awaited in turn, so once it appears the others are done.
    await vi.waitFor(() => expect(order).toContain('refresh'));
    expect(order).toEqual(['translations fr-CA', 'menu', 'jump list', 'refresh']);
    expect(windows.call.messages('change-locale')).toEqual([['fr-CA']]);
    expect(windows.meeting.messages('change-locale')).toEqual([['fr-CA']]);
    expect(windows.main.messages('change-locale')).toEqual([]);
    expect(windows.overlay.messages('change-locale')).toEqual([]);
  });

  it('drops a language that is not one of ours, and a change from another window', async () => {
    const { platform, setControllerLanguage } = setUp();
    // The first message fails on its tag, though the right window sends it; the second carries a
    // tag that is accepted elsewhere, so only its sender can be the reason for dropping it.
    platform.sendAs('main_window', 'change-locale', 'de-DE');
    platform.sendAs('call_window', 'change-locale', 'fr-CA');
    await Promise.resolve();
    expect(setControllerLanguage).not.toHaveBeenCalled();
  });
});
