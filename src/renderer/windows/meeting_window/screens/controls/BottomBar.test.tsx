/*
 * Renders the meeting control bar against a prepared store and recording fakes, then checks what
 * is on screen and what reached the store, the meetings fake, the sent messages and the tracked
 * events. `bar` builds the joined meeting the cases start from: it fills the store first, renders
 * after, and hands back the spies with a `rerender` that changes the open panel. Later state
 * changes go through `act`, and work that runs in promises is awaited with `settle` before its
 * result is read. A step that skips either one would read the bar before it has caught up.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { record, settle } from '../../../../../service/devices/meeting/testSupport';
import { AudioDeviceType } from '../../../../../service/devices/harmonization/records';
import { setUnreadMessagesCount } from '../../../../../service/meetings/chat/meetingChatSlice';
import {
  attendeeAdded,
  attendeeListAdded,
  waitingAttendeeAdded,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import { appMicrophoneDevicesListUpdated } from '../../../../../service/meetings/state/meetingConfigSlice';
import {
  meetingAndAttendeeInfoUpdated,
  meetingIdUpdated,
  setJoinedMessageSent,
  updateRecordingStatus,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  MeetingViewLayout,
  prevVideoViewLayoutChanged,
  videoViewLayoutChanged,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import {
  setShowWhiteboard,
  setWhiteboardStartedLocally,
} from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import { initI18n } from '../../../../core/i18n';
import { MediaKind, MediaPermissionDeniedError } from '../../../../core/media';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { BottomBar, type BottomBarProps, type SidePanel } from './BottomBar';

// The cases look for English labels such as "Stop Sharing", so the translations must be set up
// before the first render.
beforeAll(() => {
  initI18n();
  installMatchMedia();
});
// Without the unmount, bars of earlier cases would stay in the document and the lookups by test id
// would find more than one match.
afterEach(cleanup);

/**
 * Setting the property alone changes nothing on a mounted bar: the resize event is what makes it
 * read the width again. The property stays configurable so that the next call can define it anew.
 * Once a bar is rendered, call this inside `act`, because the event sets React state.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Pass `meetingId: null` for a meeting without an id. Leaving it out, or passing undefined, falls
 * back to "m-1".
 */
interface BarOptions {
  host?: boolean;
  width?: number;
  attendees?: number;
  meetingId?: string | null;
  activePanel?: SidePanel | null;
  onWhiteboardSetup?: BottomBarProps['onWhiteboardSetup'];
}

/** The bar in a joined meeting of `attendees` people, the local user first. */
function bar({
  host = false,
  width = 1200,
  attendees = 2,
  meetingId = 'm-1',
  activePanel = null,
  onWhiteboardSetup = vi.fn(async () => undefined),
}: BarOptions = {}) {
  // Comes before the render, so the first layout is already the one for this width.
  setWidth(width);
  const world = screenWorld();
  const track = vi.fn();
  // Replaced before the render, so events tracked from the first moment on land in this spy.
  world.services.track = track;
  const { store } = world;
  if (meetingId) store.dispatch(meetingIdUpdated(meetingId));
  // The session started 65 seconds ago, which gives the leave event a duration of about 00:01:05.
  // `host` only changes the participant type.
  store.dispatch(
    meetingAndAttendeeInfoUpdated({
      participant: { sessionId: 's-1', participantType: host ? 'HOST' : 'STANDARD' },
      sessionStartDateTime: new Date(Date.now() - 65_000).toISOString(),
    }),
  );
  // The whiteboard button stays disabled until the joined message is marked as sent.
  store.dispatch(setJoinedMessageSent(true));
  // With an empty microphone list the microphone button is disabled, so one device is needed for
  // the clicks to work.
  store.dispatch(appMicrophoneDevicesListUpdated([record(AudioDeviceType.Microphone, 1, 'Desk Mic')]));
  // Ids run "me", "a1", "a2" and so on. The default of 2 gives "me" and "a1", which is why some
  // cases use "a1#content" for a share by the other person.
  store.dispatch(
    attendeeListAdded(
      Array.from({ length: attendees }, (_, i) =>
        meetingAttendee({ attendeeId: i === 0 ? 'me' : `a${i}`, name: `P${i}`, isLocal: i === 0 }),
      ),
    ),
  );
  const props = {
    meetings: world.meetings,
    onPermissionError: vi.fn(),
    onDeviceNotReadableError: vi.fn(),
    onCarouselHide: vi.fn(),
    onPanelClick: vi.fn(),
    onWhiteboardSetup,
  };
  const view = world.show(<BottomBar {...props} activePanel={activePanel} />);
  // Reuses the same props object, so the spies keep their calls and only the open panel differs
  // between renders.
  const rerender = (panel: SidePanel | null) => view.rerender(<BottomBar {...props} activePanel={panel} />);
  // Names of the tracked events in the order they were sent. It reads the spy at the time of the
  // call, so call it after the step under test.
  const events = () => track.mock.calls.map(([event]) => (event as { name: string }).name);
  return { world, store, props, rerender, events, track };
}

