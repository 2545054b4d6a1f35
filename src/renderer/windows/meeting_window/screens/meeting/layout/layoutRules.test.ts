/*
 * Tests the layout rules as pure functions, with no store or rendering. A table sends one event at
 * a time through layoutStep and compares the layout, the previous layout and the deferred layouts
 * that come out; two further tests carry the returned flags from one step into the next, because a
 * share spans several events. The last group covers the paging of the carousel.
 */
import { describe, expect, it } from 'vitest';
import { MeetingViewLayout } from '../../../../../../service/meetings/state/meetingWindowUISlice';
import {
  carouselPage,
  initialLayoutFlags,
  layoutStep,
  pageAfter,
  type LayoutEvent,
  type LayoutFlags,
  type LayoutView,
} from './layoutRules';

/**
 * The values matter as well as the names: focus is 0 and grid is 1, which is how the deferred
 * column spells them. Focus being zero also means a truthiness test on the previous layout treats
 * it like none, while a comparison with undefined does not.
 */
const { focusLayout: F, gridLayout: G, screenShareViewLayout: S, whiteboardLayout: W } = MeetingViewLayout;
/**
 * The rules look at isLocal to tell someone else's share from this window's own; the ids merely
 * make the two objects complete.
 */
const remote = { attendeeId: 'b', isLocal: false };
const local = { attendeeId: 'a', isLocal: true };

/**
 * Starts from a lone attendee in the grid with nothing shared, so a row names just what differs.
 * Join and leave rows can leave attendeeCount at 1 because those rules read the count in the
 * event; reconcile rows set it, since the fallback depends on it.
 */
const view = (over: Partial<LayoutView> = {}): LayoutView => ({
  layout: G,
  previous: undefined,
  multiPerson: G,
  attendeeCount: 1,
  share: undefined,
  poppedOut: false,
  showWhiteboard: false,
  ...over,
});
/**
 * With no overrides no share is running and no way back is owed.
 */
const flags = (over: Partial<LayoutFlags> = {}): LayoutFlags => ({ ...initialLayoutFlags(), ...over });

