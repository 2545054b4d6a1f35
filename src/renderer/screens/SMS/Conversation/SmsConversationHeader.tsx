/*
 * Draws the bar above an open SMS conversation and decides which actions it offers. The raw number
 * is formatted once, and that form settles whether it is an emergency service, which in turn
 * decides the name shown, how it copies and whether it can be added to contacts. The actions
 * depend on the enabled modules and on the conversation already holding a message. Opening a
 * contact goes through the store first and the router second, while adding one is left to the
 * shared contact actions.
 */
import { Box, Flex, IconButton, Menu, MenuButton, MenuItem, MenuList, Text, Tooltip } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { displayPhoneNumber } from '../../../../service/calls/dialling/displayNumber';
import { emergencyServiceLabel, isEmergencyServiceNumber } from '../../../../service/calls/dialling/numbers';
import { useCallActions } from '../../../../service/meetings/callActions';
import type { SmsConversation } from '../../../../service/messaging/sms/records';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useCopyableText, useSelectableText } from '../../../app/toasts/textHooks';
import { isModuleEnabled } from '../../../core/appModules';
import { useAppDispatch } from '../../../core/store';
import { AddContactIcon } from '../../Calls/icons';
import { CONTACTS_PAGE_ROUTE } from '../../Contacts/list/addNumberToContact';
import { categoryIndex, contactsUIActions } from '../../Contacts/state/contactsUISlice';
import { PhoneIcon } from '../../Messages/icons';
import { singleSpaced } from '../ConversationList/SmsConversationListItem';
import { useSmsContactActions } from './useSmsContactActions';

export const SMS_CALL_SOURCE = 'SMS Recipient Call Button';
const TOOLTIP_DELAY_MS = 500;
/**
 * Counted from the last choice of "add to existing", not from when the tooltip opened.
 */
const TOOLTIP_CLOSE_AFTER_ADD_MS = 2500;

/** Calls the conversation's number. */
export function SmsCallButton({ userId, number }: { userId?: string; number: string }) {
  // `userId` is passed on as it comes, so it is undefined when the number belongs to no known
  // contact.
  const { t } = useTranslation();
  const actions = useCallActions();
  return (
    <Tooltip label={t('start_a_call')} openDelay={TOOLTIP_DELAY_MS} placement="bottom" hasArrow>
      <IconButton
        data-testid="sms_call_button"
        aria-label={t('start_a_call')}
        icon={<PhoneIcon />}
        variant="ghost"
        size="sm"
        onClick={() => actions.call(number, SMS_CALL_SOURCE, userId)}
      />
    </Tooltip>
  );
}

/** Keeps the number as a new contact or adds it to an existing one. */
export function SmsAddToContactsMenu({
  onCreateNewContact,
  number,
}: {
  onCreateNewContact: () => void;
  number: string;
}) {
  const { t } = useTranslation();
  const { addSmsNumberToPersonalContact } = useSmsContactActions();
  // The tooltip is controlled from here because three things move it: the pointer, a click on the
  // button, which hides it as the menu opens, and the timer below.
  const [tooltipOpen, setTooltipOpen] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the component goes away, so it is the latest timer that gets cleared and
  // no state is set after that.
  useEffect(() => () => clearTimeout(closing.current), []);
  return (
    <Menu placement="bottom-end" isLazy>
      <Tooltip
        label={t('add_to_contacts')}
        openDelay={TOOLTIP_DELAY_MS}
        placement="bottom"
        hasArrow
        isOpen={tooltipOpen}
      >
        <MenuButton
          as={IconButton}
          data-testid="sms_add_to_contacts"
          aria-label={t('add_to_contacts')}
          icon={<AddContactIcon boxSize="20px" />}
          variant="ghost"
          size="sm"
          onMouseEnter={() => setTooltipOpen(true)}
          onMouseLeave={() => setTooltipOpen(false)}
          onClick={() => setTooltipOpen(false)}
        />
      </Tooltip>
      <MenuList minW="200px" zIndex="dropdown">
        <MenuItem data-testid="create_new_contact" onClick={onCreateNewContact}>
          {t('create_new_contact')}
        </MenuItem>
        <MenuItem
          data-testid="add_to_existing_contact"
          onClick={() => {
            addSmsNumberToPersonalContact(displayPhoneNumber(number));
            // A second choice within the 2500 ms drops the earlier timer; otherwise that one would
            // close the tooltip too soon.
            clearTimeout(closing.current);
            closing.current = setTimeout(() => setTooltipOpen(false), TOOLTIP_CLOSE_AFTER_ADD_MS);
          }}
        >
          {t('add_to_existing_contact')}
        </MenuItem>
      </MenuList>
    </Menu>
  );
}

