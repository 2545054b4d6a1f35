/*
 * Draws the small meeting window and decides which tiles it holds. Store state and the visible
 * attendee list give the share kind, own-tile visibility and page size; `stackedOrder` turns
 * these, with the order remembered from the last run, into the remote order, and `floaterPage`
 * cuts the visible part out of it. Effects then correct what rendering cannot: an offset past the
 * end, a layout unsuited to the head count, the window chrome and the requested size. Media errors
 * raised in the controls come back up here and appear as a notice above them.
 */
import { Box, Divider, Flex, IconButton, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePrimaryRemoteAttendee } from '../../../../../service/meetings/hooks';
import { updateShowWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import {
  AlertName,
  removeActiveAlert,
  selectActiveAlerts,
} from '../../../../../service/meetings/state/alertSlice';
import { selectLatestScreenShare } from '../../../../../service/meetings/state/attendeeListSelectors';
import { showSelfView } from '../../../../../service/meetings/state/attendeeListSlice';
import { PipViewLayout, setPiPViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';
import type { MediaKind } from '../../../../core/media';
import { alertForKind, type AlertMeetings } from '../alerts';
import { CaretUpIcon, RecordingMark } from '../controls/controlIcons';
import { MeetingDurationTimer } from '../controls/MeetingDurationTimer';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { useMeetingScreenServices } from '../screenServices';
import { SpeakerReactionLayer } from '../tiles/SpeakerReactionLayer';
import { ActiveSpeakerTile } from './ActiveSpeakerTile';
import { FloaterControls, type FloaterControlMeetings } from './FloaterControls';
import { FloaterLayoutMenu } from './FloaterLayoutMenu';
import { FloaterNotice } from './FloaterNotice';
import { FloaterSharedScreenTile } from './FloaterSharedScreenTile';
import { FloaterTile } from './FloaterTile';
import {
  floaterPage,
  mediaErrorNoticeKey,
  remoteTilesPerPage,
  singleSizeRequest,
  stackedOrder,
  steppedOffset,
  type FloaterShare,
} from './floaterRules';

/**
 * An intersection, because one object is handed both to the control row and to the waiting room
 * card, each with its own needs.
 */
export type FloaterMeetings = FloaterControlMeetings & AlertMeetings;

export interface PictureInPictureFloaterProps {
  /** The visible attendees: everyone in list order, without the own tile while it is hidden. */
  attendeeIdList: readonly string[];
  /** Restores the full window, opening the named side panel there. */
  onExpand(panel?: 'chat' | 'participants'): void;
  meetings: FloaterMeetings;
}

/**
 * Resolved once at module load, so the component type stays the same across renders and React does
 * not remount the card.
 */
const WaitingRoomCard = alertForKind(AlertName.AdmitAlert);
/**
 * The card requires this handler; in the floater the click does nothing.
 */
const noAudioSettings = () => undefined;

/** The meeting as a small always-on-top window: header, share, tiles, notices and four controls. */
export function PictureInPictureFloater({
  attendeeIdList,
  onExpand,
  meetings,
}: PictureInPictureFloaterProps) {
  const { t } = useTranslation();
  const dispatch = useScreenDispatch();
  const { control } = useMeetingScreenServices();
  const layout = useScreenSelector((s) => s.meetingWindowUISlice.pipViewLayout);
  const poppedOut = useScreenSelector((s) => s.meetingWindowUISlice.screensharePoppedOut);
  // The comparison turns an unset flag into a plain false.
  const recording = useScreenSelector((s) => s.meetingSession.isRecordingStarted === true);
  const localId = useScreenSelector((s) => s.attendeeListState.localAttendeeId);
  const selfHidden = useScreenSelector((s) => s.attendeeListState.isSelfViewHidden);
  // Counts the whole attendee list, so a hidden own tile is still included, unlike in the
  // `attendeeIdList` prop.
  const count = useScreenSelector((s) => s.attendeeListState.attendeeIdList.length);
  const grace = useScreenSelector((s) => s.attendeeListState.gracePeriodActiveSpeakerId);
  const share = useScreenSelector(selectLatestScreenShare);
  const cameraAvailable = useScreenSelector((s) => selectActiveAlerts(s).includes(AlertName.CameraAvailable));
  const speaker = usePrimaryRemoteAttendee();
  const background = useColorModeValue('white', '#141518');
  const [offset, setOffset] = useState(0);
  // The order handed back by the last `stackedOrder` run. A ref and not state, since it is written
  // while rendering and must not cause another render.
  const remembered = useRef<string[]>([]);
  // Closing sets `shown` to false and leaves the text, which the next error replaces.
  const [notice, setNotice] = useState<{ text: string; shown: boolean }>({ text: '', shown: false });

  const hasShare = share !== undefined;
  // Only 'remote' makes `stackedOrder` keep the first remote attendee in front as presenter; for a
  // local share nobody is pinned.
  const shareKind: FloaterShare = !share ? 'none' : share.isLocal ? 'local' : 'remote';
  // An empty `localId` means the own attendee is not known yet, so there is no own tile to draw.
  const selfShown = !selfHidden && localId !== '' && attendeeIdList.includes(localId);
  // With a share and the own tile 4 - 1 - 1 = 2 remote tiles fit on a page; with neither, 4.
  const perPage = remoteTilesPerPage(hasShare, selfShown);
  const speakerId = speaker?.attendeeId;
  const speakerBound = speaker?.tileDetails?.boundVideoStream === true;
  // Joined into one string so that the memo below compares contents: a new array with the same ids
  // does not recompute the order.
  const remoteKey = attendeeIdList.filter((id) => id !== localId).join('\n');
  // Reads and writes `remembered` during rendering. Running it again with the same input is
  // harmless: once speaker f has been moved to the front, f is on the first page and the order
  // stays as it is.
  const order = useMemo(() => {
    // Splitting an empty string would give one empty id, and so a tile for nobody; hence the
    // separate case.
    const remote = remoteKey === '' ? [] : remoteKey.split('\n');
    const next = stackedOrder(
      { remote, localId, perPage, share: shareKind, speakerId, speakerBound, graceSpeakerId: grace },
      remembered.current,
    );
    // May differ from `shown`: a presenter put in front of a kept order is left out of it, so the
    // earlier order returns when the share ends.
    remembered.current = next.remembered;
    return next.shown;
  }, [remoteKey, localId, perPage, shareKind, speakerId, speakerBound, grace]);
  const page = floaterPage(order, offset, perPage);

  useEffect(() => {
    // Moves at most one step per run; the changed offset runs the effect again until the page is
    // full or the offset is 0. Offset 2 with 2 a page and 3 tiles becomes 1, and 1 + 2 = 3 then
    // fits.
    const next = steppedOffset(offset, perPage, order.length);
    if (next !== offset) setOffset(next);
  }, [offset, perPage, order.length]);

  // No frame line and no title bar while the window is the floater.
  useEffect(() => {
    dispatch(updateShowWindowTitle(false));
    const body = document.body.style;
    // The inline value found on mount, which the cleanup puts back. The title flag is not touched
    // by the cleanup.
    const before = body.borderTop;
    body.borderTop = 'none';
    return () => {
      body.borderTop = before;
    };
  }, [dispatch]);

  // A meeting of one has nobody to single out, and always shows the own tile.
  useEffect(() => {
    // `stacked` below also tests the count, so the own tile is drawn even in the render before
    // this dispatch takes effect.
    if (layout === PipViewLayout.singleTileLayout && count <= 1)
      dispatch(setPiPViewLayout(PipViewLayout.stackedTilesLayout));
  }, [layout, count, dispatch]);
  useEffect(() => {
    // Exactly one, not "at most one": an empty list has no own tile to bring back.
    if (selfHidden && count === 1) dispatch(showSelfView());
  }, [selfHidden, count, dispatch]);

  const single = layout === PipViewLayout.singleTileLayout;
  useEffect(() => {
    // Asks for room for 1 tile, or 2 with a share, and asks again when a share starts or ends. In
    // the stacked layout this effect sends nothing.
    if (single) control.updatePipSize(singleSizeRequest(hasShare));
  }, [single, hasShare, control]);

  const onMediaException = (error: unknown, kind?: MediaKind) => {
    // Errors without a text of their own give no key and leave the notice as it is.
    const key = mediaErrorNoticeKey(error, kind);
    if (key) setNotice({ text: t(key), shown: true });
  };

  // A share in its own window is not drawn here a second time.
  const showShare = hasShare && !poppedOut;
  const stacked = !single || count <= 1;
  // Whether anything stands above the scrolling remote tiles. The divider needs this and at least
  // one remote tile, so it never has an empty side.
  const fixedAbove = showShare || (stacked && selfShown);
  return (
    <Flex
      data-testid="meeting-floater"
      data-layout={stacked ? 'stacked' : 'single'}
      data-order={order.join(' ')}
      position="fixed"
      inset="0"
      zIndex={1}
      direction="column"
      bg={background}
      overflow="hidden"
    >
      <Flex
        data-testid="floater-header"
        align="center"
        gap="6px"
        h="36px"
        px="10px"
        flexShrink={0}
        sx={{ WebkitAppRegion: 'drag' }}
      >
        {recording && (
          <Box as="span" aria-label={t('recording_indicator_icon')} data-testid="floater-recording">
            <RecordingMark size={16} />
          </Box>
        )}
        <MeetingDurationTimer />
        <Box flex="1" />
        <FloaterLayoutMenu attendeeCount={count} onExpand={() => onExpand()} />
        <Tooltip label={t('restore_meeting_window_lowercase')} openDelay={300}>
          <IconButton
            data-testid="floater-restore"
            aria-label="expand"
            icon={<CaretUpIcon boxSize="18px" />}
            size="xs"
            variant="ghost"
            sx={{ WebkitAppRegion: 'no-drag' }}
            onClick={() => onExpand()}
          />
        </Tooltip>
      </Flex>
      {/* Over the top of the tiles: the window is sized for the tiles alone. */}
      <Box position="absolute" top="36px" left="6px" right="6px" zIndex={6}>
        <WaitingRoomCard
          kind={AlertName.AdmitAlert}
          isPiPMode
          meetings={meetings}
          onParticipantClick={() => onExpand('participants')}
          onGoToAudioSettingsClick={noAudioSettings}
        />
      </Box>
      <Flex
        data-testid="floater-tiles"
        direction="column"
        flex="1"
        minH="0"
        gap="6px"
        px="6px"
        py="4px"
        position="relative"
      >
        {showShare && <FloaterSharedScreenTile />}
        {!stacked && <ActiveSpeakerTile />}
        {stacked && selfShown && (
          <FloaterTile attendeeIdList={attendeeIdList} attendeeId={localId} pipViewLayout={layout} />
        )}
        {stacked && fixedAbove && page.tiles.length > 0 && <Divider data-testid="floater-divider" />}
        {stacked && page.scrolls && (
          <ScrollButton
            direction="up"
            disabled={!page.canScrollUp}
            onClick={() => setOffset((value) => Math.max(0, value - 1))}
          />
        )}
        {stacked &&
          page.tiles.map((id) => (
            <FloaterTile key={id} attendeeIdList={attendeeIdList} attendeeId={id} pipViewLayout={layout} />
          ))}
        {stacked && page.scrolls && (
          <ScrollButton
            direction="down"
            disabled={!page.canScrollDown}
            onClick={() => setOffset((value) => value + 1)}
          />
        )}
        <SpeakerReactionLayer />
      </Flex>
      {cameraAvailable ? (
        <FloaterNotice
          label={t('your_camera_is_now_available')}
          onClose={() => dispatch(removeActiveAlert(AlertName.CameraAvailable))}
        />
      ) : (
        notice.shown && (
          <FloaterNotice label={notice.text} onClose={() => setNotice((n) => ({ ...n, shown: false }))} />
        )
      )}
      <FloaterControls meetings={meetings} onExpand={onExpand} onMediaException={onMediaException} />
    </Flex>
  );
}

/**
 * One step of the remote tiles, up or down; the parent owns the offset. Going up is clamped at 0
 * by the parent's handler, while going down has no clamp there and relies on `disabled` to stop at
 * the last page.
 */
function ScrollButton({
  direction,
  disabled,
  onClick,
}: {
  direction: 'up' | 'down';
  /**
   * True at the end of the list in this direction. The button stays in place, so the tiles do not
   * shift when an end is reached.
   */
  disabled: boolean;
  onClick(): void;
}) {
  return (
    <IconButton
      data-testid={`floater-scroll-${direction}`}
      aria-label={`scroll-${direction}`}
      icon={<CaretUpIcon boxSize="16px" transform={direction === 'down' ? 'rotate(180deg)' : undefined} />}
      size="xs"
      h="18px"
      variant="ghost"
      flexShrink={0}
      isDisabled={disabled}
      onClick={onClick}
    />
  );
}
