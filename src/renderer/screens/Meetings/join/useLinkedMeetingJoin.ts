import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { useJoinMeeting, type MeetingLaunchRequest } from '../../../../service/meetings/joinMeeting';
import { useAppToast, warningToast } from '../../../app/toasts';
import type { MeetingsScreenService } from './service';

/**
 * A meeting handed over in the route's state (a meeting link opened while signed in) is joined
 * once, and taken out of the state so that going back does not join it again.
 */
export function useLinkedMeetingJoin(service: MeetingsScreenService | undefined): void {
  const { t } = useTranslation();
  const toast = useAppToast();
  const location = useLocation();
  const navigate = useNavigate();
  const launch = useRef((request: MeetingLaunchRequest) => service?.joinMeeting(request)).current;
  const join = useJoinMeeting({
    ...(service ? { meetings: service.backend, report: service.report } : {}),
    launch,
  });
  const state = location.state as { meetingId?: unknown } | null;
  const meetingId = typeof state?.meetingId === 'string' ? state.meetingId : undefined;
  useEffect(() => {
    if (!meetingId || !service) return;
    void navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
    void join({ meetingId }).then((result) => {
      if (result !== 'not-found') return;
      toast.closeAll();
      toast(
        warningToast({ title: t('unable_to_join_the_meeting'), description: t('invalid_meeting_id'), toast }),
      );
    });
  }, [meetingId, service, join, navigate, location.pathname, location.search, t, toast]);
}
