/*
 * Draws the reaction button and the "more" button of a message row, with the menu of edit, mark
 * unread, copy and delete. What is offered follows from the message's owner, age, content and
 * state, computed anew at each render. Opening selects the message in the store and stops the
 * list's scrolling, and closing undoes both, so open and close have to stay paired. The menu's own
 * state is local, whereas the reaction tooltip and the emoji picker belong to the row and are
 * driven through the props.
 */
import {
  Box,
  Flex,
  IconButton,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Portal,
  Tooltip,
} from '@chakra-ui/react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useNetworkStatus } from '../../../../app/home/network';
import { MESSAGE_COPIED_TOAST_ID, useWindowSize } from '../../../../app/homes/corvane/chat/chatUi';
import { OUTCOME_TOAST_MS, showToastById, SuccessToastAlert, useAppToast } from '../../../../app/toasts';
import { track } from '../../../../core/analytics';
import { messagingLogger } from '../../../../core/loggerFacade';
import { ModalName, openModal, useAppDispatch, useAppSelector } from '../../../../core/store';
import { computeEmojiPickerRoom } from '../../shared';
import {
  isMeetingInvite,
  isWithinActionWindow,
  isWithinActionWindowUnlessInvite,
} from '../../../../../service/messaging/operations/messageOperations';
import { serialised } from '../../../../../service/messaging/operations/reports';
import { isDeletedMessage } from '../../../../../service/messaging/state/markers';
import { messagingUIActions } from '../../../../../service/messaging/state/messagingUISlice';
import type { ChatMessage, Subscription } from '../../../../../service/messaging/state/types';
import { AddReactionIcon, MarkUnreadIcon } from '../../icons';
import { CONTEXT_MENU_EVENTS, copyMessageToClipboard, markMessageUnread } from './messageActions';

export interface MessageActionsMenuProps {
  message: ChatMessage;
  subscription: Pick<Subscription, 'name' | 'stream_id'>;
  onHandleMarkMessageUnread: (messageId: number) => void;
  disableScroll: () => void;
  enableScroll: () => void;
  showReactionTooltip: boolean;
  onSetShowReactionTooltip: (show: boolean) => void;
  /**
   * Not sufficient alone: the button also needs a message that is not deleted and has no reactions
   * yet.
   */
  isReactionButtonVisible: boolean;
  /** The row is hovered and allows actions. */
  isActionsVisible: boolean;
  /** Opens the row's emoji picker. */
  onOpen: () => void;
}

/**
 * Shared by both buttons and by the empty box that replaces the second, so the row keeps its
 * layout as the buttons come and go. Two of them with the 4px gap take 60px of the 68px width.
 */
const BUTTON_SIZE = '28px';

function DotsIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </svg>
  );
}

/** The first item to focus: one with tab index 0, else the first enabled button, else the first not disabled. */
function focusFirstItem(list: HTMLElement | null) {
  if (!list) return;
  // The items are looked up in the page because Chakra draws them; their order is that of the
  // menu.
  const items = [...list.querySelectorAll<HTMLElement>('[role=menuitem]')];
  const target =
    items.find((item) => item.tabIndex === 0) ??
    items.find((item) => item instanceof HTMLButtonElement && !item.disabled) ??
    items.find((item) => item.getAttribute('aria-disabled') !== 'true');
  target?.focus();
}

