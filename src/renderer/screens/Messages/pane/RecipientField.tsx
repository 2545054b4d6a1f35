/*
 * Edits the recipient search of a new message. The text, the open flag and the list's content live
 * in the messaging UI slice, so the input is controlled from the store and the same text filters
 * `RecipientList`. Typing opens the list, a click toggles it, and cancel leaves the mode.
 */
import { Button, Flex, Input, Text } from '@chakra-ui/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { RecipientList } from '../conversations/RecipientList';

/** The To: field of a new message with its recipient pop-up and the way out of new-message mode. */
export function RecipientField() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const field = useRef<HTMLInputElement>(null);
  const text = useAppSelector((state) => state.messagingUISlice.dmContactSearchString);
  const open = useAppSelector((state) => state.messagingUISlice.contactMenuListOpened);
  const mode = useAppSelector((state) => state.messagingUISlice.menuListContent);
  // The list's mounting depends on its origin and on no dialog being open, not on the open flag.
  const listShown = useAppSelector(
    (state) => state.modal.name === null && state.messagingUISlice.recipientListOrigin === 'messagesScreen',
  );

  return (
    <Flex align="center" gap="8px" flex="1" minW={0} position="relative" alignSelf="stretch">
      <Text as="label" htmlFor="search-recipient-input" fontWeight={600} flexShrink={0}>
        {t('to_colon')}
      </Text>
      <Input
        ref={field}
        id="search-recipient-input"
        data-testid="search_recipient_input"
        variant="unstyled"
        size="sm"
        autoFocus
        autoComplete="off"
        value={text}
        placeholder={t(mode === 'dms' ? 'enter_team_member_name' : 'type_team_member_name_or_channel')}
        onChange={(event) => {
          // Typing opens a closed list but keeps its content kind, whereas opening by click resets
          // it to 'allPublicStreams'.
          if (!open) {
            dispatch(ui.setIsMenuListOpened(true));
            dispatch(ui.setRecipientListOrigin('messagesScreen'));
          }
          dispatch(ui.setDmContactSearchString(event.target.value));
        }}
        onClick={() => {
          if (open) {
            dispatch(ui.setIsMenuListOpened(false));
            // Clearing the origin also unmounts the list here.
            dispatch(ui.setRecipientListOrigin(null));
          } else {
            dispatch(ui.setRecipientListOrigin('messagesScreen'));
            dispatch(ui.setMenuListContent('allPublicStreams'));
            dispatch(ui.setIsMenuListOpened(true));
          }
        }}
      />
      <Button
        data-testid="new_message_cancel"
        variant="link"
        size="sm"
        flexShrink={0}
        onClick={() => {
          // Leaving the mode makes `ChatPane` show the title again. The search text is not cleared
          // here: `useNewMessageMode` empties it when the mode changes.
          dispatch(ui.initiateNewMessage(false));
          dispatch(ui.setRecipientListOrigin(null));
          dispatch(ui.setMenuListContent('allPublicStreams'));
        }}
      >
        {t('cancel')}
      </Button>
      {listShown && (
        <RecipientList searchString={text} refToInput={field} recipientListOrigin="messagesScreen" />
      )}
    </Flex>
  );
}