describe('layoutStep', () => {
  // Order within a step explains some results. When a local share starts from focus, the grid is
  // set before the current layout is recorded, so previous comes out as grid and not focus. When
  // the whiteboard closes with two attendees and a previous share stage that has no share, the
  // fallback focus is recorded at once but set later: layout stays W, previous becomes F and the
  // deferred column reads '0'.
  it.each<
    [string, Partial<LayoutView>, Partial<LayoutFlags>, LayoutEvent, number, number | undefined, string]
  >([
    // name, view in, flags in, event, layout out, previous out, deferred layouts
    [
      'second joins a one-person meeting',
      { layout: G },
      {},
      { type: 'attendeeJoined', count: 2 },
      F,
      undefined,
      '',
    ],
    [
      'third joins: remembered multi-person',
      { layout: F, multiPerson: F },
      {},
      { type: 'attendeeJoined', count: 3 },
      F,
      undefined,
      '',
    ],
    [
      'third joins: multi-person grid',
      { layout: F, multiPerson: G },
      {},
      { type: 'attendeeJoined', count: 3 },
      G,
      undefined,
      '',
    ],
    [
      'third joins with a previous layout: no change',
      { layout: F, previous: F, multiPerson: G },
      {},
      { type: 'attendeeJoined', count: 3 },
      F,
      F,
      '',
    ],
    [
      'down to two, previous grid',
      { layout: G, previous: G },
      {},
      { type: 'attendeeLeft', count: 2 },
      F,
      G,
      '',
    ],
    ['down to two, previous none', { layout: G }, {}, { type: 'attendeeLeft', count: 2 }, F, undefined, ''],
    [
      'down to two, previous screen share: no change',
      { layout: G, previous: S },
      {},
      { type: 'attendeeLeft', count: 2 },
      G,
      S,
      '',
    ],
    [
      'leaving above two with no previous: grid',
      { layout: F, multiPerson: F },
      {},
      { type: 'attendeeLeft', count: 3 },
      G,
      undefined,
      '',
    ],
    ['down to one: grid', { layout: F, previous: F }, {}, { type: 'attendeeLeft', count: 1 }, G, F, ''],
    [
      'join while someone shares: no change',
      { layout: S, share: remote },
      {},
      { type: 'attendeeJoined', count: 2 },
      S,
      undefined,
      '',
    ],
    [
      'join while the whiteboard shows: no change',
      { layout: W, showWhiteboard: true },
      {},
      { type: 'attendeeJoined', count: 2 },
      W,
      undefined,
      '',
    ],
    [
      'local share starts: grid recorded as previous',
      { layout: F, attendeeCount: 2 },
      {},
      { type: 'shareStarted', shareType: 'content' },
      G,
      G,
      '',
    ],
    [
      'local share starts with a restore owed: nothing recorded',
      { layout: S, previous: F },
      { restorePending: true },
      { type: 'shareStarted', shareType: 'content' },
      G,
      F,
      '',
    ],
    ['share start without a type: nothing', { layout: F }, {}, { type: 'shareStarted' }, F, undefined, ''],
    [
      'whiteboard stream starts: current recorded',
      { layout: F },
      {},
      { type: 'shareStarted', shareType: 'media-stream' },
      F,
      F,
      '',
    ],
    [
      'whiteboard stream starts in the whiteboard: nothing recorded',
      { layout: W },
      {},
      { type: 'shareStarted', shareType: 'media-stream' },
      W,
      undefined,
      '',
    ],
    [
      'local share stops: previous back',
      { layout: G, previous: G, share: local },
      { contentShareActive: true },
      { type: 'shareStopped' },
      G,
      G,
      '',
    ],
    [
      'local share stops while someone else shares',
      { layout: G, previous: G, share: remote },
      { contentShareActive: true },
      { type: 'shareStopped' },
      S,
      G,
      '',
    ],
    [
      'whiteboard stream stops: previous on the next frame',
      { layout: W, previous: F },
      { whiteboardStreamActive: true },
      { type: 'shareStopped' },
      W,
      F,
      '0',
    ],
    [
      'someone else shares from focus',
      { layout: F, attendeeCount: 2, share: remote },
      {},
      { type: 'reconcile' },
      S,
      F,
      '',
    ],
    [
      'someone else shares from grid',
      { layout: G, attendeeCount: 3, share: remote },
      {},
      { type: 'reconcile' },
      S,
      G,
      '',
    ],
    [
      'their share ends: previous back',
      { layout: S, previous: G, attendeeCount: 3 },
      { restorePending: true },
      { type: 'reconcile' },
      G,
      G,
      '',
    ],
    [
      'their share ends with no previous: fallback of two',
      { layout: S, attendeeCount: 2 },
      { restorePending: true },
      { type: 'reconcile' },
      F,
      undefined,
      '',
    ],
    [
      'their share ends with no previous: fallback of three',
      { layout: S, attendeeCount: 3 },
      { restorePending: true },
      { type: 'reconcile' },
      G,
      undefined,
      '',
    ],
    [
      'share stage with no share and nothing owed: stays',
      { layout: S, previous: G },
      {},
      { type: 'reconcile' },
      S,
      G,
      '',
    ],
    [
      'popped-out share: previous set',
      { layout: S, previous: G, share: remote, poppedOut: true },
      {},
      { type: 'reconcile' },
      G,
      G,
      '',
    ],
    [
      'popped-out share with previous focus (zero): unchanged',
      { layout: S, previous: F, share: remote, poppedOut: true },
      {},
      { type: 'reconcile' },
      S,
      F,
      '',
    ],
    [
      'whiteboard shown: recorded and set',
      { layout: F, showWhiteboard: true },
      {},
      { type: 'reconcile' },
      W,
      F,
      '',
    ],
    [
      'stream mark with a previous: restored next frame',
      { layout: W, previous: G },
      { whiteboardStreamActive: true },
      { type: 'reconcile' },
      W,
      G,
      '1',
    ],
    [
      'whiteboard closed alone: grid next frame',
      { layout: W, previous: F, attendeeCount: 1 },
      {},
      { type: 'reconcile' },
      W,
      F,
      '1',
    ],
    [
      'whiteboard closed: previous next frame',
      { layout: W, previous: F, attendeeCount: 3 },
      {},
      { type: 'reconcile' },
      W,
      F,
      '0',
    ],
    [
      'whiteboard closed, previous share stage gone: fallback',
      { layout: W, previous: S, attendeeCount: 2 },
      {},
      { type: 'reconcile' },
      W,
      F,
      '0',
    ],
    [
      'others share popped out: focus',
      { layout: S, share: remote, poppedOut: true },
      {},
      { type: 'othersShare' },
      F,
      undefined,
      '',
    ],
    [
      'others share: share stage',
      { layout: G, share: remote },
      {},
      { type: 'othersShare' },
      S,
      undefined,
      '',
    ],
    ['own share: no change', { layout: G, share: local }, {}, { type: 'othersShare' }, G, undefined, ''],
  ])('%s', (_name, viewIn, flagsIn, event, layoutOut, previousOut, deferred) => {
    const step = layoutStep(view(viewIn), flags(flagsIn), event);
    // Immediate changes only: a row whose layout is deferred still expects the old one here, as
    // with W when the whiteboard closes.
    expect(step.layout).toBe(layoutOut);
    expect(step.previous).toBe(previousOut);
    // Keeps the deferred setLayout effects and joins their numbers. No such effect gives an empty
    // string, one for the grid gives '1', and a second one would show up as a longer string.
    const later = step.effects.flatMap((e) => (e.type === 'setLayout' && e.deferred ? [e.layout] : []));
    expect(later.join(',')).toBe(deferred);
  });

  // Follows one local share through start, repeated start and stop. The flags of each step go into
  // the next by hand, as layoutStep works on a copy and keeps nothing between calls.
  it('marks and clears its flags for a local share', () => {
    const started = layoutStep(view({ layout: F }), flags(), { type: 'shareStarted', shareType: 'content' });
    expect(started.flags.contentShareActive).toBe(true);
    expect(started.effects).toContainEqual({ type: 'showTitle', show: false });
    // A second start only hides the title again and keeps the grid.
    const again = layoutStep(view({ layout: G, previous: G }), started.flags, {
      type: 'shareStarted',
      shareType: 'content',
    });
    // With contentShareActive already set, the rule leaves before recording, so the layout to
    // return to is not overwritten by a repeated start.
    expect(again.effects.filter((e) => e.type === 'recordPrevious')).toEqual([]);
    // No share is in the view, so the stop goes back to the previous layout; had someone else been
    // sharing, it would go to the share stage.
    const stopped = layoutStep(view({ layout: G, previous: G }), again.flags, { type: 'shareStopped' });
    expect(stopped.flags.contentShareActive).toBe(false);
    // The order is part of the check. The first three effects come with every stop, the layout
    // follows, and the sharing status is sent last.
    expect(stopped.effects.map((e) => e.type)).toEqual([
      'showTitle',
      'closeModal',
      'pipOff',
      'setLayout',
      'sharingStatusOff',
    ]);
    // A stop with no share of this window's running sends no status.
    const idle = layoutStep(view(), flags(), { type: 'shareStopped' });
    // Neither share flag is set, so the step ends after the three common effects, with no layout
    // change either.
    expect(idle.effects.map((e) => e.type)).toEqual(['showTitle', 'closeModal', 'pipOff']);
  });

  // Pairs two reconciliations: the first sees a remote share and leaves a debt in restorePending,
  // the second sees it gone and settles it.
  it('owes the way back after someone else shares, and pays it once', () => {
    const shared = layoutStep(view({ layout: F, attendeeCount: 2, share: remote }), flags(), {
      type: 'reconcile',
    });
    expect(shared.flags.restorePending).toBe(true);
    // The view repeats what the first step produced, the share stage with focus recorded as
    // previous, but now without a share.
    const ended = layoutStep(view({ layout: S, previous: F, attendeeCount: 2 }), shared.flags, {
      type: 'reconcile',
    });
    // Focus comes back although its value is 0, because the rule falls back on undefined or null
    // and not on any falsy value. With the flag cleared, a later reconcile would leave a share
    // stage without a share as it is.
    expect([ended.layout, ended.flags.restorePending]).toEqual([F, false]);
  });
});

