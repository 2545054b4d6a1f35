/*
 * Renders the dialogs in a fake meeting screen and checks the store, the recorded requests and the
 * messages sent to the controller. The closing tests share one path: inMeeting fills the store and
 * mounts the hook, askToClose emits the controller's request, and confirmLeave answers the
 * question. Meeting calls and the controller's silent close land in one list,
 * world.meetings.requests, so a single comparison proves their order. The message
 * `close-meeting-silent-no-wait` marks that the window was let go; its absence means it stays
 * open.
 */
import { ModalContent } from '@chakra-ui/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settle } from '../../../../../service/devices/meeting/testSupport';
import {
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
  meetingStatusUpdated,
  updateRecordingStatus,
  type MeetingStatus,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { initI18n } from '../../../../core/i18n';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { closeModal, ModalName, openModal } from '../../../../core/store/smallSlices';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld, type ScreenWorld } from '../testing/screenWorld';
import {
  ConnectionFailureScreen,
  DeviceNotReadableModal,
  globalModal,
  MeetingPermissionsModal,
  MeetingStatusNotice,
  MeetingTransferredScreen,
  ScreenSharePermissionModal,
  useMediaFailureDialogs,
  useTryCloseMeeting,
} from '.';

// The texts expected below are translated sentences, not keys, so the translations must be loaded
// before the first render.
beforeAll(() => {
  initI18n();
  installMatchMedia();
});
// The `screen` queries search the whole document, so a dialog left over from an earlier test would
// break the checks that none is shown.
afterEach(cleanup);

/**
 * A hook needs a component to run in. This one draws nothing, so the question the closing tests
 * find comes from the hook.
 */
function WindowRoot({ meetingId }: { meetingId?: string }) {
  useTryCloseMeeting(meetingId);
  return null;
}

/** A meeting window in a meeting of the given status; the controller's answers join the log. */
function inMeeting(
  status: MeetingStatus,
  {
    host = false,
    recording = false,
    meetingId,
  }: { host?: boolean; recording?: boolean; meetingId?: string } = {},
) {
  const world = screenWorld();
  // These ids return in the expected requests, as in `deleteMeetingSession m-1 s-1`.
  world.store.dispatch(meetingIdUpdated('m-1'));
  // The leave dialog stops a recording for a host, so the participant type decides whether that
  // request appears.
  world.store.dispatch(
    meetingAndAttendeeInfoUpdated({
      participant: { sessionId: 's-1', participantType: host ? 'HOST' : 'STANDARD' },
    }),
  );
  world.store.dispatch(updateRecordingStatus(recording));
  world.store.dispatch(meetingStatusUpdated(status));
  // Writing into the meetings' own list puts the window close in sequence with stopMeeting. `void`
  // discards the number push returns, so the handler answers undefined.
  world.fake.handle('close-meeting-silent', () => void world.meetings.requests.push('close-meeting-silent'));
  // Without a meetingId the leave dialog falls back to the store's m-1; a given one takes
  // precedence.
  world.show(<WindowRoot {...(meetingId ? { meetingId } : {})} />);
  return world;
}

/**
 * act applies the React updates the event causes before it returns, so a test may check the result
 * on the next line.
 */
const askToClose = (world: ScreenWorld) => act(() => world.fake.emit('try-close-meeting'));
/**
 * The question has to be awaited before it can be clicked. The click handler returns before its
 * asynchronous steps are done, hence the settle() after it.
 */
const confirmLeave = async () => {
  fireEvent.click(await screen.findByTestId('confirm_leave'));
  await settle();
};

