import { z } from 'zod';
import { invoke, one, send, once } from './define';

/** Only the main window signs in, so only it may read or write the stored passwords. */
const MAIN = ['main_window'] as const;

const username = once(() => z.string().max(512));

/** Saved passwords in the operating-system keychain, one per user name. */
export const keychainChannels = {
  'save-password': send(MAIN, () =>
    one(z.object({ username: username().min(1), password: z.string().max(4096) })),
  ),
  'delete-password': send(MAIN, () => one(username())),
  // "" when nothing is stored or reading fails.
  'get-password': invoke<string>()(MAIN, () => one(username()), 'value'),
} as const;