/**
 * Searches the whole document, not just the strip, so it also answers for open menus and their
 * entries.
 */
const inBar = (id: string) => screen.queryByTestId(id) !== null;
const openMore = () => fireEvent.click(screen.getByTestId('more'));

describe('the control bar at its widths', () => {
  // 1055 and 1054 px sit on either side of the point where the menus change their placement. As
  // the width falls, a host's bar gives up record first, then reactions, then the whiteboard, and
  // each turns up in the more menu instead. A non-host gets no record entry in either place.
  it.each([
    // width, host, in the bar, in the more menu, placement of the menus
    [1200, true, ['whiteboard', 'reactions', 'record'], [], 'left'],
    [1055, true, ['whiteboard', 'reactions', 'record'], [], 'left'],
    [1054, true, ['whiteboard', 'reactions', 'record'], [], 'right'],
    [1000, true, ['whiteboard', 'reactions'], ['more-record'], 'right'],
    [950, true, ['whiteboard'], ['more-record', 'more-reactions'], 'right'],
    [900, true, [], ['more-record', 'more-reactions', 'more-whiteboard'], 'right'],
    [1200, false, ['whiteboard', 'reactions'], [], 'left'],
    [900, false, [], ['more-reactions', 'more-whiteboard'], 'right'],
  ] as const)('at %i px (host %s)', (width, host, bar_, more, placement) => {
    bar({ host, width });
    // Walks over all three ids rather than the expected ones, so a button that should be missing
    // fails the case too. The id is passed as the message to name the culprit.
    for (const id of ['whiteboard', 'reactions', 'record'])
      expect(inBar(id), id).toBe(bar_.includes(id as never));
    openMore();
    for (const id of ['more-record', 'more-reactions', 'more-whiteboard'])
      expect(inBar(id), id).toBe(more.includes(id as never));
    expect(screen.getByTestId('more-menu').dataset.placement).toBe(placement);
    // These three entries are in the more menu at all the widths listed, whatever else moves
    // there.
    expect(
      inBar('more-chat-notifications') && inBar('more-incoming-video') && inBar('more-diagnostics'),
    ).toBe(true);
  });

  it('follows a resize', () => {
    bar({ width: 1200 });
    expect(inBar('whiteboard')).toBe(true);
    act(() => setWidth(900));
    expect(inBar('whiteboard')).toBe(false);
  });

  it('shows a non-host the recording indicator, never the record control', () => {
    const { store } = bar({ host: false, width: 1200 });
    expect(inBar('recording-indicator')).toBe(false);
    // The `void` drops the dispatched action that would otherwise be returned to `act`.
    act(() => void store.dispatch(updateRecordingStatus(true)));
    expect(inBar('recording-indicator')).toBe(true);
    expect(inBar('record')).toBe(false);
  });

  it('lets a host record once per click, with the button disabled while the call runs', async () => {
    const { world, events } = bar({ host: true, width: 1200 });
    fireEvent.click(screen.getByTestId('record'));
    // Checked before `settle`: the click handler disables the button before its first await, so
    // the state is visible while the call is still pending.
    expect(screen.getByTestId('record')).toHaveProperty('disabled', true);
    await act(settle);
    // The fake writes a request as the method name, the meeting id and the session id.
    expect(world.meetings.requests).toContain('startScreenRecording m-1 s-1');
    expect(events()).toContain('Record Meeting > Start');
    expect(screen.getByTestId('record')).toHaveProperty('disabled', false);
  });
});

