/*
 * Exercises the floater against a real store and a fake meetings service, both held by a
 * `ScreenWorld` that is rebuilt for each test. Tests usually dispatch attendees first, render with
 * `show`, then click or dispatch more and check the tiles in page order, the recorded service
 * requests and the messages sent to the window. The small builders at the top make the actions, so
 * each scenario reads as a list of who is present and what they do.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVisibleAttendeeIds } from '../../../../../service/meetings/hooks';
import { AlertName, addActiveAlert } from '../../../../../service/meetings/state/alertSlice';
import {
  attendeeActiveSpeakerUpdated,
  attendeeAdded,
  attendeeRemoved,
  attendeeVideoUpdated,
  hideSelfView,
  waitingAttendeeAdded,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { selectAttendee } from '../../../../../service/meetings/state/attendeeListSelectors';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import { meetingAndAttendeeInfoUpdated } from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  PipViewLayout,
  pipActivated,
  setPiPViewLayout,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { initI18n } from '../../../../core/i18n';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../../core/media';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld, type ScreenWorld } from '../testing/screenWorld';
import { PictureInPictureFloater } from './PictureInPictureFloater';

let world: ScreenWorld;
let onExpand: ReturnType<typeof vi.fn<(panel?: string) => void>>;

beforeAll(() => {
  // Several tests look for English texts such as 'Allow camera permission', so translations must
  // be loaded first.
  initI18n();
  // jsdom has no `matchMedia` of its own.
  installMatchMedia();
  // The menus scroll their list, which jsdom does not do.
  Element.prototype.scrollTo ??= () => undefined;
});
beforeEach(() => {
  world = screenWorld();
  onExpand = vi.fn<(panel?: string) => void>();
  // Runs before a test's own dispatches, so a layout set by a test comes after the activation and
  // is not overwritten by it.
  world.store.dispatch(pipActivated());
});
afterEach(cleanup);

type Action = Parameters<ScreenWorld['store']['dispatch']>[0];
/**
 * `act` flushes renders and effects before returning, so expectations can follow directly. It also
 * works before `show`, when nothing is mounted yet.
 */
const dispatch = (...actions: Action[]) => act(() => actions.forEach((a) => void world.store.dispatch(a)));

/** The floater as the meeting screen gives it: the visible ids of the real store. */
function Floater() {
  // Taken from the store by the real hook, so hiding the own tile or removing an attendee changes
  // the list as it does in the meeting.
  const ids = useVisibleAttendeeIds();
  return <PictureInPictureFloater attendeeIdList={ids} onExpand={onExpand} meetings={world.meetings} />;
}
const show = () => world.show(<Floater />);

/**
 * Not reset between tests, so tile ids depend on which tests ran before; read them from the store
 * instead of writing them down. The whole suite makes nine, well below the 90 used for the share.
 */
let nextTile = 1;
const video = (attendeeId: string) =>
  attendeeVideoUpdated({ tileId: nextTile++, attendeeId, boundVideoStream: true });
const me = () => attendeeAdded(meetingAttendee({ attendeeId: 'me', name: 'Ada Lovelace', isLocal: true }));
/**
 * Returns one action per id, to be spread into `dispatch`; the name 'Person a' is what the name
 * bar test expects for id 'a'.
 */
const remote = (...ids: string[]) =>
  ids.map((id) => attendeeAdded(meetingAttendee({ attendeeId: id, name: `Person ${id}` })));
/**
 * The share is a content attendee whose id is the presenter's plus '#content', so sharing by 'a'
 * leaves the tile of 'a' itself in place.
 */
const remoteShare = (presenter: string) =>
  attendeeVideoUpdated({
    tileId: 90,
    attendeeId: `${presenter}#content`,
    boundVideoStream: true,
    isContent: true,
  });

/**
 * Ids in page order, so comparisons with it check the sequence as well as the members.
 */
const tiles = () => screen.queryAllByTestId('floater-tile').map((tile) => tile.dataset.attendeeId);
/**
 * Every size request so far; the tests read the last, since several tiles may send one.
 */
const sizes = () => world.sent('update-pip-size');

