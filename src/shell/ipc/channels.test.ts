/*
 * Checks what stands between a page and a service (argument schema, window list, size bound), with
 * the encryption channels as the example. Each test builds its own fake platform, opens the one
 * window that will call, and registers the channels before invoking them. A refusal arrives as a
 * rejected promise, so the tests match its message.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/platform';
import { MAX_ENCRYPTION_INPUT, registerEncryptionChannels } from './security';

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

  it('takes texts up to the bound and refuses larger ones with a clear error, before any work', async () => {
    const platform = createFakePlatform();
    platform.windows.create({ name: 'main_window' });
    registerEncryptionChannels(platform.ipc);
    const invoke = (channel: string, value: string) =>
      platform.invokeAs('main_window', channel, { key: 'k', value });
    // 'é' takes two bytes in UTF-8, so 524,288 of them make exactly 1,048,576 bytes: the bound
    // counts bytes, not characters.
    const largest = 'é'.repeat(MAX_ENCRYPTION_INPUT / 2);
    const sealed = (await invoke('encrypt', largest)) as string;
    expect(await invoke('decrypt', sealed)).toBe(largest);
    for (const channel of ['encrypt', 'encrypt-aes-ecb', 'decrypt']) {
      // One more 'é' gives 1,048,578 bytes, too many for encrypting but well within the 2,097,217
      // that decrypting takes for hex text; three copies, 3,145,734 bytes, pass that bound too.
      await expect(invoke(channel, `${largest}é`.repeat(channel === 'decrypt' ? 3 : 1))).rejects.toThrow(
        `Error invoking remote method '${channel}': Input too large`,
      );
    }
  });
});
