import { z } from 'zod';
import { invoke, one } from './define';

/** The main window keeps encrypted settings; the meeting window signs the guest join. */
const WINDOWS = ['main_window', 'meeting_window'] as const;

const keyValue = one(z.object({ key: z.string(), value: z.string() }));

/** Encryption helper of the controller; answers the bare text and rejects with the helper's error. */
export const securityChannels = {
  encrypt: invoke<string>()(WINDOWS, keyValue, 'reject'),
  'encrypt-aes-ecb': invoke<string>()(WINDOWS, keyValue, 'reject'),
  decrypt: invoke<string>()(WINDOWS, keyValue, 'reject'),
} as const;
