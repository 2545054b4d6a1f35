/*
 * Checks the capability record that the selector derives for pairs of platform and user group. The
 * table covers the values, while the second test covers object identity: rows are shared, not
 * copied, and the derived record is memoized.
 */
import { describe, expect, it } from 'vitest';
import {
  contactCapabilitiesByPlatform,
  contactCapabilitiesByUserGroup,
  selectContactCapabilities,
} from './contactCapabilities';

/**
 * `as never` lets a state holding just these two fields pass the selector's parameter type.
 */
const read = (platform: string, userGroup?: string) =>
  selectContactCapabilities({ authState: { platform, userGroup } } as never);

describe('contact capabilities', () => {
  // The last row pairs `ostrelFleet` with `ostrelLone` and still expects company contacts, because
  // the group counts only on `ostrelCrewLone`.
  it.each([
    ['corvane', undefined, ['company', 'personal', 'favorites'], true, [3, 4], true, false],
    ['', undefined, ['company', 'personal', 'favorites'], true, [3, 4], true, false],
    ['unknown', undefined, ['company', 'personal', 'favorites'], true, [3, 4], true, false],
    ['metaswitch', undefined, ['company', 'personal'], false, [2, 5], false, true],
    ['ostrelCrewLone', undefined, ['company', 'personal'], false, [3, 4], true, false],
    ['ostrelCrewLone', 'ostrelCrew', ['company', 'personal'], false, [3, 4], true, false],
    ['ostrelCrewLone', 'ostrelLone', ['personal'], false, [3, 4], true, false],
    ['ostrelFleet', 'ostrelLone', ['company', 'personal'], false, [3, 4], true, false],
  ])('%s with group %s', (platform, group, categories, corvaneOnly, [emails, phones], csv, addresses) => {
    const caps = read(platform, group);
    expect(caps).toMatchObject({
      categories,
      canMessage: corvaneOnly,
      canMeet: corvaneOnly,
      canAddToFavorite: corvaneOnly,
      showPresence: corvaneOnly,
      canEdit: true,
      canAddNewContact: true,
      canImportContactsFromCSV: csv,
      supportsContactAddressFields: addresses,
      canSupportHomeAndSinglePhoneTypeSelection: platform === 'metaswitch',
      limits: { maxEmailFields: emails, maxPhoneFields: phones },
    });
  });

  it('hands out the row objects unchanged and one record per platform and group', () => {
    expect(read('metaswitch').limits).toBe(contactCapabilitiesByPlatform.metaswitch!.limits);
    expect(read('ostrelCrewLone', 'ostrelLone').categories).toBe(
      contactCapabilitiesByUserGroup.ostrelLone.categories,
    );
    const state = { authState: { platform: 'corvane' } } as never;
    // The spread makes a new state object around the same `authState`. Getting the same record
    // back shows that the cache depends on the selected platform and group, not on the state
    // object.
    expect(selectContactCapabilities(state)).toBe(
      selectContactCapabilities({ ...(state as object) } as never),
    );
    expect(contactCapabilitiesByPlatform.ostrelCrewLone).toBe(contactCapabilitiesByUserGroup.ostrelCrew);
  });
});
