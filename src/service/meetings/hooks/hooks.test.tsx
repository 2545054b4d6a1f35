/*
 * Covers the meeting window's tile, speaker, reaction and presenter logic, first as pure functions
 * with tables of inputs, then as hooks on a real meeting window store. The hook tests change the
 * store by dispatching and read `result.current` again, so they also show that the hooks subscribe
 * to what they use. Besides the values, one test checks identity: a hook has to return the very
 * same object until something it reads has changed.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { chatReactionsOf, setReactions, type ReactionsByLine } from '../chat/meetingChatSlice';
import {
  attendeeActiveSpeakerUpdated,
  attendeeAdded,
  attendeeMuteStatusUpdated,
  attendeeRemoved,
  attendeeVolumeChanged,
  hideSelfView,
} from '../state/attendeeListSlice';
import { idMap, meetingAttendee } from '../state/attendeeListState';
import { meetingEndStatuses, meetingStatusUpdated, type MeetingStatus } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import { MeetingViewLayout } from '../state/meetingWindowUISlice';
import { setShowWhiteboard } from '../state/whiteboardSessionDetailSlice';
import {
  filteredAttendeeIds,
  messageReactionSummary,
  primaryRemoteAttendee,
  shouldDropHighlightedId,
  shouldDropMainSpeaker,
  shouldHideLocalTile,
  useFilteredAttendeeIds,
  useIsAttendeePresenting,
  useIsMeetingActive,
  useMessageReactionSummary,
  usePrimaryRemoteAttendee,
  useVisibleAttendeeIds,
  withoutId,
} from '.';

const { focusLayout, gridLayout, screenShareViewLayout } = MeetingViewLayout;

/** Chat reactions line by line as the service gives them: prototype-free records. */
const reactionsOf = (lines: Record<string, Record<string, string[]>>): ReactionsByLine =>
  Object.assign(
    idMap(),
    Object.fromEntries(
      Object.entries(lines).map(([key, codes]) => [key, Object.assign(idMap<string[]>(), codes)]),
    ),
  ) as ReactionsByLine;

/**
 * Each test gets its own store, so attendees never carry over. `add` derives the participant id
 * from the attendee id, `b` giving `p-b`, and lets `fields` override any default.
 */
function world() {
  const store = createMeetingWindowStore();
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const add = (id: string, fields: Parameters<typeof meetingAttendee>[0] = {}) =>
    store.dispatch(
      attendeeAdded(meetingAttendee({ attendeeId: id, participantId: `p-${id}`, name: id, ...fields })),
    );
  return { store, wrapper, add };
}

