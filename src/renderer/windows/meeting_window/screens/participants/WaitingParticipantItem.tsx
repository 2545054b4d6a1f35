/*
 * Looks up one waiting person by id, draws their avatar and name, and turns the two buttons into
 * messages to the meeting service. The row keeps no state of its own, so what it shows follows the
 * store alone.
 */
import { Button, Flex, IconButton, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { selectWaitingAttendee } from '../../../../../service/meetings/state/attendeeListSelectors';
import { guestDisplayName } from '../../../../../service/meetings/utils/formats';
import { unawaited } from '../screenServices';
import { useMeetingScreenServices, useScreenSelector } from '../screenServices';
import { ParticipantAvatar } from './ParticipantAvatar';

const CrossIcon = () => (
  <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
    <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
  </svg>
);

/**
 * One participant in the waiting room. Admit and Deny only ask: the row leaves when the service
 * reports the participant gone from the waiting room.
 */
export function WaitingParticipantItem({ participantId }: { participantId: string }) {
  const { t } = useTranslation();
  const { meetings } = useMeetingScreenServices();
  const waiting = useScreenSelector((s) => selectWaitingAttendee(s, participantId));
  // An id without a waiting record draws nothing, and the code below can then read the record's
  // fields freely.
  if (!waiting) return null;
  // Used for the text and its tooltip only; the avatar gets the raw name and the type, and works
  // out its initials from those.
  const name = guestDisplayName(waiting.name, waiting.participantType);
  // The message carries the record's session id, not the `participantId` that found it. The result
  // is not waited for, and each click sends a message.
  const send = (type: 'ADMIT' | 'DENY') =>
    unawaited(meetings.sendWebSocketMessage({ type, sessionId: waiting.sessionId }));
  return (
    <Flex data-testid="waiting-participant" align="center" gap="10px" py="6px" px="4px">
      <ParticipantAvatar name={waiting.name} attendeeType={waiting.participantType} />
      <Text flex="1" maxW="200px" noOfLines={1} wordBreak="break-all" title={name} fontSize="14px">
        {name}
      </Text>
      <IconButton
        aria-label={t('deny')}
        icon={<CrossIcon />}
        size="sm"
        colorScheme="red"
        variant="outline"
        onClick={() => send('DENY')}
      />
      <Button size="sm" colorScheme="green" aria-label={t('admit')} onClick={() => send('ADMIT')}>
        {t('admit')}
      </Button>
    </Flex>
  );
}
