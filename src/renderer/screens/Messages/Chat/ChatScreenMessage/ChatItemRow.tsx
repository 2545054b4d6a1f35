/*
 * Lays out one row of the message list and decides when its action buttons exist. The row gets a
 * message id, reads the message and its sender from the store, and hands them to the body,
 * attachments, reactions and actions menu. Pointer and focus events set the visibility flags,
 * which the row owns because the reactions and the actions menu both depend on them. While none of
 * the flags is set and the row is not selected, a box of fixed size stands in for the menu.
 */
import { Tooltip, useColorMode, useColorModeValue, type SystemStyleObject } from '@chakra-ui/react';
import { format } from 'date-fns';
import { memo, useState, type CSSProperties, type FocusEvent, type MouseEvent } from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { shallowEqual } from 'react-redux';
import { datePatternOf } from '../../../../../common/i18n/datePatterns';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { isDeletedMessage } from '../../../../../service/messaging/state/markers';
import type { Subscription } from '../../../../../service/messaging/state/types';
import { directoryItemOrDeactivated } from '../../../../../service/presence/contacts/lookups';
import { RedCircleIcon } from '../../../../app/layout/widgets';
import { useSelectableText } from '../../../../app/toasts/textHooks';
import { featureFlag } from '../../../../core/featureFlags/featureFlagsSlice';
import { useAppSelector } from '../../../../core/store';
import { useThemeClass } from '../../../../core/theme/themeClass';
import { ContactCardHoverTrigger } from '../../../Contacts/widgets/ContactCardHoverTrigger';
import { PresenceAvatar } from '../../../Contacts/widgets/PresenceAvatar';
import { ChatItem, DIMMED_DARK, DIMMED_LIGHT, useOpenContact } from './ChatItem';
import { MessageActionsMenu } from './MessageActionsMenu';
import { MessageAttachments } from './MessageAttachments';
import { MessageReactions } from './MessageReactions';

export interface ChatItemRowProps {
  messageId: number;
  hasAvatar: boolean;
  messageContent: string;
  subscription: Pick<Subscription, 'name' | 'stream_id'>;
  isChannelJoined: boolean;
  isLastMessage: boolean;
  scrollToLast(delayMs: number): void;
  disableScroll(): void;
  enableScroll(): void;
  onHandleMarkMessageUnread(messageId: number): void;
}

// The row's parts as plain elements with fixed styles: a page of rows mounts each of them, and
// styled components would work out their styles for every one.
const AVATAR_COLUMN: CSSProperties = { width: '40px', flexShrink: 0 };
const AVATAR_COLUMN_WITH_AVATAR: CSSProperties = { ...AVATAR_COLUMN, paddingTop: '4px' };
/**
 * A flex item does not shrink below its content's minimum width by default; `minWidth: 0` allows
 * it, so wide content does not push the actions column out.
 */
const CONTENT: CSSProperties = { flex: '1', minWidth: 0 };
const HEADER: CSSProperties = { display: 'flex', gap: '8px', alignItems: 'baseline' };
const SENDER: CSSProperties = { fontWeight: 'var(--chakra-fontWeights-semibold)' };
const TIME: CSSProperties = { fontSize: 'var(--chakra-fontSizes-xs)' };
const HOVER_TIME: CSSProperties = { ...TIME, textAlign: 'center', lineHeight: '22px' };
const BODY_ABOVE_REACTIONS: CSSProperties = { marginBottom: '4px' };
const ACTIONS_COLUMN: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-start',
  flexShrink: 0,
  gap: '4px',
};
/** The size of the actions: two 28 px buttons in 68 px. */
const IDLE_ACTIONS: CSSProperties = { width: '68px', height: '28px' };
const NOT_SENT: CSSProperties = { paddingTop: '6px' };
/**
 * The selector is created once for the module, not again for each row.
 */
const fileSharing = featureFlag('messaging.fileSharing');

type RowLook = 'editing' | 'selected' | 'plain';
// The row's backgrounds in light and dark: the row being edited a pale yellow in light mode, a
// yellow tint that keeps its text readable in dark; a plain row is tinted while pointed at.
const ROW_BACKGROUNDS: Record<'light' | 'dark', Record<RowLook, string>> = {
  light: { editing: 'app.yellow.50', selected: 'blackAlpha.100', plain: 'blackAlpha.50' },
  dark: { editing: 'rgba(242, 176, 30, 0.16)', selected: 'whiteAlpha.200', plain: 'whiteAlpha.100' },
};
/**
 * An edited or selected row has a constant background; a plain one gets its colour on hover only.
 */
const rowStyles = (mode: 'light' | 'dark', look: RowLook): SystemStyleObject => ({
  display: 'flex',
  userSelect: 'text',
  paddingX: '12px',
  paddingY: '2px',
  gap: '8px',
  position: 'relative',
  ...(look === 'plain'
    ? { _hover: { background: ROW_BACKGROUNDS[mode].plain } }
    : { background: ROW_BACKGROUNDS[mode][look] }),
});
const senderStyles = (): SystemStyleObject => ({
  fontWeight: 'semibold',
  cursor: 'pointer',
  _hover: { textDecoration: 'underline' },
  _focusVisible: { textDecoration: 'underline', boxShadow: 'outline', borderRadius: '2px' },
});