export interface SmsConversationHeaderProps {
  /**
   * Absent when the number matches no contact: the number then serves as the name, and the add
   * menu may appear.
   */
  contact?: DirectoryItem;
  conversation?: SmsConversation;
  phoneNumber: string;
}

/** The correspondent's name and number above the open conversation, with the call and contact actions. */
export function SmsConversationHeader({ contact, conversation, phoneNumber }: SmsConversationHeaderProps) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { createPersonalContactFromSMS } = useSmsContactActions();
  const nameCopy = useCopyableText<HTMLParagraphElement>();
  const nameSelect = useSelectableText<HTMLParagraphElement>();
  const numberCopy = useCopyableText<HTMLParagraphElement>();
  const shown = displayPhoneNumber(phoneNumber);
  // The check, the label and the emergency call all use the formatted number, so they agree on one
  // spelling.
  const emergency = isEmergencyServiceNumber(shown);
  const contactName = singleSpaced(contact?.displayName);
  // The emergency label wins even if a contact holds that number; an empty contact name falls back
  // to the number.
  const name = emergency ? emergencyServiceLabel(shown) : contactName || shown;
  const contactsOn = isModuleEnabled('contacts');
  // A missing conversation and an empty preview both count as no messages, which hides the add
  // menu and the call button alike.
  const hasMessages = Boolean(conversation?.lastMessagePreview);
  const clickable = Boolean(contact) && contactsOn;

  const openContact = () => {
    // The click handler is attached to every name, so the condition behind `clickable` has to be
    // tested again here.
    if (!contact || !contactsOn) return;
    // Any type other than `PERSONAL` opens under the company tab.
    const category = contact.type === 'PERSONAL' ? 'personal' : 'company';
    // Tab and details are stored before the route changes, so the contacts screen finds both in
    // place on its first drawing.
    dispatch(contactsUIActions.setCurrentTab(categoryIndex(category)));
    dispatch(contactsUIActions.openContactDetails({ item: contact, category }));
    void navigate(CONTACTS_PAGE_ROUTE);
  };
  // The contact actions open the form themselves: a blank form opened first would always read as
  // an open new-contact form and ask the user to leave it.
  const createNewContact = () => createPersonalContactFromSMS(shown);
  // Only a number reads as a number to copy; a contact's name copies as selected.
  const nameProps = contactName && !emergency ? nameSelect : nameCopy;

  // The second line with the number appears only when the first shows a contact's name, so a
  // number is not drawn twice. The add menu also needs an unknown, non-emergency number; the call
  // button stays for emergency numbers.
  return (
    <Flex data-testid="sms_conversation_header" align="center" gap="12px" px="16px" py="12px" minH="64px">
      <Box flex="1" minW={0}>
        <Text
          {...nameProps}
          data-testid="sms_header_name"
          fontWeight={700}
          fontSize="16px"
          noOfLines={1}
          cursor={clickable ? 'pointer' : undefined}
          _hover={clickable ? { textDecoration: 'underline' } : undefined}
          onClick={openContact}
        >
          {name}
        </Text>
        {contactName && !emergency && (
          <Text {...numberCopy} data-testid="sms_header_number" fontSize="13px" color="app.gray.300">
            {shown}
          </Text>
        )}
      </Box>
      {contactsOn && !contact && hasMessages && !emergency && (
        <SmsAddToContactsMenu onCreateNewContact={createNewContact} number={phoneNumber} />
      )}
      {isModuleEnabled('voice') && hasMessages && (
        <SmsCallButton userId={contact?.CD_UserId} number={emergency ? shown : phoneNumber} />
      )}
    </Flex>
  );
}
