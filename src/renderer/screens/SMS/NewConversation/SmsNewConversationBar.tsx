/*
 * Shows the address field of a new text with the contact menu below it, and decides what Cancel
 * does. The text is held here and handed to the menu as its search; each edit also opens the menu
 * and marks the recipient valid again, which clears an earlier refusal.
 */
import { Button, Flex, Input, Text } from '@chakra-ui/react';
import { useEffect, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { initiateNewSms, setIsSmsMenuListOpened } from '../../../../service/messaging/sms/smsSlices';
import { searchContactsWithNumbers } from '../../../../service/presence/contacts';
import { SMS_ROUTE } from '../../../app/hooks/useSmsNavigation';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { useSmsService } from '../shared/useSmsService';
import { SmsContactMenuList } from './SmsContactMenuList';

/** How long after new-text mode starts the contact menu opens. */
export const MENU_OPEN_DELAY_MS = 10;

export interface SmsNewConversationBarProps {
  input: RefObject<HTMLInputElement>;
  setValid: (valid: boolean) => void;
  valid: boolean;
  conversationId?: string;
  pane: RefObject<HTMLElement>;
}

/** The "To:" bar of a new text, with its contact menu. */
export function SmsNewConversationBar({ input, setValid, conversationId, pane }: SmsNewConversationBarProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const sms = useSmsService();
  const [searchText, setSearchText] = useState('');
  // Asked with an empty search, so the answer does not depend on what is typed; as a boolean it
  // causes a render only when it flips.
  const anyContact = useAppSelector((state) => searchContactsWithNumbers(state, '').length > 0);

  useEffect(() => {
    input.current?.focus();
  }, [input]);

  const cancel = () => {
    const none = (sms?.getAllConversations().length ?? 0) === 0;
    // With no conversations, or with neither a contact nor a conversationId, Cancel starts
    // new-text mode afresh instead of leaving it. A missing service counts as no conversations.
    if (none || (!anyContact && !conversationId)) {
      dispatch(initiateNewSms(true));
      navigate(SMS_ROUTE);
      setSearchText('');
      // Emptying typed text makes the menu's own effect close it. The delay lets this opening come
      // after that closing, so the menu ends up open.
      setTimeout(() => dispatch(setIsSmsMenuListOpened(true)), MENU_OPEN_DELAY_MS);
      return;
    }
    dispatch(initiateNewSms(false));
  };

  return (
    <Flex
      position="relative"
      align="center"
      gap="8px"
      px="16px"
      py="12px"
      data-testid="sms_new_conversation_bar"
    >
      <Text fontSize="sm" fontWeight={600} flexShrink={0}>
        {t('to_colon')}
      </Text>
      <Input
        ref={input}
        id="search-recipient-input"
        data-testid="search-recipient-input"
        variant="unstyled"
        size="sm"
        placeholder={t('type_a_name_or_phone_number')}
        value={searchText}
        autoComplete="off"
        onChange={(event) => {
          setSearchText(event.target.value);
          dispatch(setIsSmsMenuListOpened(true));
          setValid(true);
        }}
      />
      <Button id="smsCancelButton" data-testid="smsCancelButton" variant="link" size="sm" onClick={cancel}>
        {t('cancel')}
      </Button>
      <SmsContactMenuList searchText={searchText} input={input} setValid={setValid} pane={pane} />
    </Flex>
  );
}