describe('closing the meeting window', () => {
  // A row holds the status, the role and the requests in order. The two waiting statuses add the
  // session's deletion. Stopping the recording needs a host and a running recording: the last two
  // rows take away one of these each, and the request disappears.
  it.each([
    ['waitingRoom', {}, ['deleteMeetingSession m-1 s-1', 'stopMeeting', 'close-meeting-silent']],
    ['waitingForHost', {}, ['deleteMeetingSession m-1 s-1', 'stopMeeting', 'close-meeting-silent']],
    ['started', {}, ['stopMeeting', 'close-meeting-silent']],
    ['loading', {}, ['stopMeeting', 'close-meeting-silent']],
    [
      'initialized',
      { host: true, recording: true },
      ['stopScreenRecording m-1 s-1', 'stopMeeting', 'close-meeting-silent'],
    ],
    ['initialized', { host: false, recording: true }, ['stopMeeting', 'close-meeting-silent']],
    ['initialized', { host: true, recording: false }, ['stopMeeting', 'close-meeting-silent']],
  ] as const)('in status %s %j asks first, then cleans up in order', async (status, who, order) => {
    const world = inMeeting(status, who);
    askToClose(world);
    expect(await screen.findByText('Are you sure you want to leave the meeting?')).toBeTruthy();
    // Nothing may be cleaned up while the question is still unanswered.
    expect(world.meetings.requests).toEqual([]);
    await confirmLeave();
    // This message follows the last cleanup step, so once it is there the list is complete and can
    // be compared whole.
    await waitFor(() => expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1));
    expect(world.meetings.requests).toEqual(order);
    await waitFor(() => expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull());
  });

  it('deletes the session of the meeting the pre-join screen names', async () => {
    // The store still holds m-1 here. The request names m-prejoin with the store's session s-1, so
    // the passed meeting id wins while the session id comes from the store.
    const world = inMeeting('waitingRoom', { meetingId: 'm-prejoin' });
    askToClose(world);
    await confirmLeave();
    await waitFor(() => expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1));
    expect(world.meetings.requests[0]).toBe('deleteMeetingSession m-prejoin s-1');
  });

  it.each(['none', 'ended', 'failed', 'transferredToAnotherDevice', 'readyToTransfer'] as const)(
    'in status %s closes at once without asking',
    (status) => {
      const world = inMeeting(status);
      askToClose(world);
      // There is no waiting here: for a meeting that is not running the window is let go while the
      // event is being handled.
      expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1);
      expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull();
      expect(world.meetings.requests).toEqual([]);
    },
  );

  it('cancel closes the question and leaves the meeting running', async () => {
    const world = inMeeting('started');
    askToClose(world);
    fireEvent.click(await screen.findByTestId('cancel_confirmation'));
    await waitFor(() => expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull());
    expect(world.meetings.requests).toEqual([]);
    // Cancelling must not reach the controller either, so its list of calls stays empty.
    expect(world.fake.invoked).toEqual([]);
  });

  it('reads the store when the user confirms, not when the question opened', async () => {
    const world = inMeeting('waitingRoom');
    askToClose(world);
    await screen.findByTestId('confirm_leave');
    // The host lets the user in while the question is open. Had the dialog kept the status from
    // its opening, it would still delete the session; the expected list has no deletion.
    act(() => void world.store.dispatch(meetingStatusUpdated('started')));
    await confirmLeave();
    await waitFor(() => expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1));
    expect(world.meetings.requests).toEqual(['stopMeeting', 'close-meeting-silent']);
  });

  it('asks the controller to close only after the meeting has stopped', async () => {
    const world = inMeeting('started');
    // Filled in by the replacement stopMeeting below, which hands out its promise's resolver so
    // the test decides when the stop finishes.
    let release = () => undefined as void;
    world.meetings.stopMeeting = () => {
      world.meetings.requests.push('stopMeeting');
      return new Promise<void>((resolve) => (release = resolve));
    };
    askToClose(world);
    await confirmLeave();
    // The stop has been requested but is still pending, so the close must not have been asked for
    // yet.
    expect(world.fake.invocationsOf('close-meeting-silent')).toHaveLength(0);
    release();
    await waitFor(() => expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1));
    expect(world.meetings.requests).toEqual(['stopMeeting', 'close-meeting-silent']);
  });

  // The second entry of a row switches on one failure in the fake meetings. The expected requests
  // end with the failing step, because an error there skips the rest of the leave sequence: a
  // recording that does not stop also keeps stopMeeting from running.
  it.each<
    [string, (world: ScreenWorld) => void, MeetingStatus, { host?: boolean; recording?: boolean }, string[]]
  >([
    [
      'the recording stop fails',
      (w) => void (w.meetings.failRecordingStop = true),
      'started',
      { host: true, recording: true },
      ['stopScreenRecording m-1 s-1'],
    ],
    [
      'the back end keeps the waiting session',
      (w) => void (w.meetings.refuseDelete = true),
      'waitingRoom',
      {},
      ['deleteMeetingSession m-1 s-1'],
    ],
    ['the meeting does not stop', (w) => void (w.meetings.failStop = true), 'started', {}, ['stopMeeting']],
  ])(
    'when %s nothing further runs and the window stays open to try again',
    async (_case, fail, status, who, order) => {
      const world = inMeeting(status, who);
      fail(world);
      askToClose(world);
      await confirmLeave();
      // The logged error is the sign that the attempt is over. Without waiting for it, the check
      // that nothing was sent could pass too early.
      await waitFor(() => expect(world.errors()).toHaveLength(1));
      expect(world.meetings.requests).toEqual(order);
      expect(world.sent('close-meeting-silent-no-wait')).toEqual([]);
      // The question goes away although leaving failed, so it has to be possible to open it
      // afresh.
      await waitFor(() => expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull());
      // A second close request asks again.
      askToClose(world);
      expect(await screen.findByTestId('confirm-leave-dialog')).toBeTruthy();
    },
  );

  it('a refused close keeps the window; the meeting has stopped, so the next close asks nothing', async () => {
    const world = inMeeting('started');
    // Takes the place of the handler inMeeting set for this channel, so stopMeeting succeeds and
    // the step after it is the one that fails.
    world.fake.handle('close-meeting-silent', () => Promise.reject(new Error('busy')));
    askToClose(world);
    await confirmLeave();
    await waitFor(() => expect(world.errors()).toHaveLength(1));
    expect(world.sent('close-meeting-silent-no-wait')).toEqual([]);
    askToClose(world);
    // The meeting already stopped in the first attempt, so this request passes straight through
    // with no question to answer.
    expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1);
  });
});

