import { z } from 'zod';
import { invoke, one, once } from './define';

/** The main window keeps encrypted settings; the meeting window signs the guest join. */
const WINDOWS = ['main_window', 'meeting_window'] as const;
/** Only the main window signs in, so only it keeps the client configuration cache. */
const MAIN = ['main_window'] as const;

const keyValue = once(() => one(z.object({ key: z.string(), value: z.string() })));
const userValue = once(() => one(z.object({ userId: z.string().min(1).max(512), value: z.string() })));

/** Encryption helper of the controller; answers the bare text and rejects with the helper's error. */
export const securityChannels = {
  encrypt: invoke<string>()(MAIN, keyValue, 'reject'),
  'encrypt-aes-ecb': invoke<string>()(WINDOWS, keyValue, 'reject'),
  decrypt: invoke<string>()(MAIN, keyValue, 'reject'),
  // The cached client configuration holds SIP passwords: it is sealed under a random key per user
  // that only the controller holds. Decrypting answers null when the user has no key (yet).
  'client-config-cache-encrypt': invoke<string>()(MAIN, userValue, 'reject'),
  'client-config-cache-decrypt': invoke<string | null>()(MAIN, userValue, 'reject'),
} as const;
