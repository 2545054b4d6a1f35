/*
 * Exercises the camera button with its menu, the audio settings menu and the meeting timer against
 * a real store built by screenWorld. The camera and timer groups each have a helper that fills the
 * store before rendering and returns a function that reads the result when called. Clicks that
 * start asynchronous work are followed by an awaited settle inside act, so requests and store
 * updates are finished before anything is asserted. The timer tests run on a fake clock, which is
 * put back after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { record, settle } from '../../../../../service/devices/meeting/testSupport';
import { AudioDeviceType } from '../../../../../service/devices/harmonization/records';
import { attendeeListAdded, hideSelfView } from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import {
  appMicrophoneDevicesListUpdated,
  appVideoDevicesListUpdated,
  videoDisableStatusUpdated,
  videoStatusUpdated,
} from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  meetingAndAttendeeInfoUpdated,
  meetingStatusUpdated,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { initI18n } from '../../../../core/i18n';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { AudioSettingsMenu } from './AudioSettingsMenu';
import { CameraControl } from './CameraControl';
import { elapsedText } from './controlBarRules';
import { MeetingDurationTimer } from './MeetingDurationTimer';

beforeAll(() => {
  initI18n();
  installMatchMedia();
});
// The real timers come back even when a timer test fails halfway, so its fixed date cannot reach
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lists the cameras with ids counting from 1 and sets the on state before rendering, so the first
 * render already sees both. By default there are two cameras and the video is off.
 */
function camera({ cameras = ['Desk Cam', 'Room Cam'], on = false } = {}) {
  const world = screenWorld();
  const track = vi.fn();
  // The spy takes the place of the analytics sink, so events() can list the reported names in
  // order.
  world.services.track = track;
  world.store.dispatch(
    appVideoDevicesListUpdated(cameras.map((name, i) => record(AudioDeviceType.Camera, i + 1, name))),
  );
  world.store.dispatch(videoStatusUpdated(on));
  const props = {
    meetings: world.meetings,
    onPermissionError: vi.fn(),
    onDeviceNotReadableError: vi.fn(),
    onCarouselHide: vi.fn(),
  };
  world.show(<CameraControl {...props} />);
  const events = () => track.mock.calls.map(([event]) => (event as { name: string }).name);
  return { world, props, events };
}

