/**
 * Starting and ending the meeting's shared whiteboard, and following one that another participant
 * announced: the toggle behind the control bar's whiteboard button and the reaction to the control
 * socket's whiteboard record. Both join the shared session with the context the canvas last bound.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  useMeetingRootDispatch,
  useMeetingRootSelector,
  useMeetingRootStore,
} from '../../../../../service/meetings/meetingWindow/meetingRoot';
import type { WhiteboardService } from '../../../../../service/meetings/api/whiteboardService';
import type { MeetingsService } from '../../../../../service/meetings/service/MeetingsService';
import { addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { selectAttendee } from '../../../../../service/meetings/state/attendeeListSelectors';
import type { AttendeeListState } from '../../../../../service/meetings/state/attendeeListState';
import {
  meetingAnalyticsEvent,
  meetingWindowAnalytics,
  type MeetingAnalyticsContext,
} from '../../../../../service/meetings/state/meetingAnalytics';
import { setWhiteboardAnalyticsFlag } from '../../../../../service/meetings/state/meetingAnalyticsDetailSlice';
import { setToastMessage } from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  MeetingViewLayout,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import {
  clearWhiteboardSessionData,
  defaultWhiteboardSession,
  setParticipantLimitReached,
  setShowWhiteboard,
  setShowWhiteboardWithWebSocketMessage,
  setWhiteboardSessionData,
  setWhiteboardStartedLocally,
} from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { sharedSessionSlot } from './sharedSession';
import { sessionToJoin } from './whiteboardRules';

/**
 * The limit itself is still allowed, since the toggle compares with "greater than": 50 listed
 * attendees can start a whiteboard, 51 cannot.
 */
export const WHITEBOARD_ATTENDEE_LIMIT = 50;
const START_SYNC_WAIT_MS = 3000;
const ANNOUNCED_SYNC_WAIT_MS = 1000;

export type WhiteboardBoardService = Pick<
  WhiteboardService,
  'getWhiteboardResourceId' | 'createWhiteboardSession' | 'endWhiteboardSession' | 'joinSharedSession'
>;
export type WhiteboardMeetings = Pick<MeetingsService, 'stopScreenSharing' | 'syncWhiteboardOwnership'>;

export interface WhiteboardSessionDeps {
  whiteBoard: WhiteboardBoardService;
  meetings: WhiteboardMeetings;
  /** Where the analytics events go (the analytics bridge by default). */
  track?: MeetingAnalyticsContext['track'];
  /** The unique part of a new whiteboard session id. */
  newId?: () => string;
  /**
   * Stands in for the timer behind both sync pauses, so a caller can shorten or control them.
   */
  wait?: (ms: number) => Promise<void>;
}

/** The local attendee's participant id, once the local attendee is listed. */
export const selectLocalParticipantId = (s: { attendeeListState: AttendeeListState }): string | undefined => {
  // Both an unset local attendee id and an attendee not yet in the list give undefined, and so
  // does an empty participant id, so callers have one "unknown" value to handle.
  const { localAttendeeId } = s.attendeeListState;
  if (!localAttendeeId) return undefined;
  return selectAttendee(s, localAttendeeId)?.participantId || undefined;
};

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Calling run inside a then turns a synchronous throw into a rejection, so either kind of failure
 * is swallowed. It also means run starts in a microtask, after the caller's current synchronous
 * steps, and nobody waits for its result.
 */
const quietly = (run: () => unknown) => {
  void Promise.resolve()
    .then(run)
    .catch(() => undefined);
};

/**
 * The context is read when the join happens, not when the toggle or effect began, so a canvas that
 * binds during the preceding pause is still picked up. Without a context or a session id nothing
 * is called and the promise simply resolves.
 */
async function join(whiteBoard: WhiteboardBoardService, sessionId: string | undefined) {
  const context = sharedSessionSlot.context;
  if (!sessionId || !context) return;
  await whiteBoard.joinSharedSession(context, sessionId);
}

