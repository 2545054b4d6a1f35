/*
 * Draws a modal that lists mentioned people who are outside the channel and lets the user send as
 * is, or add them first and then send. The ids live twice: in a ref shared with the composer,
 * which the add request reads, and in local state, which makes the modal redraw. An effect
 * recomputes both from the editor's document when the members change, and closes the modal once
 * nobody is left to add. Both buttons end in the same send callback, followed by the close that
 * empties the shared ref.
 */
import {
  Box,
  Button,
  Flex,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Tag,
  Text,
  useColorModeValue,
} from '@chakra-ui/react';
import type Quill from 'quill/core';
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { shallowEqual } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { addSubscribersToStream } from '../../../../../service/messaging/operations/channelOperations';
import { itemOfMessagingId } from '../../../../../service/messaging/state/conversations';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { useNetworkStatus } from '../../../../app/home/network';
import { closeModal, ModalName, useAppDispatch, useAppSelector, useAppStore } from '../../../../core/store';
import { documentPartsOf } from './composerDocument';
import { nonMemberMentionIds } from './composerRules';

/**
 * With 8 ids that all have a directory item, 6 tags are drawn and the text after them counts 8 - 6
 * = 2 more. With 6 ids or fewer that text is absent.
 */
export const SHOWN_TAGS = 6;
const FOCUS_SEND_ANYWAY_MS = 10;
const FOCUS_EDITOR_MS = 1;

/** The people shown for the ids: those with a directory item, by display name. */
function useShownPeople(ids: readonly number[]): DirectoryItem[] {
  // The selector builds a new array on every run, so the comparison goes item by item; by
  // reference, every store change would redraw the modal.
  const found = useAppSelector(
    (state) =>
      ids
        .map((id) => itemOfMessagingId(state.contacts, id, true))
        .filter((item): item is DirectoryItem => item !== undefined),
    shallowEqual,
  );
  // Sorting works in place, so it is done on a copy and leaves the selected array untouched.
  return useMemo(() => [...found].sort((a, b) => a.displayName.localeCompare(b.displayName)), [found]);
}

/**
 * Asks, before a channel message goes out, whether to add the mentioned people who are not
 * members: send it as it is, or add them and then send.
 */
export function AddMembersOnSendPrompt({
  onSendWithoutAdd,
  extractedIdsRef,
  subscribersIds,
  channelName,
  content,
  editor,
}: {
  onSendWithoutAdd: () => void;
  /**
   * Owned by the composer and changed in place here. Writing to it redraws nothing, which is why
   * the ids are also held in state.
   */
  extractedIdsRef: MutableRefObject<number[]>;
  subscribersIds: readonly number[];
  channelName: string;
  content: string;
  editor: Quill | null;
}) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { isConnected } = useNetworkStatus();
  // An undetermined connection does not count as offline; the buttons are disabled only on an
  // explicit false.
  const offline = isConnected === false;
  const isOpen = useAppSelector((state) => state.modal.name === ModalName.AddUsersToChannelOnMessageSend);
  const [ids, setIds] = useState<number[]>(extractedIdsRef.current);
  const sendAnyway = useRef<HTMLButtonElement>(null);
  const [adding, setAdding] = useState(false);
  const note = useColorModeValue('app.gray.50', 'whiteAlpha.100');
  const people = useShownPeople(ids);

  // The ref is emptied before the modal is closed, because the composer keeps this prompt mounted
  // while either the ref holds ids or the modal is open. The redraw caused by the dispatch then
  // finds both conditions gone.
  const close = useCallback(() => {
    extractedIdsRef.current = [];
    setIds([]);
    dispatch(closeModal());
    setTimeout(() => editor?.focus(), FOCUS_EDITOR_MS);
  }, [dispatch, editor, extractedIdsRef]);

  // The ids again from the document, on mount and when the members change.
  const members = subscribersIds.join(',');
  // The joined string compares by value: a new array holding 3 and 5 still gives "3,5" and does
  // not run this again.
  useEffect(() => {
    if (!editor) return;
    const found = nonMemberMentionIds(documentPartsOf(editor).mentionIds, subscribersIds);
    // Everyone mentioned has become a member meanwhile, or the mentions are gone. The prompt
    // closes without sending anything.
    if (found.length === 0) {
      close();
      return;
    }
    extractedIdsRef.current = found;
    setIds(found);
    // The member list is followed by its contents; the document is read when they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [members, editor]);

  // Taken away, it closes its own dialog only, never another one opened meanwhile.
  useEffect(
    () => () => {
      // Read from the store at the moment of leaving, since a value captured during a render could
      // be out of date by then.
      if (store.getState().modal.name === ModalName.AddUsersToChannelOnMessageSend) dispatch(closeModal());
    },
    [dispatch, store],
  );

  // The button exists once the modal is drawn, so the focus waits a moment. While the modal is
  // closed the ref is empty and the call does nothing.
  useEffect(() => {
    const timer = setTimeout(() => sendAnyway.current?.focus(), FOCUS_SEND_ANYWAY_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  // Sends before closing: the composer's callback hands the shared ids ref to the send, and
  // closing empties that ref.
  const onSendAnyway = () => {
    onSendWithoutAdd();
    close();
  };
  // A falsy result leaves the prompt open with the message unsent, so the user can try again or
  // send without adding.
  const onAddAndSend = async () => {
    setAdding(true);
    const added = await dispatch(addSubscribersToStream(channelName, extractedIdsRef.current));
    setAdding(false);
    if (added) onSendAnyway();
  };
  void content;

  return (
    <Modal isOpen={isOpen} onClose={close} isCentered closeOnOverlayClick={false} closeOnEsc>
      <ModalOverlay />
      <ModalContent data-testid="add_members_on_send_prompt" w="440px" maxW="440px">
        <ModalHeader fontSize="18px">{t('add_members_to_this_channel')}</ModalHeader>
        <ModalBody fontSize="14px">
          <Text as="span">
            {t('the_following_users_are_not_members_of_this_channel_and_will_not_receive_a_notification')}
          </Text>
          <Flex wrap="wrap" gap="6px" mt="8px">
            {people.slice(0, SHOWN_TAGS).map((person) => (
              <Tag key={person.CD_UserId} data-testid="add_members_tag" whiteSpace="nowrap">
                {`@${person.displayName}`}
              </Tag>
            ))}
            {ids.length > SHOWN_TAGS && (
              <Text data-testid="add_members_plus_other" as="span" alignSelf="center">
                {t('plus_other', { count: ids.length - SHOWN_TAGS })}
              </Text>
            )}
          </Flex>
          <Box mt="12px" p="8px" borderRadius="6px" bg={note} fontSize="13px">
            <Text as="span" fontWeight={700}>
              {t('note')}
            </Text>
            {t('new_channel_members_will_be_able_to_see_previous_message_history')}
          </Box>
        </ModalBody>
        <ModalFooter gap="12px">
          <Button
            ref={sendAnyway}
            data-testid="send_anyway"
            variant="outlineV2"
            isDisabled={offline}
            onClick={onSendAnyway}
          >
            {t('send_anyway')}
          </Button>
          <Button
            data-testid="add_send"
            variant="primaryV2"
            isDisabled={offline}
            isLoading={adding}
            onClick={() => void onAddAndSend()}
          >
            {t('add_send')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
