/**
 * Team messaging in the main window: the conversation list on the left, the chat pane on the
 * right. It chooses the open conversation when none is chosen (channels first), completes the
 * opening of a channel just joined, and carries out leaving a channel.
 */
import { Flex, IconButton, Text, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { getEnvConfigValue } from '../../../common/config';
import { getStreamSubscribers } from '../../../service/messaging/operations/channelOperations';
import { fetchInitialMessagesInNarrow } from '../../../service/messaging/operations/messageOperations';
import {
  selectAllChannels,
  selectDmPartnerIds,
  subscriptionByStreamId,
} from '../../../service/messaging/state/conversations';
import { messagingUIActions } from '../../../service/messaging/state/messagingUISlice';
import { streamNarrow } from '../../../service/messaging/state/narrows';
import {
  oneToOneStreamName,
  placeholderOneToOneSubscription,
} from '../../../service/messaging/state/streams';
import { useNetworkStatus } from '../../app/home/network';
import { TwoPanelLayout } from '../../app/layout';
import { reportErrorToController } from '../../core/errorReport';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  type AppDispatch,
  type RootState,
} from '../../core/store';
import { NewMessageIcon } from './icons';
import { ChatPane } from './pane/ChatPane';
import { ConversationList } from './conversations/ConversationList';
import { ChannelDialogs } from './channels/ChannelDialogs';
import type { ChatSubscription } from './pane/ChatHeaderActions';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

/**
 * A missing setting becomes an empty string here; String alone would turn it into the text
 * "undefined".
 */
const gatewayUrl = () => String(getEnvConfigValue('messagingApiGatewayUrl') ?? '');
const ui = messagingUIActions;

/** The conversation handed to the chat pane: a channel to join, the chosen one, or the placeholder. */
export function useCurrentSubscription(): ChatSubscription {
  // Each lookup falls through to the next when it finds nothing. A channel to join that is absent
  // from the public channels gives way to the recipient's name, and a name without a subscription
  // gives way to the channel id. The selector returns undefined when all of them fail, which
  // leaves the placeholder to be supplied outside it.
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const chosen = useAppSelector((state) => {
    const { channelToJoin, recipientID } = state.messagingUISlice;
    const contacts = state.contacts;
    const toJoin =
      channelToJoin === null || channelToJoin === undefined
        ? undefined
        : contacts.allPublicStreams[String(channelToJoin as number)];
    if (toJoin) return toJoin as ChatSubscription;
    const byName =
      recipientID.recipientStreamName === null
        ? undefined
        : contacts.subscriptions[recipientID.recipientStreamName];
    if (byName) return byName;
    return recipientID.channelId === null
      ? undefined
      : subscriptionByStreamId(contacts, recipientID.channelId);
  });
  // Built outside the selector and memoised, so the chat pane gets the same object on each render
  // until the user's own id changes. Building it inside the selector could give a new reference on
  // every store update and force needless renders.
  const placeholder = useMemo(
    () => placeholderOneToOneSubscription(ownDevevId, NO_MESSAGING_ID),
    [ownDevevId],
  );
  return chosen ?? placeholder;
}

/** Opens the first channel, else the first direct message, else a new message over the public channels. */
export function chooseDefaultConversation(dispatch: AppDispatch, state: RootState): void {
  // Does nothing while a recipient is set or a channel is being joined or left, so it can be
  // called repeatedly without overriding a choice or disturbing those steps. The comparisons are
  // against null rather than truthiness, so an id of 0 still counts as set.
  const { recipientID, channelToJoin, channelToLeave } = state.messagingUISlice;
  if (recipientID.recipientStreamName !== null || recipientID.channelId !== null) return;
  if (channelToJoin !== null && channelToJoin !== undefined) return;
  if (channelToLeave !== null && channelToLeave !== undefined) return;
  const status = state.contacts.ui.initialFetchStatus;
  if (status === 'pending') return;
  // The contacts load also marks the status done; the conversations are known only once the chat
  // registration has answered too (or failed).
  if (state.contacts.ownDevevId === NO_MESSAGING_ID && status !== 'fail') return;
  // Only the first entry matters, so the selector's order decides which channel opens. With
  // channels [7, 9] and partners [3], channel 7 opens and the partners are not looked at.
  const channel = selectAllChannels(state)[0];
  if (channel) {
    dispatch(ui.openNewMessage({ for: 'channel', recipient: channel.stream_id }));
    return;
  }
  // Compared with undefined, so that only an empty list, and not a partner id of 0, falls through
  // to the new-message view.
  const partner = selectDmPartnerIds(state)[0];
  if (partner !== undefined) {
    dispatch(
      ui.openNewMessage({ for: 'dm', recipient: oneToOneStreamName(state.contacts.ownDevevId, partner) }),
    );
    return;
  }
  dispatch(ui.setMenuListContent('allPublicStreams'));
  dispatch(ui.initiateNewMessage(true));
}

/**
 * Finishes a join in steps driven by the store: the effect runs again as the channel list changes,
 * and acts only once the joined channel appears in it. Until then channelToJoin stays pending
 * here, which also holds back chooseDefaultConversation.
 */
