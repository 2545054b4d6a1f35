/*
 * Holds a fixed table of capability rows and derives from it the flags that callers read. The
 * selector takes the platform and user group from the state, `capabilityRow` picks the row, and
 * the row's action list is swapped for four booleans. Rows are built once at module load and
 * shared, so a derived record points to the same `categories` and `limits` objects as its row.
 */
import { createSelector } from '@reduxjs/toolkit';
import { selectLoginPlatform, selectUserGroup } from '../../auth/state/authState';

export type ContactDetailsAction = 'chat' | 'meet' | 'favorites' | 'edit';
export type ContactCategory = 'company' | 'personal' | 'favorites';

export interface ContactCapabilityRow {
  contactDetailsActions: readonly ContactDetailsAction[];
  showPresence: boolean;
  canAddNewContact: boolean;
  canSupportHomeAndSinglePhoneTypeSelection: boolean;
  canImportContactsFromCSV: boolean;
  supportsContactAddressFields: boolean;
  categories: readonly ContactCategory[];
  limits: Readonly<{ maxEmailFields: number; maxPhoneFields: number }>;
}

export interface ContactCapabilities extends Readonly<Omit<ContactCapabilityRow, 'contactDetailsActions'>> {
  readonly canMessage: boolean;
  readonly canMeet: boolean;
  readonly canAddToFavorite: boolean;
  readonly canEdit: boolean;
}

/**
 * `Object.freeze` is shallow, which is why `limits` freezes its own object; the arrays inside a
 * row are held constant by their readonly types.
 */
const row = (fields: ContactCapabilityRow): ContactCapabilityRow => Object.freeze(fields);
const limits = (maxEmailFields: number, maxPhoneFields: number) =>
  Object.freeze({ maxEmailFields, maxPhoneFields });

const ostrelRow = (categories: ContactCategory[]) =>
  row({
    contactDetailsActions: ['edit'],
    showPresence: false,
    canAddNewContact: true,
    canSupportHomeAndSinglePhoneTypeSelection: false,
    canImportContactsFromCSV: true,
    supportsContactAddressFields: false,
    categories,
    limits: limits(3, 4),
  });

/** The Ostrel Crew/Lone rows, by the user group that sign-in records. */
export const contactCapabilitiesByUserGroup: Readonly<
  Record<'ostrelCrew' | 'ostrelLone', ContactCapabilityRow>
> = {
  ostrelCrew: ostrelRow(['company', 'personal']),
  ostrelLone: ostrelRow(['personal']),
};

/**
 * Must stay below `contactCapabilitiesByUserGroup`, since the `ostrelCrewLone` entry reads that
 * table while the module loads. That entry is the Crew row itself, whereas `ostrelFleet` gets an
 * equal row of its own.
 */
export const contactCapabilitiesByPlatform: Readonly<Record<string, ContactCapabilityRow>> = {
  corvane: row({
    contactDetailsActions: ['chat', 'meet', 'favorites', 'edit'],
    showPresence: true,
    canAddNewContact: true,
    canSupportHomeAndSinglePhoneTypeSelection: false,
    canImportContactsFromCSV: true,
    supportsContactAddressFields: false,
    categories: ['company', 'personal', 'favorites'],
    limits: limits(3, 4),
  }),
  metaswitch: row({
    contactDetailsActions: ['edit'],
    showPresence: false,
    canAddNewContact: true,
    canSupportHomeAndSinglePhoneTypeSelection: true,
    canImportContactsFromCSV: false,
    supportsContactAddressFields: true,
    categories: ['company', 'personal'],
    limits: limits(2, 5),
  }),
  ostrelCrewLone: contactCapabilitiesByUserGroup.ostrelCrew,
  ostrelFleet: ostrelRow(['company', 'personal']),
};

/**
 * With no actions listed, the four derived flags all come out false; the field limits still hold
 * usable numbers, 3 and 4.
 */
export const defaultContactCapabilities: ContactCapabilityRow = row({
  contactDetailsActions: [],
  showPresence: false,
  canAddNewContact: false,
  canSupportHomeAndSinglePhoneTypeSelection: false,
  canImportContactsFromCSV: false,
  supportsContactAddressFields: false,
  categories: [],
  limits: limits(3, 4),
});

function capabilityRow(platform: string, userGroup: string | undefined): ContactCapabilityRow {
  // Tested before the platform lookup, which would otherwise answer with the Crew row. A missing
  // or different group on this platform therefore gets `['company', 'personal']`.
  if (platform === 'ostrelCrewLone' && userGroup === 'ostrelLone')
    return contactCapabilitiesByUserGroup.ostrelLone;
  return contactCapabilitiesByPlatform[platform] ?? defaultContactCapabilities;
}

/** What the user may do with contacts; the same record until the platform or user group changes. */
export const selectContactCapabilities = createSelector(
  [selectLoginPlatform, selectUserGroup],
  (platform, userGroup): ContactCapabilities => {
    // Taking the action list out here keeps it off the public record; the remaining fields are
    // copied by reference.
    const { contactDetailsActions: actions, ...rest } = capabilityRow(platform, userGroup);
    // Frozen because the memoized record is handed to callers repeatedly, and a change by one
    // would show up for the others.
    return Object.freeze({
      ...rest,
      canMessage: actions.includes('chat'),
      canMeet: actions.includes('meet'),
      canAddToFavorite: actions.includes('favorites'),
      canEdit: actions.includes('edit'),
    });
  },
);
