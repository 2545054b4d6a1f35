import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, languageSwitched, setLanguage } from '../../core/i18n';
import { installFakeBridge, type FakeBridge } from '../../core/theme/testing';
import { startWindowFoundation, type FoundationWindow, type WindowFoundation } from './foundation';

/** A page's local storage holding what the main window persisted: the neutral frame theme. */
function persistedStorage(): Storage & { writes: number } {
  const data = new Map<string, string>([
    [
      'persist:root',
      JSON.stringify({
        settingState: JSON.stringify({
          application: { colorMode: 'dark', theme: 'neutral', language: 'fr-CA' },
        }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    ],
  ]);
  const storage = {
    writes: 0,
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      storage.writes += 1;
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
  return storage;
}

const devtools = { ctrlKey: true, shiftKey: true, key: 'I', code: 'KeyI', bubbles: true, cancelable: true };

describe('the foundation every window page starts with', () => {
  let bridge: FakeBridge;
  let started: WindowFoundation | undefined;
  beforeEach(() => {
    bridge = installFakeBridge();
    setLanguage('en-US');
    Object.defineProperty(navigator, 'platform', { value: 'Linux x86_64', configurable: true });
  });
  afterEach(() => {
    started?.stop();
    started = undefined;
    bridge.remove();
    document.body.innerHTML = '';
  });

  it.each<[FoundationWindow, string, string, string]>([
    ['call_window', '?language=fr', 'fr-CA', 'call'],
    ['meeting_window', '?language=es-MX', 'es-MX', 'meeting'],
    ['line_monitor_window', '?language=fr-CA', 'fr-CA', 'lineMonitor'],
    ['screen_list_window', '?language=es-MX', 'es-MX', 'screenList'],
    ['check_update_window', '?language=fr-CA', 'fr-CA', 'checkForUpdates'],
  ])(
    '%s takes the language of its address (%s gives %s), a read-only store copy and its shortcut everywhere',
    async (name, search, language, devtoolsName) => {
      const storage = persistedStorage();
      started = startWindowFoundation(name, { storage, search });
      await languageSwitched();
      expect(currentLanguage()).toBe(language);
      expect(document.documentElement.lang).toBe(language);

      await vi.waitFor(() => expect(started!.persistor.getState().bootstrapped).toBe(true));
      expect(started.store.getState().settingState.application.theme).toBe('neutral');
      expect(document.documentElement.dataset.frameTheme).toBe('neutral');
      expect(storage.writes).toBe(0);

      bridge.emit('change-locale', 'en-US');
      expect(document.documentElement.lang).toBe('en-US');

      const input = document.body.appendChild(document.createElement('input'));
      input.dispatchEvent(new KeyboardEvent('keydown', devtools));
      expect(bridge.sent.filter((m) => m.channel === 'open-devtools')).toEqual([
        { channel: 'open-devtools', args: [devtoolsName] },
      ]);
      expect(bridge.listenerCount('feature-flag-event')).toBe(name === 'meeting_window' ? 1 : 0);
    },
  );

  it('in the meeting window asks for the current flags and follows the ones sent', () => {
    started = startWindowFoundation('meeting_window', { storage: persistedStorage() });
    expect(bridge.sent.map((m) => m.channel)).toContain('send-feature-flags-from-main');
    bridge.emit('feature-flag-event', { 'devices.yealinkIntegration': true });
    expect(started.store.getState().featureFlags.featureFlags).toMatchObject({
      'devices.yealinkIntegration': true,
    });
    started.stop();
    started = undefined;
    expect(bridge.listenerCount('feature-flag-event')).toBe(0);
  });

  it('in the main window takes every flag map for the page’s life and leaves typing alone', () => {
    started = startWindowFoundation('main_window', { storage: persistedStorage() });
    bridge.emit('feature-flag-event', { 'voiceCalls.popoutCallWindow': true });
    bridge.emit('feature-flag-event', { 'voiceCalls.popoutCallWindow': false, testFlag: true });
    expect(started.store.getState().featureFlags.featureFlags).toMatchObject({
      'voiceCalls.popoutCallWindow': false,
      testFlag: true,
    });
    expect(bridge.sent).toContainEqual({
      channel: 'log',
      args: [
        expect.objectContaining({
          message: expect.stringContaining('Feature flags received: voiceCalls.popoutCallWindow, testFlag'),
        }),
      ],
    });

    const input = document.body.appendChild(document.createElement('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', devtools));
    window.dispatchEvent(new KeyboardEvent('keydown', devtools));
    expect(bridge.sent.filter((m) => m.channel === 'open-devtools')).toEqual([
      { channel: 'open-devtools', args: ['main'] },
    ]);
  });
});