describe('the participants and chat buttons', () => {
  const wait = (id: string) =>
    waitingAttendeeAdded({ participantId: id, sessionId: `s-${id}`, name: id, participantType: 'STANDARD' });

  // Traces the count the host has seen. Two people wait and the dot shows; opening the panel marks
  // both as seen; closing it must not bring the dot back; a third arrival raises the count above
  // the two seen and the dot returns.
  it('marks new arrivals in the waiting room for the host until the panel is opened', () => {
    const { store, rerender } = bar({ host: true });
    expect(inBar('participants-dot')).toBe(false);
    act(() => {
      store.dispatch(wait('w1'));
      store.dispatch(wait('w2'));
    });
    expect(inBar('participants-dot')).toBe(true);
    rerender('participants');
    expect(inBar('participants-dot')).toBe(false);
    rerender(null);
    expect(inBar('participants-dot')).toBe(false);
    act(() => void store.dispatch(wait('w3')));
    expect(inBar('participants-dot')).toBe(true);
  });

  it('never shows the dot to a participant', () => {
    const { store } = bar({ host: false });
    act(() => void store.dispatch(wait('w1')));
    expect(inBar('participants-dot')).toBe(false);
    // The waiting person is not counted: the number stays at the two attendees in the meeting.
    expect(screen.getByTestId('participants-count').textContent).toBe('2');
  });

  it('shows "9+" for ten unread lines and hides the badge while the chat panel is open', () => {
    const { store, rerender, props } = bar();
    act(() => void store.dispatch(setUnreadMessagesCount(10)));
    expect(screen.getByTestId('chat-unread').textContent).toBe('9+');
    // The panel has to be open before the click below, since the chat button resets the unread
    // count only in that state. The click is still reported to the parent, which owns the panel.
    rerender('chat');
    expect(inBar('chat-unread')).toBe(false);
    fireEvent.click(screen.getByTestId('chat'));
    expect(store.getState().meetingChatDetails.groupChatDetails.unreadMessagesCount).toBe(0);
    expect(props.onPanelClick).toHaveBeenCalledWith('chat');
  });
});

