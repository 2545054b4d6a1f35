/*
 * Chooses what stands on the right of the texting screen from the own number's information, the
 * chosen recipient and the new-text flag, tested in that order of precedence. A missing or
 * disabled own number hides everything else; then comes the empty pane; otherwise the message list
 * is drawn under a conversation header or a recipient bar. The bar shares its input ref and the
 * number's validity with this component, which moves the focus and draws the error.
 */
import { Box, Divider, Flex, Heading, Spinner, Text, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { setIsSmsMenuListOpened } from '../../../service/messaging/sms/smsSlices';
import { searchContactsWithNumbers } from '../../../service/presence/contacts';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { SmsNewConversationBar } from './NewConversation/SmsNewConversationBar';
import { useSmsPreview } from './ConversationList/useSmsPreview';
import { useSmsService } from './shared/useSmsService';
import { useSmsConversationContact } from './shared/useSmsConversationContact';
import { SmsConversationHeader } from './Conversation/SmsConversationHeader';
import { SmsEmptyState } from './Conversation/SmsEmptyStates';
import { SmsMessageList } from './Conversation/SmsMessageList';
import { displayPhoneNumber } from '../../../service/calls/dialling/displayNumber';
import { isEmergencyServiceNumber } from '../../../service/calls/dialling/numbers';

/** The card shown while the own number may not text. */
function EnableTextingCard() {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.gray.200');
  return (
    <Flex data-testid="sms_enable_texting" flex="1" align="center" justify="center" p="32px">
      <Box maxW="420px" textAlign="center">
        <Heading as="h2" size="sm" mb="8px">
          {t('enable_text_messaging')}
        </Heading>
        <Text fontSize="sm" color={muted}>
          {t('enable_text_messaging_info')}
        </Text>
      </Box>
    </Flex>
  );
}

/** Redrawn when the open conversation's preview changes, so its first message shows at once. */
function FollowPreview({ id }: { id: string }) {
  useSmsPreview(id);
  return null;
}

/** The right side of the SMS page: the enable-texting card, nothing chosen, a new text or a conversation. */
export function SmsRightPane() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const location = useLocation();
  const sms = useSmsService();
  // The service's information is no store state; selecting the fetching status below gives a
  // redraw when a load moves on.
  const own = sms?.getOwnTnInfo();
  const newText = useAppSelector((state) => state.smsUISlice.newSmsInitiated);
  const recipient = useAppSelector((state) => state.smsUISlice.recipient);
  const status = useAppSelector((state) => state.smsSlice.conversationsFetchingStatus);
  // Reduced to a boolean inside the selector, so a new result array with the same answer does not
  // redraw the pane.
  const anyContact = useAppSelector((state) => searchContactsWithNumbers(state, '').length > 0);
  // Set by the new-text bar and shown here as the red divider and the message under it.
  const [valid, setValid] = useState(true);
  // Handed to the bar, which is drawn only for a new text. At other times there may be no input,
  // hence the optional calls below.
  const input = useRef<HTMLInputElement>(null);
  const pane = useRef<HTMLDivElement>(null);
  const contact = useSmsConversationContact(recipient?.id);

  // With an empty directory there is nothing to offer under the bar.
  useEffect(() => {
    if (!anyContact) dispatch(setIsSmsMenuListOpened(false));
    return () => setValid(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Starting a new text clears an error left by the previous one. Effects run after the bar has
  // been put in the page, so its input can take the focus.
  useEffect(() => {
    if (!newText) return;
    setValid(true);
    input.current?.focus();
  }, [newText]);
  // Starting a new text also navigates; focusing again on a changed path keeps the cursor in the
  // input afterwards.
  useEffect(() => {
    input.current?.focus();
  }, [location.pathname]);

  // The early returns must stay below all hooks, since React needs the same hooks in the same
  // order on each render. Information not loaded yet shows this card too.
  if (!own?.tn || own.smsEnabled !== true) return <EnableTextingCard />;
  // A new text without a recipient goes past this, because the bar is needed to choose one.
  if (!recipient && !newText)
    return (
      <Flex data-testid="sms_nothing_chosen" flex="1" h="100%" align="center" justify="center">
        {status === 'pending' ? <Spinner data-testid="sms_pane_spinner" /> : <SmsEmptyState />}
      </Flex>
    );
  // Also the key of the message list: another id remounts the list, so none of its local state
  // passes from one conversation to the next. A new text without a recipient uses ''.
  const conversationId = recipient?.id ?? '';
  return (
    <Flex ref={pane} direction="column" flex="1" h="100%" minH={0} data-testid="sms_conversation_pane">
      {recipient && <FollowPreview id={recipient.id} />}
      {!newText && recipient && (
        <SmsConversationHeader
          contact={contact}
          conversation={sms?.getConversationById(recipient.id)}
          phoneNumber={recipient.phoneNumber}
        />
      )}
      {newText && (
        <SmsNewConversationBar
          input={input}
          setValid={setValid}
          valid={valid}
          conversationId={recipient?.id}
          pane={pane}
        />
      )}
      <Divider borderColor={valid ? undefined : 'app.red.200'} />
      {!valid && (
        <Text data-testid="invalid_phone_number" px="16px" pt="4px" fontSize="xs" color="app.red.200">
          {t('invalid_phone_number')}
        </Text>
      )}
      <Flex direction="column" flex="1" minH={0} data-testid="sms_message_area">
        <SmsMessageList
          key={conversationId}
          conversationId={conversationId}
          contactUserId={contact?.CD_UserId}
          isEmergency={isEmergencyServiceNumber(displayPhoneNumber(recipient?.phoneNumber ?? ''))}
        />
      </Flex>
    </Flex>
  );
}
