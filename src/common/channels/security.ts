import { z } from 'zod';
import { invoke, one } from './define';

const keyValue = one(z.object({ key: z.string(), value: z.string() }));

/** Encryption helper of the controller; answers the bare text and rejects with the helper's error. */
export const securityChannels = {
  encrypt: invoke<string>()(['main_window'], keyValue, 'reject'),
  'encrypt-aes-ecb': invoke<string>()(['main_window'], keyValue, 'reject'),
  decrypt: invoke<string>()(['main_window'], keyValue, 'reject'),
} as const;
