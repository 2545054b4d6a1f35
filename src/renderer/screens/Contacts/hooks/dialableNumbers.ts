// Whether a contact can be picked as a whole in the number pickers (new call, blind transfer, SMS
// recipient), the id that stands for its one number, and the selectable ids of a list.
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';

export const isNonFaxNumber = (method: { name: string }): boolean => method.name !== 'fax';

/** A personal contact's numbers without its fax numbers, in the contact's order. */
export const nonFaxNumbers = (item: DirectoryItem): ContactMethod[] =>
  (item.personalContactProperties?.phoneNumbers ?? []).filter(isNonFaxNumber);

const hasExtension = (item: DirectoryItem) => (item.extension ?? '') !== '';

/**
 * A colleague has one target when only its extension or only one direct number can be reached; for
 * a text message the extension does not count, so one direct number beside it is the only target.
 */
function passesCompanyRule(item: DirectoryItem, forSms: boolean): boolean {
  if (item.type !== 'COMPANY') return false;
  const direct = item.DIDNumbers?.length ?? 0;
  if (hasExtension(item)) return direct === 0 || (forSms && direct === 1);
  return direct === 1;
}

export function hasSingleDialableNumber(item: DirectoryItem, forSms = false): boolean {
  if (item.type === 'PERSONAL') return nonFaxNumbers(item).length === 1;
  return passesCompanyRule(item, forSms);
}

export function getSingleDialableNumberId(item: DirectoryItem, forSms = false): string | undefined {
  if (item.type === 'PERSONAL') {
    const numbers = nonFaxNumbers(item);
    return numbers.length === 1 ? numbers[0]!.id : undefined;
  }
  if (item.type !== 'COMPANY') return undefined;
  if (forSms) {
    const direct = (item.DIDNumbers ?? []).filter(isNonFaxNumber);
    return direct.length === 1 ? direct[0]!.id : undefined;
  }
  return passesCompanyRule(item, false) ? item.CD_UserId : undefined;
}

/** The ids a keyboard can select in a picker's list, in the list's order. */
export function collectDialableNumberIds(items: readonly DirectoryItem[]): string[] {
  const ids: string[] = [];
  const add = (id: string | undefined) => {
    const trimmed = (id ?? '').trim();
    if (trimmed !== '') ids.push(trimmed);
  };
  for (const item of items) {
    if (item.type === 'PERSONAL') nonFaxNumbers(item).forEach((number) => add(number.id));
    else if (item.type === 'COMPANY') {
      if (passesCompanyRule(item, false)) add(item.CD_UserId);
      else {
        if (hasExtension(item)) add(item.CD_UserId);
        (item.DIDNumbers ?? []).forEach((number) => add(number.id));
      }
    }
  }
  return ids;
}