/** The toggle of the control bar's whiteboard button. */
export function useWhiteboardToggle(deps: WhiteboardSessionDeps): () => Promise<void> {
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const { t } = useTranslation();
  const { whiteBoard, meetings, track } = deps;
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const wait = deps.wait ?? defaultWait;
  // Holds the latest newId, wait and t outside the memo's dependencies. The default newId is a new
  // function on each render, so listing it there would give the control bar a new toggle every
  // time.
  const depsRef = useRef({ newId, wait, t });
  depsRef.current = { newId, wait, t };

  return useMemo(() => {
    const analytics = (name: string) => {
      try {
        meetingAnalyticsEvent(
          name,
          {},
          {
            ...meetingWindowAnalytics,
            state: () => store.getState(),
            track: track ?? meetingWindowAnalytics.track,
          },
        );
      } catch {
        // a lost analytics event never stops the whiteboard
      }
    };
    const toast = (key: string) =>
      dispatch(setToastMessage({ message: depsRef.current.t(key), messageType: 'error' }));

    return async () => {
      // The flag goes down before the record is cleared. In the other order, a render in between
      // could show the announcement effect a set flag with an empty record, which it takes as the
      // end of a followed whiteboard.
      dispatch(setShowWhiteboardWithWebSocketMessage(false));
      dispatch(clearWhiteboardSessionData());
      // Taken after the two dispatches, so it reflects them. Reads further down that must see
      // changes made during an await call getState again.
      const state = store.getState();
      const { meetingId, sessionId } = state.meetingSession;
      if (!meetingId || !sessionId) return;
      const board = state.whiteboardSessionDetail;

      // Both conditions must hold to end. A whiteboard that is shown but was not started locally
      // goes on to the start path below.
      if (board.showWhiteboard && board.whiteboardStartedLocally) {
        quietly(() => meetings.stopScreenSharing());
        const ended = await whiteBoard.endWhiteboardSession({ meetingId, sessionId });
        // A null answer leaves the shown and started-locally flags untouched here and only raises
        // the toast.
        if (!ended) {
          toast('whiteboard_end_error');
          return;
        }
        // Once this flag is true, neither this End event nor the Start event below is sent while
        // it stays so.
        if (!store.getState().meetingAnalyticsDetail.whiteboardAnalyticsFlag) {
          analytics('Whiteboard > End');
          dispatch(setWhiteboardAnalyticsFlag(true));
        }
        dispatch(setShowWhiteboard(false));
        dispatch(setWhiteboardStartedLocally(false));
        // Only a participant left alone goes back to the grid here; with two or more listed, this
        // path leaves the layout as it is.
        if (store.getState().attendeeListState.attendeeIdList.length === 1)
          dispatch(videoViewLayoutChanged(MeetingViewLayout.gridLayout));
        return;
      }

      // Checked after the end branch, so a meeting that has grown past the limit can still end its
      // whiteboard, and before screen sharing is stopped, so a refused start does not interrupt
      // it.
      if (state.attendeeListState.attendeeIdList.length > WHITEBOARD_ATTENDEE_LIMIT) {
        dispatch(addActiveAlert('whiteboardParticipantLimitReached'));
        dispatch(setParticipantLimitReached(true));
        return;
      }
      quietly(() => meetings.stopScreenSharing());
      // The meeting id is the prefix: meeting "m1" with the unique part "u1" gives "m1u1". The
      // same value is sent on creation and offered later as the local session id for the join.
      const whiteboardSessionId = `${meetingId}${depsRef.current.newId()}`;
      const answer = await whiteBoard.getWhiteboardResourceId({ meetingId, sessionId });
      // A missing answer and a resource id that is not a string both become empty, so one check
      // covers every unusable reply.
      const resourceId = typeof answer?.resourceId === 'string' ? answer.resourceId : '';
      if (!resourceId) {
        toast('whiteboard_start_error');
        return;
      }
      // Spreading the defaults first means the record carries just the new resource id, with
      // nothing left from an earlier whiteboard.
      dispatch(setWhiteboardSessionData({ ...defaultWhiteboardSession, resourceId }));
      const created = await whiteBoard.createWhiteboardSession({
        meetingId,
        sessionId,
        whiteboardSessionData: { whiteboardSessionId, whiteboardResourceId: resourceId },
      });
      dispatch(videoViewLayoutChanged(MeetingViewLayout.focusLayout));
      if (!created) {
        dispatch(setWhiteboardStartedLocally(false));
        toast('whiteboard_start_error');
        return;
      }
      // Set before the pause because it is the fallback for ownership when the sync below gives no
      // answer.
      dispatch(setWhiteboardStartedLocally(true));
      if (!store.getState().meetingAnalyticsDetail.whiteboardAnalyticsFlag) analytics('Whiteboard > Start');
      dispatch(setShowWhiteboard(true));

      // The whiteboard is already on screen during this pause; only the ownership check, the join
      // and the final layout wait for it.
      await depsRef.current.wait(START_SYNC_WAIT_MS);
      const owned = await meetings.syncWhiteboardOwnership(meetingId);
      // A fresh snapshot is needed because the user may have ended the whiteboard or left during
      // the pause, and because another participant's announcement may have arrived in the record.
      const now = store.getState();
      // Ended or moved to another meeting meanwhile: nothing to join.
      if (now.meetingSession.meetingId !== meetingId || !now.whiteboardSessionDetail.showWhiteboard) return;
      const announced = now.whiteboardSessionDetail.whiteboard;
      await join(
        whiteBoard,
        sessionToJoin({
          startedLocally: owned ?? now.whiteboardSessionDetail.whiteboardStartedLocally,
          localSessionId: whiteboardSessionId,
          announcedSessionId: announced.whiteboardSessionId,
          announcedCreatorId: announced.creatorId,
          localParticipantId: selectLocalParticipantId(now),
        }),
      );
      // Runs after the join has settled, so a rejected join leaves the focus layout in place. A
      // join skipped for want of a context still reaches this line.
      dispatch(videoViewLayoutChanged(MeetingViewLayout.whiteboardLayout));
    };
  }, [store, dispatch, whiteBoard, meetings, track]);
}

