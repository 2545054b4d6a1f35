// The carrier platform's records as directory items, and personal contacts as CommPortal stores them.
import { displayNameOf, initialsOf, type ContactMethod, type DirectoryItem } from '../../directoryItems';
import { PERSONAL_CONTACT_TEXT_FIELDS, type PersonalContact } from '../../../../commportal/dataSets/records';
import { commPortalItemId } from '../../../../commportal/itemId';
import { toDialableNumber } from '../../lookups';
import type { ContactPayload } from '../types';
import { NO_MESSAGING_ID } from '../../../../../common/messagingIds';

/** A business-group subscriber as the CommPortal client delivers it. */
export interface BgContact {
  /**
   * Becomes both `CD_UserId` and `CD_Id` of the item.
   */
  SubscriberUID: string;
  DirectoryNumber: string;
  Name?: string;
  IntercomDialingCode?: string;
  AADEmailAddress?: string;
  Department?: string;
}

/** A named short code of the business group. */
export interface BgShortCode {
  /**
   * A short code carries no id of its own; `shortCodeId` derives one from the whole record, so a
   * changed name or department also changes the id.
   */
  ShortCode: string;
  Name?: string;
  ExternalDirectoryNumber?: string;
  Department?: string;
}

const ADDRESS_PARTS = ['Street', 'Locality', 'Region', 'PostalCode', 'Country'] as const;
const ADDRESS_KINDS = ['Home', 'Work'] as const;
type AddressField = `${(typeof ADDRESS_KINDS)[number]}Address${(typeof ADDRESS_PARTS)[number]}`;
/**
 * The ten flat names, from `HomeAddressStreet` to `WorkAddressCountry`, made by pairing each kind
 * with each part.
 */
const ADDRESS_FIELDS = ADDRESS_KINDS.flatMap((kind) =>
  ADDRESS_PARTS.map((part) => `${kind}Address${part}` as AddressField),
);

// The texts of a stored contact besides its names and addresses.
const TEXT_FIELDS = PERSONAL_CONTACT_TEXT_FIELDS.filter(
  (field): field is Exclude<(typeof PERSONAL_CONTACT_TEXT_FIELDS)[number], 'FamilyName' | AddressField> =>
    field !== 'FamilyName' && !field.includes('Address'),
);

/** A personal contact of CommPortal in flattened form: plain texts, addresses spread out. */
export type CommPortalContact = PersonalContact & { FamilyName: string };

/**
 * The first word is the first name and the rest the last name: `Ann Mary Lee` gives `Ann` and
 * `Mary Lee`. Repeated spaces vanish, and a blank text gives `Unknown` with an empty last name.
 */
function namesOf(text: string): { firstName: string; lastName: string } {
  const pieces = text
    .trim()
    .split(' ')
    .filter((piece) => piece !== '');
  return { firstName: pieces[0] ?? 'Unknown', lastName: pieces.slice(1).join(' ') };
}

/** A colleague of the business group, a subscriber or a named short code. */
function colleagueItem(
  id: string,
  names: { firstName: string; lastName: string },
  fields: Pick<DirectoryItem, 'displayName' | 'extension' | 'email' | 'subType'> & {
    /**
     * Goes into the single work entry of `DIDNumbers` and into that entry's id.
     */
    number: string;
    department?: string;
  },
): DirectoryItem {
  return {
    ...names,
    displayName: fields.displayName,
    initials: initialsOf(names.firstName, names.lastName),
    type: 'COMPANY',
    subType: fields.subType,
    CD_UserId: id,
    CD_Id: id,
    extension: fields.extension,
    email: fields.email,
    DIDNumbers: [{ id: `${id}_DID_${fields.number}`, type: 'PHONE', name: 'work', value: fields.number }],
    ...(fields.department !== undefined ? { department: fields.department } : {}),
    labels: [],
    isDeactivated: false,
    devevId: NO_MESSAGING_ID,
  };
}

export function bgContactToDirectoryItem(contact: BgContact): DirectoryItem {
  // A name of spaces only counts as none. The item is then shown by its directory number, while
  // its first name becomes `Unknown`.
  const name = contact.Name?.trim() ? contact.Name : '';
  return colleagueItem(contact.SubscriberUID, namesOf(name), {
    displayName: name || contact.DirectoryNumber,
    subType: 'BG_CONTACT',
    extension: contact.IntercomDialingCode ?? '',
    email: contact.AADEmailAddress ?? '',
    number: contact.DirectoryNumber,
    ...(contact.Department !== undefined ? { department: contact.Department } : {}),
  });
}

