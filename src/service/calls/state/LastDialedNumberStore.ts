/** The storage operations the store needs; the page's local storage has them. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

const KEY_PREFIX = 'lastDialedNumber';

/** Keeps the last number each user dialled across runs, by default in the page's local storage. */
export class LastDialedNumberStore {
  constructor(private readonly storage: KeyValueStorage = globalThis.localStorage) {}

  getStorageKeyForUser(user: string): string {
    return `${KEY_PREFIX}_${user}`;
  }

  async read(user: string): Promise<string | undefined> {
    return this.storage.getItem(this.getStorageKeyForUser(user)) ?? undefined;
  }

  write(number: string, user: string): void {
    this.storage.setItem(this.getStorageKeyForUser(user), number);
  }
}
