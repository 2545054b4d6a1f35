import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setScreenLocked } from '../../../../../service/meetings/meetingWindow/screenLockSlice';
import { meetingAttendee, attendeeAdded } from '../../../../../service/meetings/state/attendeeListSlice';
import {
  meetingStatusUpdated,
  meetingUniqueIdUpdated,
  type MeetingStatus,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import {
  MeetingViewLayout,
  pipActivated,
  pipDeactivated,
  screensharePoppedOut,
  screensharePopoutRestored,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import {
  setShowWhiteboard,
  setWhiteboardSessionData,
} from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import {
  meetingScreenShown,
  MeetingVideoScreen,
  POPPED_OUT_RESTORE_MS,
  type ScreenMeetingService,
} from './MeetingVideoScreen';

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

function mount() {
  const world = screenWorld();
  const meetings = fakeMeetings();
  world.show(
    <MeetingVideoScreen
      meetings={meetings as unknown as ScreenMeetingService}
      bridge={world.fake.bridge}
      track={vi.fn()}
    />,
  );
  return { world, meetings };
}

beforeAll(() => {
  initI18n();
  installMatchMedia();
});
afterEach(() => vi.useRealTimers());

describe('meetingScreenShown', () => {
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
  it('starts the session and shows the loading screen with a leave until the first attendee', async () => {
    const { meetings } = mount();
    expect(screen.getByTestId('meeting-loading')).toBeTruthy();
    expect(screen.getByTestId('loading-leave')).toBeTruthy();
    expect(meetings.createChatClient).toHaveBeenCalledTimes(1);
    expect(meetings.addHandlers).toHaveBeenCalled();
  });

  it('tells the controller each end once, and sends JOINED for an initialized meeting', async () => {
    const { world, meetings } = mount();
    const status = (next: MeetingStatus) => act(() => void world.store.dispatch(meetingStatusUpdated(next)));
    await status('initialized');
    expect(meetings.sendWebSocketMessage).toHaveBeenCalledWith({ type: 'JOINED' });
    expect(world.sent('close-meeting')).toEqual([]);
    await status('started');
    await status('ended');
    await status('endedByOtherHost');
    await status('removed');
    expect(world.sent('close-meeting')).toEqual(['leave', 'end-meeting', 'remove-participant']);
    expect(meetings.sendWebSocketMessage).toHaveBeenCalledTimes(1);
  });

  it('reports the progress whenever the meeting is down to one attendee with a unique id', async () => {
    const { world } = mount();
    await act(() => void world.store.dispatch(meetingUniqueIdUpdated('m_1')));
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
      world.store.dispatch({ type: 'meetingConfig/videoStatusUpdated', payload: true });
    });
    meetings.startLocalVideo.mockRejectedValueOnce({ name: 'NotReadable' });
    world.fake.emit('lock-screen');
    await act(() => void world.store.dispatch(setScreenLocked(true)));
    expect(meetings.stopLocalVideo).toHaveBeenCalledTimes(1);
    world.fake.emit('unlock-screen');
    await waitFor(() => expect(world.logged('on unlock-screen: {"name":"NotReadable"}')).toBe(1));
  });

  it.each([
    ['fails', true],
    ['works', false],
  ])('shares the chosen screen from the picker: a share that %s', async (_name, fails) => {
    const { world, meetings } = mount();
    if (fails) meetings.startScreenShareFromScreenCapture.mockRejectedValueOnce(new Error('denied'));
    const source = { id: 'screen:1:0', name: 'Screen 1', icon: null };
    // Without a join answer the session start fails; the share runs in a started meeting.
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    await act(() => void world.store.dispatch(meetingStatusUpdated('started')));
    world.fake.emit('set-stream', source);
    await waitFor(() =>
      expect(meetings.startScreenShareFromScreenCapture).toHaveBeenCalledWith('screen:1:0'),
    );
    if (!fails) await waitFor(() => expect(world.sent('show-screen-share-border')).toEqual([source]));
    await waitFor(() => expect(world.store.getState().meetingWindowUISlice.pipMode).toBe(!fails));
    if (fails) {
      await waitFor(() =>
        expect(world.store.getState().meetingSession.selfScreenShareSource).toBeUndefined(),
      );
      expect(world.sent('show-screen-share-border')).toEqual([]);
    } else {
      expect(world.sent('show-screen-share-border')).toEqual([source]);
      expect(world.store.getState().meetingSession.selfScreenShareSource?.id).toBe('screen:1:0');
      expect(world.sent('switch-meeting-window-mode')).toContain('floater');
    }
  });

  it('holds the alert cards and their timers while the floater shows', async () => {
    const { world } = mount();
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    vi.useFakeTimers();
    const active = () => world.store.getState().alert.activeAlerts;
    await act(() => {
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a', isLocal: true })));
      world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'b' })));
      world.store.dispatch(meetingStatusUpdated('started'));
      world.store.dispatch(pipActivated());
      world.store.dispatch(addActiveAlert(AlertName.CameraAvailable));
    });
    await act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('alert-cameraAvailable')).toBeNull();
    expect(active()).toContain(AlertName.CameraAvailable);
    // Back in the full window the card shows and its time starts only now.
    await act(() => world.store.dispatch(pipDeactivated()));
    expect(screen.getByTestId('alert-cameraAvailable')).toBeTruthy();
    await act(() => vi.advanceTimersByTime(2999));
    expect(active()).toContain(AlertName.CameraAvailable);
    await act(() => vi.advanceTimersByTime(1));
    expect(active()).not.toContain(AlertName.CameraAvailable);
  });

  it('pops the share out again a second after the floater, in the focus stage', async () => {
    const { world } = mount();
    const ui = () => world.store.getState().meetingWindowUISlice;
    vi.useFakeTimers();
    await act(() => {
      world.store.dispatch(screensharePoppedOut());
      world.store.dispatch(pipActivated());
    });
    expect(ui().restorePoppedOutSS).toBe(true);
    // The floater closed the pop-out; expanding it starts the wait.
    await act(() => {
      world.store.dispatch(screensharePopoutRestored());
      world.store.dispatch(pipDeactivated());
    });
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
    const last = () => world.sent('pip-on-hide-mode').at(-1);
    // Without a join answer the session start fails, which turns the floater off once.
    await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
    await act(() => void world.store.dispatch(meetingStatusUpdated('started')));
    expect(world.sent('pip-on-hide-mode')).toEqual([true, false]);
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
    await waitFor(() =>
      expect(world.store.getState().meetingWindowUISlice.videoViewLayout).toBe(
        MeetingViewLayout.whiteboardLayout,
      ),
    );
    const panel = await screen.findByTestId('whiteboard-speaker-panel');
    expect(panel.querySelector('[data-testid=video-tile]')?.getAttribute('data-attendee-id')).toBe('bob');
    fireEvent.pointerDown(panel);
    expect(screen.getByTestId('whiteboard-speaker-drag-layer')).toBeTruthy();
    fireEvent.pointerLeave(panel);
    expect(screen.queryByTestId('whiteboard-speaker-drag-layer')).toBeNull();
    await act(() => void world.store.dispatch(setShowWhiteboard(false)));
    await waitFor(() => expect(screen.queryByTestId('whiteboard-speaker-panel')).toBeNull());
  });
});