describe('share and whiteboard', () => {
  it('only warns when sharing while the whiteboard is shown', () => {
    const { store, world } = bar();
    act(() => void store.dispatch(setShowWhiteboard(true)));
    fireEvent.click(screen.getByTestId('share'));
    expect(store.getState().alert.activeAlerts).toContain('screenShareDisabledByWhiteboard');
    // No picker request went out, so the click ended at the warning.
    expect(world.sent('show-screen-list')).toEqual([]);
  });

  it('only warns when starting the whiteboard while someone else shares', () => {
    const onWhiteboardSetup = vi.fn();
    const { store } = bar({ onWhiteboardSetup });
    // An attendee id ending in "#content" stands for a screen share, here the one of attendee
    // "a1".
    act(() => void store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'a1#content' }))));
    fireEvent.click(screen.getByTestId('whiteboard'));
    expect(store.getState().alert.activeAlerts).toContain('whiteboardDisabledByScreenShare');
    expect(onWhiteboardSetup).not.toHaveBeenCalled();
  });

  it('asks for the screen picker, and stops an own share once with its border hidden', async () => {
    const { store, world, events } = bar();
    fireEvent.click(screen.getByTestId('share'));
    expect(world.sent('show-screen-list')).toHaveLength(1);
    // The own share is now in the attendee list, so the label changes at once. The button stays
    // disabled until the store also records that the local share was added, which the next
    // dispatch does.
    act(() => void store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'me#content' }))));
    expect(screen.getByTestId('share').getAttribute('aria-label')).toBe('Stop Sharing');
    expect(screen.getByTestId('share')).toHaveProperty('disabled', true);
    act(() => void store.dispatch({ type: 'attendeeListState/setLocalScreenShareIdAdded', payload: true }));
    fireEvent.click(screen.getByTestId('share'));
    await act(settle);
    expect(world.meetings.requests).toContain('stopScreenSharing');
    expect(world.sent('hide-screen-share-border')).toHaveLength(1);
    // Exactly one stop event, so one click is not tracked twice on its way through the handlers.
    expect(events().filter((name) => name === 'Screen Share > Stop')).toHaveLength(1);
  });

  it('starts the whiteboard through the screen, and asks before ending an own one', async () => {
    const onWhiteboardSetup = vi.fn(async () => undefined);
    const { store } = bar({ onWhiteboardSetup });
    fireEvent.click(screen.getByTestId('whiteboard'));
    await act(settle);
    // The same callback serves both directions: this first call starts the whiteboard, and the
    // confirmed dialog below makes the second call, which ends it.
    expect(onWhiteboardSetup).toHaveBeenCalledTimes(1);
    // The fake callback does not touch the store, so the case sets the state of an own, visible
    // whiteboard itself. Both flags are needed for the whiteboard to count as the user's own.
    act(() => {
      store.dispatch(setShowWhiteboard(true));
      store.dispatch(setWhiteboardStartedLocally(true));
    });
    expect(screen.getByTestId('whiteboard').getAttribute('aria-label')).toBe('End Whiteboard');
    fireEvent.click(screen.getByTestId('whiteboard'));
    expect(store.getState().modal.name).toBe('endWhiteboard');
    fireEvent.click(await screen.findByTestId('end-whiteboard-confirm'));
    await act(settle);
    expect(onWhiteboardSetup).toHaveBeenCalledTimes(2);
    expect(store.getState().modal.name).toBe(null);
  });

  // Nobody clicks here: the bar opens the dialog by itself once an own whiteboard meets too many
  // attendees.
  it('with 51 attendees asks to end an own whiteboard, with no way around it but Esc, and asks again', async () => {
    const { store } = bar({ attendees: 51 });
    act(() => {
      store.dispatch(setShowWhiteboard(true));
      store.dispatch(setWhiteboardStartedLocally(true));
    });
    const dialog = await screen.findByTestId('end-whiteboard-dialog');
    expect(screen.queryByTestId('end-whiteboard-cancel')).toBeNull();
    // Asking for the download only sets a flag in the store. The dialog must stay open, because
    // the whiteboard has not ended yet.
    fireEvent.click(screen.getByTestId('end-whiteboard-download'));
    expect(store.getState().whiteboardSessionDetail.whiteboardDownload).toBe(true);
    expect(store.getState().modal.name).toBe('endWhiteboard');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(store.getState().modal.name).toBe(null);
    // The check runs again when the number of attendees changes, so going from 51 to 52 reopens
    // the dialog that Esc has just closed.
    act(() => void store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'late', name: 'Late' }))));
    expect(store.getState().modal.name).toBe('endWhiteboard');
  });
});

