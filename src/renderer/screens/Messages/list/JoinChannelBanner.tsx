/*
 * Draws the strip that offers to join a channel and carries the join out. Showing it clears the
 * channel's saved draft; pressing the button subscribes through the store. A truthy result opens
 * the channel for a new message, starts the loads that go with it and shows a success toast, while
 * a falsy one leads only to an error toast.
 */
import { Button, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getEnvConfigValue } from '../../../../common/config';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import {
  getStreamSubscribers,
  subscriptionAdd,
} from '../../../../service/messaging/operations/channelOperations';
import { fetchInitialMessagesInNarrow } from '../../../../service/messaging/operations/messageOperations';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { keyFromNarrow, streamNarrow } from '../../../../service/messaging/state/narrows';
import {
  ErrorToastAlert,
  OUTCOME_TOAST_MS,
  showToastById,
  SuccessToastAlert,
  useAppToast,
} from '../../../app/toasts';
import { reportErrorToController } from '../../../core/errorReport';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { COULD_NOT_JOIN_CHANNEL_TOAST_ID, JOIN_CHANNEL_SUCCESS_TOAST_ID } from '../shared';

/**
 * Looked up at each call, not once at load. A null or undefined setting becomes an empty string;
 * String alone would turn it into the text "null" or "undefined".
 */
const gatewayUrl = () => String(getEnvConfigValue('messagingApiGatewayUrl') ?? '');

export interface JoinChannelBannerProps {
  name: string;
  streamId: number;
}

/** In place of the composer in a public channel the user has not joined: the invitation to join. */
export function JoinChannelBanner({ name, streamId }: JoinChannelBannerProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  // While this store flag is set the button stays disabled, just as it does while a join is under
  // way.
  const newMessage = useAppSelector((state) => state.messagingUISlice.newMessageInitiated);
  const [joining, setJoining] = useState(false);
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');

  // An old draft is not brought back by joining again: it is cleared where the composer keeps it.
  useEffect(() => {
    // Runs after the first render and again when the name changes, so a banner reused for another
    // channel clears that channel's draft too.
    dispatch(contactsActions.saveDraftMessage({ narrowKey: keyFromNarrow(streamNarrow(name)), draft: '' }));
  }, [dispatch, name]);

  const join = async () => {
    setJoining(true);
    const joined = await dispatch(
      subscriptionAdd(name, streamId, true, reportErrorToController, gatewayUrl()),
    );
    if (joined) {
      dispatch(messagingUIActions.openNewMessage({ for: 'channel', recipient: streamId }));
      // The state is read from the store here because a value captured at render would predate the
      // join. Object.hasOwn ignores inherited keys, so a channel named "constructor" does not pass
      // as subscribed by accident.
      if (Object.hasOwn(store.getState().contacts.subscriptions, name)) {
        void dispatch(
          fetchInitialMessagesInNarrow(reportErrorToController, streamNarrow(name), gatewayUrl()),
        ).catch(() => undefined);
      }
      // Not awaited, like the message fetch above: neither load holds back the toast or the
      // button, and a rejection is swallowed, so the join still counts as done.
      void dispatch(getStreamSubscribers(streamId)).catch(() => undefined);
      showToastById(toast, {
        id: JOIN_CHANNEL_SUCCESS_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <SuccessToastAlert data-testid="join_channel_success_toast" onClose={onClose}>
            {t('you_joined_channel', { channel: name })}
          </SuccessToastAlert>
        ),
      });
    } else {
      showToastById(toast, {
        id: COULD_NOT_JOIN_CHANNEL_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <ErrorToastAlert data-testid={COULD_NOT_JOIN_CHANNEL_TOAST_ID} onClose={onClose}>
            {t('could_not_join_channel_please_try_again')}
          </ErrorToastAlert>
        ),
      });
    }
    // Both outcomes come through here, so after a falsy result the button can be pressed for
    // another try.
    setJoining(false);
  };

  return (
    <Flex
      data-testid="join_channel_banner"
      mx="16px"
      mb="16px"
      h="48px"
      px="16px"
      align="center"
      justify="space-between"
      border="1px solid"
      borderColor={border}
      borderRadius="8px"
    >
      <Text fontSize="14px">{t('Join_this_channel_to_start_messaging')}</Text>
      <Button
        data-testid="join_channel_button"
        size="sm"
        variant="primaryV2"
        isDisabled={newMessage || joining}
        onClick={() => void join()}
      >
        {t('join')}
      </Button>
    </Flex>
  );
}
