/*
 * Runs the toggle hook and the announcement hook against a real meeting store, with the services
 * replaced by mocks. Each test builds its own world, renders a hook in it, then moves a fake clock
 * and answers the ownership check by hand. What happened is read from the store's state, the
 * tracked event names and the mock calls. The order matters: the check is asked after a delay, so
 * the clock has to pass that delay before an answer can reach it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMeetingRootStore } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { attendeeAdded } from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import { setWhiteboardAnalyticsFlag } from '../../../../../service/meetings/state/meetingAnalyticsDetailSlice';
import {
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  MeetingViewLayout,
  pipActivated,
  pipDeactivated,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import {
  setShowWhiteboard,
  setWhiteboardSessionData,
  setWhiteboardStartedLocally,
} from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { initI18n } from '../../../../core/i18n';
import type { WhiteboardContext } from './kit';
import { sharedSessionSlot } from './sharedSession';
import { useAnnouncedWhiteboard, useWhiteboardToggle, type WhiteboardSessionDeps } from './whiteboardSession';

/**
 * The tests use it as the first argument expected in joinSharedSession, so one recognisable field
 * is enough.
 */
const CONTEXT = { name: 'bound context' } as unknown as WhiteboardContext;

/**
 * Builds a fresh store with its service mocks. By default it has a meeting id, a session id and
 * two attendees, the first of them local.
 */
function world(options: { attendees?: number; ids?: boolean } = {}) {
  // Storage backed by a map made per call, so nothing persisted carries over from one test to the
  // next.
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  } as unknown as Storage;
  const { store } = createMeetingRootStore(storage);
  // Compared with false, so leaving the option out keeps the ids.
  if (options.ids !== false) {
    store.dispatch(meetingIdUpdated('m-1'));
    store.dispatch(meetingAndAttendeeInfoUpdated({ participant: { sessionId: 's-1' } } as never));
  }
  // Attendee 0 is the local one, so p0 means this participant in the tests below and p1 somebody
  // else.
  for (let i = 0; i < (options.attendees ?? 2); i += 1)
    store.dispatch(
      attendeeAdded(meetingAttendee({ attendeeId: `a${i}`, participantId: `p${i}`, isLocal: i === 0 })),
    );
  // Holds the resolver of the latest ownership check. Until a check is asked it does nothing, so
  // an answer given too early is lost.
  let owned: (value: boolean | undefined) => void = () => undefined;
  // Every service call succeeds by default; tests for failures override single answers with
  // mockResolvedValue.
  const deps = {
    whiteBoard: {
      getWhiteboardResourceId: vi.fn(async () => ({ resourceId: 'doc-m-1', metaData: {} }) as never),
      createWhiteboardSession: vi.fn(async () => ({ metaData: {} }) as never),
      endWhiteboardSession: vi.fn(async () => ({ metaData: {} }) as never),
      joinSharedSession: vi.fn(async () => undefined),
    },
    meetings: {
      stopScreenSharing: vi.fn(async () => undefined),
      // Answered by the test, so a late answer can be arranged.
      syncWhiteboardOwnership: vi.fn(() => new Promise<boolean | undefined>((resolve) => (owned = resolve))),
    },
    track: vi.fn(),
    // A fixed suffix, which makes the created session id predictable: m-1 plus this gives
    // m-1-uuid.
    newId: () => '-uuid',
  } satisfies WhiteboardSessionDeps;
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // A function, so that each call reads the current state and not a snapshot from setup.
  const board = () => store.getState().whiteboardSessionDetail;
  const layout = () => store.getState().meetingWindowUISlice.videoViewLayout;
  const events = () => deps.track.mock.calls.map(([event]) => (event as { name: string }).name);
  return {
    store,
    deps,
    wrapper,
    board,
    layout,
    events,
    // Looks the resolver up when called. Returning the variable itself would hand out the initial
    // empty function, since it is reassigned with each check.
    answerOwnership: (v: boolean | undefined) => owned(v),
  };
}