describe('leave and end', () => {
  it('asks "End Whiteboard & Leave" of a user whose own whiteboard is open', async () => {
    const onWhiteboardSetup = vi.fn(async () => undefined);
    const { store, world } = bar({ onWhiteboardSetup });
    act(() => {
      store.dispatch(setShowWhiteboard(true));
      store.dispatch(setWhiteboardStartedLocally(true));
    });
    fireEvent.click(screen.getByTestId('leave'));
    expect(store.getState().modal.name).toBe('endWhiteboardAndLeave');
    // Opening the dialog must not stop the meeting yet; that waits for the confirmation.
    expect(world.meetings.requests).not.toContain('stopMeeting');
    fireEvent.click(await screen.findByText('End Whiteboard & Leave'));
    await act(settle);
    // One call ends the whiteboard, and the close message then carries "leave".
    expect(onWhiteboardSetup).toHaveBeenCalledTimes(1);
    expect(world.sent('close-meeting')).toEqual(['leave']);
  });

  it('leaves at once a whiteboard someone else started, closing only after the media stopped', async () => {
    const { store, world, events } = bar();
    act(() => {
      store.dispatch(videoViewLayoutChanged(MeetingViewLayout.screenShareViewLayout));
      store.dispatch(prevVideoViewLayoutChanged(MeetingViewLayout.gridLayout));
      // Only `showWhiteboard` is set, not the flag for a local start, so this whiteboard belongs
      // to someone else and no dialog is due.
      store.dispatch(setShowWhiteboard(true));
    });
    // The resolver is kept outside the promise so that the case decides when the media has
    // stopped. The `!` tells TypeScript that it is assigned before use, which happens when the
    // click calls `stopMeeting`.
    let stopped!: () => void;
    world.meetings.stopMeeting = vi.fn(() => new Promise<void>((resolve) => (stopped = resolve)));
    fireEvent.click(screen.getByTestId('leave'));
    await act(settle);
    expect(world.meetings.stopMeeting).toHaveBeenCalledTimes(1);
    // While the stop is pending the window must stay open, yet the earlier layout is already back
    // and the leave event is already out.
    expect(world.sent('close-meeting')).toEqual([]);
    expect(store.getState().meetingWindowUISlice.multiPersonVideoViewLayout).toBe(
      MeetingViewLayout.gridLayout,
    );
    expect(events()).toContain('Meeting > Leave');
    const leaveEvent = world.services.track as ReturnType<typeof vi.fn>;
    // Leaving is the first event of this case, hence call 0. The start lies 65 seconds back, so
    // the duration is 00:01:05, and the pattern allows up to 00:01:09 for a slow run.
    expect(leaveEvent.mock.calls[0]![0].params.meetingDuration).toMatch(/^00:01:0[5-9]$/);
    stopped();
    await act(settle);
    expect(world.sent('close-meeting')).toEqual(['leave']);
  });

  it('keeps the window open and tells the user when the media does not stop', async () => {
    const { world } = bar();
    world.meetings.failStop = true;
    fireEvent.click(screen.getByTestId('leave'));
    await act(settle);
    expect(world.sent('close-meeting')).toEqual([]);
    expect(await screen.findByText('Could not leave the meeting. Please try again.')).toBeTruthy();
    // The button works again, so the user can retry.
    expect(screen.getByTestId('leave')).toHaveProperty('disabled', false);
  });

  // Columns: title, meeting id, whether the back end refuses, the expected end requests and the
  // final status. Without an id no request is made and the status does not move; with a refusal
  // the request is made but the status does not move either.
  it.each([
    ['with a meeting id', 'm-1', false, ['endMeeting m-1 s-1'], 'ended'],
    ['without a meeting id', null, false, [], 'initialized'],
    ['refused by the back end', 'm-1', true, ['endMeeting m-1 s-1'], 'initialized'],
  ] as const)('ends the meeting for all %s', async (_case, meetingId, refused, requests, status) => {
    const { store, world, events } = bar({ host: true, meetingId });
    world.meetings.failEnd = refused;
    // Gives the status a known start value, so that "initialized" at the end proves it was left
    // alone.
    act(() => void store.dispatch({ type: 'meetingSession/meetingStatusUpdated', payload: 'initialized' }));
    fireEvent.click(screen.getByTestId('leave-arrow'));
    fireEvent.click(screen.getByTestId('end-meeting-for-all'));
    expect(store.getState().modal.name).toBe('leaveOrEndMeeting');
    fireEvent.click(await screen.findByTestId('end-meeting-confirm'));
    await act(settle);
    expect(world.meetings.requests.filter((line) => line.startsWith('endMeeting'))).toEqual(requests);
    expect(store.getState().meetingSession.meetingStatus).toBe(status);
    // The event depends on the meeting id alone, so a refused end is tracked as well.
    expect(events().includes('Meeting > End')).toBe(meetingId !== null);
    // A refusal keeps the meeting on screen and tells the host.
    expect(
      screen.queryByText('Could not end the meeting for everyone. The meeting is still running.') !== null,
    ).toBe(refused);
  });

  it('offers a participant no end for all', () => {
    bar({ host: false });
    expect(inBar('leave-arrow')).toBe(false);
  });
});