describe('the stacked floater', () => {
  it('stacks the shared screen, the own tile and two remote tiles; hiding the own tile makes room for a third', () => {
    dispatch(me(), ...remote('a', 'b', 'c', 'd'), remoteShare('a'));
    show();
    expect(screen.getByTestId('floater-shared-screen').dataset.tileId).toBe('90');
    expect(tiles()).toEqual(['me', 'a', 'b']);
    expect(screen.getByTestId('floater-divider')).toBeTruthy();
    // Three attendee tiles and the shared screen make 4.
    expect(sizes().at(-1)).toBe(4);
    dispatch(hideSelfView());
    expect(tiles()).toEqual(['a', 'b', 'c']);
    // The own tile's place goes to 'c', so the total stays at 4.
    expect(sizes().at(-1)).toBe(4);
    expect(world.meetings.requests).toContain('bindVideoView 90');
    // Names show only under the pointer, without the options menu.
    expect(screen.queryAllByTestId('tile-name-bar')).toEqual([]);
    // With the own tile hidden, the first video tile belongs to 'a'.
    fireEvent.mouseEnter(screen.getAllByTestId('video-tile')[0]!);
    expect(screen.getByTestId('tile-name-bar').textContent).toBe('Person a');
    expect(screen.queryByTestId('tile-options')).toBeNull();
  });

  it('pages five remote attendees, and steps back when one on the last page leaves', () => {
    // Hiding the own tile leaves five remote attendees for four places, one more than fits.
    dispatch(me(), ...remote('a', 'b', 'c', 'd', 'e'), hideSelfView());
    show();
    expect(tiles()).toEqual(['a', 'b', 'c', 'd']);
    const up = screen.getByLabelText('scroll-up') as HTMLButtonElement;
    const down = screen.getByLabelText('scroll-down') as HTMLButtonElement;
    expect([up.disabled, down.disabled]).toEqual([true, false]);
    fireEvent.click(down);
    // The last page is kept full: it starts at 'b' and repeats three tiles instead of showing 'e'
    // alone.
    expect(tiles()).toEqual(['b', 'c', 'd', 'e']);
    expect([up.disabled, down.disabled]).toEqual([false, true]);
    // Four attendees remain and fit on one page, so the start returns to 'a' and the scroll
    // buttons disappear.
    dispatch(attendeeRemoved('c'));
    expect(tiles()).toEqual(['a', 'b', 'd', 'e']);
    expect(screen.queryByLabelText('scroll-down')).toBeNull();
  });

  it('brings a speaker with video from beyond the first page to the front, and keeps the order for one on it', () => {
    const people = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Everyone gets video, so only the position of the speaker differs between the steps below.
    dispatch(me(), ...remote(...people), ...people.map(video), hideSelfView());
    show();
    expect(tiles()).toEqual(['a', 'b', 'c', 'd']);
    // 'c' is already among the first four, so nothing moves.
    dispatch(attendeeActiveSpeakerUpdated(['c']));
    expect(tiles()).toEqual(['a', 'b', 'c', 'd']);
    dispatch(attendeeActiveSpeakerUpdated(['f']));
    // 'f' was sixth; it takes the front and pushes 'd' off the page.
    expect(tiles()).toEqual(['f', 'a', 'b', 'c']);
    // 'b' is visible in the new order, so 'f' keeps the front although it no longer speaks.
    dispatch(attendeeActiveSpeakerUpdated(['b']));
    expect(tiles()).toEqual(['f', 'a', 'b', 'c']);
  });

  it('puts the speaker behind the presenter during a remote share', () => {
    dispatch(me(), ...remote('a', 'b', 'c', 'd'), remoteShare('a'));
    show();
    expect(tiles()).toEqual(['me', 'a', 'b']);
    // 'd' gets its video in the same dispatch, since the promotion is meant for speakers with
    // video.
    dispatch(video('d'), attendeeActiveSpeakerUpdated(['d']));
    // The own tile and presenter 'a' hold their places; 'd' takes the third from 'b'.
    expect(tiles()).toEqual(['me', 'a', 'd']);
  });
});

