import { normalisePhoneNumber } from '../../../../service/presence/phoneNumberLookup';
import type { ContactsView, DirectoryItem } from '../../../../service/presence/directoryItem';

/**
 * The contact lookup by phone number over contacts read once: every contact's numbers are brought
 * into comparable form a single time, so matching thousands of entries costs a table read each.
 * It answers what the contact lookup by phone number answers, in the same order of preference.
 */
export function createContactMatcher(
  contacts: ContactsView,
): (phoneNumber: string) => DirectoryItem | undefined {
  const idd = contacts.iddPrefix;
  const items = Object.values(contacts.directoryItemsById ?? {});
  const devices = Object.values(contacts.deviceContacts ?? {});
  const byExtension = new Map<string, DirectoryItem>();
  const anyItem = new Map<string, DirectoryItem>();
  const personal = new Map<string, DirectoryItem>();
  const device = new Map<string, DirectoryItem>();

  const keysOf = (item: DirectoryItem): string[] => {
    const keys: string[] = [];
    for (const method of item.DIDNumbers ?? []) {
      const value = normalisePhoneNumber(method.value);
      if (value.length > 7) keys.push(value);
      // A ten-digit number also matches its value with the leading 1.
      if (value.length === 11 && value.startsWith('1')) keys.push(value.slice(1));
    }
    for (const method of item.personalContactProperties?.phoneNumbers ?? []) {
      keys.push(normalisePhoneNumber(method.value, idd));
      if (method.value.length === 11 && method.value.startsWith('1')) keys.push(method.value.slice(1));
    }
    return keys;
  };
  const add = (table: Map<string, DirectoryItem>, key: string, item: DirectoryItem) => {
    if (!table.has(key)) table.set(key, item);
  };

  for (const item of items) {
    if (item.type === 'COMPANY') add(byExtension, item.extension, item);
    for (const key of keysOf(item)) {
      add(anyItem, key, item);
      if (item.type === 'PERSONAL') add(personal, key, item);
    }
  }
  for (const item of devices) for (const key of keysOf(item)) add(device, key, item);

  return (phoneNumber) => {
    const number = normalisePhoneNumber(phoneNumber, idd);
    if (number.length < 2) return undefined;
    if (number.length < 7) {
      const colleague = byExtension.get(number);
      if (colleague || number.length < 3) return colleague;
      return personal.get(number) ?? device.get(number);
    }
    return anyItem.get(number) ?? device.get(number);
  };
}
