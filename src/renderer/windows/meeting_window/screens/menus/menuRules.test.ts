/*
 * Checks the pure rules behind the View menu and the tile menu, without rendering either. Most
 * cases start from one set of meeting facts and override only what the row is about, so each row
 * shows which fact changes the outcome. The tables cover the entries offered, the layout to return
 * to, both self-view toggles, the direction of the position entry, and where the menu appears at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { MeetingViewLayout as L } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { selfViewSideEntry } from './TileOptionsMenu';
import {
  layoutToReturnTo,
  participantsClickIsSelfView,
  showsViewMenu,
  tileMenuSelfViewClick,
  viewMenuEntries,
  viewMenuSelfViewClick,
  type ViewFacts,
} from './viewMenuRules';

/**
 * The baseline is three attendees in the focus layout with the strip shown at the top and no
 * share. `over` is spread last so that a row wins over it; changing a default here changes the
 * meaning of every row that leaves that field out.
 */
const facts = (over: Partial<ViewFacts & { stripPosition: 'top' | 'side' }> = {}) => ({
  attendeeCount: 3,
  layout: L.focusLayout,
  prevLayout: undefined,
  stripHidden: false,
  selfViewHidden: false,
  hasShare: false,
  shareIsLocal: false,
  poppedOut: false,
  stripPosition: 'top' as const,
  ...over,
});

describe('View menu entries', () => {
  // One and two attendees mark the border where the layout and self-view entries become usable. A
  // remote share on stage locks the layout until it is popped out, and a local share gets no
  // pop-out entry. With the self view hidden, two attendees read 'show' for participants although
  // the strip is not hidden, while three read 'hide'.
  it.each([
    ['alone', { attendeeCount: 1 }, { layoutDisabled: true, selfViewDisabled: true }],
    ['two', { attendeeCount: 2 }, { layoutDisabled: false, selfViewDisabled: false }],
    ['a remote share on stage', { hasShare: true }, { layoutDisabled: true, share: 'popOut' }],
    ['a popped-out share', { hasShare: true, poppedOut: true }, { layoutDisabled: false, share: 'restore' }],
    ['a local share', { hasShare: true, shareIsLocal: true }, { layoutDisabled: true, share: undefined }],
    ['the gallery', { layout: L.gridLayout }, { stripMove: undefined, participants: undefined }],
    ['speaker, strip at the top', {}, { stripMove: 'side', participants: 'hide' }],
    ['speaker, strip at the side', { stripPosition: 'side' as const }, { stripMove: 'top' }],
    ['the shared-screen layout', { layout: L.screenShareViewLayout }, { stripMove: 'side' }],
    ['the strip hidden', { stripHidden: true }, { stripMove: undefined, participants: 'show' }],
    ['two with the self view hidden', { attendeeCount: 2, selfViewHidden: true }, { participants: 'show' }],
    ['three with the self view hidden', { selfViewHidden: true }, { participants: 'hide' }],
  ])('%s', (_name, over, expected) => {
    // A partial match, so a row names just the entries it is about and says nothing of the others.
    expect(viewMenuEntries(facts(over))).toMatchObject(expected);
  });
});

describe('the layout to return to', () => {
  // The facts keep `layout` at the focus layout in all these rows, so the grid expected in the
  // first one does not come from there. For the gallery, a stored focus layout is kept, while a
  // stored share or whiteboard layout gives way to the grid.
  it.each([
    ['speaker from the gallery, nothing stored', L.focusLayout, {}, L.gridLayout],
    ['speaker with a stored gallery', L.focusLayout, { prevLayout: L.gridLayout }, L.focusLayout],
    ['speaker with a popped-out share', L.focusLayout, { poppedOut: true, hasShare: true }, L.focusLayout],
    ['gallery with a stored focus layout', L.gridLayout, { prevLayout: L.focusLayout }, L.focusLayout],
    [
      'gallery with a stored share layout',
      L.gridLayout,
      { prevLayout: L.screenShareViewLayout },
      L.gridLayout,
    ],
    ['gallery with a stored whiteboard', L.gridLayout, { prevLayout: L.whiteboardLayout }, L.gridLayout],
  ])('%s', (_name, chosen, over, expected) => {
    expect(layoutToReturnTo(chosen, facts(over))).toBe(expected);
  });
});

