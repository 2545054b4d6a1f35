/*
 * Turns a link in a chat message into a button that shows the meeting's title when it can be
 * found. The address yields a meeting id, the hook looks it up in a shared cache or fetches it,
 * and the title then decides both the look and the click. Without an id, an answer or a title, the
 * card behaves as an ordinary external link.
 */
import { Box, Icon } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buildProtocolLink, normalizeUrl, type MeetingSettings } from '../../../../../service/meetings/links';
import { meetingLinkInfoCache, useChatServices } from './chatServices';

function useMeetingInfo(meetingId: string | undefined): MeetingSettings | undefined {
  const { meetingInfo, log } = useChatServices();
  const [info, setInfo] = useState(() => (meetingId ? meetingLinkInfoCache.get(meetingId) : undefined));
  useEffect(() => {
    if (!meetingId) return setInfo(undefined);
    const cached = meetingLinkInfoCache.get(meetingId);
    // Also clears the previous meeting's info when the new id is not cached, so an old title does
    // not stay during the fetch.
    setInfo(cached);
    if (cached) return;
    const controller = new AbortController();
    meetingInfo(meetingId, controller).then(
      (answer) => {
        // An answer arriving after unmount or an id change is neither cached nor shown; it could
        // otherwise overwrite the info of a newer id.
        if (controller.signal.aborted) return;
        meetingLinkInfoCache.set(meetingId, answer);
        setInfo(answer);
      },
      (error: unknown) => {
        // An abort is expected and not logged. A real failure leaves info undefined and nothing
        // cached, so a later mount asks again.
        if (!controller.signal.aborted)
          log.error(`Fetch meeting - ${meetingId} info failed}`, error, 'meetings');
      },
    );
    return () => controller.abort();
  }, [meetingId, meetingInfo, log]);
  return info;
}

/** A link to a meeting of this system: "Join <title>" once the meeting is known, else the address. */
export function MeetingLinkCard({ url }: { url: string }) {
  const { t } = useTranslation();
  const { meetingIdOfLink, bridge, meetingProtocol, log } = useChatServices();
  const meetingId = meetingIdOfLink(url);
  const info = useMeetingInfo(meetingId);
  const title = info?.title;
  const open = () => {
    // Both are needed: until the title is there, even a recognised meeting link opens externally,
    // matching the address shown.
    if (meetingId && title) bridge().send('meeting-request', buildProtocolLink(meetingProtocol, meetingId));
    else
      bridge()
        .invoke('open-external', normalizeUrl(url))
        .catch((error: unknown) => log.warn(`open-external refused: ${String(error)}`, 'meetings'));
  };
  return (
    <Box
      as="button"
      type="button"
      data-testid="meeting-link-card"
      data-known={title ? 'true' : 'false'}
      display="inline"
      textAlign="start"
      color="brandText"
      textDecoration={title ? undefined : 'underline'}
      onClick={open}
    >
      {title ? (
        <>
          <Icon viewBox="0 0 24 24" boxSize="16px" verticalAlign="text-bottom" mr="4px" aria-hidden>
            <path
              fill="currentColor"
              d="M4 6h10a2 2 0 0 1 2 2v1.5l4.3-2.6A.5.5 0 0 1 21 7.3v9.4a.5.5 0 0 1-.7.4L16 14.5V16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z"
            />
          </Icon>
          <b>
            {t('join')} {title}
          </b>
        </>
      ) : (
        url
      )}
    </Box>
  );
}
