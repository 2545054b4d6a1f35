/*
 * Draws a row of round buttons, one per entry of the reaction table. A click sends the picked kind
 * two ways: into the local store under the local attendee's participant id, and out through the
 * meetings service's web socket message. Both a pick and a click outside the row call the optional
 * onClose.
 */
import { Flex, IconButton, Image, useOutsideClick } from '@chakra-ui/react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { attendeeReactionReceived } from '../../../../../service/meetings/state/attendeeListSlice';
import { selectLocalAttendee } from '../../../../../service/meetings/state/attendeeListSelectors';
import { useScreenDispatch, useMeetingScreenServices, useScreenSelector, unawaited } from '../screenServices';
import { MEETING_REACTIONS, reactionImages } from './reactionImages';

export const REACTION_MESSAGE_TYPE = 'REACTION';

/** The five reactions a participant sends; the sender sees each at once, the others through the socket. */
export function ReactionBar({ onClose }: { onClose?: (() => void) | undefined }) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { meetings } = useMeetingScreenServices();
  const participantId = useScreenSelector((s) => selectLocalAttendee(s)?.participantId ?? '');
  const ref = useRef<HTMLDivElement>(null);
  // The ref wraps all the buttons, so picking a reaction does not count as a click outside.
  useOutsideClick({ ref, handler: () => onClose?.() });
  return (
    <Flex ref={ref} data-testid="reaction-bar" gap="8px" p="4px">
      {MEETING_REACTIONS.map(({ kind, labelKey }) => (
        <IconButton
          key={kind}
          aria-label={t(labelKey)}
          title={t(labelKey)}
          data-reaction={kind}
          isRound
          w="40px"
          h="40px"
          minW="40px"
          variant="ghost"
          icon={<Image src={reactionImages[kind]} alt="" w="32px" h="32px" />}
          onClick={() => {
            onClose?.();
            // The store is updated before the send and does not wait for its result.
            dispatch(attendeeReactionReceived({ reactingParticipantId: participantId, reactionType: kind }));
            unawaited(meetings.sendWebSocketMessage({ type: REACTION_MESSAGE_TYPE, reactionType: kind }));
          }}
        />
      ))}
    </Flex>
  );
}
