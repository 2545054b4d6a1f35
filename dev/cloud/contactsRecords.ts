/** The records of the contacts-and-directories stand-in, as it stores them. */
export interface ContactMethod {
  id?: string;
  type: string;
  name: string;
  value: string;
  extension?: string;
}

export interface StoredContact {
  id: string;
  userId?: string;
  firstName: string;
  lastName: string;
  type: 'COMPANY' | 'PERSONAL';
  companyName?: string | null;
  contactMethods: ContactMethod[];
  labels: string[];
  notes?: string;
  avatarUrl?: string;
  /**
   * Lets a contact carry fields not named above; reading one gives `unknown`, so a misspelled
   * field name still compiles.
   */
  [field: string]: unknown;
}

export interface Directory {
  id: string;
  ownerType: 'END_USER' | 'ACCOUNT';
  ownerId: string;
  contacts: StoredContact[];
}

export interface PageFailure {
  directoryId: string;
  offset: number;
  status: number;
  body: string;
  contentType: string;
  times?: number;
}

/**
 * Prefixes without checking, so `u-demo` becomes `eu-u-demo` and a second call would prefix again.
 */
export const endUserId = (userId: string) => `eu-${userId}`;
export const accountId = (id: string) => `acct-${id}`;

/**
 * Deep copy: changing the result's `contactMethods` or `labels` leaves the given contact as it
 * was.
 */
export const copy = (contact: StoredContact): StoredContact => structuredClone(contact);