describe('the self-view toggles', () => {
  // Each row carries the rule it tests, because the two menus differ. With three attendees and
  // both strip and self view hidden, the tile menu flips the strip as well, so that the self view
  // has somewhere to appear.
  it.each([
    [
      'View menu, two, all shown',
      viewMenuSelfViewClick,
      { attendeeCount: 2 },
      { flipStrip: true, show: false },
    ],
    [
      'View menu, two, both hidden',
      viewMenuSelfViewClick,
      { attendeeCount: 2, stripHidden: true, selfViewHidden: true },
      { flipStrip: true, show: true },
    ],
    [
      'View menu, two, strip hidden only',
      viewMenuSelfViewClick,
      { attendeeCount: 2, stripHidden: true },
      { flipStrip: true, show: true },
    ],
    ['View menu, three, all shown', viewMenuSelfViewClick, {}, { flipStrip: false, show: false }],
    [
      'View menu, three, self hidden',
      viewMenuSelfViewClick,
      { selfViewHidden: true },
      { flipStrip: false, show: true },
    ],
    ['tile menu, two', tileMenuSelfViewClick, { attendeeCount: 2 }, { flipStrip: true, show: false }],
    [
      'tile menu, three, strip hidden',
      tileMenuSelfViewClick,
      { stripHidden: true },
      { flipStrip: false, show: false },
    ],
    [
      'tile menu, three, both hidden',
      tileMenuSelfViewClick,
      { stripHidden: true, selfViewHidden: true },
      { flipStrip: true, show: true },
    ],
  ])('%s', (_name, rule, over, expected) => {
    // An exact match, unlike the entries above: both `flipStrip` and `show` are part of the
    // contract with the click handlers.
    expect(rule(facts(over))).toEqual(expected);
  });

  // Two attendees are needed, and no share on stage. A popped-out share does not count as being on
  // stage, so the third row is true again.
  it.each([
    [{ attendeeCount: 2 }, true],
    [{ attendeeCount: 2, hasShare: true }, false],
    [{ attendeeCount: 2, hasShare: true, poppedOut: true }, true],
    [{ attendeeCount: 3 }, false],
  ])('the participants entry with %o acts as the self-view toggle: %s', (over, expected) => {
    expect(participantsClickIsSelfView(facts(over))).toBe(expected);
  });
});

describe('the self-view side entry points the way the tile moves', () => {
  // Each row fixes label and direction together, so text and arrow cannot drift apart. In the side
  // rows `topEnd` stays 'left' while the result follows `sideEnd`.
  it.each([
    ['top', 'left', 'top', 'move_to_right_side', 'right'],
    ['top', 'right', 'top', 'move_to_left_side', 'left'],
    ['side', 'left', 'top', 'move_to_bottom', 'down'],
    ['side', 'left', 'bottom', 'move_to_top', 'up'],
  ] as const)('strip %s, top end %s, side end %s', (strip, topEnd, sideEnd, label, direction) => {
    expect(selfViewSideEntry(strip, topEnd, sideEnd)).toEqual({ label, direction });
  });
});

describe('where the View menu is offered', () => {
  // The baseline is a started main meeting without a whiteboard, and every other row changes one
  // fact, showing that each is enough on its own to withhold the menu.
  it.each([
    ['in the meeting', {}, true],
    ['on the whiteboard', { showWhiteboard: true }, false],
    ['in a preview', { meetingType: 'PREVIEW' as const }, false],
    ['waiting for the host', { status: 'waitingForHost' as const }, false],
    ['in the waiting room', { status: 'waitingRoom' as const }, false],
  ])('%s', (_name, over, shown) => {
    const base = { showWhiteboard: false, meetingType: 'MAIN' as const, status: 'started' as const };
    expect(showsViewMenu({ ...base, ...over })).toBe(shown);
  });
});
