/** A phone number, e-mail address or extension of a contact. */
export interface ContactMethod {
  id: string;
  type: 'PHONE' | 'EMAIL' | 'EXTENSION';
  /** The kind: mobile, work, home, other, fax, … */
  name: string;
  value: string;
  extension?: string;
}

export type DirectoryItemType = 'COMPANY' | 'PERSONAL' | 'DEVICE' | 'INVALID';

/** The one contact record: colleagues, address-book entries and device contacts alike. */
export interface DirectoryItem {
  devevId: number;
  displayName: string;
  firstName: string;
  lastName: string;
  initials: string;
  /** Key of the item in `directoryItemsById`. */
  CD_UserId: string;
  CD_Id: string;
  type: DirectoryItemType;
  subType?: 'BG_CONTACT' | 'BG_SHORTCODE';
  email: string;
  extension: string;
  DIDNumbers?: ContactMethod[];
  avatar?: string;
  /** Chat status of the user, written by the chat state. */
  status?: { away?: boolean; status_text?: string };
  /** Chat presence of the user, written by the chat state. */
  presence?: { status?: string; timestamp?: number; [field: string]: unknown };
  companyName?: string;
  labels?: string[];
  department?: string;
  isDeactivated?: boolean;
  personalContactProperties?: {
    phoneNumbers: ContactMethod[];
    emails: ContactMethod[];
    notes?: string;
    [field: string]: unknown;
  };
}

/** What the contact lookups read of the `contacts` state. */
export interface ContactsView {
  directoryItemsById: Readonly<Record<string, DirectoryItem>>;
  deviceContacts: Readonly<Record<string, DirectoryItem>>;
  /** The international dialling prefix of the user's country, when known. */
  iddPrefix?: string;
}

/** A page state that may carry the contacts slice. */
export interface WithContacts {
  contacts?: Partial<ContactsView>;
}

export const selectDirectoryItemById = (state: WithContacts, contactId: string): DirectoryItem | undefined =>
  state.contacts?.directoryItemsById?.[contactId];

export const selectDeviceContactById = (state: WithContacts, contactId: string): DirectoryItem | undefined =>
  state.contacts?.deviceContacts?.[contactId];

// The contacts slice's import actions, which other slices react to by type.
export const directoryItemsImportedType = 'contacts/directoryItemsImported';
export const deviceContactsImportedType = 'contacts/deviceContactsImported';
