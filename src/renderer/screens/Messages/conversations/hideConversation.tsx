/** Hiding a direct message: the row menu's action, its question and what opens after. */
import {
  Button,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { updateSubscription } from '../../../../service/messaging/operations/channelOperations';
import {
  selectAllChannels,
  selectDmPartnerIds,
  subscriptionByName,
} from '../../../../service/messaging/state/conversations';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import { track } from '../../../core/analytics';
import {
  closeModal,
  ModalName,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type RootState,
} from '../../../core/store';
import { useNetworkStatus } from '../../../app/home/network';
import { afterHide } from './conversationListModel';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';
import { itemOfPartner, selectedPartner } from './selectors';

export const CONVERSATION_HIDDEN_TOAST_ID = 'conversation-hidden-toast';
export const DM_HIDDEN_EVENT = 'DM Conversation > Hidden';

/**
 * Hides a direct message: the subscription leaves the home view, the toast tells so, and when it
 * was the open one its neighbour (or "General", or the first channel) opens.
 */
export async function onClickHideConversation(
  dispatch: AppDispatch,
  getState: () => RootState,
  partner: number,
  index: number,
  onHidden: () => void,
): Promise<void> {
  // The state is read once, before the update, so `partners` still contains the one being hidden.
  // `afterHide` needs that to find its neighbour: with 41, 42, 43 and 42 open, it opens 41.
  const state = getState();
  const contacts = state.contacts;
  const partners = selectDmPartnerIds(state);
  const selected = selectedPartner(state);
  const subscription = subscriptionByName(contacts, oneToOneStreamName(contacts.ownDevevId, partner));
  if (subscription) {
    // Both outcomes are turned into a boolean, so a rejected update does not throw out of this
    // function. It ends at the check below instead, with `onHidden` not called and the open
    // conversation left as it is.
    const done = await dispatch(
      updateSubscription(subscription.stream_id, [{ property: 'in_home_view', value: false }]),
    ).then(
      () => true,
      () => false,
    );
    if (!done) return;
    onHidden();
  }
  // The index is only a hint from the caller: `afterHide` uses it when that place really holds the
  // partner, and searches the list otherwise.
  const next = afterHide(partner, index, partners, selected, selectAllChannels(state));
  // Channels are opened by stream id and direct messages by stream name. When the hidden one was
  // not open, the result is "none" and nothing is dispatched.
  if (next.open === 'channel') dispatch(ui.openNewMessage({ for: 'channel', recipient: next.streamId }));
  else if (next.open === 'dm') {
    const name = oneToOneStreamName(contacts.ownDevevId, next.partner);
    dispatch(ui.openNewMessage({ for: 'dm', recipient: name }));
  }
}

interface DmToHide {
  messageRecipientId: number;
  index: number;
}

/**
 * Asks before hiding. Whether it is open and whom it concerns are read from separate parts of the
 * store, so both must be set for the question to name someone. The hiding itself is left to
 * `onHide`.
 */
export function HideConversationDialog({ onHide }: { onHide(partner: number, index: number): void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { isConnected } = useNetworkStatus();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.HideConversation));
  const toHide = useAppSelector((state) => state.messagingUISlice.dmToHide as DmToHide | null);
  // Falls back to an empty string when no partner is set or no directory item is found. Selecting
  // the plain text means a new item with the same name causes no redraw.
  const name = useAppSelector((state) =>
    toHide ? (itemOfPartner(state, toHide.messageRecipientId)?.displayName ?? '') : '',
  );
  // Also serves as the modal's `onClose`, so the close button and Escape clear the remembered
  // partner just as Cancel does.
  const cancel = () => {
    dispatch(closeModal());
    dispatch(ui.setDmToHide(null));
  };
  return (
    <Modal isOpen={isOpen} onClose={cancel} isCentered>
      <ModalOverlay />
      <ModalContent data-testid="hide_conversation_dialog" w="440px" maxW="440px">
        <ModalHeader fontSize="18px" pr="48px">
          {t('hide_conversation_question_mark')}
        </ModalHeader>
        <ModalCloseButton />
        <ModalBody fontSize="14px">
          <Text>{t('username_will_be_hidden', { userName: name })}</Text>
        </ModalBody>
        <ModalFooter gap="12px">
          <Button data-testid="cancel_hide_conversation" variant="outlineV2" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button
            data-testid="confirm_hide_conversation"
            variant="primaryV2"
            isDisabled={isConnected === false}
            onClick={() => {
              track({ name: DM_HIDDEN_EVENT });
              // `onHide` is given the partner and index before the modal closes. Its result is not
              // waited for, so the dialog goes away while the update may still be running.
              onHide(toHide?.messageRecipientId ?? NO_MESSAGING_ID, toHide?.index ?? NO_MESSAGING_ID);
              dispatch(closeModal());
            }}
          >
            {t('hide')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
