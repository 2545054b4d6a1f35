import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Ipc, Keychain } from '../platform/types';
import { handleInvoke } from './channels';
import { bounded, MAX_ENCRYPTION_INPUT } from './security';

const FORMAT = 'gcm1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
/** Sealed form of the largest text the channels take: prefix and Base64 of nonce, ciphertext, tag. */
const MAX_SEALED_INPUT = FORMAT.length + Math.ceil((NONCE_BYTES + MAX_ENCRYPTION_INPUT + TAG_BYTES) / 3) * 4;

export interface ClientConfigCacheCipherOptions {
  /** The keychain, once the application is ready. */
  keychain: () => Pick<Keychain, 'getPassword' | 'setPassword'>;
  /** The product name; the keys live under their own keychain service beside the passwords. */
  productName: string;
}

/**
 * Seals the cached client configuration (which holds SIP passwords) with AES-256-GCM under a random
 * key per user id, kept in the keychain and never handed to a page: the user id alone, which the
 * pages and the back end know, opens nothing.
 */
export class ClientConfigCacheCipher {
  readonly #service: string;
  /** Key creation per user in flight, so two first writes agree on one key. */
  readonly #creating = new Map<string, Promise<Buffer>>();

  constructor(private readonly options: ClientConfigCacheCipherOptions) {
    this.#service = `${options.productName} client configuration cache`;
  }

  async #readKey(userId: string): Promise<Buffer | undefined> {
    const stored = await this.options.keychain().getPassword(this.#service, userId);
    if (!stored) return undefined;
    const key = Buffer.from(stored, 'base64');
    if (key.length !== KEY_BYTES) throw new Error('The cache key in the keychain is damaged');
    return key;
  }

  #keyFor(userId: string): Promise<Buffer> {
    const pending = this.#creating.get(userId);
    if (pending) return pending;
    const created = (async () => {
      const found = await this.#readKey(userId);
      if (found) return found;
      const key = randomBytes(KEY_BYTES);
      await this.options.keychain().setPassword(this.#service, userId, key.toString('base64'));
      return key;
    })();
    this.#creating.set(userId, created);
    const forget = () => this.#creating.delete(userId);
    created.then(forget, forget);
    return created;
  }

  async encrypt(userId: string, value: string): Promise<string> {
    bounded(value, MAX_ENCRYPTION_INPUT);
    const key = await this.#keyFor(userId);
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const sealed = Buffer.concat([nonce, cipher.update(value, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    return FORMAT + sealed.toString('base64');
  }

  /** The plain text; null when the user has no key, so the entry reads as none. */
  async decrypt(userId: string, value: string): Promise<string | null> {
    bounded(value, MAX_SEALED_INPUT);
    const key = await (this.#creating.get(userId) ?? this.#readKey(userId));
    if (!key) return null;
    if (!value.startsWith(FORMAT)) throw new Error('Not a sealed cache entry');
    const sealed = Buffer.from(value.slice(FORMAT.length), 'base64');
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new Error('Not a sealed cache entry');
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    const plain = Buffer.concat([
      decipher.update(sealed.subarray(NONCE_BYTES, sealed.length - TAG_BYTES)),
      decipher.final(),
    ]);
    return plain.toString('utf8');
  }
}

/** "client-config-cache-encrypt" and "client-config-cache-decrypt" of the main window. */
export function registerClientConfigCacheChannels(ipc: Ipc, cipher: ClientConfigCacheCipher): void {
  handleInvoke(ipc, 'client-config-cache-encrypt', (_e, { userId, value }) => cipher.encrypt(userId, value));
  handleInvoke(ipc, 'client-config-cache-decrypt', (_e, { userId, value }) => cipher.decrypt(userId, value));
}