describe('the camera button', () => {
  it.each([
    ['starts', false, 'startLocalVideo', 'Webcam Input > Start'],
    ['stops', true, 'stopLocalVideo', 'Webcam Input > Stop'],
  ] as const)('%s the camera once for two quick clicks', async (_verb, on, request, event) => {
    const { world, events } = camera({ on });
    fireEvent.click(screen.getByTestId('camera'));
    // The second click comes before anything has settled, while the first request is still under
    // way. Without a guard in the control, two requests would be recorded.
    fireEvent.click(screen.getByTestId('camera'));
    await act(settle);
    // The suffix keeps startLocalVideo and stopLocalVideo but leaves out preview requests, which
    // end differently.
    expect(world.meetings.requests.filter((line) => line.endsWith('LocalVideo'))).toEqual([request]);
    expect(events()).toEqual([event]);
    expect(world.config().localVideo.isVideoOn).toBe(!on);
  });

  it.each([
    ['a refused permission', new MediaPermissionDeniedError(MediaKind.Video), 'onPermissionError'],
    [
      'a camera held by another program',
      new MediaNotReadableError(MediaKind.Video),
      'onDeviceNotReadableError',
    ],
  ] as const)('turns %s into its dialog for "camera"', async (_case, error, callback) => {
    const { world, props } = camera();
    // Set before the click, so the start request is the one that fails.
    world.meetings.cameraError = error;
    fireEvent.click(screen.getByTestId('camera'));
    await act(settle);
    expect(props[callback]).toHaveBeenCalledWith('camera');
    // A failed start must leave the stored state off, since the state follows the service's answer
    // and not the click.
    expect(world.config().localVideo.isVideoOn).toBe(false);
  });

  it('logs any other failure with its step', async () => {
    const { world } = camera();
    world.meetings.cameraError = new Error('boom');
    fireEvent.click(screen.getByTestId('camera'));
    await act(settle);
    // The JSON holds name and message because errorJson picks them out; a plain JSON.stringify of
    // an Error gives only {}. The count of 1 also rules out a doubled log line.
    expect(world.logged('Error in toggleCamera: {"name":"Error","message":"boom"}')).toBe(1);
  });

  it.each([
    ['no camera', [], false],
    ['the video limit', ['Desk Cam'], true],
  ] as const)('is disabled, arrow too, with %s', (_case, cameras, limited) => {
    // The table is declared as const, so the list is copied into a mutable array that the helper's
    // parameter accepts.
    const { world } = camera({ cameras: [...cameras] });
    act(() => void world.store.dispatch(videoDisableStatusUpdated(limited)));
    expect(screen.getByTestId('camera')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('camera-arrow')).toHaveProperty('disabled', true);
  });

  it('previews while the camera is off, and a blur only updates the preview', async () => {
    const { world, events } = camera({ on: false });
    fireEvent.click(screen.getByTestId('camera-arrow'));
    await act(settle);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    // Opening the menu with the camera off starts a preview only; no startLocalVideo is among the
    // requests.
    expect(world.meetings.requests).toEqual(['startVideoPreview video']);
    // Two radios for the two default cameras, and five more beside them.
    expect(screen.getAllByRole('radio')).toHaveLength(2 + 5);
    fireEvent.click(screen.getByLabelText('Blur'));
    await act(settle);
    // The blur starts the preview again with no stop in between, and the camera itself stays off.
    expect(world.meetings.requests).toEqual(['startVideoPreview video', 'startVideoPreview video']);
    expect(events()).toEqual(['Background Blur > Enabled']);
    expect(screen.getByTestId('camera-menu')).toBeTruthy();
    // The arrow closes it: the preview stops with it.
    fireEvent.click(screen.getByTestId('camera-arrow'));
    await act(settle);
    expect(world.meetings.requests.at(-1)).toBe('stopVideoPreview video');
  });

  it('restarts an open preview when the main window chooses another camera', async () => {
    const { world } = camera({ on: false });
    fireEvent.click(screen.getByTestId('camera-arrow'));
    await act(settle);
    // This event carries a camera list but no selectedCamera, so the open preview must be left
    // alone. The next event has one and leads to a stop followed by a start.
    act(() => world.fake.emit('video-device-selection-updated', { cameraList: [] }));
    await act(settle);
    expect(world.meetings.requests).toEqual(['startVideoPreview video']);
    act(() => world.fake.emit('video-device-selection-updated', { selectedCamera: {}, cameraList: [] }));
    await act(settle);
    expect(world.meetings.requests).toEqual([
      'startVideoPreview video',
      'stopVideoPreview video',
      'startVideoPreview video',
    ]);
  });

  it('restarts a running camera with the blur and brings back a hidden self view', async () => {
    const { world, props } = camera({ on: true });
    // A local attendee and a remote one are in the list before the self view is hidden; the check
    // below confirms that the hiding took effect, so the later false proves a change.
    world.store.dispatch(
      attendeeListAdded([
        meetingAttendee({ attendeeId: 'me', isLocal: true }),
        meetingAttendee({ attendeeId: 'a1' }),
      ]),
    );
    world.store.dispatch(hideSelfView());
    expect(world.store.getState().attendeeListState.isSelfViewHidden).toBe(true);
    fireEvent.click(screen.getByTestId('camera-arrow'));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    fireEvent.click(screen.getByLabelText('Blur'));
    await act(settle);
    // With the camera on, the blur asks for a start alone: no stop comes first and no preview is
    // involved.
    expect(world.meetings.requests).toEqual(['startLocalVideo']);
    expect(props.onCarouselHide).toHaveBeenCalledTimes(1);
    expect(world.store.getState().attendeeListState.isSelfViewHidden).toBe(false);
    expect(world.config().localVideo.backgroundBlurEnabled).toBe(true);
  });
});