/** The first 32 hexadecimal characters of the SHA-1 of the record as JSON with sorted keys. */
export function shortCodeId(code: BgShortCode): string {
  return commPortalItemId(code, 'Failed to stringify short-code contact');
}

export function bgShortCodeToDirectoryItem(code: BgShortCode): DirectoryItem {
  const name = code.Name?.trim() ? code.Name : '';
  // Unlike a subscriber, a nameless short code takes the code itself as its first name too, so
  // `Unknown` is not used for a code such as `123`.
  return colleagueItem(shortCodeId(code), namesOf(name || code.ShortCode), {
    displayName: name || code.ShortCode,
    subType: 'BG_SHORTCODE',
    extension: code.ShortCode,
    email: '',
    number: code.ExternalDirectoryNumber ?? '',
    ...(code.Department !== undefined ? { department: code.Department } : {}),
  });
}

/** A CommPortal value: `{_: text}`, or the text itself. */
function textOf(value: unknown): string | undefined {
  // Unwraps one level only. Numbers and booleans become text, so `{_: 5}` gives `5`; null, a
  // missing value or a nested object gives `undefined`.
  const inner =
    value !== null && typeof value === 'object' && '_' in value ? (value as { _: unknown })._ : value;
  if (typeof inner === 'string') return inner;
  if (typeof inner === 'number' || typeof inner === 'boolean') return String(inner);
  return undefined;
}

/** The flattened form of a stored contact; none for a record that does not fit (no `UID`). */
export function parseCommPortalContact(raw: unknown): CommPortalContact | undefined {
  // Arrays need their own check because `typeof` calls them objects too.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const record = raw as Record<string, unknown>;
  const uid = textOf(record.UID);
  if (!uid) return undefined;
  const given = textOf(record.GivenName);
  // These five fields are present in every parsed contact, with defaults where the record has
  // none. An empty given name counts as missing and becomes `Unknown`.
  const contact: CommPortalContact = {
    UID: uid,
    GivenName: given ? given : 'Unknown',
    FamilyName: textOf(record.FamilyName) ?? '',
    PreferredPhone: textOf(record.PreferredPhone) ?? '',
    PreferredEmail: textOf(record.PreferredEmail) ?? '',
  };
  for (const field of TEXT_FIELDS) {
    const value = textOf(record[field]);
    // Only a missing text is skipped; an empty one is kept as it came.
    if (value !== undefined) contact[field] = value;
  }
  // Addresses come grouped (`HomeAddress.Street`) or already flat (`HomeAddressStreet`).
  for (const kind of ADDRESS_KINDS) {
    const grouped = record[`${kind}Address`];
    for (const part of ADDRESS_PARTS) {
      const inGroup =
        grouped !== null && typeof grouped === 'object'
          ? textOf((grouped as Record<string, unknown>)[part])
          : undefined;
      // The grouped form wins when both are there. As `??` tests only for a missing value, even an
      // empty grouped text keeps the flat one from being used.
      const value = inGroup ?? textOf(record[`${kind}Address${part}`]);
      if (value !== undefined) contact[`${kind}Address${part}`] = value;
    }
  }
  return contact;
}

/**
 * The order here is the order of the item's phone numbers, as nothing sorts them later: mobile,
 * work, other, home, fax.
 */
const PHONE_FIELDS: readonly [keyof CommPortalContact, string][] = [
  ['CellPhone', 'mobile'],
  ['WorkPhone', 'work'],
  ['OtherPhone', 'other'],
  ['HomePhone', 'home'],
  ['Fax', 'fax'],
];

/**
 * Links the two spellings of the address fields: `HomeAddressStreet` in CommPortal,
 * `homeAddressStreet` in the form and in the item's properties.
 */
const lowerFirst = (text: string) => `${text.charAt(0).toLowerCase()}${text.slice(1)}`;

