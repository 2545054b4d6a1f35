/*
 * Draws the recipient search above the scrolling list of conversations. The load's status and the
 * sorted conversations choose between skeletons, rows and the empty line, and the store's
 * recipient decides which row is selected. Rows are drawn in pages that grow on scrolling, so a
 * long history isn't rendered at once. Effects tied to the service and the load's status switch
 * new-text mode and open the fair use dialog.
 */
import { Box, Flex } from '@chakra-ui/react';
import { memo, useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { initiateNewSms, setIsSmsMenuListOpened } from '../../../../service/messaging/sms/smsSlices';
import { otherParticipantNumber } from '../../../../service/calls/dialling/numbers';
import { ListItemSkeleton } from '../../../app/layout';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { EmptyHistoryLine } from '../../Messages/shared';
import { SmsRecipientSearch } from '../RecipientSearch/SmsRecipientSearch';
import { useSmsCreationFailureToast } from '../shared/useSmsCreationFailureToast';
import { useSmsService } from '../shared/useSmsService';
import { SmsConversationListItem } from './SmsConversationListItem';
import { useSortedSmsConversations } from './useSortedSmsConversations';

const LOADING_ROWS = 10;
/** Rows drawn at first, and drawn more each time the list is scrolled near its end. */
export const SMS_ROWS_PER_PAGE = 100;
const NEAR_END_PX = 400;

function SmsConversationListPanelView() {
  const dispatch = useAppDispatch();
  const sms = useSmsService();
  const conversations = useSortedSmsConversations();
  const status = useAppSelector((state) => state.smsSlice.conversationsFetchingStatus);
  const recipientId = useAppSelector((state) => state.smsUISlice.recipient?.id);
  // Undefined while there is no service; a row whose other number can't be found gets an empty
  // string.
  const ownTn = sms?.getOwnTnInfo()?.tn;

  // With nothing open: an empty successful load starts a new text; any conversation ends it.
  useEffect(() => {
    if (recipientId) return;
    // Read from the service at the moment the effect runs. A missing service counts as having no
    // conversations, and an empty list changes nothing until the status is 'success'.
    const all = sms?.getAllConversations() ?? [];
    if (all.length === 0) {
      if (status === 'success') {
        dispatch(initiateNewSms(true));
        dispatch(setIsSmsMenuListOpened(true));
      }
    } else dispatch(initiateNewSms(false));
    // Only the first draw and a change of the load's status decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  useSmsCreationFailureToast();
  useEffect(() => {
    if (!sms) return;
    const fairUse = () => dispatch(openModal(ModalName.FairUse));
    sms.fairUserPolicyObject.subscribe(fairUse);
    return () => sms.fairUserPolicyObject.unsubscribe(fairUse);
  }, [sms, dispatch]);

  const openMenuClose = useRef<(() => void) | undefined>(undefined);
  const registerOpenMenu = useCallback((close: () => void) => {
    openMenuClose.current?.();
    openMenuClose.current = close;
  }, []);
  const [drawn, setDrawn] = useState(SMS_ROWS_PER_PAGE);
  const total = conversations.length;
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      // Scrolling closes the open menu, and clearing the reference keeps later scroll events from
      // calling the same function again.
      openMenuClose.current?.();
      openMenuClose.current = undefined;
      const box = event.currentTarget;
      // With a height of 7000, a scroll offset of 6000 and 700 visible, 300 pixels remain, so 100
      // more rows are drawn. For 150 conversations `drawn` goes from 100 to 200 and then stays, as
      // 200 is no longer below the total; `slice` accepts the surplus.
      if (box.scrollHeight - box.scrollTop - box.clientHeight < NEAR_END_PX)
        setDrawn((rows) => (rows < total ? rows + SMS_ROWS_PER_PAGE : rows));
    },
    [total],
  );

  let body;
  // Comes before the check for rows, so a pending load shows skeletons even when conversations are
  // already present. Any other status without rows, a failed load included, ends in the empty
  // line.
  if (status === 'pending')
    body = (
      <Box data-testid="sms-messages-list-loading-ui">
        {Array.from({ length: LOADING_ROWS }, (_, index) => (
          <ListItemSkeleton key={index} />
        ))}
      </Box>
    );
  else if (conversations.length > 0)
    body = conversations
      .slice(0, drawn)
      .map((conversation) => (
        <SmsConversationListItem
          key={conversation.id}
          id={conversation.id}
          phoneNumber={otherParticipantNumber(ownTn, conversation.participantTns) ?? ''}
          isSelected={conversation.id === recipientId}
          registerOpenMenu={registerOpenMenu}
        />
      ));
  else
    body = (
      <Flex flex="1" align="center" justify="center" px="16px" h="100%">
        <EmptyHistoryLine type="sms" />
      </Flex>
    );

  return (
    <Flex direction="column" flex="1" minH={0} data-testid="sms-conversation-list">
      <SmsRecipientSearch conversations={conversations} />
      <Flex
        direction="column"
        flex="1"
        minH={0}
        overflowY="auto"
        onScroll={onScroll}
        data-testid="sms-conversation-scroll"
      >
        {body}
      </Flex>
    </Flex>
  );
}

export const SmsConversationListPanel = memo(SmsConversationListPanelView);