// The toast tests compare full English sentences, so the translations have to be loaded first.
beforeAll(() => initI18n());
beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test, so that a join finds a bound context whatever the previous test
  // left in the slot.
  sharedSessionSlot.context = CONTEXT;
});
afterEach(() => vi.useRealTimers());

describe('the whiteboard toggle', () => {
  // The limit is inclusive: 50 attendees may start a whiteboard, and 51 get the alert and the
  // limit flag instead.
  it.each([
    [50, true],
    [51, false],
  ])('with %i attendees the whiteboard starts: %s', async (attendees, starts) => {
    const w = world({ attendees });
    const { result } = renderHook(() => useWhiteboardToggle(w.deps), { wrapper: w.wrapper });
    // Not awaited: a successful start waits on the fake clock, which moves only in the next line,
    // so awaiting here would hang.
    void result.current();
    // Advancing by 0 lets the pending promises settle without reaching the 3000 ms delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(w.deps.whiteBoard.createWhiteboardSession).toHaveBeenCalledTimes(starts ? 1 : 0);
    expect(w.board().participantLimitReached).toBe(!starts);
    expect(w.store.getState().alert.activeAlerts.includes('whiteboardParticipantLimitReached')).toBe(!starts);
  });

  it('starts in its steps: record, session, focus, then the join and the whiteboard layout after 3000 ms', async () => {
    const w = world();
    const { result } = renderHook(() => useWhiteboardToggle(w.deps), { wrapper: w.wrapper });
    // Records when the toggle's promise resolves, which is after the ownership answer and not
    // after the session is created.
    let done = false;
    void result.current().then(() => (done = true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(w.deps.whiteBoard.createWhiteboardSession).toHaveBeenCalledWith({
      meetingId: 'm-1',
      sessionId: 's-1',
      whiteboardSessionData: { whiteboardSessionId: 'm-1-uuid', whiteboardResourceId: 'doc-m-1' },
    });
    expect(w.board()).toMatchObject({
      showWhiteboard: true,
      whiteboardStartedLocally: true,
      whiteboard: { type: 'NONE', resourceId: 'doc-m-1' },
    });
    expect(w.layout()).toBe(MeetingViewLayout.focusLayout);
    expect(w.events()).toEqual(['Whiteboard > Start']);
    // Stopping at 2999 and then adding 1 pins the delay exactly; a shorter or longer one fails one
    // of the two expectations.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(w.deps.meetings.syncWhiteboardOwnership).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(w.deps.meetings.syncWhiteboardOwnership).toHaveBeenCalledWith('m-1');
    // The check answers nothing (answered late): the stored flag decides.
    await act(async () => w.answerOwnership(undefined));
    expect(done).toBe(true);
    expect(w.deps.whiteBoard.joinSharedSession).toHaveBeenCalledWith(CONTEXT, 'm-1-uuid');
    expect(w.layout()).toBe(MeetingViewLayout.whiteboardLayout);
  });

  // What remains depends on how far the start got. Without a resource id the layout is still the
  // grid; when the creation fails, the resource id is already stored and the focus layout stays.
  it.each([
    [
      'no resource id',
      { resourceId: undefined, created: true },
      { whiteboardStartedLocally: false, resourceId: '' },
      MeetingViewLayout.gridLayout,
    ],
    [
      'a failed creation',
      { resourceId: 'doc-m-1', created: false },
      { whiteboardStartedLocally: false, resourceId: 'doc-m-1' },
      MeetingViewLayout.focusLayout,
    ],
  ])('%s shows the start error', async (_name, answers, board, layout) => {
    const w = world();
    w.deps.whiteBoard.getWhiteboardResourceId.mockResolvedValue({
      resourceId: answers.resourceId,
      metaData: {},
    } as never);
    // A null answer, not a rejection, is how these tests express a failed service call.
    if (!answers.created) w.deps.whiteBoard.createWhiteboardSession.mockResolvedValue(null as never);
    const { result } = renderHook(() => useWhiteboardToggle(w.deps), { wrapper: w.wrapper });
    // Can be awaited without moving the clock, because a failed start ends before the delay.
    await act(() => result.current());
    expect(w.board().whiteboardStartedLocally).toBe(board.whiteboardStartedLocally);
    expect(w.board().whiteboard.resourceId).toBe(board.resourceId);
    expect(w.board().showWhiteboard).toBe(false);
    expect(w.layout()).toBe(layout);
    expect(w.store.getState().meetingSession.toastMessage).toEqual({
      message: 'Unable to start whiteboard. Please try again later.',
      messageType: 'error',
    });
  });

  it('without a meeting or session id only clears the announced record', async () => {
    const w = world({ ids: false });
    // Fills the record beforehand, since a cleared id could not be told from one that was empty
    // all along.
    w.store.dispatch(
      setWhiteboardSessionData({
        type: 'WHITEBOARD',
        whiteboardSessionId: 'x',
        creatorId: 'p9',
        resourceId: 'r',
      }),
    );
    const { result } = renderHook(() => useWhiteboardToggle(w.deps), { wrapper: w.wrapper });
    await act(() => result.current());
    expect(w.board().whiteboard.whiteboardSessionId).toBe('');
    expect(w.deps.whiteBoard.getWhiteboardResourceId).not.toHaveBeenCalled();
    expect(w.deps.meetings.stopScreenSharing).not.toHaveBeenCalled();
  });

  // Puts the store straight into the state of a whiteboard started here, so the first toggle ends
  // it. The toggle helper waits for the end, while start does not, because a start needs the clock
  // moved meanwhile.
  function owning(attendees = 1) {
    const w = world({ attendees });
    w.store.dispatch(setShowWhiteboard(true));
    w.store.dispatch(setWhiteboardStartedLocally(true));
    const { result } = renderHook(() => useWhiteboardToggle(w.deps), { wrapper: w.wrapper });
    return { ...w, toggle: () => act(() => result.current()), start: () => void result.current() };
  }

  it('the owner ends it for all, with the grid when alone; "Whiteboard > End" once', async () => {
    const w = owning(1);
    await w.toggle();
    expect(w.deps.whiteBoard.endWhiteboardSession).toHaveBeenCalledWith({
      meetingId: 'm-1',
      sessionId: 's-1',
    });
    expect(w.deps.meetings.stopScreenSharing).toHaveBeenCalled();
    expect(w.board()).toMatchObject({ showWhiteboard: false, whiteboardStartedLocally: false });
    expect(w.layout()).toBe(MeetingViewLayout.gridLayout);
    expect(w.events()).toEqual(['Whiteboard > End']);
    // Ending sets this flag, and the second round below relies on it to stay silent.
    expect(w.store.getState().meetingAnalyticsDetail.whiteboardAnalyticsFlag).toBe(true);
    // Started and ended again while the flag stays set: neither event goes out.
    w.start();
    // The check has to be asked before it can be answered, so the full 3000 ms pass first.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    w.answerOwnership(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await w.toggle();
    expect(w.events()).toEqual(['Whiteboard > End']);
  });

  // The state must not change before the service confirms the end; otherwise the owner would lose
  // a whiteboard that is still running for the others.
  it('a failed end leaves the whiteboard shown and owned', async () => {
    const w = owning(2);
    w.deps.whiteBoard.endWhiteboardSession.mockResolvedValue(null as never);
    await w.toggle();
    expect(w.board()).toMatchObject({ showWhiteboard: true, whiteboardStartedLocally: true });
    expect(w.store.getState().meetingSession.toastMessage.message).toBe(
      'Unable to end whiteboard. Please try again later.',
    );
    expect(w.events()).toEqual([]);
  });

  // Sets the flag directly, without an earlier end, to show that the flag alone holds back the
  // start event.
  it('a start while the analytics flag is set sends no event', async () => {
    const w = world();
    w.store.dispatch(setWhiteboardAnalyticsFlag(true));
    const { result } = renderHook(() => useWhiteboardToggle(w.deps), { wrapper: w.wrapper });
    void result.current();
    // The full start test finds its event after this same step, so an empty list here is not just
    // a matter of timing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(w.events()).toEqual([]);
  });
});

describe('a whiteboard announced by another participant', () => {
  // The creator p1 is the second attendee of the default world, so the whiteboard belongs to
  // someone else.
  const announced = {
    type: 'WHITEBOARD',
    whiteboardSessionId: 'm-1-other',
    creatorId: 'p1',
    resourceId: 'doc-m-1',
  };

  // Renders the hook before anything is announced. The floater is switched on ahead of that, so
  // the first render already sees it.
  function follow(options: { pip?: boolean } = {}) {
    const w = world();
    if (options.pip) w.store.dispatch(pipActivated());
    renderHook(() => useAnnouncedWhiteboard(w.deps), { wrapper: w.wrapper });
    return w;
  }

  it('is shown, checked after 1000 ms and joined by its session id', async () => {
    const w = follow();
    act(() => void w.store.dispatch(setWhiteboardSessionData(announced)));
    expect(w.board()).toMatchObject({ showWhiteboard: true, showWhiteboardWithWebSocketMessage: true });
    // The whiteboard is shown at once, but the check waits: 999 ms ask nothing and the next one
    // does.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(w.deps.meetings.syncWhiteboardOwnership).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(async () => w.answerOwnership(false));
    expect(w.deps.whiteBoard.joinSharedSession).toHaveBeenCalledWith(CONTEXT, 'm-1-other');
  });

  it('waits while the floater shows and follows when it closes', async () => {
    const w = follow({ pip: true });
    act(() => void w.store.dispatch(setWhiteboardSessionData(announced)));
    // Twice the usual delay, so a hook that ignored the floater would have shown the whiteboard by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(w.board().showWhiteboard).toBe(false);
    act(() => void w.store.dispatch(pipDeactivated()));
    expect(w.board().showWhiteboard).toBe(true);
    // The 1000 ms count from the closing of the floater, not from the announcement.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => w.answerOwnership(false));
    expect(w.deps.whiteBoard.joinSharedSession).toHaveBeenCalledTimes(1);
  });

  it('an ownership answer that comes after the whiteboard ended joins nothing', async () => {
    const w = follow();
    act(() => void w.store.dispatch(setWhiteboardSessionData(announced)));
    // Gets the check asked but leaves it open, so that the end can arrive between question and
    // answer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(
      () =>
        void w.store.dispatch(
          setWhiteboardSessionData({ ...announced, type: 'NONE', whiteboardSessionId: '' }),
        ),
    );
    // Even a positive answer must not join, because the announced session id is empty by now.
    await act(async () => w.answerOwnership(true));
    expect(w.deps.whiteBoard.joinSharedSession).not.toHaveBeenCalled();
    // Its end hides it and stops the share.
    expect(w.board()).toMatchObject({ showWhiteboard: false, showWhiteboardWithWebSocketMessage: false });
    expect(w.deps.meetings.stopScreenSharing).toHaveBeenCalled();
  });

  it('one created by this participant is joined by the announced id', async () => {
    const w = follow();
    // The creator p0 is the local attendee, yet no start ran in this window, so the announced id
    // is the one to join.
    act(() => void w.store.dispatch(setWhiteboardSessionData({ ...announced, creatorId: 'p0' })));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => w.answerOwnership(true));
    expect(w.deps.whiteBoard.joinSharedSession).toHaveBeenCalledWith(CONTEXT, 'm-1-other');
  });
});