describe('the audio settings menu', () => {
  it('offers "No Devices Found" when no microphone is known, and flips noise suppression', () => {
    const world = screenWorld();
    world.store.dispatch(appMicrophoneDevicesListUpdated([]));
    world.show(<AudioSettingsMenu />);
    const [microphone] = screen.getAllByTestId('microphone-option');
    expect(microphone!.textContent).toBe('No Devices Found');
    // Read first rather than assumed, so the test holds whichever default the store starts with.
    const before = world.config().audio.voiceFocusEnabled;
    fireEvent.click(screen.getByTestId('noise-suppression').querySelector('input')!);
    expect(world.config().audio.voiceFocusEnabled).toBe(!before);
  });

  it('lists valid microphones by name', () => {
    const world = screenWorld();
    // The second record has only a name; the cast gets it past the type checker. It must be
    // dropped from the menu instead of shown or breaking the render.
    world.store.dispatch(
      appMicrophoneDevicesListUpdated([
        record(AudioDeviceType.Microphone, 1, 'Desk Mic'),
        { name: 'broken' } as never,
      ]),
    );
    world.show(<AudioSettingsMenu />);
    expect(screen.getAllByTestId('microphone-option').map((entry) => entry.textContent)).toEqual([
      'Desk Mic',
    ]);
  });
});

// The second row shows whole days being dropped: 90,007 s is 25 h and 7 s, and 25 % 24 leaves
// 01:00:07. The third stays below 3600 s, so it has no hours part.
describe('the meeting duration', () => {
  it.each([
    [3_725_000, '01:02:05'],
    [90_007_000, '01:00:07'],
    [59_000, '00:59'],
    [0, '00:00'],
  ])('after %i ms reads %s', (elapsed, text) => expect(elapsedText(elapsed)).toBe(text));

  function timer(start: string | null) {
    // Only the interval functions and Date are faked; setTimeout and promises stay real. The clock
    // must be set before rendering, because the component takes its first reading of the time on
    // mount.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const world = screenWorld();
    world.store.dispatch(
      meetingAndAttendeeInfoUpdated({
        participant: { sessionId: 's-1', participantType: 'STANDARD' },
        sessionStartDateTime: start,
      }),
    );
    world.show(<MeetingDurationTimer />);
    const text = () => screen.queryByTestId('meeting-duration')?.textContent ?? null;
    return { world, text };
  }

  // In the last row the start is 30 s ahead, so the raw time is -30,000 ms and a lead of 30,000 ms
  // is kept. That gives 00:00 at first, and a second later -29,000 + 30,000 = 1,000 ms, or 00:01.
  it.each([
    ['1 h 2 min 5 s ago', '01:02:05', '01:02:06', '2027-01-01T08:57:55Z'],
    ['25 h 0 min 7 s ago', '01:00:07', '01:00:08', '2026-12-31T08:59:53Z'],
    ['59 s ago', '00:59', '01:00', '2027-01-01T09:59:01Z'],
    ['in the future (the clock is behind)', '00:00', '00:01', '2027-01-01T10:00:30Z'],
  ])('for a start %s reads %s, then a second later %s', (_case, first, next, start) => {
    const { text } = timer(start);
    expect(text()).toBe(first);
    // Moves the fake date and fires the interval together, so exactly one tick reads a time one
    // second later.
    act(() => void vi.advanceTimersByTime(1000));
    expect(text()).toBe(next);
  });

  it('shows nothing and runs no interval without a start or after the meeting ended', () => {
    const { world, text } = timer(null);
    expect(text()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // The start arrives after mounting, so the effect has to run again to create the interval.
    // 09:59:00 against a clock at 10:00:00 reads 01:00.
    act(
      () =>
        void world.store.dispatch(
          meetingAndAttendeeInfoUpdated({
            participant: { sessionId: 's-1', participantType: 'STANDARD' },
            sessionStartDateTime: '2027-01-01T09:59:00Z',
          }),
        ),
    );
    expect(text()).toBe('01:00');
    expect(vi.getTimerCount()).toBe(1);
    act(() => void world.store.dispatch(meetingStatusUpdated('ended')));
    expect(text()).toBeNull();
    // Ending the meeting must clear the interval through the effect's cleanup, not just hide the
    // text.
    expect(vi.getTimerCount()).toBe(0);
  });
});