describe('tile-list functions', () => {
  it('withoutId drops every copy of the id', () => {
    expect(withoutId(['a', 'b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
    // An undefined id removes nothing, so callers may pass an id that is not set.
    expect(withoutId(['a'], undefined)).toEqual(['a']);
  });

  it.each([
    // highlighted, main, grace, layout, drop highlighted, drop main
    ['h', 'm', 'g', focusLayout, true, false],
    ['h', 'm', 'm', focusLayout, true, true],
    ['h', 'm', 'm', screenShareViewLayout, true, false],
    [undefined, 'm', 'm', focusLayout, true, true],
    [undefined, 'm', 'm', screenShareViewLayout, false, false],
    [undefined, 'm', 'g', gridLayout, false, true],
    [undefined, 'm', null, screenShareViewLayout, false, false],
  ] as const)('highlighted %s, main %s, grace %s, layout %s', (h, m, g, layout, dropH, dropM) => {
    // The second and third rows differ in layout alone: with the main speaker also in the grace
    // role, the focus layout drops the main speaker and the screen share layout keeps it. A
    // highlighted id is dropped in all three rows that have one.
    expect(shouldDropHighlightedId(h, m, g, layout)).toBe(dropH);
    expect(shouldDropMainSpeaker(h, m, g, layout)).toBe(dropM);
  });

  it.each([
    [1, undefined, false, false],
    [2, undefined, false, false],
    [2, { attendeeId: 'a#content' }, false, true],
    [2, { attendeeId: 'a#content' }, true, false],
    [3, undefined, false, true],
    [3, { attendeeId: 'a#content' }, true, true],
  ])('hides the local tile for %i attendees, share %o, popped out %s: %s', (n, share, popped, hide) => {
    // Two attendees are the edge: the local tile goes only when a share is shown in this window,
    // and a popped-out share leaves it. With three it is hidden whatever the share does, and alone
    // it stays.
    expect(shouldHideLocalTile(n, share, popped)).toBe(hide);
  });
});

describe('pure cores', () => {
  const a = (id: string, isLocal = false) => meetingAttendee({ attendeeId: id, isLocal });

  // A last speaker who has left falls back to the first remote attendee in list order. The local
  // attendee is passed over wherever it stands, so a meeting of one has no answer.
  it.each([
    ['the last speaker', [a('me', true), a('b'), a('c')], 'c', 'c'],
    ['the first remote when the last speaker left', [a('me', true), a('b'), a('c')], 'gone', 'b'],
    ['the first remote without a speaker', [a('b'), a('me', true)], undefined, 'b'],
    ['nobody in a meeting of one', [a('me', true)], 'gone', undefined],
  ])('primary remote attendee: %s', (_name, attendees, last, expected) => {
    expect(primaryRemoteAttendee(attendees, last)?.attendeeId).toBe(expected);
  });

  it('sums a line, leaving out codes nobody holds, and marks the local participant', () => {
    // In `m1` the middle code has an empty holder list and must vanish, leaving counts of 2 and 1.
    // In `m2` all the lists are empty, so the whole summary is empty, just as for an unknown line.
    const reactions = chatReactionsOf(
      reactionsOf({
        m1: { '1f44d': ['p-me', 'p-b'], '2764': [], '1f525': ['p-b'] },
        m2: { '1f44d': [], '1f525': [] },
      }),
    );
    expect(messageReactionSummary(reactions, 'm1', 'p-me')).toEqual([
      { reaction: '1f44d', reactedParticipantsCount: 2, localParticipantReacted: true },
      { reaction: '1f525', reactedParticipantsCount: 1, localParticipantReacted: false },
    ]);
    expect(messageReactionSummary(reactions, 'm2', 'p-me')).toEqual([]);
    expect(messageReactionSummary(reactions, 'unknown', 'p-me')).toEqual([]);
    expect(messageReactionSummary(reactions, undefined, 'p-me')).toEqual([]);
    // Without a local attendee nobody's empty id matches.
    expect(messageReactionSummary(reactions, 'm1', '')[0]!.localParticipantReacted).toBe(false);
  });

  it.each([
    ['no search: all, an id missing from the volume list first', undefined, ['x', 'a', 'b', 'c']],
    ['blanks around upper-case letters match any case anywhere', '  AN ', ['x', 'a', 'c']],
    ['nothing matches', 'zz', []],
  ])('%s', (_name, search, expected) => {
    // `x` has a name but is not in the volume list, so it comes first. The search `  AN ` is
    // trimmed and compared without case: it is found in Joanna, Ann and Dan, but not in Bob.
    const names = Object.assign(idMap<string>(), { a: 'Ann', b: 'Bob', c: 'Dan', x: 'Joanna' });
    expect(filteredAttendeeIds(['a', 'b', 'c'], names, search)).toEqual(expected);
  });

  it.each([
    [
      'an id twice in the volume list stands once, at its last place',
      ['b', 'a', 'c', 'b'],
      ['7', '12', 'a', 'c', 'b'],
    ],
    ['an unnamed id of the volume list is left out', ['c', 'gone', 'a', 'b'], ['7', '12', 'c', 'a', 'b']],
    [
      'ids missing from the volume list come first, in the order of the names',
      ['b'],
      ['7', '12', 'a', 'c', 'b'],
    ],
  ])('%s', (_name, volume, expected) => {
    // Keys that look like whole numbers are enumerated first and in ascending order, so `7` comes
    // before `12` and both before the letters, although they are written last. The expected lists
    // rely on this for ids without a volume entry.
    const names = Object.assign(idMap<string>(), {
      a: 'Ann',
      b: 'Bob',
      c: 'Dan',
      '12': 'Twelve',
      '7': 'Seven',
    });
    // An empty search filters nothing out, like no search at all.
    expect(filteredAttendeeIds(volume, names, '')).toEqual(expected);
  });
});

describe('hooks over the meeting window store', () => {
  it('keep their answer until a value they read changes', () => {
    const { store, wrapper, add } = world();
    add('me', { isLocal: true });
    add('b');
    // All four hooks share one render, so a single dispatch tests them together against the same
    // change.
    const { result } = renderHook(
      () => ({
        primary: usePrimaryRemoteAttendee(),
        visible: useVisibleAttendeeIds(true),
        filtered: useFilteredAttendeeIds('b'),
        summary: useMessageReactionSummary('m1'),
      }),
      { wrapper },
    );
    const first = result.current;
    // The volume is in the store but not part of these answers. A new object here would make
    // components render again at every change of loudness.
    act(() => void store.dispatch(attendeeVolumeChanged({ attendeeId: 'b', volume: 40 })));
    expect(result.current.primary).toBe(first.primary);
    expect(result.current.visible).toBe(first.visible);
    expect(result.current.filtered).toBe(first.filtered);
    expect(result.current.summary).toBe(first.summary);
    act(() => void store.dispatch(attendeeMuteStatusUpdated({ attendeeId: 'b', muted: false })));
    // Muting does count for the filtered list, so a new array is due even though its content is
    // still just `b`.
    expect(result.current.filtered).not.toBe(first.filtered);
    expect(result.current.filtered).toEqual(['b']);
  });

  it('follow the last remote speaker, and give nobody once the meeting is the user alone', () => {
    const { store, wrapper, add } = world();
    add('me', { isLocal: true });
    add('b');
    add('c');
    const { result } = renderHook(usePrimaryRemoteAttendee, { wrapper });
    expect(result.current?.attendeeId).toBe('b');
    // The speaker overrides the list order, in which `b` comes first.
    act(() => void store.dispatch(attendeeActiveSpeakerUpdated(['c'])));
    expect(result.current?.attendeeId).toBe('c');
    // The last speaker is gone now, so the answer goes back to the first remote attendee.
    act(() => void store.dispatch(attendeeRemoved('c')));
    expect(result.current?.attendeeId).toBe('b');
    act(() => void store.dispatch(attendeeRemoved('b')));
    expect(result.current).toBeUndefined();
  });

  it('sum the reactions of a line from the store', () => {
    const { store, wrapper, add } = world();
    add('me', { isLocal: true });
    const { result } = renderHook(() => useMessageReactionSummary('m1'), { wrapper });
    // Dispatched after the render, so the hook has to notice the change itself. `p-me` is the
    // participant id `add` gave the local attendee, which makes the reaction count as the user's
    // own.
    act(() => void store.dispatch(setReactions(reactionsOf({ m1: { '1f525': ['p-me'] } }))));
    expect(result.current).toEqual([
      { reaction: '1f525', reactedParticipantsCount: 1, localParticipantReacted: true },
    ]);
  });

  const activeStatuses = ['initialized', 'started', 'waitingForHost', 'waitingRoom', 'loading'] as const;
  // The end statuses are taken from the slice's own list, so a status added there is tested as
  // inactive without a change here.
  it.each([
    ...activeStatuses.map((status) => [status, true] as const),
    ['none', false] as const,
    ['readyToTransfer', false] as const,
    ...meetingEndStatuses.map((status) => [status, false] as const),
  ])('counts a meeting in status %s as active: %s', (status, active) => {
    const { store, wrapper } = world();
    // Set before the hook renders, so no `act` is needed.
    store.dispatch(meetingStatusUpdated(status as MeetingStatus));
    expect(renderHook(useIsMeetingActive, { wrapper }).result.current).toBe(active);
  });

  it('sees the presenter of the newest share, but not while the whiteboard shows', () => {
    const { store, wrapper, add } = world();
    add('me', { isLocal: true });
    add('b');
    const { result } = renderHook(
      () => [useIsAttendeePresenting({ attendeeId: 'b' }), useIsAttendeePresenting({ attendeeId: 'me' })],
      { wrapper },
    );
    expect(result.current).toEqual([false, false]);
    // A share joins as an attendee of its own, whose id is the presenter's id with `#content`
    // added; that is how `b` is recognised as presenting.
    act(() => void store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'b#content' }))));
    expect(result.current).toEqual([true, false]);
    // The share is still in the store at this point; the whiteboard only takes precedence over it.
    act(() => void store.dispatch(setShowWhiteboard(true)));
    expect(result.current).toEqual([false, false]);
  });

  it('keep the local id in a meeting of two without a share, drop it with a share or the self view hidden', () => {
    const { store, wrapper, add } = world();
    add('me', { isLocal: true });
    add('b');
    // Both forms are read side by side, since the flag decides whether the local tile may be left
    // out because of a share.
    const { result } = renderHook(
      () => ({ flagged: useVisibleAttendeeIds(true), plain: useVisibleAttendeeIds() }),
      {
        wrapper,
      },
    );
    expect(result.current.flagged).toEqual(['me', 'b']);
    act(() => void store.dispatch(attendeeAdded(meetingAttendee({ attendeeId: 'b#content' }))));
    // The share itself is in neither list. With the flag the local id is dropped; without it the
    // id stays but moves to the end.
    expect(result.current.flagged).toEqual(['b']);
    expect(result.current.plain).toEqual(['b', 'me']);
    act(() => void store.dispatch(attendeeRemoved('b#content')));
    // The share was removed just before, so the hidden self view is the only reason left for the
    // local id to be missing.
    act(() => void store.dispatch(hideSelfView()));
    expect(result.current.plain).toEqual(['b']);
    act(() => add('c'));
    expect(result.current.flagged).toEqual(['b', 'c']);
  });
});
