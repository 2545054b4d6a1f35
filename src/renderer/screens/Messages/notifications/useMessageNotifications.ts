/*
 * Turns the newest entry of the store's desktop notifications into a desktop notice and a click on
 * a notice into navigation. One effect notes the message id, asks for the window's focus, then
 * lets chatNoticeFor decide from the state at that moment. The other looks the clicked id up among
 * the same entries, selects the conversation in the store and then changes the route. Without the
 * optional service neither does anything.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { MessageNotification } from '../../../../common/channels/mainWindow';
import { translateInvite } from '../../../../service/meetings/links/meetingInvite';
import { itemOfMessagingId, subscriptionByName } from '../../../../service/messaging/state/conversations';
import { notificationLevelOf } from '../../../../service/messaging/state/markers';
import { messagingUIActions } from '../../../../service/messaging/state/messagingUISlice';
import type { ChatMessage } from '../../../../service/messaging/state/types';
import { isMentionMessage } from '../../../../service/messaging/state/unread';
import { messageHtmlToText } from '../../../../service/messaging/text';
import { i18nInstance } from '../../../core/i18n/localization';
import { featureFlag } from '../../../core/featureFlags/featureFlagsSlice';
import { messagingLogger } from '../../../core/loggerFacade';
import { useOptionalService } from '../../../core/services';
import { useAppSelector, useAppStore, type RootState } from '../../../core/store';
import { openDirectMessageWith } from '../../../app/hooks/messagingNavigation';
import { contactInitialsAvatar } from '../../SMS/shared/avatarPictures';

const MESSAGES_ROUTE = '/home/messages';
const centralizedPresence = featureFlag('presence.centralizedUserPresence');
const imageAvatars = featureFlag('contacts.imageAvatars');

/**
 * The status counts only while centralized presence is on; with the flag off, do-not-disturb does
 * not hold notices back.
 */
const doNotDisturb = (state: RootState) =>
  centralizedPresence(state) && state.presenceSlice.ownPresenceStatus === 'DO_NOT_DISTURB';

const channelNameOf = (message: ChatMessage) =>
  typeof message.display_recipient === 'string' ? message.display_recipient : '';

/** The sender's pictures and directory id: all absent without a directory item. */
function senderFields(state: RootState, message: ChatMessage) {
  const contacts = state.contacts;
  const item = itemOfMessagingId(contacts, message.sender_id, false);
  if (!item) return {};
  const picture = contactInitialsAvatar(item, true);
  const avatarUrl = imageAvatars(state) && item.avatar ? item.avatar : undefined;
  const contactId = item.CD_UserId;
  // Absent values are left out as keys rather than set to undefined, so the request carries just
  // what is known.
  return {
    ...(contactId ? { contactId } : {}),
    ...(picture ? { avatarDataUrl: picture } : {}),
    ...(avatarUrl ? { avatarUrl } : {}),
  };
}

export type NoticeDecision =
  | { kind: 'show'; request: MessageNotification }
  /** Nothing is shown and the id is kept as handled. */
  | { kind: 'handled' }
  /** Nothing is shown, and the id is not kept: the channel's level asks for no notice. */
  | { kind: 'skip' };

/** The notice a candidate message gets as the state stands now (the focus is checked before). */
export function chatNoticeFor(state: RootState, message: ChatMessage): NoticeDecision {
  const text = messageHtmlToText(message.content ?? '');
  const sender = message.sender_full_name ?? '';
  const id = String(message.id);
  // Decided before the type check, because a direct message can also have the type 'stream'. It
  // depends on no subscription or notification level, and its text goes through the invitation
  // translation.
  if (message.messageType === 'DM') {
    const language = state.settingState.application.language;
    return {
      kind: 'show',
      request: {
        id,
        sender,
        content: translateInvite(text, language),
        ...senderFields(state, message),
      },
    };
  }
  if (message.type !== 'stream') return { kind: 'handled' };
  const subscription = subscriptionByName(state.contacts, channelNameOf(message));
  if (!subscription) return { kind: 'handled' };
  const level = notificationLevelOf(subscription);
  const mention = isMentionMessage(message);
  // The level none wins even over a mention. On onlyMentions, a mentioned message passes and an
  // ordinary one is skipped.
  if (level === 'none' || (level === 'onlyMentions' && !mention)) return { kind: 'skip' };
  return {
    kind: 'show',
    request: {
      id,
      sender: mention ? i18nInstance.t('sender_mentioned_you', { senderName: sender }) : sender,
      content: text,
      channelName: channelNameOf(message),
      ...senderFields(state, message),
      ...(mention ? { isMention: true } : {}),
    },
  };
}

const entriesOf = (state: RootState): readonly ChatMessage[] => state.contacts.desktopNotifications;
const lastCandidate = (state: RootState) => entriesOf(state).at(-1);

/**
 * New chat messages of others become desktop notices while the main window is not in front; a
 * click on one opens its conversation on the chat screen.
 */
export function useMessageNotifications(): void {
  const service = useOptionalService('chatNotices');
  const store = useAppStore();
  const navigate = useNavigate();
  const candidate = useAppSelector(lastCandidate);
  const entries = useAppSelector(entriesOf);
  // Kept in a ref so that ids survive renders without causing any; a new mount starts with an
  // empty set.
  const notified = useRef(new Set<number>());

  useEffect(() => {
    if (!service || !candidate || candidate.specialType !== undefined) return;
    if (notified.current.has(candidate.id)) return;
    // Noted at once, so a message that arrives while the window is focused never gets a notice later.
    notified.current.add(candidate.id);
    let live = true;
    void service.isWindowFocused().then(
      (focused) => {
        // Read after the focus answer, not before asking, so a change of presence, language or
        // subscription made meanwhile counts.
        const state = store.getState();
        if (!live || focused || doNotDisturb(state)) return;
        const decision = chatNoticeFor(state, candidate);
        // Taking the id back lets the message be judged again if the effect runs for it later, for
        // instance after the channel's level changed.
        if (decision.kind === 'skip') notified.current.delete(candidate.id);
        if (decision.kind === 'show') service.showMessageNotification(decision.request);
      },
      (failure: unknown) =>
        messagingLogger.warn('Could not tell whether the main window is focused', failure),
    );
    return () => {
      live = false;
    };
  }, [service, candidate, store]);

  useEffect(() => {
    if (!service) return;
    // The handler closes over the entries, so the effect registers it again on each change and
    // returns the service's own unsubscribe as cleanup. An id that matches no entry ends here,
    // before any navigation.
    return service.onOpenMessage((id) => {
      const message = entries.find((entry) => String(entry.id) === id);
      if (!message) return;
      if (message.messageType === 'DM') openDirectMessageWith(message.sender_id, store.dispatch);
      else {
        // The message's own stream id comes first; the lookup by channel name serves messages
        // without one. If neither gives an id, the click leaves both selection and route alone.
        const streamId =
          message.stream_id ??
          subscriptionByName(store.getState().contacts, channelNameOf(message))?.stream_id;
        if (streamId === undefined) return;
        store.dispatch(messagingUIActions.openNewMessage({ for: 'channel', recipient: streamId }));
      }
      void navigate(MESSAGES_ROUTE);
    });
  }, [service, entries, store, navigate]);
}
