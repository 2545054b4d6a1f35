/*
 * Turns one directory item into a list of rows and routes their clicks either to the caller's
 * onCall or to the mail program. The item's type decides the source: a personal contact supplies
 * its own phone numbers and addresses, any other item its extension, direct numbers and single
 * e-mail address. The rows are collected first and drawn at the end, because the last one has to
 * lose its border. Calls pass the voice module check and addresses pass mailtoAddress before they
 * leave the view.
 */
import { Box } from '@chakra-ui/react';
import { cloneElement, useCallback, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { isModuleEnabled } from '../../../core/appModules';
import { rendererLogger } from '../../../core/logger';
import { useService } from '../../../core/services/screenServices';
import { ContactDetailsExtensionItem } from './ContactDetailsExtensionItem';
import { ContactDetailsItem } from './ContactDetailsItem';
import './contactDetailsService';
import { directNumberTypeLabel, emailTypeLabel, phoneTypeLabel } from './labels';
import { mailtoAddress } from './mail';

/**
 * The number is whatever the row passes on: the formatted text for a personal contact, the stored
 * value for an extension or a direct number.
 */
export type ContactCall = (number: string, origin: string, isSoftphone: boolean) => void;

export interface ContactDetailsViewProps {
  contactToShow: DirectoryItem;
  onCall: ContactCall;
  /**
   * Reaches the direct number rows only, where it keeps block and unblock from being offered.
   */
  isOwnContact: boolean;
}

const display = (number: string) => displayPhoneNumber(number);

/** The framed list of a contact's extension, numbers and e-mail addresses. */
export function ContactDetailsView({
  contactToShow: contact,
  onCall,
  isOwnContact,
}: ContactDetailsViewProps) {
  const { t } = useTranslation();
  const service = useService('contactDetails');

  const call = useCallback(
    (number: string, origin: string, isSoftphone = false) => {
      // The module is checked at the click, so with voice off the rows look the same but a click
      // has no effect.
      if (isModuleEnabled('voice')) onCall(number, origin, isSoftphone);
    },
    [onCall],
  );

  const mail = useCallback(
    (address: string) => {
      // The result is undefined for text that cannot be made into a mailto address; the warning
      // leaves the address itself out of the log.
      const url = mailtoAddress(address);
      if (url === undefined) {
        rendererLogger.warn('Refused to open an e-mail address that is not one', 'contacts');
        return;
      }
      service.openExternalUrl(url);
    },
    [service],
  );

  // The element type names hideBorder because cloneElement sets it on the last row, whichever of
  // the two row components that is.
  const rows: ReactElement<{ hideBorder?: boolean }>[] = [];
  let framed: boolean;
  if (contact.type === 'PERSONAL') {
    // A contact without properties counts as one with two empty lists.
    const phones = contact.personalContactProperties?.phoneNumbers ?? [];
    const emails = contact.personalContactProperties?.emails ?? [];
    // Only a personal contact can lose the frame; one number or one address is enough to keep it.
    framed = phones.length > 0 || emails.length > 0;
    for (const phone of phones) {
      const label = phoneTypeLabel(phone.name, t);
      // The formatted number becomes the row's value, so it is also what a click dials: 6135550160
      // goes out as (613) 555-0160. The test id keeps the stored value.
      const number = display(phone.value);
      const testId = `personal_contact_phone_${phone.name}_${phone.value}`;
      // Drops further arguments, so a personal number is called with isSoftphone at its default of
      // false.
      const onClick = (value: string, origin: string) => call(value, origin);
      rows.push(
        phone.extension ? (
          <ContactDetailsExtensionItem
            key={`phone-${phone.id}-${phone.value}`}
            name={label}
            number={number}
            extension={phone.extension}
            valueTestId={testId}
            onClick={onClick}
          />
        ) : (
          <ContactDetailsItem
            key={`phone-${phone.id}-${phone.value}`}
            type={label === t('fax') ? 'fax' : 'phone'}
            name={label}
            value={number}
            valueTestId={testId}
            onClick={onClick}
          />
        ),
      );
    }
    for (const email of emails) {
      rows.push(
        <ContactDetailsItem
          key={`email-${email.id}-${email.value}`}
          type="email"
          name={emailTypeLabel(email.name, t)}
          value={email.value}
          valueTestId={`personal_contact_email_${email.name}_${email.value}`}
          onClick={(value) => mail(value)}
        />,
      );
    }
  } else {
    // An empty extension gives no row. The order of the pushes from here on is the order on
    // screen: extension, direct numbers, e-mail.
    if (contact.extension) {
      rows.push(
        <ContactDetailsItem
          key="extension"
          type="phone"
          name={t('ext')}
          value={contact.extension}
          valueTestId="contact_ext_value"
          onClick={(value, origin) => call(value, origin)}
        />,
      );
    }
    for (const did of contact.DIDNumbers ?? []) {
      // A softphone value can be a name such as "avery.soft", so it is shown unformatted, and the
      // flag travels with the call.
      const isSoftphone = did.name === 'softphone';
      rows.push(
        <ContactDetailsItem
          key={`did-${did.value}`}
          type={did.name === 'fax' ? 'fax' : 'phone'}
          name={directNumberTypeLabel(did.name, t)}
          value={did.value}
          shownValue={isSoftphone ? did.value : display(did.value)}
          valueTestId={`contact_did_value_${did.value}`}
          isOwnContact={isOwnContact}
          onClick={(value, origin) => call(value, origin, isSoftphone)}
        />,
      );
    }
    if (contact.email) {
      rows.push(
        <ContactDetailsItem
          key="email"
          type="email"
          name={t('email')}
          value={contact.email}
          valueTestId="contact_email_value"
          onClick={(value) => mail(value)}
        />,
      );
    }
    // The frame stays for these contacts even if no row was added.
    framed = true;
  }

  return (
    <Box
      data-testid="contact_details_view"
      data-framed={framed}
      w="100%"
      borderRadius="8px"
      border={framed ? '1px solid' : 'none'}
      borderColor="app.blackAlpha.200"
      _dark={{ borderColor: 'app.whiteAlpha.200' }}
    >
      {rows.map((row, index) => (index === rows.length - 1 ? cloneElement(row, { hideBorder: true }) : row))}
    </Box>
  );
}
