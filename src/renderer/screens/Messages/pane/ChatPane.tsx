/**
 * The right panel of the messaging screen: the conversation's header with its actions, the message
 * list with the place of the composer, the dialogs, and the drop target for files. When the shown
 * conversation disappears it selects another one.
 */
import { Box, Divider, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { getStreamSubscribers } from '../../../../service/messaging/operations/channelOperations';
import { PLACEHOLDER_STREAM_ID } from '../../../../service/messaging/state/constants';
import {
  directoryItemOfOneToOne,
  publicChannels,
  selectAllChannels,
  selectDmPartnerIds,
} from '../../../../service/messaging/state/conversations';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import { isOneToOneName, oneToOneStreamName } from '../../../../service/messaging/state/streams';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useNetworkStatus } from '../../../app/home/network';
import { useAppToast } from '../../../app/toasts';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { ModalName, openModal, useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { ContactCardHoverTrigger } from '../../Contacts/widgets/ContactCardHoverTrigger';
import { PresenceAvatar } from '../../Contacts/widgets/PresenceAvatar';
import { useAttachFiles } from '../Chat/ChatScreenInput/useAttachFiles';
import { useOpenContact } from '../Chat/ChatScreenMessage/ChatItem';
import { LockIcon } from '../icons';
import { ChatMessageList } from '../list/ChatMessageList';
import { ChatHeaderActions, type ChatSubscription } from './ChatHeaderActions';
import { RecipientField } from './RecipientField';
import { OutsideText } from '../../../core/utils/OutsideText';
import {
  DeleteMessageDialog,
  FileDropOverlay,
  ReactionLimitPerMessageDialog,
  ReactionLimitPerUserDialog,
  REACTIONS_PER_MESSAGE,
  REACTIONS_PER_USER,
  runDeleteFlow,
  showCannotDeleteToast,
} from './chatDialogs';

/**
 * In pixels; the pane's root takes it as its minimum width.
 */
export const CHAT_PANE_MIN_WIDTH = 341;
/**
 * Built once at module level, so that `useAppSelector` gets the same selector at each render.
 */
const fileSharing = featureFlag('messaging.fileSharing');
const { openNewMessage, setMenuListContent, initiateNewMessage } = messagingUIActions;

export interface ChatPaneProps {
  subscription: ChatSubscription;
  /** Hands dropped files to the composer's attachments, with the stream id as text. */
  onAttachFiles?(files: File[], streamId: string): void;
}

/**
 * Shows the partner's name with avatar and hover card, or the channel's name with a lock when it
 * is private. Clicking opens the contact for a direct message and the details dialog for a joined
 * channel.
 */
function HeaderTitle({ subscription, partner }: { subscription: ChatSubscription; partner?: DirectoryItem }) {
  const dispatch = useAppDispatch();
  const openContact = useOpenContact();
  const isDm = isOneToOneName(subscription.name);
  const deactivated = partner?.isDeactivated === true;
  const member = 'color' in subscription;
  const title = isDm ? (partner?.displayName ?? '') : subscription.name;
  // Drives only the pointer and the underline; `click` makes its own checks.
  const clickable = !deactivated && member && (!isDm || partner !== undefined);
  const click = () => {
    if (deactivated) return;
    if (isDm) {
      openContact(partner);
      return;
    }
    // Direct messages have returned by now, so this stops only channels the user has not joined.
    if (!member) return;
    dispatch(openModal(ModalName.ChannelDetails));
    dispatch(messagingUIActions.setChannelDetails(subscription.stream_id));
    void dispatch(getStreamSubscribers(subscription.stream_id)).catch(() => undefined);
  };
  const text = (
    <Text
      data-testid="chat_recipient_name"
      tabIndex={0}
      noOfLines={1}
      fontSize="16px"
      fontWeight={700}
      cursor={clickable ? 'pointer' : 'default'}
      _hover={clickable ? { textDecoration: 'underline' } : undefined}
      onClick={click}
      onKeyDown={(event) => {
        if (event.key === 'Enter') click();
      }}
    >
      <OutsideText text={title} />
    </Text>
  );
  // A deactivated or still unknown partner falls through to the plain title below, without avatar
  // or contact card.
  if (isDm && partner && !deactivated) {
    return (
      <Flex align="center" gap="8px" minW={0}>
        <PresenceAvatar
          directoryItem={partner}
          size={32}
          displayContactCard
          dataTestIdAvatar="chat_header_avatar"
        />
        <ContactCardHoverTrigger directoryItem={partner}>{text}</ContactCardHoverTrigger>
      </Flex>
    );
  }
  return (
    <Flex align="center" gap="6px" minW={0}>
      {subscription.invite_only === true && !isDm && <LockIcon data-testid="chat_header_private_lock_icon" />}
      {text}
    </Flex>
  );
}

/** Selects another conversation when the shown one vanished: a removed channel or a hidden direct message. */
function useSuccessorSelection(subscription: ChatSubscription) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const channelId = useAppSelector((state) => state.messagingUISlice.recipientID.channelId);
  const streamName = useAppSelector((state) => state.messagingUISlice.recipientID.recipientStreamName);
  const newMessageMode = useAppSelector((state) => state.messagingUISlice.newMessageInitiated);
  const partners = useAppSelector(selectDmPartnerIds);
  const channels = useAppSelector(selectAllChannels);
  // Undefined until the effect has run once, so the first run can never look like a conversation
  // that has just been hidden.
  const wasVisible = useRef<boolean | undefined>(undefined);
  const previousMode = useRef(newMessageMode);

  // The selected channel is gone: the first public channel, else the first direct message, else a new message.
  useEffect(() => {
    // The placeholder id stands for "no conversation to show". Together with a selected channel id
    // it means that the selection points to nothing; with a null channel id there is no channel to
    // replace.
    if (subscription.stream_id !== PLACEHOLDER_STREAM_ID || channelId === null) return;
    // Read from the store when the effect runs instead of through selectors, so that a change in
    // the channel or partner lists does not start this effect by itself.
    const contacts = store.getState().contacts;
    const first = publicChannels(contacts)[0];
    const partner = selectDmPartnerIds(store.getState())[0];
    if (first) dispatch(openNewMessage({ for: 'channel', recipient: first.stream_id }));
    else if (partner !== undefined)
      dispatch(openNewMessage({ for: 'dm', recipient: oneToOneStreamName(ownDevevId, partner) }));
    else {
      dispatch(setMenuListContent('allPublicStreams'));
      dispatch(initiateNewMessage(true));
    }
  }, [subscription, ownDevevId, channelId, dispatch, store]);

  // The shown direct message was hidden elsewhere.
  useEffect(() => {
    // A stream without a subscription of the user's own cannot have been hidden, so it counts as
    // visible. With one, only `in_home_view` being exactly true does; a missing value counts as
    // hidden.
    const visible = !('color' in subscription) || subscription.in_home_view === true;
    const modeJustOff = previousMode.current && !newMessageMode;
    // Both refs are updated before any return, so that each run compares with the run just before
    // it, even one that ended early.
    previousMode.current = newMessageMode;
    const before = wasVisible.current;
    wasVisible.current = visible;
    // The run in which new-message mode goes off is left out, as the selection is changing at that
    // moment.
    if (modeJustOff || subscription.stream_id === PLACEHOLDER_STREAM_ID) return;
    if (streamName !== subscription.name || newMessageMode) return;
    // Only the step from visible to hidden passes. When `before` is true and `visible` is false,
    // another conversation is selected; on the next run `before` is already false, so the
    // selection is not made twice.
    if (before !== true || visible) return;
    const state = store.getState();
    // The hidden partner may still be in the list, so it is taken out by stream name; otherwise
    // the pane could select the same conversation again.
    const others = partners.filter((id) => oneToOneStreamName(ownDevevId, id) !== subscription.name);
    if (others.length === 0) {
      // Without another direct message the channel named 'General' is preferred, then the first
      // one. With no channels at all the selection stays as it is.
      const general = channels.find((c) => c.name === 'General') ?? channels[0];
      if (general) dispatch(openNewMessage({ for: 'channel', recipient: general.stream_id }));
    } else {
      dispatch(
        openNewMessage({ for: 'dm', recipient: oneToOneStreamName(state.contacts.ownDevevId, others[0]!) }),
      );
    }
  }, [subscription, streamName, newMessageMode, partners, channels, ownDevevId, dispatch, store]);
}

