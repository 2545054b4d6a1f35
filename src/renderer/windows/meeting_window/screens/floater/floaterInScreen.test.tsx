/*
 * Runs the whole meeting screen against a fake world to check that the floater is wired into it.
 * The test lets the start-up settle, puts a running meeting with two attendees into the store,
 * switches to picture-in-picture, and then follows a waiting guest and a click on Chat through to
 * the store and the DOM.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, expect, it, vi } from 'vitest';
import { attendeeAdded, waitingAttendeeAdded } from '../../../../../service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import {
  meetingAndAttendeeInfoUpdated,
  meetingStatusUpdated,
} from '../../../../../service/meetings/state/meetingSessionSlice';
import { pipActivated } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { initI18n } from '../../../../core/i18n';
import { installMatchMedia } from '../../../../core/theme/testing';
import { MeetingVideoScreen } from '../meeting/MeetingVideoScreen';
import type { ScreenMeetingService } from '../meeting/meetingScreenRules';
import { screenWorld } from '../testing/screenWorld';

beforeAll(() => {
  // Both are needed before the first render: the components look up texts and the colour mode.
  initI18n();
  installMatchMedia();
});

/** What the meeting screen asks of the service on start, on top of the fake's own. */
function screenMeetings(world: ReturnType<typeof screenWorld>) {
  // `Object.assign` extends the world's own fake in place, so the screen and the world keep
  // sharing one object. The cast covers service members the fake does not have.
  return Object.assign(world.meetings, {
    initMeetingSession: vi.fn(async () => true),
    createChatClient: vi.fn(async () => undefined),
    unBindAudioElement: vi.fn(),
    getJoinMeetingInfo: vi.fn(async () => ({ pstnNumbers: [] })),
    getGuestJoinMeetingInfo: vi.fn(async () => ({ pstnNumbers: [] })),
  }) as unknown as ScreenMeetingService;
}

it('draws the floater in the meeting screen: a guest who starts waiting shows in it, and Chat expands to the chat panel', async () => {
  const world = screenWorld();
  world.show(
    <MeetingVideoScreen meetings={screenMeetings(world)} bridge={world.fake.bridge} track={vi.fn()} />,
  );
  // Start-up ends as 'failed' in this set-up. Waiting for it keeps a late status change from
  // overwriting the 'started' dispatched next.
  await waitFor(() => expect(world.store.getState().meetingSession.meetingStatus).toBe('failed'));
  // The attendees go in before the floater is activated, so it has both tiles when it is first
  // drawn.
  await act(() => {
    world.store.dispatch(meetingStatusUpdated('started'));
    world.store.dispatch(
      meetingAndAttendeeInfoUpdated({ participant: { sessionId: 'me', participantType: 'HOST' } } as never),
    );
    world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'me', isLocal: true })));
    world.store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'bob', name: 'Bob' })));
    world.store.dispatch(pipActivated());
  });
  // The own tile is fixed above the remote ones, so 'me' comes first by layout and not by list
  // order.
  expect(screen.getAllByTestId('floater-tile').map((tile) => tile.dataset.attendeeId)).toEqual(['me', 'bob']);
  // The alert triggers run in the floater too.
  await act(
    () =>
      void world.store.dispatch(
        waitingAttendeeAdded({
          participantId: 'w1',
          sessionId: 's-w1',
          name: 'Wendy',
          participantType: 'GUEST',
        }),
      ),
  );
  expect(screen.getByTestId('alert-admitAlert').textContent).toContain('Wendy');
  // One click must do three things: leave picture-in-picture, bring the title bar back and open
  // the chat panel.
  fireEvent.click(screen.getByTestId('floater-chat'));
  expect(world.store.getState().meetingWindowUISlice.pipMode).toBe(false);
  expect(world.store.getState().windowTitleSlice.showTitleBar).toBe(true);
  expect(screen.getByTestId('side-panel').dataset.panel).toBe('chat');
});
