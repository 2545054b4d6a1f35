/**
 * The Contacts page's decisions that need no screen: which tab stands, which contact follows a
 * deleted one, which entries a search keeps, whether a category failed to load, and which
 * voicemails a new or deleted contact takes over.
 */
import type { FetchStatus } from '../../../../service/messaging/state/contactsState';
import type { ContactCategory } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { categoryAt, type ContactCategoryName } from '../state/contactsUISlice';

/** The stored tab when the platform offers its category, else the first category offered. */
export function effectiveCategory(
  categories: readonly ContactCategory[],
  currentTab: number,
): ContactCategoryName | undefined {
  const stored = categoryAt(currentTab);
  return stored && categories.includes(stored) ? stored : categories[0];
}

/** Where the stored tab stands in the tab bar; 0 when it is not offered. */
export function tabPosition(categories: readonly ContactCategory[], currentTab: number): number {
  const stored = categoryAt(currentTab);
  const at = stored ? categories.indexOf(stored) : -1;
  return at < 0 ? 0 : at;
}

/** The entry after the given one, else the one before it; none when it is alone or missing. */
export function successorOf(list: readonly DirectoryItem[], CD_UserId: string): DirectoryItem | null {
  const at = list.findIndex((item) => item.CD_UserId === CD_UserId);
  if (at < 0) return null;
  return list[at + 1] ?? list[at - 1] ?? null;
}

/**
 * The entries whose `CD_Id` the search found. The ids are gathered once per search result, so a
 * keystroke over a long list costs one pass over the found entries and one over the list.
 */
export function idSetOf(found: readonly DirectoryItem[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const item of found) ids.add(item.CD_Id);
  return ids;
}

export function narrowedBy(
  list: readonly DirectoryItem[],
  ids: ReadonlySet<string>,
): readonly DirectoryItem[] {
  return list.filter((item) => ids.has(item.CD_Id));
}

export interface ContactLoadStatus {
  initialFetchStatus: FetchStatus;
  ostrelCompanyContactsFetchStatus: FetchStatus;
  ostrelPersonalContactsFetchStatus: FetchStatus;
  isMessagingServiceStarted: boolean;
}

/** A category shows the load error only while the messaging service is not started. */
export function categoryLoadFailed(category: ContactCategoryName, ui: ContactLoadStatus): boolean {
  if (ui.isMessagingServiceStarted) return false;
  const initialFailed = ui.initialFetchStatus === 'fail';
  if (category === 'favorites') return initialFailed;
  const own =
    category === 'company' ? ui.ostrelCompanyContactsFetchStatus : ui.ostrelPersonalContactsFetchStatus;
  return own === 'fail' || (own === 'pending' && initialFailed);
}

/** What the page reads of a voicemail to relink it. */
export interface RelinkableVoicemail {
  id: string;
  contactId: string;
  fromNumber: string;
}

/** The unknown caller of a voicemail. */
export const UNKNOWN_VOICEMAIL_CONTACT = '-1';

/** The keys of the voicemails from an unknown caller whose number is one of the new contact's. */
export function voicemailsFromNumbers(
  voicemails: Readonly<Record<string, RelinkableVoicemail>>,
  numbers: readonly string[],
): string[] {
  const wanted = new Set(numbers.filter((number) => number !== ''));
  return Object.entries(voicemails)
    .filter(
      ([, voicemail]) =>
        voicemail.contactId === UNKNOWN_VOICEMAIL_CONTACT && wanted.has(voicemail.fromNumber),
    )
    .map(([key]) => key);
}

/** The keys of the voicemails linked to the contact. */
export function voicemailsOfContact(
  voicemails: Readonly<Record<string, RelinkableVoicemail>>,
  CD_UserId: string,
): string[] {
  return Object.entries(voicemails)
    .filter(([, voicemail]) => voicemail.contactId === CD_UserId)
    .map(([key]) => key);
}

/** The phone number values of a contact as its personal record holds them. */
export const phoneValuesOf = (item: DirectoryItem): string[] =>
  (item.personalContactProperties?.phoneNumbers ?? []).map((method) => method.value);
