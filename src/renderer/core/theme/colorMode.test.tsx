import { describe, expect, it } from 'vitest';
import { agreeColorMode, KIT_COLOR_MODE_KEY, PERSISTED_ROOT_KEY } from './colorMode';

function storageWith(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    map,
  };
}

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

  it('writes nothing when the kit has no stored mode', () => {
    const storage = storageWith({ [PERSISTED_ROOT_KEY]: persisted('dark') });
    agreeColorMode(storage);
    expect(storage.map.has(KIT_COLOR_MODE_KEY)).toBe(false);
  });

  it.each([
    ['no persisted state', {}],
    ['unreadable root', { [PERSISTED_ROOT_KEY]: '{not json' }],
    ['unreadable settings', { [PERSISTED_ROOT_KEY]: JSON.stringify({ settingState: '{oops' }) }],
    ['no colour mode', { [PERSISTED_ROOT_KEY]: JSON.stringify({ settingState: '{}' }) }],
    ['settings as null', { [PERSISTED_ROOT_KEY]: JSON.stringify({ settingState: 'null' }) }],
  ])('leaves the kit alone with %s', (_name, entries) => {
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