/** Follows a whiteboard announced on the control socket, and its end. */
export function useAnnouncedWhiteboard(deps: WhiteboardSessionDeps): void {
  const store = useMeetingRootStore();
  const dispatch = useMeetingRootDispatch();
  const { whiteBoard, meetings } = deps;
  const wait = deps.wait ?? defaultWait;
  // Keeps the newest wait reachable without making it a dependency, as an inline function would
  // otherwise restart the effect on each render.
  const waitRef = useRef(wait);
  waitRef.current = wait;
  const announced = useMeetingRootSelector((s) => s.whiteboardSessionDetail.whiteboard);
  const byMessage = useMeetingRootSelector(
    (s) => s.whiteboardSessionDetail.showWhiteboardWithWebSocketMessage,
  );
  const pipMode = useMeetingRootSelector((s) => s.meetingWindowUISlice.pipMode);
  const meetingId = useMeetingRootSelector((s) => s.meetingSession.meetingId);
  const localParticipantId = useMeetingRootSelector(selectLocalParticipantId);

  useEffect(() => {
    // Belongs to this run of the effect alone. If the record changes 400 ms into the pause, the
    // cleanup sets it to false, this run stops after its 1000 ms, and the new run waits its own
    // full second.
    let current = true;
    // While picture-in-picture is on, a record with an id matches neither branch; leaving that
    // mode reruns the effect, which then follows the whiteboard.
    if (announced.whiteboardSessionId && !pipMode) {
      dispatch(setShowWhiteboard(true));
      // Remembers that the whiteboard was opened by an announcement, which the end branch
      // requires. Raising the flag changes a dependency, so the effect runs once more and the
      // pause starts over; that second run sets the same values and settles.
      dispatch(setShowWhiteboardWithWebSocketMessage(true));
      void (async () => {
        await waitRef.current(ANNOUNCED_SYNC_WAIT_MS);
        if (!current) return;
        // Without a meeting id the sync is skipped, and the undefined result makes the stored
        // started-locally flag decide.
        const owned = meetingId ? await meetings.syncWhiteboardOwnership(meetingId) : undefined;
        // Checked again because the record or meeting can also change while the sync is under way.
        if (!current) return;
        await join(
          whiteBoard,
          sessionToJoin({
            startedLocally: owned ?? store.getState().whiteboardSessionDetail.whiteboardStartedLocally,
            localSessionId: undefined,
            announcedSessionId: announced.whiteboardSessionId,
            announcedCreatorId: announced.creatorId,
            localParticipantId,
          }),
        );
      })();
    } else if (byMessage && !announced.whiteboardSessionId) {
      // An empty record closes the whiteboard only if the flag from following one is still up, so
      // the empty record at first render does nothing. Lowering the flag afterwards keeps the
      // rerun out of this branch.
      quietly(() => meetings.stopScreenSharing());
      dispatch(setShowWhiteboard(false));
      dispatch(setShowWhiteboardWithWebSocketMessage(false));
    }
    return () => {
      current = false;
    };
    // `byMessage` is among the changes the reaction runs on; the record's ids decide what it does.
  }, [announced, byMessage, pipMode, meetingId, localParticipantId, dispatch, meetings, whiteBoard, store]);
}

/**
 * The meeting screen's whiteboard: follows announced whiteboards and gives the control bar its
 * toggle. The whiteboard service is the page's "whiteBoard" unless one is given.
 */
export function useMeetingWhiteboard(
  meetings: WhiteboardMeetings,
  options: { whiteBoard?: WhiteboardBoardService; track?: MeetingAnalyticsContext['track'] } = {},
): () => Promise<void> {
  // Memoized because both hooks list the service among their dependencies, and the fallback
  // service is a new object on each call.
  const whiteBoard = useMemo(() => options.whiteBoard ?? pageWhiteboardService(), [options.whiteBoard]);
  // A new object on each render is harmless here: the hooks depend on its members, not on the
  // object.
  const deps = { whiteBoard, meetings, ...(options.track ? { track: options.track } : {}) };
  useAnnouncedWhiteboard(deps);
  return useWhiteboardToggle(deps);
}

/** The page's "whiteBoard"; a page without it joins nothing and reports every call as failed. */
function pageWhiteboardService(): WhiteboardBoardService {
  if (dependencyRegistry.isRegistered('whiteBoard'))
    return dependencyRegistry.get<WhiteboardBoardService>('whiteBoard');
  // The null resource id stops a start at its error toast before any creation is tried, and the
  // null end result raises the end toast.
  return {
    getWhiteboardResourceId: () => Promise.resolve(null),
    createWhiteboardSession: () => Promise.resolve(null),
    endWhiteboardSession: () => Promise.resolve(null),
    joinSharedSession: () => Promise.resolve(),
  };
}
