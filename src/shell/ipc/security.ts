import { createEncryption } from '../../common/encryption';
import type { Ipc } from '../platform/types';
import { handleInvoke } from './channels';

/**
 * Largest text the channels take, in UTF-8 bytes. The cipher runs on the controller's one thread
 * (a megabyte costs about 0.2 s), so larger input would stall every window; the pages encrypt
 * settings records and join data, far below this.
 */
export const MAX_ENCRYPTION_INPUT = 1024 * 1024;
/** Encrypted form of the largest text: hex vector, ":", hex ciphertext with a block of padding. */
const MAX_DECRYPTION_INPUT = 32 + 1 + 2 * (MAX_ENCRYPTION_INPUT + 16);

export function bounded(value: string, limit: number): string {
  if (Buffer.byteLength(value, 'utf8') > limit) {
    throw new Error(`Input too large: at most ${limit} bytes are taken`);
  }
  return value;
}

/** The encryption channels: a fresh helper per call, the bare text as answer, the helper's error as rejection. */
export function registerEncryptionChannels(ipc: Ipc): void {
  handleInvoke(ipc, 'encrypt', (_e, { key, value }) =>
    createEncryption(key).encrypt(bounded(value, MAX_ENCRYPTION_INPUT)),
  );
  handleInvoke(ipc, 'encrypt-aes-ecb', (_e, { key, value }) =>
    createEncryption(key).encryptAesEcb(bounded(value, MAX_ENCRYPTION_INPUT)),
  );
  handleInvoke(ipc, 'decrypt', (_e, { key, value }) =>
    createEncryption(key).decrypt(bounded(value, MAX_DECRYPTION_INPUT)),
  );
}