export function commPortalContactToDirectoryItem(contact: CommPortalContact): DirectoryItem {
  const firstName = contact.GivenName ? contact.GivenName : 'Unknown';
  const lastName = contact.FamilyName ?? '';
  const nickname = contact.Nickname;
  const phoneNumbers: ContactMethod[] = [];
  // Empty fields give no entry, so a contact without numbers has an empty list.
  for (const [field, name] of PHONE_FIELDS) {
    const value = contact[field];
    if (value) phoneNumbers.push({ id: '', type: 'PHONE', name, value });
  }
  // CommPortal stores emails by position without a kind, so both are named `work`.
  const emails: ContactMethod[] = [contact.Email1, contact.Email2]
    .filter((value): value is string => !!value)
    .map((value) => ({ id: '', type: 'EMAIL', name: 'work', value }));
  // Nickname, job title and address parts are added only when they hold text, so readers must
  // expect these keys to be absent.
  const properties: NonNullable<DirectoryItem['personalContactProperties']> = { phoneNumbers, emails };
  if (nickname) properties.nickname = nickname;
  if (contact.JobTitle) properties.jobTitle = contact.JobTitle;
  for (const field of ADDRESS_FIELDS) {
    const value = contact[field];
    if (value) properties[lowerFirst(field)] = value;
  }
  return {
    firstName,
    lastName,
    displayName: displayNameOf(firstName, lastName, nickname),
    initials: initialsOf(firstName, lastName, nickname),
    type: 'PERSONAL',
    CD_UserId: contact.UID,
    CD_Id: contact.UID,
    companyName: contact.Organization ?? '',
    extension: '',
    email: '',
    department: '',
    DIDNumbers: [],
    labels: [],
    isDeactivated: false,
    devevId: NO_MESSAGING_ID,
    personalContactProperties: properties,
  };
}

/**
 * The way back from `PHONE_FIELDS`: the form's phone kinds and the fields that store them. A phone
 * with another name is not stored.
 */
const PAYLOAD_PHONES: readonly [string, 'HomePhone' | 'WorkPhone' | 'CellPhone' | 'OtherPhone' | 'Fax'][] = [
  ['home', 'HomePhone'],
  ['work', 'WorkPhone'],
  ['mobile', 'CellPhone'],
  ['other', 'OtherPhone'],
  ['fax', 'Fax'],
];

/** A personal contact of the form in CommPortal's flattened form; numbers made dialable. */
export function toCommPortalContact(
  payload: ContactPayload,
  UID: string,
  iddPrefix: string,
): CommPortalContact {
  // Cuts leading spaces only, so ` Ann ` becomes `Ann ` with its trailing space; the address parts
  // below are trimmed at both ends.
  const start = (text: string | undefined) => (text ?? '').trimStart();
  // Names and preferences are set even when empty, whereas the fields below are set only with
  // text. An empty first name stays empty here; `Unknown` is put in only on reading.
  const contact: CommPortalContact = {
    UID,
    GivenName: start(payload.firstName),
    FamilyName: start(payload.lastName),
    PreferredPhone: '',
    PreferredEmail: '',
  };
  const organization = start(payload.companyName);
  if (organization) contact.Organization = organization;
  const phones = payload.contactMethods.filter((method) => method.type === 'PHONE');
  for (const [name, field] of PAYLOAD_PHONES) {
    // Each kind has a single field, so of two mobile numbers the first is taken.
    const value = phones.find((method) => method.name === name)?.value;
    const dialable = value ? toDialableNumber(value, iddPrefix) : '';
    // A number that leaves nothing dialable is left out rather than stored empty.
    if (dialable) contact[field] = dialable;
  }
  const nickname = start(payload.nickname);
  if (nickname) contact.Nickname = nickname;
  const jobTitle = start(payload.jobTitle);
  if (jobTitle) contact.JobTitle = jobTitle;
  for (const field of ADDRESS_FIELDS) {
    const value = (payload[lowerFirst(field) as keyof ContactPayload] as string | undefined)?.trim();
    if (value) contact[field] = value;
  }
  const emails = payload.contactMethods.filter((method) => method.type === 'EMAIL');
  // Emails go by position: the first two are stored and later ones dropped. If the first is empty,
  // the second still goes to `Email2`.
  if (emails[0]?.value) contact.Email1 = emails[0].value;
  if (emails[1]?.value) contact.Email2 = emails[1].value;
  return contact;
}

/** The stored form of a flattened contact: every text wrapped, the addresses grouped. */
export function toCommPortalRecord(contact: CommPortalContact): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const addressFields = new Set<string>(ADDRESS_FIELDS);
  for (const [field, value] of Object.entries(contact)) {
    // Flat address fields are skipped here because the loop below writes them grouped. Empty texts
    // are still written, so an empty `PreferredPhone` becomes `{_: ''}`.
    if (value === undefined || addressFields.has(field)) continue;
    record[field] = { _: value };
  }
  for (const kind of ADDRESS_KINDS) {
    const parts: Record<string, unknown> = {};
    for (const part of ADDRESS_PARTS) {
      const value = contact[`${kind}Address${part}`];
      if (value) parts[part] = { _: value };
    }
    // A kind without any filled part gets no group at all. With only `HomeAddressStreet` set to
    // `Elm 1`, the record gets `HomeAddress: {Street: {_: 'Elm 1'}}` and no `WorkAddress`.
    if (Object.keys(parts).length > 0) record[`${kind}Address`] = parts;
  }
  return record;
}