/** The recipient pop-up's state as the pane opens, at each route change and each change of mode. */
function useNewMessageMode() {
  const dispatch = useAppDispatch();
  const location = useLocation();
  const newMessageMode = useAppSelector((state) => state.messagingUISlice.newMessageInitiated);
  useEffect(() => {
    dispatch(messagingUIActions.setIsMenuListOpened(false));
    dispatch(messagingUIActions.setRecipientListOrigin('messagesScreen'));
    dispatch(messagingUIActions.setDmContactSearchString(''));
    // The field exists only in new-message mode; otherwise nothing is found and the focus stays
    // where it is. The effect runs after the commit, so a field rendered with this change is
    // already in the document.
    document.getElementById('search-recipient-input')?.focus();
    if (!newMessageMode) return;
    // The list is closed first and opened in a later task, after this pass has finished. The
    // cleanup cancels the opening if the route or mode changes, or the pane goes away, before the
    // timer fires.
    const timer = setTimeout(() => dispatch(messagingUIActions.setIsMenuListOpened(true)), 0);
    return () => clearTimeout(timer);
  }, [location.pathname, newMessageMode, dispatch]);
}

export function ChatPane({ subscription, onAttachFiles }: ChatPaneProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const { isConnected } = useNetworkStatus();
  const filesOn = useAppSelector(fileSharing);
  const newMessageMode = useAppSelector((state) => state.messagingUISlice.newMessageInitiated);
  const updateOutcome = useAppSelector((state) => state.contacts.updateSuccessful);
  // Undefined for channels, which lets them pass the deactivated-partner test in `takesFiles`.
  const partner = useAppSelector((state) =>
    isOneToOneName(subscription.name) ? directoryItemOfOneToOne(subscription, state, true) : undefined,
  );
  const [dragging, setDragging] = useState(false);
  const { handleAttachFiles } = useAttachFiles();
  const attachFiles = (files: File[], streamId: string) => void handleAttachFiles(files, streamId);
  const border = useColorModeValue('app.gray.100', 'whiteAlpha.300');

  useSuccessorSelection(subscription);
  useNewMessageMode();

  // Deletion is answered by the server later than the dialog closes, so its failure arrives
  // through the store and is shown here; a refusal for age is reported through `onRefused`
  // instead.
  useEffect(() => {
    if (!updateOutcome.isSuccessful && updateOutcome.action === 'delete')
      showCannotDeleteToast(toast, t('message_cannot_be_deleted'));
  }, [updateOutcome, toast, t]);

  // The flow gets `getState` itself, so it reads the chosen message at the click and not at the
  // render. The time is in seconds, like the window: for a message sent at 1000, a click at 4599
  // gives 3599 and deletes, while one at 4600 gives 3600 and is refused. An unknown connection
  // state counts as connected.
  const onDelete = () =>
    runDeleteFlow(dispatch, store.getState, {
      isConnected: isConnected !== false,
      nowS: Date.now() / 1000,
      onRefused: () => showCannotDeleteToast(toast, t('message_cannot_be_deleted')),
    });

  // Files are taken only where a composer can send them: not in the new-message view, a channel
  // the user has not joined, or a conversation with a deactivated person.
  const takesFiles = filesOn && !newMessageMode && 'color' in subscription && partner?.isDeactivated !== true;
  // Browsers keep the file list hidden until the drop, and only the types can be read while
  // dragging. Dragged text or links are left to the default handling.
  const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes('Files');
  const dragProps = {
    onDragEnter: (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (takesFiles) setDragging(true);
    },
    onDragOver: (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // Refused files are still kept from the page itself, which would try to open them.
      event.preventDefault();
      // Tells the browser to show that a drop is not possible here.
      if (!takesFiles) event.dataTransfer.dropEffect = 'none';
    },
    onDragLeave: (event: DragEvent) => {
      // The event also bubbles up when the pointer moves between elements inside the area. Only a
      // move to something outside clears the overlay; leaving the window gives null, which
      // `contains` answers with false.
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
    },
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      setDragging(false);
      // Copied into an array at once, because the transfer's list is not dependable after the
      // event has ended.
      const files = [...event.dataTransfer.files];
      // Checked again at the drop: a drop of text carries no files, and the mode or partner may
      // have changed during the drag.
      if (files.length === 0 || !takesFiles) return;
      // A handler given by the parent takes precedence over the pane's own attachment hook.
      (onAttachFiles ?? attachFiles)(files, String(subscription.stream_id));
    },
  };

  return (
    <Flex
      id="messagesScreen"
      data-testid="chat_pane"
      direction="column"
      h="100%"
      minW={`${CHAT_PANE_MIN_WIDTH}px`}
    >
      <Flex
        data-testid="chat_pane_header"
        align="center"
        justify="space-between"
        gap="12px"
        px="16px"
        h="56px"
      >
        {newMessageMode ? <RecipientField /> : <HeaderTitle subscription={subscription} partner={partner} />}
        {!newMessageMode && <ChatHeaderActions subscription={subscription} partner={partner} />}
      </Flex>
      <Divider borderColor={border} />
      <Flex data-testid="chat_area" position="relative" direction="column" flex="1" minH={0} {...dragProps}>
        <ChatMessageList subscription={subscription} />
        {dragging && takesFiles && <FileDropOverlay />}
      </Flex>
      <Box display="contents">
        <DeleteMessageDialog onDelete={onDelete} isConnected={isConnected !== false} />
        <ReactionLimitPerMessageDialog count={REACTIONS_PER_MESSAGE} />
        <ReactionLimitPerUserDialog count={REACTIONS_PER_USER} />
      </Box>
    </Flex>
  );
}
