/*
 * Mounts the meeting screen on a fake bridge and a fake meeting service, then drives it with store
 * actions and bridge events. Results are read from the rendered page, the messages sent over the
 * bridge and the store's state. Every mount gets its own world, so tests share no calls or state.
 * The session start fails here for want of a join answer, and tests that need a running meeting
 * wait for that failure before they set "started"; otherwise the late failure could overwrite it.
 */
import { useToast } from '@chakra-ui/react';
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setScreenLocked } from '../../../../../service/meetings/meetingWindow/screenLockSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import { attendeeAdded } from '../../../../../service/meetings/state/attendeeListSlice';
import {
  meetingStatusUpdated,
  meetingUniqueIdUpdated,
  type MeetingStatus,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { initI18n } from '../../../../core/i18n';
import { WindowFrame } from '../../../../core/frame';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import {
  MeetingViewLayout,
  PipViewLayout,
  pipActivated,
  pipDeactivated,
  screensharePoppedOut,
  screensharePopoutRestored,
  videoCarousalLayoutChanged,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import {
  setShowWhiteboard,
  setWhiteboardSessionData,
} from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { MeetingVideoScreen } from './MeetingVideoScreen';
import { meetingScreenShown, POPPED_OUT_RESTORE_MS, type ScreenMeetingService } from './meetingScreenRules';

/**
 * Built anew for each mount, so call counts start at zero. The asynchronous stubs resolve at once,
 * and a test that needs a failure makes a single call reject.
 */
function fakeMeetings() {
  return {
    initMeetingSession: vi.fn(async () => true),
    sendWebSocketMessage: vi.fn(async () => undefined),
    createChatClient: vi.fn(async () => undefined),
    unBindAudioElement: vi.fn(),
    startScreenShareFromScreenCapture: vi.fn(async () => undefined),
    stopScreenSharing: vi.fn(async () => undefined),
    startLocalVideo: vi.fn(async () => undefined),
    stopLocalVideo: vi.fn(async () => undefined),
    getJoinMeetingInfo: vi.fn(async () => ({ pstnNumbers: [] })),
    getGuestJoinMeetingInfo: vi.fn(async () => ({ pstnNumbers: [] })),
    addHandlers: vi.fn(),
    removeHandlers: vi.fn(),
    bindVideoView: vi.fn(),
    unbindVideoView: vi.fn(),
    pauseRemoteVideoTile: vi.fn(),
    resumeRemoteVideoTile: vi.fn(),
  };
}

/**
 * The tracking function is a parameter so that a test can make it throw, and wrap lets a test
 * place the screen inside a window frame beside other components.
 */
function mount(track: () => void = vi.fn(), wrap: (ui: ReactElement) => ReactElement = (ui) => ui) {
  const world = screenWorld();
  const meetings = fakeMeetings();
  const ui = (
    <MeetingVideoScreen
      meetings={meetings as unknown as ScreenMeetingService}
      bridge={world.fake.bridge}
      track={track}
    />
  );
  world.show(wrap(ui));
  return { world, meetings };
}

beforeAll(() => {
  initI18n();
  installMatchMedia();
});
// Runs after a failed test too. Fake timers left on would stop the polling and the animations of
// the tests that follow.
afterEach(() => vi.useRealTimers());

describe('meetingScreenShown', () => {
  // The rows fix the precedence: the floater wins even over a failed meeting, a failure or a
  // transfer wins over the attendee count, and only then does an empty list mean loading.
  it.each<[boolean, MeetingStatus, number, string]>([
    [true, 'failed', 0, 'floater'],
    [true, 'started', 3, 'floater'],
    [false, 'failed', 3, 'failed'],
    [false, 'transferredToAnotherDevice', 3, 'transferred'],
    [false, 'started', 0, 'loading'],
    [false, 'started', 1, 'meeting'],
  ])('floater %s, status %s, %i attendees: %s', (pip, status, count, shown) => {
    expect(meetingScreenShown(pip, status, count)).toBe(shown);
  });
});

describe('MeetingVideoScreen', () => {
  // First: the toasts animate, and a test on fake timers before it would hold their animation frames.
  it('hides the title bar and closes the toasts while the floater shows', async () => {
    function Toaster() {
      const toast = useToast();
      // With a null duration the toast never expires by itself, so its disappearance below can
      // only come from the floater being shown.
      return <button onClick={() => toast({ title: 'Recording started', duration: null })}>toast</button>;
    }
    const { world } = mount(vi.fn(), (ui) => (
      <WindowFrame window="meeting">
        <Toaster />
        {ui}
      </WindowFrame>
    ));
    expect(screen.getByTestId('frame-close')).toBeTruthy();
    fireEvent.click(screen.getByText('toast'));
    await screen.findByText('Recording started');
    await act(() => void world.store.dispatch(pipActivated()));
    expect(screen.queryByTestId('frame-close')).toBeNull();
    // The title bar is gone as soon as the state changes, but the toast plays its exit animation
    // first, so its removal has to be awaited.
    await waitFor(() => expect(screen.queryByText('Recording started')).toBeNull());
    await act(() => void world.store.dispatch(pipDeactivated()));
    expect(screen.getByTestId('frame-close')).toBeTruthy();
  });

  it('starts the session and shows the loading screen with a leave until the first attendee', async () => {
    const { meetings } = mount();
    // No attendee has been added yet, which is what keeps the loading screen up.
    expect(screen.getByTestId('meeting-loading')).toBeTruthy();
    expect(screen.getByTestId('loading-leave')).toBeTruthy();
    expect(meetings.createChatClient).toHaveBeenCalledTimes(1);
    expect(meetings.addHandlers).toHaveBeenCalled();
  });

  it('tells the controller each end once, and sends JOINED for an initialized meeting', async () => {
    const { world, meetings } = mount();
    // Each status gets its own act so that the screen's effects run in between. Dispatched
    // together, the statuses could be rendered as one change and the earlier ends would be missed.
    const status = (next: MeetingStatus) => act(() => void world.store.dispatch(meetingStatusUpdated(next)));
    await status('initialized');
    expect(meetings.sendWebSocketMessage).toHaveBeenCalledWith({ type: 'JOINED' });
    expect(world.sent('close-meeting')).toEqual([]);
    await status('started');
    await status('ended');
    await status('endedByOtherHost');
    await status('removed');
    // Each kind of end has its own reason, in the order dispatched: "ended" gives leave,
    // "endedByOtherHost" gives end-meeting and "removed" gives remove-participant.
    expect(world.sent('close-meeting')).toEqual(['leave', 'end-meeting', 'remove-participant']);
    // Four more statuses have passed since "initialized", and none of them may send JOINED again.
    expect(meetings.sendWebSocketMessage).toHaveBeenCalledTimes(1);
  });

  it('reports the progress whenever the meeting is down to one attendee with a unique id', async () => {
    const { world } = mount();
    await act(() => void world.store.dispatch(meetingUniqueIdUpdated('m_1')));
    // An id alone is not enough while the attendee list is empty. The first attendee then triggers
    // the report for m_1, and a new id with the count still at one triggers another for m_2.
    expect(world.sent('update-meeting-progress-status')).toEqual([]);
    await act(
      () => void world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a', isLocal: true }))),
    );
    await act(() => void world.store.dispatch(meetingUniqueIdUpdated('m_2')));
    expect(world.sent('update-meeting-progress-status')).toEqual(['m_1', 'm_2']);
  });

  it('turns the camera off while locked and back on after, logging a failed restart', async () => {
    const { world, meetings } = mount();
    await act(() => {
      // The camera has to count as on before the lock, or there would be nothing to stop and
      // nothing to restart.
      world.store.dispatch({ type: 'meetingConfig/videoStatusUpdated', payload: true });
    });
    // Only the next start is rejected, and it must be set up before the unlock event that triggers
    // the restart.
    meetings.startLocalVideo.mockRejectedValueOnce({ name: 'NotReadable' });
    world.fake.emit('lock-screen');
    await act(() => void world.store.dispatch(setScreenLocked(true)));
    // The lock arrives twice, as a bridge event and as a flag in the store, yet the camera is
    // stopped once.
    expect(meetings.stopLocalVideo).toHaveBeenCalledTimes(1);
    world.fake.emit('unlock-screen');
    // The rejection is a plain object, so the log has to hold it as JSON to be readable. It is
    // logged once and does not fail the unlock.
    await waitFor(() => expect(world.logged('on unlock-screen: {"name":"NotReadable"}')).toBe(1));
  });

  // The flags say whether the capture fails and whether tracking throws. The last row expects the
  // same outcome as a working share: an error from analytics must not undo it or keep the floater
  // from opening.
  it.each([
    ['fails', true, false],
    ['works', false, false],
    ['works while its analytics cannot be sent', false, true],
  ])('shares the chosen screen from the picker: a share that %s', async (_name, fails, lost) => {
    const track = lost
      ? vi.fn(() => {
          throw new Error('analytics down');
        })
      : vi.fn();
    const { world, meetings } = mount(track);
    if (fails) meetings.startScreenShareFromScreenCapture.mockRejectedValueOnce(new Error('denied'));
    const source = { id: 'screen:1:0', name: 'Screen 1', icon: null };
    // Without a join answer the session start fails; the share runs in a started meeting.
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    await act(() => void world.store.dispatch(meetingStatusUpdated('started')));
    // Stands for the choice made in the picker. The capture receives only the source's id, while
    // the border message carries the whole source.
    world.fake.emit('set-stream', source);
    await waitFor(() =>
      expect(meetings.startScreenShareFromScreenCapture).toHaveBeenCalledWith('screen:1:0'),
    );
    if (!fails) await waitFor(() => expect(world.sent('show-screen-share-border')).toEqual([source]));
    // A successful share moves the window into the floater; a failed one leaves the full window in
    // place.
    await waitFor(() => expect(world.store.getState().meetingWindowUISlice.pipMode).toBe(!fails));
    if (fails) {
      // The chosen source must be cleared after a failure, or the state would still claim that a
      // screen is being shared.
      await waitFor(() =>
        expect(world.store.getState().meetingSession.selfScreenShareSource).toBeUndefined(),
      );
      expect(world.sent('show-screen-share-border')).toEqual([]);
      expect(world.store.getState().meetingSession.toastMessage).toEqual({
        message: 'Unable to share your screen',
        messageType: 'error',
      });
      // The message alone is not enough: the alert has to be active as well as the text being
      // stored.
      await waitFor(() => expect(world.store.getState().alert.activeAlerts).toContain('toastMessage'));
    } else {
      expect(world.sent('show-screen-share-border')).toEqual([source]);
      expect(world.store.getState().meetingSession.selfScreenShareSource?.id).toBe('screen:1:0');
      expect(world.sent('switch-meeting-window-mode')).toContain('floater');
      // This holds for the throwing tracker too, since a mock records a call before it throws.
      expect(track).toHaveBeenCalledWith(expect.objectContaining({ name: 'Screen Share > Start' }));
    }
  });

  it('plays no reactions while the window is minimised, and takes the single-tile floater on a low screen', async () => {
    const { world } = mount();
    const state = () => world.store.getState();
    // Each step is a channel, a reader and the expected value. The reader fetches the state anew,
    // because a snapshot taken before the event would be stale. The order matters: restoring
    // proves something only after minimising has set the flag to false.
    const steps: [string, () => unknown, unknown][] = [
      ['meeting-window-minimize', () => state().attendeeListState.processReactions, false],
      ['meeting-window-restore', () => state().attendeeListState.processReactions, true],
      [
        'activate-pip-single-tile',
        () => state().meetingWindowUISlice.pipViewLayout,
        PipViewLayout.singleTileLayout,
      ],
    ];
    for (const [channel, read, expected] of steps) {
      await act(() => world.fake.emit(channel as never));
      // The channel is passed as the message so that a failure names the step it came from.
      expect(read(), channel).toBe(expected);
    }
  });

  it('holds the alert cards and their timers while the floater shows', async () => {
    const { world } = mount();
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    // Switched on only after the wait above, because waitFor polls on real timers here.
    vi.useFakeTimers();
    const active = () => world.store.getState().alert.activeAlerts;
    await act(() => {
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a', isLocal: true })));
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'b' })));
      world.store.dispatch(meetingStatusUpdated('started'));
      world.store.dispatch(pipActivated());
      world.store.dispatch(addActiveAlert(AlertName.CameraAvailable));
    });
    // Ten seconds is more than three times the card's life of 3000 ms, so a timer running behind
    // the floater would have removed the alert by now.
    await act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('alert-cameraAvailable')).toBeNull();
    expect(active()).toContain(AlertName.CameraAvailable);
    // Back in the full window the card shows and its time starts only now.
    await act(() => world.store.dispatch(pipDeactivated()));
    expect(screen.getByTestId('alert-cameraAvailable')).toBeTruthy();
    // 2999 ms and then one more make exactly 3000 ms counted from the return to the full window.
    // The ten seconds spent in the floater do not count.
    await act(() => vi.advanceTimersByTime(2999));
    expect(active()).toContain(AlertName.CameraAvailable);
    await act(() => vi.advanceTimersByTime(1));
    expect(active()).not.toContain(AlertName.CameraAvailable);
  });

  it('draws the strip as a 246 px column beside the focus stage when the strip stands at the side', async () => {
    const { world } = mount();
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    await act(() => {
      world.store.dispatch(meetingStatusUpdated('started'));
      // Nobody has spoken in this meeting, so the first remote attendee, bob, becomes the main
      // speaker and is left out of the strip.
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'me', isLocal: true })));
      for (const id of ['bob', 'cy', 'dee'])
        world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: id, name: id })));
      world.store.dispatch(videoViewLayoutChanged(MeetingViewLayout.focusLayout));
      world.store.dispatch(videoCarousalLayoutChanged('side'));
    });
    const column = await screen.findByTestId('side-carousel-slot');
    // The width may come from an inline style or from a class, so the computed style is the
    // fallback.
    expect(column.style.width || getComputedStyle(column).width).toBe('246px');
    const strip = within(column).getByTestId('stage-tile-strip');
    expect(strip.getAttribute('data-position')).toBe('side');
    // Bob speaks on the stage; the others stand in the column.
    const ids = [...strip.querySelectorAll('[data-testid=video-tile]')].map((t) =>
      t.getAttribute('data-attendee-id'),
    );
    // The match is loose and would let further tiles pass, which is why bob's absence needs a
    // check of its own.
    expect(ids).toEqual(expect.arrayContaining(['cy', 'dee']));
    expect(ids).not.toContain('bob');
    // The stage must not draw a second strip while the column holds the tiles.
    expect(screen.getByTestId('stage-frame').getAttribute('data-strip')).toBe('none');
    // The strip is still set to the side, but the gallery has no use for it, so the column goes
    // away with the focus layout.
    await act(() => void world.store.dispatch(videoViewLayoutChanged(MeetingViewLayout.gridLayout)));
    expect(screen.queryByTestId('side-carousel-slot')).toBeNull();
  });

  it('pops the share out again a second after the floater, in the focus stage', async () => {
    const { world } = mount();
    const ui = () => world.store.getState().meetingWindowUISlice;
    vi.useFakeTimers();
    await act(() => {
      // The share has to be popped out before the floater opens; that order is what sets the flag
      // to restore it later.
      world.store.dispatch(screensharePoppedOut());
      world.store.dispatch(pipActivated());
    });
    expect(ui().restorePoppedOutSS).toBe(true);
    // The floater closed the pop-out; expanding it starts the wait.
    await act(() => {
      world.store.dispatch(screensharePopoutRestored());
      world.store.dispatch(pipDeactivated());
    });
    // One millisecond before the end of the wait nothing has changed and the flag is still set.
    // The last millisecond pops the share out, clears the flag so it happens only once, and
    // selects the focus layout.
    await act(() => vi.advanceTimersByTime(POPPED_OUT_RESTORE_MS - 1));
    expect(ui()).toMatchObject({ screensharePoppedOut: false, restorePoppedOutSS: true });
    await act(() => vi.advanceTimersByTime(1));
    expect(ui()).toMatchObject({
      screensharePoppedOut: true,
      restorePoppedOutSS: false,
      videoViewLayout: MeetingViewLayout.focusLayout,
    });
  });

  it('may hide into the floater unless a whiteboard shows that no one announced', async () => {
    const { world } = mount();
    // Looks at the newest message only, since earlier ones stay in the list.
    const last = () => world.sent('pip-on-hide-mode').at(-1);
    // Without a join answer the session start fails, which turns the floater off once.
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    await act(() => void world.store.dispatch(meetingStatusUpdated('started')));
    // The first value comes from mounting and the second from the failed start. Setting the
    // meeting to "started" sends nothing further.
    expect(world.sent('pip-on-hide-mode')).toEqual([true, false]);
    // A whiteboard without session data forbids hiding into the floater; the session data
    // dispatched next allows it again.
    await act(() => void world.store.dispatch(setShowWhiteboard(true)));
    expect(last()).toBe(false);
    await act(
      () =>
        void world.store.dispatch(
          setWhiteboardSessionData({
            type: 'WHITEBOARD',
            whiteboardSessionId: 'w-1',
            creatorId: 'p',
            resourceId: 'r',
          }),
        ),
    );
    expect(last()).toBe(true);
    await act(() => void world.store.dispatch(setShowWhiteboard(false)));
    // The whole history shows that a value may be sent again unchanged: false twice, then true
    // twice. A change that drops such repeats would have to adjust this list.
    expect(world.sent('pip-on-hide-mode')).toEqual([true, false, false, true, true]);
  });

  it('floats the active speaker over the whiteboard; a press lays a layer over the page', async () => {
    const { world } = mount();
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    await act(() => {
      world.store.dispatch(meetingStatusUpdated('started'));
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'me', isLocal: true })));
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'bob', name: 'Bob' })));
    });
    expect(screen.queryByTestId('whiteboard-speaker-panel')).toBeNull();
    await act(() => void world.store.dispatch(setShowWhiteboard(true)));
    // The test only turns the whiteboard on. The screen switches the layout in response, so the
    // change is awaited.
    await waitFor(() =>
      expect(world.store.getState().meetingWindowUISlice.videoViewLayout).toBe(
        MeetingViewLayout.whiteboardLayout,
      ),
    );
    const panel = await screen.findByTestId('whiteboard-speaker-panel');
    // Reactions rise over the whiteboard too.
    const stage = panel.closest<HTMLElement>('[data-testid=meeting-stage]')!;
    expect(within(stage).getByTestId('speaker-reaction-layer')).toBeTruthy();
    // The panel shows the remote attendee and not the local one, although the local one was added
    // first.
    expect(panel.querySelector('[data-testid=video-tile]')?.getAttribute('data-attendee-id')).toBe('bob');
    // Pressing adds the layer and leaving the panel removes it, so it cannot stay over the page
    // after the pointer has gone.
    fireEvent.pointerDown(panel);
    expect(screen.getByTestId('whiteboard-speaker-drag-layer')).toBeTruthy();
    fireEvent.pointerLeave(panel);
    expect(screen.queryByTestId('whiteboard-speaker-drag-layer')).toBeNull();
    await act(() => void world.store.dispatch(setShowWhiteboard(false)));
    await waitFor(() => expect(screen.queryByTestId('whiteboard-speaker-panel')).toBeNull());
  });
});
