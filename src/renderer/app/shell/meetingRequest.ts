/*
 * Reacts to meeting links and to the computer going to sleep, both announced over the IPC bridge.
 * A link is reduced to an id and kept in state until the page can act on it; then the running
 * meeting is brought forward, or, after `ensureCanStartMeeting` agrees, a route is opened with the
 * id in its navigation state. Both outcomes go through short timers that unmounting cancels.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isModuleEnabled } from '../../core/appModules';
import { getIpcBridge } from '../../core/bridge';
import { useOwnDisplayNameMissing } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import { boundedMeetingId } from '../../../common/meetingIds';
import { digitsFromLink } from '../../../service/calls/dialling/numbers';
import { isMeetingInProgressIn } from '../../../service/meetings/meetingState';
import { useAppStore } from '../store';

/**
 * A meeting link's id: the digits after its scheme; none for a text that is no link, or with more
 * digits than a meeting id has.
 */
export function meetingIdOfLink(link: string): string | undefined {
  let parsed: URL;
  try {
    // The `URL` constructor throws on text without a scheme, such as a bare `123456789`, which is
    // how such text ends up with no id.
    parsed = new URL(link);
  } catch {
    return undefined;
  }
  return boundedMeetingId(digitsFromLink({ href: link, protocol: parsed.protocol }));
}

export const BACK_TO_MEETING_DELAY_MS = 500;
export const MEETING_NAVIGATION_DELAY_MS = 200;

export interface MeetingRequestDeps {
  /**
   * Calls `proceed` to go on to the meeting; on `cancel` the request is dropped. The function is
   * an effect dependency, so a new identity on each render reruns that effect.
   */
  ensureCanStartMeeting(proceed: () => void, cancel: () => void): void;
}

/** Meeting links opened from outside: brings the running meeting forward, or opens the meeting. */
export function useMeetingRequest({ ensureCanStartMeeting }: MeetingRequestDeps): void {
  const store = useAppStore();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const halfSignedIn = useOwnDisplayNameMissing();
  // Holds one id: a later link replaces one that is still waiting.
  const [pending, setPending] = useState<string | undefined>(undefined);
  // The delayed steps end with the component.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const timer of own) clearTimeout(timer);
      own.clear();
    };
  }, []);
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      // Removes itself once fired, so the set holds just the timers that still need clearing on
      // unmount.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  useEffect(
    () =>
      getIpcBridge().on('meeting-request', (_event, link) => {
        const id = meetingIdOfLink(link);
        if (id) setPending(id);
        else rendererLogger.warn('A meeting link without a meeting id was ignored', 'meetings');
      }),
    [],
  );

  useEffect(() => {
    // The id is kept while the page is at `/` or the user's own display name is missing. A change
    // of either reruns the effect and picks it up again.
    if (pending === undefined || pathname === '/' || halfSignedIn) return;
    const state = store.getState();
    // Cleared before acting, so the reruns caused by the navigation below do not open the same
    // link twice.
    setPending(undefined);
    // Both must hold: a link to a different meeting than the running one goes on to
    // `ensureCanStartMeeting`.
    if (isMeetingInProgressIn(state) && state.meetingsUISlice.meetingId === pending) {
      later(() => getIpcBridge().send('back-to-meeting'), BACK_TO_MEETING_DELAY_MS);
      return;
    }
    const meetingId = pending;
    // The route at the time of the request decides the target, even if it changes before `proceed`
    // is called: `/login` leads to `/guest-join`, `/home/messages` to `/home/meetings`.
    const path = pathname;
    ensureCanStartMeeting(
      () => {
        later(() => {
          if (!path.includes('home')) navigate('/guest-join', { state: { meetingId } });
          else if (isModuleEnabled('meetings')) navigate('/home/meetings', { state: { meetingId } });
        }, MEETING_NAVIGATION_DELAY_MS);
      },
      () => undefined,
    );
  }, [pending, pathname, halfSignedIn, store, navigate, ensureCanStartMeeting]);
}

/** The computer goes to sleep: a running meeting is left (calls are the homes' to end). */
export function useForcedSleep(): void {
  const store = useAppStore();
  useEffect(
    () =>
      getIpcBridge().on('force-sleep', () => {
        // The state is read when the event arrives, so a meeting begun after mounting is seen too.
        if (!isMeetingInProgressIn(store.getState())) return;
        rendererLogger.info('Received force-sleep event', 'meetings');
        getIpcBridge().send('close-meeting', 'force-leave');
      }),
    [store],
  );
}
