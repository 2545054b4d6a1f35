// What a click on a contact row or on one of its number rows does, by the list it is shown in.
import type { ContactMethod, DirectoryItem } from '../../../../service/presence/directoryItem';
import { nonFaxNumbers } from '../hooks/dialableNumbers';
import { ContactListSource } from './contactListSource';

/**
 * Both number actions hand this to `call` as the origin, so a call placed from the row and one
 * placed from a number row carry the same value.
 */
export const NEW_CALL_VIEW_ORIGIN = 'New Call View';

/** The services a row's actions reach. */
export interface ContactRowServices {
  call(number: string, origin: string, contactId: string): void;
  blindCallTransfer(number: string): void;
  clearDialpadInput(): void;
  navigateToSmsChat(number: string, contactId: string): void;
  smsModuleEnabled(): boolean;
}

export interface ContactRowCallbacks {
  /**
   * `extra` is set only by `companyNumberAction` for the shortcut tray, where it is the clicked
   * number, or undefined when the extension was clicked. A click on the row passes the item alone.
   */
  onClick?: (item: DirectoryItem, extra?: string) => void;
  onPersonalPhoneClick?: (number: ContactMethod) => void;
}

/**
 * Runs the action of one phone number of a personal contact. Lists without a case here, such as
 * the contacts and favourites lists, ignore the click.
 */
export function personalNumberAction(
  origin: ContactListSource,
  item: DirectoryItem,
  number: ContactMethod,
  services: ContactRowServices,
  callbacks: ContactRowCallbacks,
): void {
  switch (origin) {
    case ContactListSource.FROM_NEW_CALL_VIEW:
      services.clearDialpadInput();
      services.call(number.value, NEW_CALL_VIEW_ORIGIN, item.CD_UserId);
      return;
    case ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW:
      services.blindCallTransfer(number.value);
      return;
    case ContactListSource.FROM_SMS:
      // With the SMS module off the click ends here, so `onClick` isn't called either.
      if (!services.smsModuleEnabled()) return;
      services.navigateToSmsChat(number.value, item.CD_UserId);
      callbacks.onClick?.(item);
      return;
    case ContactListSource.FROM_SHORTCUT_TRAY:
      callbacks.onPersonalPhoneClick?.(number);
      return;
    default:
      return;
  }
}

/** A colleague's number, or with none its extension. */
export function companyNumberAction(
  origin: ContactListSource,
  item: DirectoryItem,
  number: string | undefined,
  services: ContactRowServices,
  callbacks: ContactRowCallbacks,
): void {
  switch (origin) {
    case ContactListSource.FROM_NEW_CALL_VIEW:
      services.clearDialpadInput();
      // Only a missing number falls back to the extension, since `??` lets an empty string
      // through.
      services.call(number ?? item.extension, NEW_CALL_VIEW_ORIGIN, item.CD_UserId);
      return;
    case ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW:
      services.blindCallTransfer(number ?? item.extension);
      return;
    case ContactListSource.FROM_SHORTCUT_TRAY:
      callbacks.onClick?.(item, number);
      return;
    case ContactListSource.FROM_SMS:
      // A chat needs a real number: a click on a colleague's extension alone opens none.
      if (number !== undefined) services.navigateToSmsChat(number, item.CD_UserId);
      return;
    default:
      return;
  }
}

/**
 * The name is matched exactly and with its case.
 */
const isFax = (method: { name: string }) => method.name === 'fax';

/** A click on the row itself: the one number where there is one, then `onClick` in every list. */
export function rowClickAction(
  origin: ContactListSource,
  item: DirectoryItem,
  services: ContactRowServices,
  callbacks: ContactRowCallbacks,
): void {
  const personal = item.type === 'PERSONAL';
  if (
    origin === ContactListSource.FROM_NEW_CALL_VIEW ||
    origin === ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW
  ) {
    const numbers = nonFaxNumbers(item);
    // Only a single number is acted on, as with several the user has to pick one. The empty
    // callbacks leave `onClick` to the last line of this function, so it runs once per click.
    if (personal && numbers.length === 1) personalNumberAction(origin, item, numbers[0]!, services, {});
    else if (item.type === 'COMPANY' && item.DIDNumbers) {
      // A colleague's row also needs exactly one choice. Extension 4321 with no DID number uses
      // 4321, and no extension with one DID number uses that number. An extension plus one DID
      // number makes two choices, so nothing is dialled.
      const extension = (item.extension ?? '') !== '';
      if (extension && item.DIDNumbers.length === 0)
        companyNumberAction(origin, item, undefined, services, {});
      else if (!extension && item.DIDNumbers.length === 1)
        companyNumberAction(origin, item, item.DIDNumbers[0]!.value, services, {});
    }
  } else if (origin === ContactListSource.FROM_SMS && services.smsModuleEnabled()) {
    // Fax entries stay in this list and count, so a mobile and a fax number make two and the
    // single-number case doesn't apply.
    const numbers = item.personalContactProperties?.phoneNumbers ?? [];
    if (personal && numbers.length === 1) {
      if (!isFax(numbers[0]!)) services.navigateToSmsChat(numbers[0]!.value, item.CD_UserId);
    } else if (item.DIDNumbers?.length === 1 && !isFax(item.DIDNumbers[0]!)) {
      services.navigateToSmsChat(item.DIDNumbers[0]!.value, item.CD_UserId);
    }
  }
  // Reached even when no number was used, so a caller can select or expand the contact on the same
  // click.
  callbacks.onClick?.(item);
}
