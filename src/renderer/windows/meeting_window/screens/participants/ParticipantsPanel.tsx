import { Box, Button, CloseButton, Collapse, Flex, IconButton, Input, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  selectAttendeeIdSortedByVolumeStateList,
  selectIsAllAttendeeMuted,
  selectWaitingIdList,
} from '../../../../../service/meetings/state/attendeeListSelectors';
import { muteAllAttendees } from '../../../../../service/meetings/state/meetingSessionSlice';
import { unawaited } from '../screenServices';
import { useScreenAnalytics } from '../menus/screenAnalytics';
import { useMeetingScreenServices, useScreenDispatch, useScreenSelector } from '../screenServices';
import { ArrowIcon } from '../tiles/icons';
import { ParticipantList } from './ParticipantList';
import { isMuteAllDisabled } from './participantRules';
import { useCopyMeetingInvite } from './useCopyMeetingInvite';
import { WaitingParticipantItem } from './WaitingParticipantItem';

export interface ParticipantsPanelProps {
  isVisible: boolean;
  onClose(): void;
  onCarousalHide?: (() => void) | undefined;
}

function SectionToggle({
  label,
  expanded,
  onToggle,
}: {
  label: string;
  expanded: boolean;
  onToggle(): void;
}) {
  return (
    <IconButton
      aria-label={label}
      aria-expanded={expanded}
      size="xs"
      variant="ghost"
      icon={<ArrowIcon direction={expanded ? 'up' : 'down'} boxSize="16px" />}
      onClick={onToggle}
    />
  );
}

/** The side panel of who is in the meeting and, for the host, who waits to be let in. */
export function ParticipantsPanel({ isVisible, onClose, onCarousalHide }: ParticipantsPanelProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { meetings } = useMeetingScreenServices();
  const track = useScreenAnalytics();
  const copyInvite = useCopyMeetingInvite();
  const [search, setSearch] = useState('');
  const [listExpanded, setListExpanded] = useState(true);
  const [waitingExpanded, setWaitingExpanded] = useState(true);
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  const waitingIds = useScreenSelector(selectWaitingIdList);
  const inMeeting = useScreenSelector((s) => selectAttendeeIdSortedByVolumeStateList(s).length);
  const allMuted = useScreenSelector(selectIsAllAttendeeMuted);

  useEffect(() => setSearch(''), [isVisible]);

  const muteAll = () => {
    void dispatch(muteAllAttendees({ meetingService: meetings }));
    track('Organizer Mute other Participant');
  };

  return (
    <Flex
      data-testid="participants-panel"
      direction="column"
      w="370px"
      h="100%"
      p="16px"
      gap="12px"
      bg="white"
      _dark={{ bg: 'gray.800' }}
      borderLeftWidth="1px"
    >
      <Flex align="center" justify="space-between">
        <Text fontSize="18px" fontWeight="600">
          {t('participants')}
        </Text>
        <CloseButton
          aria-label={t('close')}
          onClick={() => {
            setSearch('');
            onClose();
          }}
        />
      </Flex>
      <Input
        placeholder={t('search')}
        aria-label={t('search')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        size="sm"
        borderRadius="8px"
      />
      <Button size="sm" w="100%" data-testid="copy-invite" onClick={() => void copyInvite()}>
        {t('copy_meeting_url')}
      </Button>
      {isHost && waitingIds.length > 0 && (
        <Box data-testid="waiting-section">
          <Flex align="center" gap="6px">
            <Text fontWeight="600" fontSize="14px" flex="1">
              {`${t('pending')} (${waitingIds.length})`}
            </Text>
            <SectionToggle
              label={t('expand_waiting_participant_list')}
              expanded={waitingExpanded}
              onToggle={() => setWaitingExpanded((open) => !open)}
            />
            <Button
              size="xs"
              colorScheme="green"
              onClick={() => unawaited(meetings.sendWebSocketMessage({ type: 'ADMIT_ALL' }))}
            >
              {t('accept_all')}
            </Button>
          </Flex>
          <Collapse in={waitingExpanded} animateOpacity={false}>
            <Box maxH="230px" overflowY="auto" data-testid="waiting-list">
              {waitingIds.map((id) => (
                <WaitingParticipantItem key={id} participantId={id} />
              ))}
            </Box>
          </Collapse>
        </Box>
      )}
      <Flex align="center" gap="6px">
        <Text fontWeight="600" fontSize="14px" flex="1">
          {`${t('in_this_meeting')} (${inMeeting})`}
        </Text>
        <SectionToggle
          label={t('expand_participant_list')}
          expanded={listExpanded}
          onToggle={() => setListExpanded((open) => !open)}
        />
        {listExpanded && isHost && (
          <Button size="xs" isDisabled={isMuteAllDisabled(inMeeting, allMuted)} onClick={muteAll}>
            {t('mute_all')}
          </Button>
        )}
      </Flex>
      {listExpanded && (
        <ParticipantList
          searchString={search}
          onParticipantClick={() => undefined}
          onCarousalHide={onCarousalHide}
        />
      )}
    </Flex>
  );
}