describe('the layouts', () => {
  it('shows the active speaker alone in the single layout and asks for 1, or 2 with a share', () => {
    dispatch(me(), ...remote('a', 'b'));
    show();
    fireEvent.click(screen.getByTestId('floater-layout-menu'));
    fireEvent.click(screen.getByTestId('floater-single-item'));
    expect(world.store.getState().meetingWindowUISlice.pipViewLayout).toBe(PipViewLayout.singleTileLayout);
    // Nobody has spoken yet, so the first remote attendee stands in as the speaker.
    expect(screen.getByTestId('active-speaker-tile').dataset.attendeeId).toBe('a');
    expect(tiles()).toEqual([]);
    expect(sizes().at(-1)).toBe(1);
    dispatch(remoteShare('b'));
    // The same single tile plus the shared screen make 2.
    expect(sizes().at(-1)).toBe(2);
  });

  it('with one attendee disables single tile and self view, shows the own tile again and falls back to stacked', () => {
    // Both choices are made while 'a' is still present, so they are valid when the floater mounts.
    dispatch(me(), ...remote('a'), hideSelfView(), setPiPViewLayout(PipViewLayout.singleTileLayout));
    show();
    // Only the local attendee is left, and both earlier choices have to be undone for its tile to
    // show.
    dispatch(attendeeRemoved('a'));
    const state = () => world.store.getState();
    expect(state().meetingWindowUISlice.pipViewLayout).toBe(PipViewLayout.stackedTilesLayout);
    expect(state().attendeeListState.isSelfViewHidden).toBe(false);
    expect(tiles()).toEqual(['me']);
    fireEvent.click(screen.getByTestId('floater-layout-menu'));
    expect(screen.getByTestId('floater-single-item').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('floater-self-view-item').hasAttribute('disabled')).toBe(true);
  });

  it('hides the title bar on mount, and the restore button and menu item expand', () => {
    dispatch(me());
    show();
    expect(world.store.getState().windowTitleSlice.showTitleBar).toBe(false);
    fireEvent.click(screen.getByLabelText('expand'));
    fireEvent.click(screen.getByTestId('floater-layout-menu'));
    fireEvent.click(screen.getByTestId('floater-restore-item'));
    // Two calls with empty argument lists: a handler that passed the click event on would fail
    // here.
    expect(onExpand.mock.calls).toEqual([[], []]);
  });
});

describe('the ActiveSpeakerTile', () => {
  it('unbinds the old tile, waiting for the service, before binding the new one', async () => {
    dispatch(
      me(),
      ...remote('a', 'b'),
      video('a'),
      video('b'),
      setPiPViewLayout(PipViewLayout.singleTileLayout),
    );
    // Looks the id up in the store because the counter's values depend on earlier tests.
    const tileOf = (id: string) => selectAttendee(world.store.getState(), id)!.tileDetails!.tileId;
    show();
    // The first bind must have been requested, or there would be no old tile to unbind later.
    await waitFor(() => expect(world.meetings.requests).toContain(`bindVideoView ${tileOf('a')}`));
    let release!: () => void;
    // Holds the fake service's unbind open until `release` is called. The promise executor runs at
    // once, so `release` is set before it is used.
    world.meetings.unbindHeld = new Promise<void>((resolve) => (release = resolve));
    // Drops the earlier bind of 'a', so the check for no bind below sees only what follows the
    // speaker change.
    world.meetings.requests.length = 0;
    dispatch(attendeeActiveSpeakerUpdated(['b']));
    await waitFor(() => expect(world.meetings.requests).toContain(`unbindVideoView ${tileOf('a')}`));
    // `startsWith` matters, because 'unbindVideoView' contains 'bindVideoView' and would match a
    // looser search.
    expect(world.meetings.requests.filter((r) => r.startsWith('bindVideoView'))).toEqual([]);
    // Only now may the waiting loop go on and bind the tile of 'b'.
    await act(async () => release());
    await waitFor(() => expect(world.meetings.requests).toContain(`bindVideoView ${tileOf('b')}`));
  });
});

