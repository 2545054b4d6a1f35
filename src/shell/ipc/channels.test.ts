import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/platform';
import { registerEncryptionChannels } from './security';

describe('typed channel registration', () => {
  it('validates arguments before the service sees them', async () => {
    const platform = createFakePlatform();
    platform.windows.create({ name: 'main_window' });
    registerEncryptionChannels(platform.ipc);
    await expect(platform.invokeAs('main_window', 'encrypt', { key: 1 })).rejects.toThrow(
      "Error invoking remote method 'encrypt': Invalid arguments for 'encrypt'",
    );
    const sealed = (await platform.invokeAs('main_window', 'encrypt', { key: 'k', value: 'v' })) as string;
    expect(await platform.invokeAs('main_window', 'decrypt', { key: 'k', value: sealed })).toBe('v');
  });

  it('refuses the encryption channels to windows that do not use them', async () => {
    const platform = createFakePlatform();
    platform.windows.create({ name: 'call_window' });
    registerEncryptionChannels(platform.ipc);
    await expect(platform.invokeAs('call_window', 'encrypt', { key: 'k', value: 'v' })).rejects.toThrow(
      /not available to call_window/,
    );
  });
});
