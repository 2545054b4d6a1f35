/*
 * Renders the title over a real store and checks that one and the same stored title is hidden in
 * the preview and shown in the meeting.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { updateWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import { meetingAndAttendeeInfoUpdated } from '../../../../../service/meetings/state/meetingSessionSlice';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { MeetingTitle } from './MeetingTitle';

beforeAll(() => installMatchMedia());
afterEach(cleanup);

describe('MeetingTitle', () => {
  it.each([
    ['PREVIEW', null],
    ['MAIN', 'Design sync'],
  ] as const)('during a %s session shows %s', (type, shown) => {
    const world = screenWorld();
    // Both dispatches come before the render, so the first render already sees the final session
    // type.
    act(() => {
      world.store.dispatch(updateWindowTitle('Design sync'));
      // The store starts in the preview; a join answer makes the session the meeting itself.
      if (type === 'MAIN') world.store.dispatch(meetingAndAttendeeInfoUpdated({} as never));
    });
    render(<MeetingTitle />, { wrapper: world.wrapper });
    // A missing element becomes null, which lets one assertion cover the hidden and the shown
    // case.
    expect(screen.queryByTestId('meeting-window-title')?.textContent ?? null).toBe(shown);
  });
});
