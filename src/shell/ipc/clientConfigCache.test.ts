/*
 * Tests the cache cipher through its two channels, from a page's request to the sealed text and
 * back, with the fake keychain holding the keys. Each test starts from its own platform and
 * cipher, so a user has no key until the test encrypts something for that user. The meeting window
 * exists only to be refused.
 */
import { describe, expect, it } from 'vitest';
import { createEncryption } from '../../common/encryption';
import { createFakePlatform } from '../platform/fake/platform';
import { ClientConfigCacheCipher, registerClientConfigCacheChannels } from './clientConfigCache';
import { MAX_ENCRYPTION_INPUT } from './security';

function setUp() {
  const platform = createFakePlatform();
  platform.windows.create({ name: 'main_window' });
  platform.windows.create({ name: 'meeting_window' });
  const cipher = new ClientConfigCacheCipher({
    keychain: () => platform.keychain,
    productName: 'QRM Zentiqa',
  });
  registerClientConfigCacheChannels(platform.ipc, cipher);
  // The const assertion fixes the parameter's type to 'main_window', which is why the test of
  // another window has to cast its name.
  const invoke = (channel: string, userId: string, value: string, window = 'main_window' as const) =>
    platform.invokeAs(window, channel, { userId, value });
  return { platform, invoke };
}

const SECRET = '{"sipPassword":"ada-sip-secret"}';

describe('client configuration cache cipher', () => {
  it('seals under a random key per user that the user id alone does not open', async () => {
    const { platform, invoke } = setUp();
    const first = (await invoke('client-config-cache-encrypt', 'u-ada', SECRET)) as string;
    const second = (await invoke('client-config-cache-encrypt', 'u-ada', SECRET)) as string;
    // A fresh nonce per write.
    expect(first).not.toBe(second);
    expect(first).not.toContain('ada-sip-secret');
    expect(await invoke('client-config-cache-decrypt', 'u-ada', first)).toBe(SECRET);
    expect(await invoke('client-config-cache-decrypt', 'u-ada', second)).toBe(SECRET);
    expect(() => createEncryption('u-ada').decrypt(first)).toThrow();
    // The key lives in the keychain, under its own service, not beside the user's password.
    const key = await platform.keychain.getPassword('QRM Zentiqa client configuration cache', 'u-ada');
    // A missing key would decode to zero bytes and fail the length check; 32 bytes is the key size
    // of AES-256.
    expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);
    expect(await platform.keychain.getPassword('QRM Zentiqa', 'u-ada')).toBeNull();
  });

  it('agrees on one key when the first two writes of a user run together', async () => {
    const { invoke } = setUp();
    // The second call starts while the first is still creating the key and must pick up the same
    // pending promise. With a key each, the later keychain write would replace the earlier key and
    // one of the two texts could not be opened again.
    const sealed = (await Promise.all([
      invoke('client-config-cache-encrypt', 'u-new', 'one'),
      invoke('client-config-cache-encrypt', 'u-new', 'two'),
    ])) as string[];
    expect(await invoke('client-config-cache-decrypt', 'u-new', sealed[0]!)).toBe('one');
    expect(await invoke('client-config-cache-decrypt', 'u-new', sealed[1]!)).toBe('two');
  });

  it.each([
    ['another user', 'u-bob', 'sealed', /Unsupported state or unable to authenticate data/],
    ['a changed text', 'u-ada', 'tampered', /Unsupported state or unable to authenticate data/],
    ['an old-form entry', 'u-ada', 'cbc', /Not a sealed cache entry/],
  ])('refuses to open %s', async (_name, userId, kind, error) => {
    const { invoke } = setUp();
    // Bob needs a key of his own here: without one, decrypting would answer null and never reach
    // the authentication check.
    await invoke('client-config-cache-encrypt', 'u-bob', 'bob');
    const sealed = (await invoke('client-config-cache-encrypt', 'u-ada', SECRET)) as string;
    // Tampering swaps one Base64 character for another, so length and format stay valid and only
    // the authentication tag can give it away. The sixth character from the end lies before any
    // padding. The old form lacks the prefix and is refused before deciphering.
    const value =
      kind === 'tampered'
        ? `${sealed.slice(0, -6)}${sealed.slice(-6, -5) === 'A' ? 'B' : 'A'}${sealed.slice(-5)}`
        : kind === 'cbc'
          ? createEncryption('u-ada').encrypt(SECRET)
          : sealed;
    await expect(invoke('client-config-cache-decrypt', userId, value)).rejects.toThrow(error);
  });

  it('reads an entry of a user without a key as none', async () => {
    const { invoke } = setUp();
    // The three bytes behind the prefix are too short for an entry, yet the answer is null and no
    // error, because the key is looked up before the format is checked.
    expect(await invoke('client-config-cache-decrypt', 'u-nobody', 'gcm1:AAAA')).toBeNull();
  });

  it('serves the main window only and bounds its input', async () => {
    const { invoke } = setUp();
    await expect(
      invoke('client-config-cache-encrypt', 'u-ada', 'x', 'meeting_window' as never),
    ).rejects.toThrow(/not available to meeting_window/);
    await expect(invoke('client-config-cache-encrypt', '', 'x')).rejects.toThrow(/Invalid arguments/);
    const largest = 'x'.repeat(MAX_ENCRYPTION_INPUT);
    const sealed = (await invoke('client-config-cache-encrypt', 'u-ada', largest)) as string;
    expect(await invoke('client-config-cache-decrypt', 'u-ada', sealed)).toBe(largest);
    await expect(invoke('client-config-cache-encrypt', 'u-ada', `${largest}x`)).rejects.toThrow(
      /Input too large/,
    );
    // The sealed form of the largest text is 1,398,145 characters, exactly the bound for
    // decrypting, so four more are refused.
    await expect(invoke('client-config-cache-decrypt', 'u-ada', `${sealed}AAAA`)).rejects.toThrow(
      /Input too large/,
    );
  });
});
