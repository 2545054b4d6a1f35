/*
 * Groups a message's reactions into a memoised summary and builds callbacks that act on it. The
 * two limit checks read the summary, and on a reached limit they open a dialog, record an
 * analytics event and return true. The dispatching callback sends one change without checking any
 * limit, so a caller that wants the limits enforced must call a check first and stop on true.
 */
import { useCallback, useMemo } from 'react';
import { getEnvConfigValue } from '../../../../../common/config';
import { track } from '../../../../core/analytics';
import { reportErrorToController } from '../../../../core/errorReport';
import { ModalName, openModal, useAppDispatch, useAppSelector } from '../../../../core/store';
import {
  emojiReactionAddOrRemove,
  type ReactionOp,
} from '../../../../../service/messaging/operations/messageOperations';
import { MAX_DISTINCT_REACTIONS, MAX_OWN_REACTIONS } from '../../../../../service/messaging/state/constants';
import { reactionSummary } from '../../../../../service/messaging/state/conversations';
import type { MessageReaction } from '../../../../../service/messaging/state/types';

export const PER_MESSAGE_LIMIT_EVENT = 'Inline Message Reactions > Per Message Limit';
export const PER_USER_LIMIT_EVENT = 'Inline Message Reactions > Per User Limit';

export interface ReactionChange {
  reactionType: string;
  emojiCode: string;
  emojiName: string;
  op: ReactionOp;
}

/** A message's grouped reactions, its limit checks and the dispatch of one change. */
export function useReactionActions(
  messageId: number,
  messageReactions: readonly MessageReaction[] | undefined,
) {
  const dispatch = useAppDispatch();
  const ownDevevId = useAppSelector((state) => state.contacts.ownDevevId);
  const summary = useMemo(
    () => reactionSummary(messageReactions, { ownDevevId }),
    [messageReactions, ownDevevId],
  );

  /** Opens the dialog of the first limit reached: the message's 22 emoji, then the user's 13. */
  const limitReached = useCallback((): boolean => {
    // Order matters when both limits are reached: with 22 distinct emoji and 13 own reactions,
    // only the per-message dialog opens and only its event is tracked.
    if (summary.reactionsArray.length >= MAX_DISTINCT_REACTIONS) {
      dispatch(openModal(ModalName.ReactionLimitModal));
      track({ name: PER_MESSAGE_LIMIT_EVENT });
      return true;
    }
    if (summary.selfReactions >= MAX_OWN_REACTIONS) {
      dispatch(openModal(ModalName.ReactionUserLimitModal));
      track({ name: PER_USER_LIMIT_EVENT });
      return true;
    }
    return false;
  }, [summary, dispatch]);

  // Checks the user's own count alone, ignoring how many distinct emoji the message has. With 22
  // distinct emoji and 5 own reactions this returns false, while limitReached returns true.
  const ownLimitReached = useCallback((): boolean => {
    if (summary.selfReactions < MAX_OWN_REACTIONS) return false;
    dispatch(openModal(ModalName.ReactionUserLimitModal));
    track({ name: PER_USER_LIMIT_EVENT });
    return true;
  }, [summary, dispatch]);

  // Returns the dispatch result to the caller. The gateway address is read at each call, so it is
  // not a dependency.
  const change = useCallback(
    ({ reactionType, emojiCode, emojiName, op }: ReactionChange) =>
      dispatch(
        emojiReactionAddOrRemove(
          reportErrorToController,
          messageId,
          reactionType,
          emojiCode,
          emojiName,
          op,
          getEnvConfigValue('messagingApiGatewayUrl'),
        ),
      ),
    [dispatch, messageId],
  );

  return { summary, limitReached, ownLimitReached, change };
}
