/*
 * Draws the side panel of the people in the meeting, with a section of waiting people for the
 * host. The search text and the open or folded state of each section are local, while people,
 * counts and mute state come from the window's store. Commands leave in two ways: muting everyone
 * is a store action that is handed the meeting service, and admitting everyone is a message sent
 * through that service directly. The search text goes down to the list, which does the filtering.
 */
import { Box, Button, CloseButton, Collapse, IconButton, Input } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useThemeClass } from '../../../../core/theme/themeClass';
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
  /**
   * Does not hide the panel: a change of it only clears the search, and whoever mounts the panel
   * decides whether it is on screen.
   */
  isVisible: boolean;
  onClose(): void;
  onCarousalHide?: (() => void) | undefined;
}

/**
 * Keeps no state of its own: the panel owns `expanded` and flips it in `onToggle`. The label stays
 * the same in both states, so `aria-expanded` is what tells a screen reader which one holds.
 */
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

/**
 * The panel's frame and headings as plain elements with classes resolved once per theme: the
 * panel is mounted each time it is opened, and as style props each would resolve and serialise
 * its styles again on every mount.
 */
function usePanelChrome() {
  // Each entry is a hook call, so all of them must run on every render; putting one behind a
  // condition would break React's hook order.
  return {
    panel: useThemeClass('participants-panel', () => ({
      display: 'flex',
      flexDirection: 'column',
      w: '370px',
      h: '100%',
      p: '16px',
      gap: '12px',
      bg: 'white',
      _dark: { bg: 'gray.800' },
      borderLeftWidth: '1px',
    })),
    header: useThemeClass('participants-header', () => ({
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
    })),
    title: useThemeClass('participants-title', () => ({ fontSize: '18px', fontWeight: '600' })),
    sectionHeader: useThemeClass('participants-section-header', () => ({
      display: 'flex',
      alignItems: 'center',
      gap: '6px',
    })),
    sectionTitle: useThemeClass('participants-section-title', () => ({
      fontWeight: '600',
      fontSize: '14px',
      flex: '1',
    })),
  };
}

/** The side panel of who is in the meeting and, for the host, who waits to be let in. */
export function ParticipantsPanel({ isVisible, onClose, onCarousalHide }: ParticipantsPanelProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { meetings } = useMeetingScreenServices();
  const track = useScreenAnalytics();
  const copyInvite = useCopyMeetingInvite();
  const chrome = usePanelChrome();
  const [search, setSearch] = useState('');
  // Folding this section unmounts the list, so its loaded rows and scroll position start afresh
  // when it is unfolded. The waiting section folds inside `Collapse`, which keeps its rows
  // mounted.
  const [listExpanded, setListExpanded] = useState(true);
  const [waitingExpanded, setWaitingExpanded] = useState(true);
  const isHost = useScreenSelector((s) => s.meetingSession.userData.attendeeType === 'HOST');
  // Read for everyone, but shown only to a host and only while someone waits: with three ids the
  // heading ends in "(3)", with none the whole section is absent.
  const waitingIds = useScreenSelector(selectWaitingIdList);
  // Selecting the length rather than the list means a mere reordering by volume does not redraw
  // the panel. The count ignores the search: with 12 people and 2 matches the heading still says
  // 12.
  const inMeeting = useScreenSelector((s) => selectAttendeeIdSortedByVolumeStateList(s).length);
  const allMuted = useScreenSelector(selectIsAllAttendeeMuted);

  // Runs after the first mount and on each change of visibility in either direction, so a panel
  // that stays mounted while hidden comes back with an empty search.
  useEffect(() => setSearch(''), [isVisible]);

  const muteAll = () => {
    // The action is not waited for, so the event below records that the host asked for the mute,
    // not that it took effect.
    void dispatch(muteAllAttendees({ meetingService: meetings }));
    track('Organizer Mute other Participant');
  };

  return (
    <div data-testid="participants-panel" className={chrome.panel}>
      <div className={chrome.header}>
        <p className={`chakra-text ${chrome.title}`}>{t('participants')}</p>
        <CloseButton
          aria-label={t('close')}
          onClick={() => {
            // Cleared here as well as in the effect, so the text goes even when `onClose` leaves
            // `isVisible` as it was.
            setSearch('');
            onClose();
          }}
        />
      </div>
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
          <div className={chrome.sectionHeader}>
            <p className={`chakra-text ${chrome.sectionTitle}`}>{`${t('pending')} (${waitingIds.length})`}</p>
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
          </div>
          <Collapse in={waitingExpanded} animateOpacity={false}>
            <Box maxH="230px" overflowY="auto" data-testid="waiting-list">
              {waitingIds.map((id) => (
                <WaitingParticipantItem key={id} participantId={id} />
              ))}
            </Box>
          </Collapse>
        </Box>
      )}
      <div className={chrome.sectionHeader}>
        <p className={`chakra-text ${chrome.sectionTitle}`}>{`${t('in_this_meeting')} (${inMeeting})`}</p>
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
      </div>
      {listExpanded && (
        <ParticipantList
          searchString={search}
          onParticipantClick={() => undefined}
          onCarousalHide={onCarousalHide}
        />
      )}
    </div>
  );
}