describe('carouselPage', () => {
  // Seven entries divide evenly by neither 3 nor 5, so both sizes end on a short page.
  const list = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  // Page 3 of three per page slices from index 6 and finds just 'g', so the list's last three are
  // taken from index 4. Page 2 of five finds two entries and starts from index 2 instead. With ten
  // per page the start would be -3; it is held at 0 and the whole list comes back.
  it.each([
    [1, 3, ['a', 'b', 'c']],
    [2, 3, ['d', 'e', 'f']],
    // The last page is short: it shows the list's last three.
    [3, 3, ['e', 'f', 'g']],
    [2, 5, ['c', 'd', 'e', 'f', 'g']],
    [1, 10, list],
  ])('page %i of %i per page', (page, perPage, expected) => {
    expect(carouselPage(list, page, perPage)).toEqual(expected);
  });

  // Covers both ends, where the page stays put. With zero pages a step forward also stays on 1,
  // since 1 is not below 0. The const assertion keeps 'forward' and 'back' as the literal types
  // the step parameter takes.
  it.each([
    [1, 3, 'forward', 2],
    [3, 3, 'forward', 3],
    [2, 3, 'back', 1],
    [1, 3, 'back', 1],
    [1, 0, 'forward', 1],
  ] as const)('from page %i of %i, %s: %i', (page, count, step, expected) => {
    expect(pageAfter(page, count, step)).toBe(expected);
  });
});