describe('the microphone', () => {
  it('mutes and unmutes with its log lines and events, and restarts local audio on unmute', async () => {
    const { world, events } = bar();
    // Turning audio on makes the bar start local audio by itself. That request is cleared below,
    // so the list checked later holds only what the two clicks caused.
    act(() => void world.store.dispatch({ type: 'meetingConfig/audioStatusUpdated', payload: true }));
    await act(settle);
    world.meetings.requests.length = 0;
    fireEvent.click(screen.getByTestId('microphone'));
    await act(settle);
    expect(screen.getByTestId('microphone').dataset.state).toBe('off');
    fireEvent.click(screen.getByTestId('microphone'));
    await act(settle);
    expect(screen.getByTestId('microphone').dataset.state).toBe('on');
    // The last entry does not need a click of its own: unmuting sets the audio state to on, and
    // the bar answers that change by starting local audio.
    expect(world.meetings.requests).toEqual(['muteLocalAudio', 'unMuteLocalAudio', 'startLocalAudio']);
    expect(events()).toEqual(['Microphone > Mute', 'Microphone > Unmute']);
    expect(world.logged('Muting local audio from BottomBar')).toBe(1);
    expect(world.logged('Unmuting local audio from BottomBar')).toBe(1);
  });

  it('turns audio off and opens the permission dialog when the automatic start is refused', async () => {
    const { world, props } = bar();
    // Replaces the fake method with one that rejects, which is how a refused microphone reaches
    // the bar.
    world.meetings.startLocalAudio = vi.fn(async () => {
      throw new MediaPermissionDeniedError(MediaKind.Audio);
    });
    act(() => void world.store.dispatch({ type: 'meetingConfig/audioStatusUpdated', payload: true }));
    await act(settle);
    expect(props.onPermissionError).toHaveBeenCalledWith('microphone');
    // The store goes back to off, so the button does not claim a running microphone.
    expect(world.config().audio.isAudioOn).toBe(false);
  });

  it('is off and disabled with no microphone known', () => {
    const { store } = bar();
    // An empty list is enough to switch the button off, whatever the audio state says.
    act(() => void store.dispatch(appMicrophoneDevicesListUpdated([])));
    expect(screen.getByTestId('microphone')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('microphone').dataset.state).toBe('off');
  });
});

describe('the more menu', () => {
  it('mutes chat notifications and turns incoming video off with its alert', async () => {
    const { store, events } = bar();
    openMore();
    fireEvent.click(screen.getByTestId('more-chat-notifications'));
    expect(store.getState().meetingChatDetails.groupChatDetails.isNotificationsMuted).toBe(true);
    expect(events()).toEqual(['Chat Notifications > Muted']);
    // Choosing an entry closes the menu, but not necessarily at once. Wait for it to go, or the
    // next click on "more" could meet a menu that is still open.
    await waitFor(() => expect(inBar('more-menu')).toBe(false));
    openMore();
    fireEvent.click(screen.getByTestId('more-incoming-video'));
    expect(store.getState().currentMeetingScreen.isIncomingVideoDisabled).toBe(true);
    expect(store.getState().alert.activeAlerts).toContain('incomingVideoOff');
  });
});