describe('the modal host', () => {
  it('shows one content at a time, is not closed by a click beside it, and Esc closes it', async () => {
    // The span is just something to render; the modal host comes with the test world, and the
    // contents are handed to it through globalModal.
    screenWorld().show(<span />);
    act(() => globalModal.show(<ModalContent data-testid="first">first</ModalContent>));
    // Shown without closing the first, to prove that new content replaces the old instead of
    // stacking on it.
    act(() => globalModal.show(<ModalContent data-testid="second">second</ModalContent>));
    expect(await screen.findByTestId('second')).toBeTruthy();
    expect(screen.queryByTestId('first')).toBeNull();
    const overlay = document.querySelector('.chakra-modal__content-container') as HTMLElement;
    // A press and a click together form the outside click Chakra reacts to; the click alone would
    // prove nothing about staying open.
    fireEvent.mouseDown(overlay);
    fireEvent.click(overlay);
    expect(screen.getByTestId('second')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('second'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
  });
});

describe('device dialogs', () => {
  // The last row passes no kind, which selects the wording for a device in general.
  it.each([
    [
      MediaKind.Audio,
      'Your microphone is already in use',
      'Turn off your microphone in the other app and try again.',
    ],
    [
      MediaKind.Video,
      'Your camera is already in use',
      'Turn off your camera in the other app and try again.',
    ],
    [
      MediaKind.Screen,
      'Your screen is already in use',
      'Turn off your screen share in the other app and try again.',
    ],
    [undefined, 'Your device is already in use', 'Turn off your device in the other app and try again.'],
  ])('the device-in-use dialog for %s says what is held', async (kind, header, body) => {
    const world = screenWorld();
    world.show(<DeviceNotReadableModal mediaType={kind} />);
    expect(screen.queryByTestId('device_not_readable_modal')).toBeNull();
    act(() => void world.store.dispatch(openModal(ModalName.DeviceNotReadable)));
    const dialog = await screen.findByTestId('device_not_readable_modal');
    expect(dialog.textContent).toContain(header);
    expect(dialog.textContent).toContain(body);
    fireEvent.click(screen.getByTestId('device_not_readable_ok'));
    // The store is checked rather than the page: the name is cleared at once, while the dialog may
    // still be playing its closing animation.
    expect(world.store.getState().modal.name).toBeNull();
  });

  // This dialog keeps Chakra's default ways out, in contrast to the permissions dialog, which
  // ignores Esc.
  it.each(['Escape', 'beside'] as const)('the device-in-use dialog closes on %s', async (how) => {
    const world = screenWorld();
    world.show(<DeviceNotReadableModal mediaType={MediaKind.Video} />);
    act(() => void world.store.dispatch(openModal(ModalName.DeviceNotReadable)));
    const dialog = await screen.findByTestId('device_not_readable_modal');
    if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else {
      const container = document.querySelector('.chakra-modal__content-container') as HTMLElement;
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    }
    expect(world.store.getState().modal.name).toBeNull();
  });

  // Screen has no permission header of its own, so an empty one is expected there.
  it.each([
    [MediaKind.Video, 'Allow your camera to be accessed'],
    [MediaKind.Audio, 'Allow your microphone to be accessed'],
    [MediaKind.Screen, ''],
  ])(
    'the permissions dialog for %s opens that kind’s privacy settings once it has gone',
    async (kind, header) => {
      const world = screenWorld();
      // Starts as a text because null is the expected result: if the handler did not run, the
      // check below would fail instead of passing by accident.
      let openWhenSettingsOpened: unknown = 'not asked';
      // Records the open modal at the moment the settings are requested, which a check after the
      // click could not tell apart from closing later.
      world.fake.handle('open-system-privacy-settings', () => {
        openWhenSettingsOpened = world.store.getState().modal.name;
      });
      world.show(<MeetingPermissionsModal mediaType={kind} />);
      act(() => void world.store.dispatch(openModal(ModalName.MeetingPermissions)));
      const dialog = await screen.findByTestId('meeting_permissions_modal');
      expect(dialog.querySelector('header')?.textContent).toBe(header);
      expect(dialog.textContent).toContain('Open System Preferences -> Security & Privacy to grant access');
      fireEvent.keyDown(dialog, { key: 'Escape' });
      expect(world.store.getState().modal.name).toBe(ModalName.MeetingPermissions);
      fireEvent.click(screen.getByTestId('meeting_permissions_open'));
      // One call with the kind as its one argument.
      expect(world.fake.invocationsOf('open-system-privacy-settings')).toEqual([[kind]]);
      expect(openWhenSettingsOpened).toBeNull();
      await waitFor(() => expect(screen.queryByTestId('meeting_permissions_modal')).toBeNull());
    },
  );

  it('the permissions dialog’s cancel only closes it', async () => {
    const world = screenWorld();
    world.show(<MeetingPermissionsModal mediaType={MediaKind.Audio} />);
    act(() => void world.store.dispatch(openModal(ModalName.MeetingPermissions)));
    fireEvent.click(await screen.findByTestId('meeting_permissions_cancel'));
    expect(world.store.getState().modal.name).toBeNull();
    // Cancel must not ask for the privacy settings, so no controller call is recorded.
    expect(world.fake.invoked).toEqual([]);
  });

  it('the screen-share dialog opens the screen settings and stays; another modal replaces it', async () => {
    const world = screenWorld();
    world.show(
      <>
        <ScreenSharePermissionModal />
        <DeviceNotReadableModal mediaType={MediaKind.Audio} />
      </>,
    );
    act(() => void world.store.dispatch(openModal(ModalName.ScreenSharePermission)));
    const dialog = await screen.findByTestId('screen_share_permission_modal');
    expect(dialog.textContent).toContain('Allow your screen to be shared');
    expect(dialog.textContent).toContain('Open System Preferences > Security & Privacy to grant access');
    fireEvent.click(screen.getByTestId('screen_share_permission_open'));
    expect(world.fake.invocationsOf('open-system-privacy-settings')).toEqual([['screen']]);
    // Opening the settings leaves the modal name as it was, unlike in the permissions dialog,
    // where it is cleared first.
    expect(world.store.getState().modal.name).toBe(ModalName.ScreenSharePermission);
    // Opened without closing the first one: the store holds a single name, so the new one pushes
    // the screen-share dialog out.
    act(() => void world.store.dispatch(openModal(ModalName.DeviceNotReadable)));
    await waitFor(() => expect(screen.queryByTestId('screen_share_permission_modal')).toBeNull());
    expect(screen.getByTestId('device_not_readable_modal')).toBeTruthy();
    act(() => void world.store.dispatch(closeModal()));
    await waitFor(() => expect(screen.queryByTestId('device_not_readable_modal')).toBeNull());
  });
});

describe('media failures of the controls', () => {
  // Lets a test call the hook's function from outside the component. The starting function returns
  // false, so a test expecting true fails if the component did not render.
  let report: (error: unknown) => boolean = () => false;
  // Wires the hook the way a caller would: one mediaType feeds both dialogs, while the store
  // decides which of them opens.
  function Screen() {
    const { mediaType, showMediaFailure } = useMediaFailureDialogs();
    report = showMediaFailure;
    return (
      <>
        <DeviceNotReadableModal mediaType={mediaType} />
        <MeetingPermissionsModal mediaType={mediaType} />
      </>
    );
  }

  // The error's class chooses the dialog and the kind it carries chooses the header, so the two
  // rows differ in both.
  it.each([
    [
      new MediaPermissionDeniedError(MediaKind.Video),
      'meeting_permissions_modal',
      'Allow your camera to be accessed',
    ],
    [
      new MediaNotReadableError(MediaKind.Screen),
      'device_not_readable_modal',
      'Your screen is already in use',
    ],
  ])('%s opens its dialog for the failing kind', async (error, testId, header) => {
    const world = screenWorld();
    world.show(<Screen />);
    // The report changes React state and the store, so it runs inside act. True means the failure
    // was taken over by a dialog; `void` keeps the callback from returning a value to act.
    act(() => void expect(report(error)).toBe(true));
    expect((await screen.findByTestId(testId)).querySelector('header')?.textContent).toBe(header);
  });

  it('names the microphone until a failure names another kind, and leaves other failures alone', async () => {
    const world = screenWorld();
    world.show(<Screen />);
    // An unrelated error gets false and opens no modal, which leaves it to the caller.
    act(() => void expect(report(new Error('other'))).toBe(false));
    expect(world.store.getState().modal.name).toBeNull();
    // Opened directly, with no media failure reported before, so the text shows the kind the hook
    // starts with.
    act(() => void world.store.dispatch(openModal(ModalName.DeviceNotReadable)));
    expect((await screen.findByTestId('device_not_readable_modal')).textContent).toContain(
      'Your microphone is already in use',
    );
  });
});

describe('full-window notices', () => {
  // Both runs expect the same outcome: a failing stop is logged by the screen and does not keep
  // the window open.
  it.each([false, true])('the connection failure leaves the meeting (stop fails: %s)', async (failStop) => {
    const world = screenWorld();
    world.meetings.failStop = failStop;
    world.show(<ConnectionFailureScreen />);
    expect(screen.getByText('Connection Failure')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try joining the meeting again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // Unlike the leave question, this screen sends `close-meeting` with the reason 'leave' and
    // does not use the silent close.
    await waitFor(() => expect(world.sent('close-meeting')).toEqual(['leave']));
    expect(world.meetings.requests).toEqual(['stopMeeting']);
  });

  it.each([
    ['failed', 'connection_failure_screen'],
    ['transferredToAnotherDevice', 'meeting_transferred_screen'],
    ['started', undefined],
  ] as const)('in status %s the window shows %s', (status, testId) => {
    const world = screenWorld();
    world.store.dispatch(meetingStatusUpdated(status));
    world.show(<MeetingStatusNotice />);
    // Collects which of the two notices are on the page, so one comparison covers both the
    // expected notice and the absence of the other; for 'started' the result is an empty list.
    const shown = ['connection_failure_screen', 'meeting_transferred_screen'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(shown).toEqual(testId ? [testId] : []);
  });

  it('the transferred notice has no control, and closing then asks nothing', () => {
    const world = inMeeting('transferredToAnotherDevice');
    world.show(<MeetingTransferredScreen />);
    const notice = screen.getByTestId('meeting_transferred_screen');
    expect(notice.textContent).toBe('Meeting transferred to another device');
    // With nothing to press in the notice, closing has to come from outside it, which the request
    // below stands for.
    expect(notice.querySelectorAll('button, a, input')).toHaveLength(0);
    askToClose(world);
    // The status counts as not running, so the window is let go at once although a session is
    // still in the store.
    expect(world.sent('close-meeting-silent-no-wait')).toHaveLength(1);
    expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull();
  });
});
