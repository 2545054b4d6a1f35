/*
 * Draws the two forms a meeting takes in a message: a pasted meeting link and an invitation. Both
 * get the title through useMeetingSettings, which starts from a cache kept outside the components
 * and then asks the back end, each card kind with its own cache. The link card chooses between
 * joining in the application and opening the address outside. The invitation card depends on the
 * store's scheduled meetings, which it also clears of ended entries, and leads to the meetings
 * tab.
 */
import { Box } from '@chakra-ui/react';
import { useEffect, useState, type MouseEvent } from 'react';
import { useSharedTranslation as useTranslation } from '../../../../core/i18n/sharedTranslation';
import { useNavigate } from 'react-router';
import { appInfo } from '../../../../../common/config';
import { isolatedOutsideText } from '../../../../../common/text/outsideText';
import { buildProtocolLink, normalizeUrl, type MeetingSettings } from '../../../../../service/meetings/links';
import {
  meetingIdOfLink,
  meetingLinkCardCache,
  meetingMessageCardCache,
} from '../../../../app/homes/corvane/chat/meetingLinks';
import { isModuleEnabled } from '../../../../core/appModules';
import { rendererLogger } from '../../../../core/logger';
import { useService } from '../../../../core/services';
import { OutsideText } from '../../../../core/utils/OutsideText';
import { meetingListSlice } from '../../../../../service/meetings/state/meetingListSlice';
import {
  meetingShortcutSlice,
  type ScheduledMeeting,
} from '../../../../../service/meetings/state/meetingShortcutSlice';
import { useAppDispatch, useAppSelector } from '../../../../core/store';
import { VideoCameraIcon } from '../../icons';

/**
 * The meeting's public settings: the cached ones at once, then fresh ones from the back end, asked
 * again at each change of the id; a request still running is dropped with the card.
 */
function useMeetingSettings(
  meetingId: string | undefined,
  cache: Map<string, MeetingSettings>,
): MeetingSettings | undefined {
  const service = useService('chatMessage');
  // The initialiser runs at the first render only; afterwards the state changes solely when an
  // answer arrives. A cached title is thus there in the first drawing, with no flicker.
  const [settings, setSettings] = useState(() =>
    meetingId === undefined ? undefined : cache.get(meetingId),
  );
  // Without an id nothing is asked. The cache is a dependency, so it must be a lasting Map: one
  // made anew at each render would start a request each time.
  useEffect(() => {
    if (meetingId === undefined) return;
    const controller = new AbortController();
    service.meetingSettings(meetingId, controller).then(
      (answer) => {
        // An answer may still arrive after the abort. This check keeps it out of both the cache
        // and the state, so a late answer for an earlier id cannot replace the current one.
        if (controller.signal.aborted) return;
        cache.set(meetingId, answer);
        setSettings(answer);
      },
      (error: unknown) =>
        rendererLogger.error(`Fetch meeting - ${meetingId} info failed}`, error, 'meetings'),
    );
    return () => controller.abort();
  }, [meetingId, cache, service]);
  return settings;
}

/** A meeting link in a message: "Join" and the title once known; joins inside the application. */
export function MeetingLinkCard({ url }: { url: string }) {
  const { t } = useTranslation();
  const service = useService('chatMessage');
  // Undefined when the address holds no meeting id; then no settings are asked for and the card
  // shows the bare address.
  const meetingId = meetingIdOfLink(url);
  const settings = useMeetingSettings(meetingId, meetingLinkCardCache);
  const title = settings?.title;
  // Used for the href and for opening outside, while the text shown without a title stays the
  // address as it was written.
  const outside = normalizeUrl(url);

  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // Joining inside needs the meetings module, an id and a title that is not empty. Until the
    // settings have arrived, a click therefore opens the address outside.
    if (isModuleEnabled('meetings') && meetingId !== undefined && title) {
      service.requestMeeting(buildProtocolLink(appInfo.getMeetingProtocol(), meetingId));
      return;
    }
    service
      .openExternal(outside)
      .catch((error: unknown) => rendererLogger.error(`Failed opening url ${outside}`, error, 'ui'));
  };

  return (
    <Box
      as="a"
      href={outside}
      data-testid="meeting_link_card"
      onClick={onClick}
      onAuxClick={(event: MouseEvent) => event.preventDefault()}
      fontWeight="normal"
      color="brandText"
      textDecoration="underline"
      cursor="pointer"
    >
      {title ? (
        <>
          <VideoCameraIcon />
          <Box as="b">
            {t('join')} <OutsideText text={title} />
          </Box>
        </>
      ) : (
        url
      )}
    </Box>
  );
}

/**
 * A missing end never counts as over, and neither does an unreadable date, since its time is NaN
 * and each comparison with NaN is false. The limit is strict: with an end of 1000 ms, now at 1000
 * gives false and 1001 gives true.
 */
const endsBeforeNow = (end: string | null | undefined, now: number) =>
  end !== undefined && end !== null && new Date(end).getTime() < now;

/** A meeting of an invitation: its title linking to the meetings tab, or struck through once gone. */
export function MeetingMessageCard({ meeting }: { meeting: { meetingId: string; description?: string } }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const scheduled: readonly ScheduledMeeting[] = useAppSelector(
    (state) => state.meetingShortcutSlice.scheduledMeetings,
  );
  const settings = useMeetingSettings(meeting.meetingId, meetingMessageCardCache);

  // Each card sweeps the whole list, not just its own meeting. A removal that changes the list
  // runs the effect again, and the sweep ends once no entry is over.
  useEffect(() => {
    const now = Date.now();
    for (const entry of scheduled) {
      if (endsBeforeNow(entry.endDateTime, now)) {
        dispatch(meetingShortcutSlice.actions.removeScheduledMeetingId(entry.meetingId));
      }
    }
  }, [scheduled, dispatch]);

  const entry = scheduled.find((m) => m.meetingId === meeting.meetingId);
  // A meeting absent from the list counts as gone, just like one that has ended. The time is
  // checked here too because the effect removes ended entries only after the drawing.
  const inactive = entry === undefined || endsBeforeNow(entry.endDateTime, Date.now());

  if (inactive) {
    return (
      <Box
        as="a"
        href="#"
        data-testid="meeting_message_card"
        aria-disabled
        onClick={(event: MouseEvent) => event.preventDefault()}
        textDecoration="line-through"
        opacity={0.5}
        cursor="not-allowed"
      >
        {t('canceled', { meetingTitle: isolatedOutsideText(settings?.title) })}
      </Box>
    );
  }

  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // Joins id and start to name one occurrence: id m1 without a start gives "m1_". Before the
    // settings have arrived it is empty, and the click still goes to the meetings tab.
    const occurrence = settings ? `${settings.meetingId}_${settings.startDateTime ?? ''}` : '';
    // Both slices get the same value before the navigation, so it is already in the store when the
    // tab is drawn.
    dispatch(meetingShortcutSlice.actions.setTempMeetingId(occurrence));
    dispatch(meetingListSlice.actions.setCurrentMeetingUniqueId(occurrence));
    void navigate('/home/meetings');
  };

  return (
    <Box
      as="a"
      href="/home/meetings"
      data-testid="meeting_message_card"
      onClick={onClick}
      fontWeight="semibold"
      color="brandText"
      _hover={{ textDecoration: 'underline' }}
    >
      {settings?.title == null ? t('loading') : <OutsideText text={settings.title} />}
    </Box>
  );
}