function useJoinCompletion() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const channelToJoin = useAppSelector((state) => state.messagingUISlice.channelToJoin as number | null);
  const record = useAppSelector((state) =>
    channelToJoin === null || channelToJoin === undefined
      ? undefined
      : state.contacts.allPublicStreams[String(channelToJoin)],
  );
  const channels = useAppSelector(selectAllChannels);
  useEffect(() => {
    if (channelToJoin === null || channelToJoin === undefined || !record) return;
    // The public record alone does not prove membership, since it is looked up among all public
    // channels. Presence in the list from selectAllChannels is the signal that the conversation
    // can be opened.
    if (!channels.some((c) => c.stream_id === channelToJoin)) return;
    dispatch(ui.openNewMessage({ for: 'channel', recipient: channelToJoin }));
    // Reads the store directly, after the dispatch above, so the check sees current subscriptions
    // without making them a dependency. They are keyed by channel name, and hasOwn keeps a channel
    // called "constructor" from matching an inherited property.
    if (Object.hasOwn(store.getState().contacts.subscriptions, record.name)) {
      void dispatch(
        fetchInitialMessagesInNarrow(reportErrorToController, streamNarrow(record.name), gatewayUrl()),
      ).catch(() => undefined);
    }
    // Runs whether or not the messages were fetched. The catch keeps a rejected request from
    // surfacing as an unhandled rejection; the channel stays open either way.
    void dispatch(getStreamSubscribers(channelToJoin)).catch(() => undefined);
  }, [channelToJoin, record, channels, dispatch, store]);
}

function NewMessageButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const { isConnected } = useNetworkStatus();
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const polling = useAppSelector((state) => state.contacts.ui.isPolling === 'polling');
  // Only an explicit false from the network status disables the button, so an undetermined
  // connection does not. The chat id must also be known and polling must be running.
  const enabled = ownDevevId !== NO_MESSAGING_ID && isConnected !== false && polling;
  const press = () => {
    // The edit state is read at press time, so the button need not render again whenever an edit
    // starts or ends. An edit in progress is dropped before the new message begins.
    if (store.getState().messagingUISlice.editMessage) dispatch(ui.resetEditMessage());
    dispatch(ui.initiateNewMessage(true));
    dispatch(ui.setRecipientListOrigin('messagesScreen'));
    dispatch(ui.setMenuListContent('allPublicStreams'));
    void navigate('/home/messages');
  };
  return (
    <Tooltip label={t('new_message')} placement="bottom" hasArrow>
      <IconButton
        data-testid="new_message_button"
        aria-label={t('new_message')}
        icon={<NewMessageIcon />}
        variant="ghost"
        size="sm"
        isDisabled={!enabled}
        onClick={press}
      />
    </Tooltip>
  );
}

export function MessagingScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const leftRef = useRef<HTMLDivElement>(null);
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const ownCDUserId = useAppSelector((state) => state.contacts.ownCDUserId);
  const subscription = useCurrentSubscription();
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');
  // The selector builds a new array on each run, so the comparison function is what keeps the old
  // reference while all elements are equal. Without it, every store update would render the screen
  // and rerun the layout effect below. The values themselves are not read; the array serves only
  // as a change signal, and it covers the fields that chooseDefaultConversation checks before
  // choosing.
  const selection = useAppSelector(
    (state) => {
      const m = state.messagingUISlice;
      return [
        m.recipientID.recipientStreamName,
        m.recipientID.channelId,
        m.channelToJoin,
        m.channelToLeave,
        state.contacts.ui.initialFetchStatus,
        state.contacts.ownDevevId,
      ] as const;
    },
    (a, b) => a.every((value, i) => value === b[i]),
  );
  const channels = useAppSelector(selectAllChannels);
  const partners = useAppSelector(selectDmPartnerIds);

  // A layout effect runs before the browser paints, so a default can be chosen without first
  // flashing the placeholder conversation. It passes the store's latest state rather than the
  // rendered values. Channels and partners are dependencies because they may arrive after the
  // other fields have settled, and a default may only then be possible.
  useLayoutEffect(() => {
    chooseDefaultConversation(dispatch, store.getState());
  }, [selection, channels, partners, dispatch, store]);
  useJoinCompletion();
  // The cleanup runs on unmount, so new-message mode does not outlive the screen.
  useEffect(() => () => void dispatch(ui.initiateNewMessage(false)), [dispatch]);

  // Both of the user's own ids must be known before the chat pane mounts. Until then the right
  // side is empty, while the conversation list is already shown.
  const ready = ownDevevId !== NO_MESSAGING_ID && ownCDUserId !== '';
  return (
    <Flex data-testid="screen_messages" flex="1" minW={0} h="100%">
      <TwoPanelLayout
        leftPanelId="leftScreen"
        rightPanelId="rightScreen"
        leftPanelRef={leftRef}
        leftPanel={
          <Flex direction="column" h="100%">
            <Flex
              align="center"
              justify="space-between"
              px="16px"
              h="56px"
              borderBottom="1px solid"
              borderColor={border}
            >
              <Text data-testid="chat_header" fontSize="20px" fontWeight={700}>
                {t('chat')}
              </Text>
              <NewMessageButton />
            </Flex>
            <ConversationList />
          </Flex>
        }
        rightPanel={ready ? <ChatPane subscription={subscription} /> : null}
      />
      <ChannelDialogs />
    </Flex>
  );
}