/**
 * Exported through `memo` with its default comparison, so a parent that passes a new callback on
 * each render re-renders the row each time.
 */
function ChatItemRowView({
  messageId,
  hasAvatar,
  messageContent,
  subscription,
  isChannelJoined,
  isLastMessage,
  scrollToLast,
  disableScroll,
  enableScroll,
  onHandleMarkMessageUnread,
}: ChatItemRowProps) {
  const { t } = useTranslation();
  // Shallow comparison re-renders the row when one of the message's own fields changes, not when
  // the store merely holds an equal copy.
  const message = useAppSelector((state) => state.contacts.messages[messageId], shallowEqual);
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  // The selector answers with a boolean, so moving the selection re-renders the row that loses it
  // and the row that gains it, not the whole list.
  const selected = useAppSelector((state) => state.messagingUISlice.messageID === messageId);
  // With no message being edited the left side is undefined, which equals no message id.
  const editing = useAppSelector((state) => state.messagingUISlice.editMessage?.messageID === messageId);
  const language = useAppSelector((state) => state.settingState.application.language);
  const filesOn = useAppSelector(fileSharing);
  // Undefined when the message is missing or its sender cannot be found. The row then shows the
  // name as plain text, without a contact card or button.
  const sender = useAppSelector((state) =>
    message ? directoryItemOrDeactivated(message.sender_id, state.contacts) : undefined,
  );
  const openContact = useOpenContact();
  const selectable = useSelectableText<HTMLDivElement>();
  // Separate flags because they end at different times: leaving the row clears the first two,
  // while an open tooltip or picker keeps the actions mounted until its own flag is cleared.
  const [actionsVisible, setActionsVisible] = useState(false);
  const [reactionButtonVisible, setReactionButtonVisible] = useState(false);
  const [reactionTooltip, setReactionTooltip] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const { colorMode } = useColorMode();
  // Editing wins when the row is both being edited and selected.
  const look = editing ? 'editing' : selected ? 'selected' : 'plain';
  // The key holds both inputs of `rowStyles`, so two rows with the same key need the same styles.
  // A further input to the styles would have to join the key.
  const rowClass = useThemeClass(`chat-row|${colorMode}|${look}`, () => rowStyles(colorMode, look));
  const senderClass = useThemeClass('chat-row-sender', senderStyles);
  const dimmed = useColorModeValue(DIMMED_LIGHT, DIMMED_DARK);
  // Placed after the last hook, since hooks must run in the same order on each render. A message
  // that is gone from the store renders nothing.
  if (!message) return null;
  // The actions are mounted only while the row is pointed at, focused or its menu or picker is in
  // use; otherwise a box of their size keeps the layout, so a page of rows mounts cheaply.
  const actionsInUse = actionsVisible || reactionButtonVisible || reactionTooltip || pickerOpen || selected;

  const isSystem = message.specialType !== undefined;
  const deleted = isDeletedMessage(message);
  // Only an explicit false marks the message as not sent; a message without the field, or with it
  // undefined, shows no mark.
  const notSent = 'isSent' in message && message.isSent === false;
  const deactivated = sender?.isDeactivated === true;
  // The timestamp is in seconds and `Date` takes milliseconds: 90 becomes 90000, a minute and a
  // half after the epoch.
  const sent = new Date(message.timestamp * 1000);
  const open = () => {
    // A sender who was not found passes this test with undefined, and `openContact` then does
    // nothing.
    if (!deactivated) openContact(sender);
  };
  // Used for both pointer and focus. On channel events, and in channels the user has not joined,
  // it sets the flags to false, so the actions stay hidden; so does the hover time, which follows
  // `actionsVisible`.
  const enter = () => {
    const allowed = !isSystem && isChannelJoined;
    setActionsVisible(allowed);
    setReactionButtonVisible(allowed);
  };
  // Leaves the tooltip and picker flags alone, so an open picker does not lose its row's actions
  // when the pointer moves onto it.
  const leave = () => {
    setActionsVisible(false);
    setReactionButtonVisible(false);
  };
  // The keyboard reaches the actions as the pointer does: focus anywhere in the row shows them, and
  // they stay while the focus or the pointer is on the row.
  const holdsFocus = (row: HTMLElement) => row.contains(document.activeElement);
  // While the focus is still inside the row, the pointer leaving changes nothing; a later blur
  // then does the hiding.
  const onMouseLeave = (event: MouseEvent<HTMLDivElement>) => {
    if (!holdsFocus(event.currentTarget)) leave();
  };
  // React's blur event bubbles, so this also runs when the focus moves between two elements of the
  // row, which the first check lets pass. `relatedTarget` is the element receiving the focus and
  // is null when there is none; then only the pointer's position decides.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    // The row's menu takes the focus while open and gives it back to the row's button.
    if (next instanceof Element && next.closest('[role=menu]')) return;
    // The counterpart of the check in `onMouseLeave`: the actions stay when the focus goes but the
    // pointer is still on the row.
    if (!event.currentTarget.matches(':hover')) leave();
  };
  // Someone the directory does not know is named as the server names them, so that no message
  // reads as the previous sender's next line.
  const serverName = cleanOutsideText(message.sender_full_name) || cleanOutsideText(message.sender_email);
  // `||` rather than `??`, so an empty string falls through as a missing name does: first the
  // directory's name, then the server's full name, then the email address, and at last the
  // translated "unknown".
  const name = cleanOutsideText(sender?.displayName) || serverName || t('unknown');

  // A row without an avatar also has no name line; its time appears in the avatar column instead,
  // while the actions are visible. The focus and pointer handlers sit on the outermost element so
  // that they cover each column.
  return (
    <div
      ref={selectable.ref}
      id={String(messageId)}
      data-testid="chat_item"
      className={rowClass}
      onMouseEnter={enter}
      onMouseLeave={onMouseLeave}
      onFocus={enter}
      onBlur={onBlur}
    >
      <div style={hasAvatar ? AVATAR_COLUMN_WITH_AVATAR : AVATAR_COLUMN}>
        {hasAvatar ? (
          <PresenceAvatar
            directoryItem={sender}
            fallbackName={sender ? undefined : name}
            dataTestIdAvatar="avatar_chat_item"
            hideBadge
            displayContactCard
            showPointer={!deactivated}
            onAvatarClick={open}
            t={t}
          />
        ) : (
          actionsVisible && (
            <p className="chakra-text" style={{ ...HOVER_TIME, color: dimmed }}>
              {format(sent, datePatternOf(language, 'timeNoMeridiem'))}
            </p>
          )
        )}
      </div>
      <div style={CONTENT}>
        {hasAvatar && (
          <div style={HEADER}>
            {!sender ? (
              <span className="chakra-text" style={SENDER} data-testid="chat_item_sender">
                <bdi>{name}</bdi>
              </span>
            ) : deactivated ? (
              <Tooltip label={t('deactivated')}>
                <span className="chakra-text" style={SENDER} data-testid="chat_item_sender">
                  <bdi>{name}</bdi>
                </span>
              </Tooltip>
            ) : (
              <ContactCardHoverTrigger directoryItem={sender}>
                <button
                  type="button"
                  className={`chakra-text ${senderClass ?? ''}`}
                  data-testid="chat_item_sender"
                  onClick={open}
                >
                  <bdi>{name}</bdi>
                </button>
              </ContactCardHoverTrigger>
            )}
            <span className="chakra-text" style={{ ...TIME, color: dimmed }}>
              {format(sent, datePatternOf(language, 'timeUnpadded'))}
            </span>
          </div>
        )}
        <div style={message.reactions?.length ? BODY_ABOVE_REACTIONS : undefined}>
          <ChatItem message={message} messageContent={messageContent} />
        </div>
        {filesOn && !deleted && (
          <MessageAttachments isOwnMessage={message.sender_id === ownDevevId} message={message} />
        )}
        {!deleted && (
          <MessageReactions
            messageId={messageId}
            messageReactions={message.reactions}
            modal={{
              isOpen: pickerOpen,
              // The picker has two openers, this one and the actions menu's `onOpen`, and both set
              // the same flag. While it is set, `actionsInUse` is true and the actions menu stays
              // mounted even after the pointer has left.
              onOpen: () => setPickerOpen(true),
              onClose: () => setPickerOpen(false),
            }}
            isChannelJoined={isChannelJoined}
            isLastMessage={isLastMessage}
            scrollToLast={scrollToLast}
            onSetShowReactionTooltip={setReactionTooltip}
            onSetContextButtonVisible={setActionsVisible}
            onSetIsReactionButtonVisible={setReactionButtonVisible}
          />
        )}
      </div>
      <div style={ACTIONS_COLUMN}>
        {actionsInUse ? (
          <MessageActionsMenu
            message={message}
            subscription={subscription}
            onHandleMarkMessageUnread={onHandleMarkMessageUnread}
            disableScroll={disableScroll}
            enableScroll={enableScroll}
            showReactionTooltip={reactionTooltip}
            onSetShowReactionTooltip={setReactionTooltip}
            isReactionButtonVisible={reactionButtonVisible}
            isActionsVisible={actionsVisible}
            onOpen={() => setPickerOpen(true)}
          />
        ) : (
          <div data-testid="message-actions" style={IDLE_ACTIONS} />
        )}
        {notSent && (
          <div data-testid="chat_item_not_sent" aria-label="not sent" style={NOT_SENT}>
            <RedCircleIcon size="16px" />
          </div>
        )}
      </div>
    </div>
  );
}

/** One entry of the chat message list: avatar or hover time, name and time, body, files, reactions, actions. */
export const ChatItemRow = memo(ChatItemRowView);
