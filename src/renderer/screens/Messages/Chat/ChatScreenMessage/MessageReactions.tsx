/*
 * Draws a message's reaction groups as buttons, a button for adding another, and the emoji picker
 * while the row's modal is open. The groups, the limit checks and the change request come from
 * useReactionActions; this component decides when to use them. Adding takes two steps: the add
 * button opens the modal and selects the message, and the picker's choice then comes back to
 * onPicked. Separately, a bar mounted on the newest message watches its own children and asks the
 * list to scroll when buttons appear at its front.
 */
import { IconButton, Tooltip } from '@chakra-ui/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useAppDispatch, useAppSelector } from '../../../../core/store';
import { computeEmojiPickerRoom } from '../../shared';
import { messagingUIActions } from '../../../../../service/messaging/state/messagingUISlice';
import type { MessageReaction } from '../../../../../service/messaging/state/types';
import { EmojiPicker, type PickedEmoji } from './EmojiPicker';
import { AddReactionIcon } from '../../icons';
import { ReactionButton } from './ReactionButton';
import { UNICODE_EMOJI, writtenEmojiName } from './reactions';
import { useChatTooltip } from './useChatTooltip';
import { useReactionActions } from './useReactionActions';

export interface MessageReactionsProps {
  messageId: number;
  messageReactions: readonly MessageReaction[] | undefined;
  modal: { isOpen: boolean; onOpen: () => void; onClose: () => void };
  isChannelJoined: boolean;
  isLastMessage: boolean;
  scrollToLast: (delayMs: number) => void;
  onSetShowReactionTooltip: (show: boolean) => void;
  onSetContextButtonVisible?: (visible: boolean) => void;
  onSetIsReactionButtonVisible?: (visible: boolean) => void;
}

/** The reaction bar under a message, with the row's emoji picker. */
/** The bar as a plain element: every row of a page mounts one, most of them empty. */
const BAR: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: '4px', alignItems: 'center' };

export function MessageReactions({
  messageId,
  messageReactions,
  modal,
  isChannelJoined,
  isLastMessage,
  scrollToLast,
  onSetShowReactionTooltip,
  onSetContextButtonVisible,
  onSetIsReactionButtonVisible,
}: MessageReactionsProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // A shared gate from the store, which the reaction buttons read as well: a tooltip shows only
  // while both its own flag and this one are true.
  const gate = useAppSelector((state) => state.messagingUISlice.shouldShowTooltip);
  const [addTooltip, setAddTooltip] = useState(false);
  const { onOpenTooltip } = useChatTooltip(setAddTooltip);
  const { summary, limitReached, change } = useReactionActions(messageId, messageReactions);
  const bar = useRef<HTMLDivElement | null>(null);
  // Whether the row was the newest when the bar was first drawn.
  const [followsNewest] = useState(isLastMessage);
  // The observer outlives single renders, so it calls through this ref. Refreshing the ref on each
  // render gives it the latest scrollToLast without setting the observer up again.
  const scroll = useRef(scrollToLast);
  scroll.current = scrollToLast;

  // The bar's div is rendered even with no groups, so there is a node to observe before the first
  // reaction arrives.
  useEffect(() => {
    if (!followsNewest || !bar.current) return;
    // The message's first reaction arrives as new buttons at the start of the bar.
    const observer = new MutationObserver((records) => {
      // A null previousSibling means the node went in at the front. The first button in an empty
      // bar scrolls; a second group placed after it has a sibling before it and does not.
      if (records.some((r) => r.addedNodes.length > 0 && r.previousSibling === null)) scroll.current(0);
    });
    // Without subtree, a changed count inside a button is not reported.
    observer.observe(bar.current, { childList: true });
    return () => observer.disconnect();
  }, [followsNewest]);

  // The limit is checked before anything is dispatched, so at the limit the picker stays closed.
  const onAdd = () => {
    if (limitReached()) return;
    dispatch(computeEmojiPickerRoom(messageId, window.innerHeight));
    modal.onOpen();
    dispatch(messagingUIActions.selectMessage(messageId));
  };

  // The limit is asked again because reactions can change while the picker is open. At the limit
  // the choice is dropped, but the picker still closes.
  const onPicked = (emoji: PickedEmoji) => {
    if (!limitReached()) {
      // Picking an emoji the user already reacted with takes it back: a group with selfReacted
      // true gives 'remove', while no group at all gives 'add'.
      const group = summary.reactionsRecord[emoji.unified];
      void change({
        reactionType: UNICODE_EMOJI,
        emojiCode: emoji.unified,
        emojiName: writtenEmojiName(emoji.id, emoji.unified),
        op: group?.selfReacted ? 'remove' : 'add',
      });
    }
    onSetShowReactionTooltip(false);
    modal.onClose();
  };

  // With no groups the add button is missing too, yet the picker can still show, as it depends on
  // modal.isOpen alone.
  const groups = summary.reactionsArray;
  return (
    <>
      <div ref={bar} data-testid="message-reactions" style={BAR}>
        {groups.map((group) => (
          <ReactionButton
            key={group.emoji_code}
            reaction={group}
            messageId={messageId}
            messageReactions={messageReactions}
          />
        ))}
        {groups.length > 0 && isChannelJoined ? (
          <Tooltip label={t('add_reaction')} isOpen={addTooltip && gate} hasArrow placement="top">
            <IconButton
              aria-label="add reaction"
              data-testid="add-reaction"
              icon={<AddReactionIcon boxSize="18px" />}
              variant="ghost"
              size="xs"
              height="24px"
              minWidth="24px"
              borderRadius="12px"
              onMouseEnter={onOpenTooltip}
              onMouseLeave={() => setAddTooltip(false)}
              onClick={onAdd}
            />
          </Tooltip>
        ) : null}
      </div>
      {modal.isOpen ? (
        <EmojiPicker
          modal={modal}
          isForReaction
          onEmojiClicked={onPicked}
          onSetContextButtonVisible={onSetContextButtonVisible}
          onSetIsReactionButtonVisible={onSetIsReactionButtonVisible}
        />
      ) : null}
    </>
  );
}
