/*
 * Checks that the user's persisted colour mode wins over the mode the kit stored for itself, and
 * that the first render already uses it. `agreeColorMode` runs against a small in-memory storage,
 * so its reads and writes can be inspected directly. The last case uses the real `localStorage`
 * and document: it runs `prepareColorMode` first and mounts the provider afterwards, the order a
 * window entry needs.
 */
import { useColorMode } from '@chakra-ui/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandedThemeProvider } from './BrandedThemeProvider';
import {
  agreeColorMode,
  KIT_COLOR_MODE_KEY,
  PERSISTED_ROOT_KEY,
  prepareColorMode,
  resolveColorMode,
} from './colorMode';
import { installMatchMedia } from './testing';

function storageWith(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    // Web storage answers null for a missing key, and `persistedColorMode` tests for exactly null,
    // so the map's undefined is converted.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    map,
  };
}

/**
 * The state is encoded twice: `settingState` is itself a JSON string inside the root JSON, so the
 * reader has to parse two times.
 */
const persisted = (colorMode: unknown) =>
  JSON.stringify({ settingState: JSON.stringify({ application: { colorMode } }) });

describe('agreeColorMode', () => {
  it.each([
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'system'],
    ['light', 'light', 'light'],
  ])('settings %s over the kit’s %s gives %s', (setting, kit, expected) => {
    const storage = storageWith({ [PERSISTED_ROOT_KEY]: persisted(setting), [KIT_COLOR_MODE_KEY]: kit });
    agreeColorMode(storage);
    expect(storage.map.get(KIT_COLOR_MODE_KEY)).toBe(expected);
  });

  it('writes the setting when the kit has no stored mode', () => {
    const storage = storageWith({ [PERSISTED_ROOT_KEY]: persisted('dark') });
    agreeColorMode(storage);
    expect(storage.map.get(KIT_COLOR_MODE_KEY)).toBe('dark');
  });

  it.each([
    ['no persisted state', {}],
    ['unreadable root', { [PERSISTED_ROOT_KEY]: '{not json' }],
    ['unreadable settings', { [PERSISTED_ROOT_KEY]: JSON.stringify({ settingState: '{oops' }) }],
    ['no colour mode', { [PERSISTED_ROOT_KEY]: JSON.stringify({ settingState: '{}' }) }],
    ['settings as null', { [PERSISTED_ROOT_KEY]: JSON.stringify({ settingState: 'null' }) }],
  ])('leaves the kit alone with %s', (_name, entries) => {
    // The kit starts with a valid mode, so a write caused by a bad root would show up as a changed
    // value.
    const storage = storageWith({ ...entries, [KIT_COLOR_MODE_KEY]: 'light' });
    expect(() => agreeColorMode(storage)).not.toThrow();
    expect(storage.map.get(KIT_COLOR_MODE_KEY)).toBe('light');
  });

  it('survives a storage that throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    expect(() => agreeColorMode(broken)).not.toThrow();
  });
});

describe('colour mode on the first frame', () => {
  afterEach(() => {
    cleanup();
    // A mode left in `localStorage` would decide the next case.
    localStorage.clear();
  });

  it.each([
    ['light', false, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    [null, true, undefined],
    ['purple', false, undefined],
  ])('stored %s with a dark system %s reads as %s', (stored, dark, expected) => {
    // The system preference counts only for "system": null with a dark system still gives
    // undefined, which leaves the choice to the caller's default.
    expect(resolveColorMode(stored, () => dark)).toBe(expected);
  });

  it('opens dark when the settings say dark and the kit last stored light', () => {
    installMatchMedia();
    localStorage.setItem(PERSISTED_ROOT_KEY, persisted('dark'));
    localStorage.setItem(KIT_COLOR_MODE_KEY, 'light');
    prepareColorMode();
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.body.classList.contains('chakra-ui-dark')).toBe(true);

    // The probe records the mode at each render. The first entry proves the opening mode, and the
    // set proves that no later render switched to another one.
    const seen: string[] = [];
    function Probe() {
      seen.push(useColorMode().colorMode);
      return null;
    }
    render(
      <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
        <Probe />
      </BrandedThemeProvider>,
    );
    expect(seen[0]).toBe('dark');
    expect(new Set(seen)).toEqual(new Set(['dark']));
  });
});