/** The reaction and "more" buttons at a message row's right edge, and the message's menu. */
export function MessageActionsMenu({
  message,
  subscription,
  onHandleMarkMessageUnread,
  disableScroll,
  enableScroll,
  showReactionTooltip,
  onSetShowReactionTooltip,
  isReactionButtonVisible,
  isActionsVisible,
  onOpen,
}: MessageActionsMenuProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const { isConnected } = useNetworkStatus();
  const isPolling = useAppSelector((state) => state.contacts.ui.isPolling);
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  // With no edit under way the left side is undefined, which equals no message id, so the result
  // is false.
  const editing = useAppSelector((state) => state.messagingUISlice.editMessage?.messageID === message.id);
  // A switch in the store that both tooltips obey; entering either button with the mouse turns it
  // on.
  const gate = useAppSelector((state) => state.messagingUISlice.shouldShowTooltip);
  const { width, height } = useWindowSize();
  const [isOpen, setIsOpen] = useState(false);
  const [moreTooltip, setMoreTooltip] = useState(false);
  // A ref, since it only tells the focus effect how the menu was opened and needs no drawing of
  // its own.
  const fromKeyboard = useRef(false);
  const list = useRef<HTMLDivElement | null>(null);

  const own = message.sender_id === ownDevevId;
  const invitation = isMeetingInvite(message.content);
  // Editing and deleting have separate checks because editing also looks at the content, while
  // deleting depends on the age alone.
  const editable = isWithinActionWindowUnlessInvite(message.timestamp, message.content);
  const deletable = isWithinActionWindow(message.timestamp);
  const deleted = isDeletedMessage(message);
  // Only explicit values disable: an undefined isConnected or isSent leaves the items usable. It
  // applies to edit and delete, while copy and mark unread stay enabled.
  const actionsDisabled = isConnected === false || isPolling === 'idle' || message.isSent === false;
  const hasReactions = (message.reactions?.length ?? 0) > 0;
  // A message that already has reactions does not get the button here. The button is hidden but
  // not removed, so its place stays taken.
  const reactionOn = isReactionButtonVisible && !hasReactions && !deleted;

  // The keyboard flag is set before the state, because the focus effect reads it once the open
  // menu has been drawn. A deleted message returns early, before the scrolling is stopped, so no
  // close is needed to release it.
  const open = (keyboard: boolean) => {
    if (deleted) return;
    fromKeyboard.current = keyboard;
    setMoreTooltip(false);
    setIsOpen(true);
    dispatch(messagingUIActions.selectMessage(message.id));
    dispatch(messagingUIActions.messageActionTimestamp(message.timestamp));
    disableScroll();
  };

  // The counterpart of open: it drops the selection and lets the list scroll again. Chakra also
  // calls it after an item is chosen, since closing on selection is its default. It is memoised
  // because the resize effect depends on it.
  const close = useCallback(() => {
    dispatch(messagingUIActions.resetSelectedMessage());
    enableScroll();
    setIsOpen(false);
  }, [dispatch, enableScroll]);

  // Any change of the window's size closes the menu; the first values are the ones it opened with.
  const size = useRef({ width, height });
  // Lets the resize effect see whether the menu is open now without listing isOpen among its
  // dependencies.
  const openNow = useRef(isOpen);
  openNow.current = isOpen;
  // At mount the stored size equals the current one, so nothing happens. Going from 1200 by 800 to
  // 1200 by 790 differs in height and closes an open menu. close is called only when open, since
  // it would otherwise clear a selection made elsewhere and release scrolling this menu never
  // stopped.
  useEffect(() => {
    if (size.current.width === width && size.current.height === height) return;
    size.current = { width, height };
    setMoreTooltip(false);
    if (openNow.current) close();
  }, [width, height, close]);

  // Only a menu opened by keyboard moves the focus to an item. It waits for the next frame, as the
  // list is hidden while closed and a hidden element cannot take the focus. Closing before that
  // frame cancels the move.
  useEffect(() => {
    if (!isOpen || !fromKeyboard.current) return;
    const frame = requestAnimationFrame(() => focusFirstItem(list.current));
    return () => cancelAnimationFrame(frame);
  }, [isOpen]);

  // Both tooltips go first so that none stays over the picker. The message is selected before the
  // row opens the picker, and the room is then computed for this message from the window's current
  // height. The menu's open is not involved, so scrolling is not stopped here.
  const onReaction = () => {
    onSetShowReactionTooltip(false);
    setMoreTooltip(false);
    track({ name: CONTEXT_MENU_EVENTS.reactions });
    dispatch(messagingUIActions.selectMessage(message.id));
    onOpen();
    dispatch(computeEmojiPickerRoom(message.id, window.innerHeight));
  };

  // Putting the message into the store makes editing true for this row, which takes away its
  // "more" button. The focus then moves to the editor, found by its id; if there is none, that
  // step is skipped.
  const onEdit = () => {
    dispatch(messagingUIActions.editMessage({ messageID: message.id, content: message.content }));
    document.getElementById('rich-text-editor')?.focus();
    track({ name: CONTEXT_MENU_EVENTS.edit });
  };

  // The dispatched work is not awaited: the row is told at once, whatever its outcome.
  const onMarkUnread = () => {
    void dispatch(markMessageUnread(subscription, message.id));
    onHandleMarkMessageUnread(message.id);
    dispatch(messagingUIActions.resetSelectedMessage());
  };

  // The toast appears only once the clipboard has taken the text; a failure is just logged.
  // Tracking does not wait for either, so it counts the click and not a successful copy.
  const onCopy = () => {
    copyMessageToClipboard(message).then(
      () =>
        showToastById(toast, {
          id: MESSAGE_COPIED_TOAST_ID,
          duration: OUTCOME_TOAST_MS,
          render: ({ onClose }) => (
            <SuccessToastAlert onClose={onClose}>{t('message_copied_to_clipboard')}</SuccessToastAlert>
          ),
        }),
      (failure: unknown) => messagingLogger.error(`${serialised(failure)} in copyMessage`),
    );
    track({ name: CONTEXT_MENU_EVENTS.copy });
  };

  // Nothing is deleted yet: the click opens the dialog and notes which message it is about. The id
  // has its own place in the store because closing the menu clears the selected message.
  const onDelete = () => {
    dispatch(openModal(ModalName.DeleteMessage));
    dispatch(messagingUIActions.messageToDelete(message.id));
    track({ name: CONTEXT_MENU_EVENTS.delete });
  };

  // An invitation has no copy item, and past the window no delete item either. The button is then
  // left out without the empty box, so the reaction button moves to the right edge.
  const expired = invitation && !deletable;
  // An open menu keeps its button, whose row the focus left for the menu.
  const moreShown = (isActionsVisible || isOpen) && !deleted && !editing;

  return (
    <Flex data-testid="message-actions" width="68px" justify="flex-end" align="center" gap="4px">
      <Tooltip
        label={t('add_reaction')}
        isDisabled={!reactionOn}
        isOpen={reactionOn && showReactionTooltip && gate}
        hasArrow
        placement="top"
      >
        <IconButton
          aria-label="emoji reactions"
          icon={<AddReactionIcon boxSize="20px" />}
          variant="ghost"
          size="sm"
          boxSize={BUTTON_SIZE}
          minWidth={BUTTON_SIZE}
          visibility={reactionOn ? 'visible' : 'hidden'}
          isDisabled={!reactionOn}
          onMouseEnter={() => {
            dispatch(messagingUIActions.setShouldShowTooltip(true));
            onSetShowReactionTooltip(true);
            // Keeps the two tooltips from showing side by side.
            setMoreTooltip(false);
          }}
          onMouseLeave={() => onSetShowReactionTooltip(false)}
          onClick={onReaction}
        />
      </Tooltip>
      {expired ? null : moreShown ? (
        <Menu isOpen={isOpen} onClose={close} placement="top-end" autoSelect={false} isLazy>
          <Tooltip label={t('more')} isOpen={moreTooltip && gate && !isOpen} hasArrow placement="top">
            <MenuButton
              as={IconButton}
              data-testid="chat_dots_menu"
              aria-label="more actions"
              icon={<DotsIcon />}
              variant="ghost"
              size="sm"
              boxSize={BUTTON_SIZE}
              minWidth={BUTTON_SIZE}
              onMouseEnter={() => {
                dispatch(messagingUIActions.setShouldShowTooltip(true));
                setMoreTooltip(true);
              }}
              onMouseLeave={() => setMoreTooltip(false)}
              onClick={() => (isOpen ? close() : open(false))}
              onKeyDown={(event: KeyboardEvent) => {
                // Only Enter is handled here. Preventing the default keeps the browser from
                // turning the key into a click, which would run onClick as well and could close
                // the menu again or mark it as opened by mouse. Enter on an already open menu's
                // button changes nothing.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                if (!isOpen) open(true);
              }}
            />
          </Tooltip>
          <Portal>
            <MenuList
              ref={list}
              minWidth="169px"
              zIndex="popover"
              data-testid="message-menu"
              // Closed, the list is hidden whether or not its closing animation ran to its end: an
              // animation cut short by a redraw of the row left it see-through but still taking clicks.
              sx={isOpen ? undefined : { visibility: 'hidden !important' }}
            >
              {own && editable ? (
                <MenuItem data-testid="chat_edit" isDisabled={actionsDisabled} onClick={onEdit}>
                  {t('edit')}
                </MenuItem>
              ) : null}
              {!own ? (
                <MenuItem
                  data-testid="chat_mark_unread"
                  icon={<MarkUnreadIcon boxSize="18px" />}
                  onClick={onMarkUnread}
                >
                  {t('mark_message_unread')}
                </MenuItem>
              ) : null}
              {!invitation ? (
                <MenuItem data-testid="chat_copy" onClick={onCopy}>
                  {t('copy')}
                </MenuItem>
              ) : null}
              {own && deletable ? (
                <MenuItem
                  data-testid="chat_delete"
                  isDisabled={actionsDisabled}
                  color="app.red.200"
                  onClick={onDelete}
                >
                  {t('delete')}
                </MenuItem>
              ) : null}
            </MenuList>
          </Portal>
        </Menu>
      ) : (
        <Box data-testid="more-actions-space" width={BUTTON_SIZE} height={BUTTON_SIZE} flexShrink={0} />
      )}
    </Flex>
  );
}
