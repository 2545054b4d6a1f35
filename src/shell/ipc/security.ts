import { createEncryption } from '../../common/encryption';
import type { Ipc } from '../platform/types';
import { handleInvoke } from './channels';

/** The encryption channels: a fresh helper per call, the bare text as answer, the helper's error as rejection. */
export function registerEncryptionChannels(ipc: Ipc): void {
  handleInvoke(ipc, 'encrypt', (_e, { key, value }) => createEncryption(key).encrypt(value));
  handleInvoke(ipc, 'encrypt-aes-ecb', (_e, { key, value }) => createEncryption(key).encryptAesEcb(value));
  handleInvoke(ipc, 'decrypt', (_e, { key, value }) => createEncryption(key).decrypt(value));
}
