import { internationalPrefixes } from '../calls/dialling/dialPadInput';
import type { ContactsView, DirectoryItem } from './directoryItem';

/**
 * A number in comparable form: an international dialling prefix becomes "+", North American
 * numbers lose their country code, and a leading "+" goes. Formatting characters stay.
 */
export function normalisePhoneNumber(number: string, iddPrefix?: string): string {
  let prefix = iddPrefix && number.startsWith(iddPrefix) ? iddPrefix : '';
  if (number.length > 10) {
    const longer = internationalPrefixes.find(
      (candidate) => candidate.length > prefix.length && number.startsWith(candidate),
    );
    if (longer) prefix = longer;
  }
  let text = prefix ? `+${number.slice(prefix.length)}`.replace(/^\+\+/, '+') : number;
  if (/^\+1\d{10}$/.test(text)) text = text.slice(2);
  else if (/^1\d{10}$/.test(text)) text = text.slice(1);
  return text.startsWith('+') ? text.slice(1) : text;
}

function matchesNumber(item: DirectoryItem, number: string, iddPrefix?: string): boolean {
  const tenDigits = number.length === 10;
  const did = item.DIDNumbers?.some((method) => {
    const value = normalisePhoneNumber(method.value);
    return (value.length > 7 && value === number) || (tenDigits && value === `1${number}`);
  });
  if (did) return true;
  return (
    item.personalContactProperties?.phoneNumbers?.some(
      (method) =>
        normalisePhoneNumber(method.value, iddPrefix) === number ||
        (tenDigits && method.value === `1${number}`),
    ) ?? false
  );
}

/**
 * The contact of a phone number. Short numbers are extensions of colleagues first, then numbers of
 * personal or device contacts; longer numbers match phone numbers, directory items before device
 * contacts.
 */
export function findContactByPhoneNumber(
  contacts: ContactsView,
  phoneNumber: string,
  fullMatch = false,
): DirectoryItem | undefined {
  const number = normalisePhoneNumber(phoneNumber, contacts.iddPrefix);
  const length = number.length;
  if (length < 2) return undefined;
  const items = Object.values(contacts.directoryItemsById ?? {});
  const devices = Object.values(contacts.deviceContacts ?? {});
  const matches = (item: DirectoryItem) => matchesNumber(item, number, contacts.iddPrefix);

  if (!fullMatch && length < 7) {
    const colleague = items.find((item) => item.type === 'COMPANY' && item.extension === number);
    if (colleague || length < 3) return colleague;
    return items.find((item) => item.type === 'PERSONAL' && matches(item)) ?? devices.find(matches);
  }
  return items.find(matches) ?? devices.find(matches);
}
