import { useMemo } from 'react';
import { useMessageReactionSummary } from '../../../../../service/meetings/hooks';
import { setMessageIdToReact } from '../../../../../service/meetings/chat/meetingChatSlice';
import { toReactionCode } from '../../../../../service/meetings/chat';
import { analyticsBridge } from '../../../../core/analytics/analyticsBridge';
import { closeModal, ModalName, openModal } from '../../../../core/store/smallSlices';
import { useMeetingScreenServices, useScreenDispatch } from '../screenServices';
import { addButtonDecision, chipDecision, pickerDecision, type ReactionDecision } from './chatRules';
import { useChatServices } from './chatServices';

export const PER_MESSAGE_LIMIT_EVENT = 'Inline Meeting Chat Message Reactions > Per Message Limit';
export const PER_USER_LIMIT_EVENT = 'Inline Meeting Chat Message Reactions > Per User Limit';

/** The chips of one line and what the user's clicks on them, its add button and the picker do. */
export function useChatReactions(messageId: string) {
  const dispatch = useScreenDispatch();
  const { chat } = useChatServices();
  const screen = useMeetingScreenServices();
  const chips = useMessageReactionSummary(messageId);

  return useMemo(() => {
    const track = screen.track ?? ((event) => analyticsBridge.track(event));
    /** Carries a decision out; true when the reaction was changed. */
    const apply = (decision: ReactionDecision, reaction?: string): boolean => {
      switch (decision) {
        case 'messageLimit':
          dispatch(openModal(ModalName.ReactionLimitModal));
          track({ name: PER_MESSAGE_LIMIT_EVENT });
          return false;
        case 'userLimit':
          dispatch(openModal(ModalName.ReactionUserLimitModal));
          track({ name: PER_USER_LIMIT_EVENT });
          return false;
        case 'openPicker':
          dispatch(setMessageIdToReact(messageId));
          dispatch(openModal(ModalName.EmojiModal));
          return false;
        case 'add':
          void chat.addMessageReaction(messageId, reaction!).catch(() => undefined);
          return true;
        case 'remove':
          void chat.removeMessageReaction(messageId, reaction!).catch(() => undefined);
          return true;
      }
    };
    return {
      chips,
      clickChip: (reaction: string) => apply(chipDecision(chips, reaction), reaction),
      clickAdd: () => apply(addButtonDecision(chips)),
      /** The first reaction of a line, from its hover box: no limit applies yet. */
      openPicker: () => apply('openPicker'),
      /** An emoji picked for this line: a change closes the picker, a limit dialog takes its place. */
      pick: (native: string) => {
        const reaction = toReactionCode(native);
        if (apply(pickerDecision(chips, reaction), reaction)) {
          dispatch(setMessageIdToReact(undefined));
          dispatch(closeModal());
        }
      },
    };
  }, [chips, chat, dispatch, messageId, screen.track]);
}