describe('the controls and notices', () => {
  it('mutes and unmutes, and starts the camera', async () => {
    dispatch(me());
    show();
    const mic = screen.getByTestId('floater-microphone');
    // Compared with its own starting value, so the test does not depend on whether the microphone
    // begins on or off.
    const start = mic.dataset.state;
    fireEvent.click(mic);
    await waitFor(() => expect(mic.dataset.state).not.toBe(start));
    // One change at a time: the camera waits until the microphone's call has returned.
    const camera = screen.getByTestId('floater-camera') as HTMLButtonElement;
    await waitFor(() => expect(camera.disabled).toBe(false));
    fireEvent.click(camera);
    await waitFor(() => expect(camera.dataset.state).toBe('on'));
    expect(world.meetings.requests).toEqual(expect.arrayContaining(['startLocalVideo']));
    // The name the controls hand to the microphone toggle appears in the log, exactly once for one
    // click.
    expect(world.logged('local audio from FloaterControls')).toBe(1);
  });

  it.each([
    [new MediaNotReadableError(MediaKind.Video), 'Your camera is already in use'],
    [new MediaPermissionDeniedError(MediaKind.Video), 'Allow camera permission'],
  ])('shows a failed camera start as a notice until closed: %s', async (error, text) => {
    dispatch(me());
    show();
    // Set after mounting and before the click, so the failure meets the start of the camera.
    world.meetings.cameraError = error;
    fireEvent.click(screen.getByTestId('floater-camera'));
    await screen.findByText(text);
    expect(world.logged('FloaterControls:handleCamera: ')).toBe(1);
    // The start failed, so the store never turned the video on and the button still shows off.
    expect(screen.getByTestId('floater-camera').dataset.state).toBe('off');
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('logs a failed camera stop without a notice, the camera still shown on', async () => {
    dispatch(me());
    show();
    const camera = screen.getByTestId('floater-camera') as HTMLButtonElement;
    fireEvent.click(camera);
    // The camera may show on before its start has finished; a click meanwhile is ignored.
    await waitFor(() => expect(camera.dataset.state).toBe('on'));
    await waitFor(() => expect(camera.disabled).toBe(false));
    // Rejects one call only. The same error class shows a notice on a failed start, so its absence
    // here comes from the failure being a stop.
    vi.spyOn(world.meetings, 'stopLocalVideo').mockRejectedValueOnce(
      new MediaNotReadableError(MediaKind.Video),
    );
    fireEvent.click(camera);
    await waitFor(() => expect(world.logged('FloaterControls:handleCamera: ')).toBe(1));
    // The lock is released after a failure too, so the button can be clicked again.
    await waitFor(() => expect(camera.disabled).toBe(false));
    expect(camera.dataset.state).toBe('on');
    expect(screen.queryByText('Your camera is already in use')).toBeNull();
  });

  it('shows the camera-available notice over the media-error notice; closing it clears the alert', async () => {
    dispatch(me());
    show();
    world.meetings.cameraError = new MediaNotReadableError(MediaKind.Video);
    fireEvent.click(screen.getByTestId('floater-camera'));
    await screen.findByText('Your camera is already in use');
    dispatch(addActiveAlert(AlertName.CameraAvailable));
    expect(screen.getByText('Your camera is now available')).toBeTruthy();
    // One notice shows at a time; the media error is covered, not cleared.
    expect(screen.queryByText('Your camera is already in use')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /close/i }));
    expect(world.store.getState().alert.activeAlerts).not.toContain(AlertName.CameraAvailable);
    // Closing the upper notice removes only its alert, so the media error shows again and needs a
    // close of its own.
    expect(screen.getByText('Your camera is already in use')).toBeTruthy();
  });

  it('expands with the chat panel from the chat button, and with the participants panel from the waiting card', () => {
    dispatch(
      me(),
      meetingAndAttendeeInfoUpdated({ participant: { sessionId: 'me', participantType: 'HOST' } } as never),
      waitingAttendeeAdded({
        participantId: 'w1',
        sessionId: 's-w1',
        name: 'Wendy',
        participantType: 'GUEST',
      }),
      addActiveAlert(AlertName.AdmitAlert),
    );
    show();
    fireEvent.click(screen.getByTestId('floater-chat'));
    fireEvent.click(screen.getByTestId('alert-view'));
    // Checks both panel names and that each click expands exactly once, in click order.
    expect(onExpand.mock.calls).toEqual([['chat'], ['participants']]);
  });

  it('opens the screen picker from share, and raises the whiteboard alert instead while a whiteboard shows', () => {
    dispatch(me());
    show();
    fireEvent.click(screen.getByTestId('floater-share'));
    expect(world.fake.sent.filter((entry) => entry.channel === 'show-screen-list')).toHaveLength(1);
    // Dispatched as a plain object, so the type string must match the whiteboard slice's action
    // exactly.
    dispatch({ type: 'whiteboardSessionDetail/setShowWhiteboard', payload: true });
    fireEvent.click(screen.getByTestId('floater-share'));
    expect(world.store.getState().alert.activeAlerts).toContain(AlertName.ScreenShareDisabledByWhiteboard);
    // Still one request, the one from the first click: the second raised the alert and opened no
    // picker.
    expect(world.fake.sent.filter((entry) => entry.channel === 'show-screen-list')).toHaveLength(1);
  });
});
