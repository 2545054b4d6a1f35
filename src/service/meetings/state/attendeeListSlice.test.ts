/*
 * Exercises the attendee list reducer by dispatching actions to a fresh store and checking the
 * resulting state, directly or through the selectors. The first groups fix the rules for tile
 * order, records, removal, pinning, reachability, mutes and reactions. The later ones compare two
 * routes to the same state: the exported reducer against the slice's own, a batch of mute reports
 * against single ones, and a live state against a plain copy of it. Expected orders depend on the
 * order of the dispatched actions, because each group of tiles keeps its earlier order.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { VideoPauseState } from '../utils/constants';
import {
  attendeeActiveSpeakerUpdated,
  attendeeAdded,
  attendeeHidden,
  attendeeListAdded,
  attendeeListMuteStatusUpdated,
  attendeeListRemoved,
  attendeeListReducer,
  attendeeListSlice,
  attendeeMuteStatusesUpdated,
  attendeeMuteStatusUpdated,
  attendeeReachabilityChanged,
  attendeeReactionProcessed,
  attendeeReactionReceived,
  attendeeRemoved,
  attendeeVideoTilePinned,
  attendeeVideoUpdated,
  attendeeVisible,
  attendeeVolumeChanged,
  attendeeHighlighted,
  gracePeriodActiveSpeakerIdUpdated,
  hideSelfView,
  numberOfVisibleTilesUpdated,
  reactionProcessingStopped,
  resetAttendeeList,
  videoTileRemoved,
  waitingAttendeeAdded,
  waitingAttendeeRemoved,
} from './attendeeListSlice';
import {
  attendeeVolumeOf,
  meetingAttendee,
  type MeetingAttendee,
  type VideoTileDetails,
} from './attendeeListState';
import {
  selectAllAttendees,
  selectAttendee,
  selectAttendeeMuted,
  selectAttendeeNameMap,
  selectAttendeeUnreachable,
  selectAttendeeVolumeStates,
} from './attendeeListSelectors';

// The reducer the meeting window's store uses.
const storeOf = () => configureStore({ reducer: { attendeeListState: attendeeListReducer } });
type Store = ReturnType<typeof storeOf>;

/**
 * The participant and session ids differ from the attendee id on purpose of the lookups: an action
 * that takes one kind of id finds nothing when given another. Without a `muted` field the person
 * starts muted, so a row that needs an unmuted one has to say so.
 */
const person = (id: string, fields: Partial<MeetingAttendee> = {}) =>
  meetingAttendee({
    attendeeId: id,
    participantId: `p-${id}`,
    sessionId: `s-${id}`,
    name: id.toUpperCase(),
    ...fields,
  });
/**
 * The defaults satisfy `hasVideo`, so a tile puts its attendee in the video group unless a row
 * overrides the binding or the pause state.
 */
const tile = (
  attendeeId: string,
  tileId: number,
  fields: Partial<VideoTileDetails> = {},
): VideoTileDetails => ({
  tileId,
  attendeeId,
  boundVideoStream: true,
  pauseState: VideoPauseState.unpaused,
  ...fields,
});

/**
 * Each call has a store of its own, so no test sees another's attendees. The store is returned so
 * that a test can look at the state and then dispatch more.
 */
function run(...actions: UnknownAction[]): Store {
  const store = storeOf();
  for (const action of actions) store.dispatch(action);
  return store;
}
const order = (store: Store) => store.getState().attendeeListState.attendeeIdList;
const state = (store: Store) => store.getState().attendeeListState;

/** Attendees a..j with video (tiles 1..10), k, l muted without video, and the speaker m. */
const tenWithVideo = (): UnknownAction[] => [
  ...'abcdefghij'
    .split('')
    .flatMap((id, i) => [attendeeAdded(person(id)), attendeeVideoUpdated(tile(id, i + 1))]),
  attendeeAdded(person('k')),
  attendeeAdded(person('l')),
  attendeeAdded(person('m')),
];

// The page rows follow `reorder`. Tiles a to j have video and fill indexes 0 to 9, k and l follow,
// and m stands at 12. As the speaker, m is first pulled to index 10, the end of the video group.
// With 9 visible tiles that is still off the page, so it goes in at min(9, 4) - 1 = 3; with 2
// visible tiles it goes in at min(2, 4) - 1 = 1.
describe('tile order', () => {
  // The mute rows show an asymmetry: an unmute leaves the tile where it stands until a later sort,
  // while a mute sorts at once. That is why b stays behind a after unmuting, even when its volume
  // then changes, but a drops behind b as soon as it is muted.
  it.each<[string, () => UnknownAction[], string[]]>([
    [
      'the presenter, muted and without video, comes before a pinned attendee',
      () => [
        attendeeAdded(person('a')),
        attendeeAdded(person('b')),
        attendeeVideoTilePinned('b'),
        attendeeAdded(person('a#content', { participantId: 'p-a' })),
      ],
      ['a', 'b'],
    ],
    [
      'pinned, then video, then unmuted, then the rest, each in arrival order',
      () => [
        attendeeAdded(person('rest')),
        attendeeAdded(person('loud', { muted: false })),
        attendeeAdded(person('cam')),
        attendeeVideoUpdated(tile('cam', 1)),
        attendeeAdded(person('pin')),
        attendeeVideoTilePinned('pin'),
      ],
      ['pin', 'cam', 'loud', 'rest'],
    ],
    [
      'a tile paused for a poor connection or not bound counts as no video',
      () => [
        attendeeAdded(person('a', { muted: false })),
        attendeeAdded(person('poor')),
        attendeeVideoUpdated(tile('poor', 1, { pauseState: VideoPauseState.pausedForPoorConnection })),
        attendeeAdded(person('unbound')),
        attendeeVideoUpdated(tile('unbound', 2, { boundVideoStream: false })),
      ],
      ['a', 'poor', 'unbound'],
    ],
    [
      'the grace-period speaker at the end moves to the head of the unmuted group',
      () => [
        attendeeAdded(person('u1', { muted: false })),
        attendeeAdded(person('u2', { muted: false })),
        attendeeAdded(person('r1')),
        attendeeAdded(person('speaker')),
        gracePeriodActiveSpeakerIdUpdated('speaker'),
      ],
      ['speaker', 'u1', 'u2', 'r1'],
    ],
    [
      'a page of 9 tiles: pulled forward to index 10, then in to index 3',
      () => [...tenWithVideo(), numberOfVisibleTilesUpdated(9), gracePeriodActiveSpeakerIdUpdated('m')],
      ['a', 'b', 'c', 'm', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'],
    ],
    [
      'a page of 2 tiles: pulled in to index 1',
      () => [...tenWithVideo(), numberOfVisibleTilesUpdated(2), gracePeriodActiveSpeakerIdUpdated('m')],
      ['a', 'm', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'],
    ],
    [
      'without a visible page only the pull-forward applies',
      () => [...tenWithVideo(), gracePeriodActiveSpeakerIdUpdated('m')],
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'm', 'k', 'l'],
    ],
    [
      'a grace-period id that is not listed changes nothing',
      () => [
        attendeeAdded(person('a')),
        attendeeAdded(person('b', { muted: false })),
        gracePeriodActiveSpeakerIdUpdated('nobody'),
      ],
      ['b', 'a'],
    ],
    [
      'an unmute does not move the attendee',
      () => [
        attendeeAdded(person('a', { muted: false })),
        attendeeAdded(person('b')),
        attendeeMuteStatusUpdated({ attendeeId: 'b', muted: false }),
      ],
      ['a', 'b'],
    ],
    [
      'a mute moves an attendee without video or pin behind the unmuted at once',
      () => [
        attendeeAdded(person('a', { muted: false })),
        attendeeAdded(person('b', { muted: false })),
        attendeeMuteStatusUpdated({ attendeeId: 'a', muted: true }),
      ],
      ['b', 'a'],
    ],
    [
      'volume changes never reorder',
      () => [
        attendeeAdded(person('a')),
        attendeeAdded(person('b')),
        attendeeMuteStatusUpdated({ attendeeId: 'b', muted: false }),
        attendeeVolumeChanged({ attendeeId: 'b', volume: 90 }),
      ],
      ['a', 'b'],
    ],
    [
      'a removed tile takes the attendee out of the video group',
      () => [
        attendeeAdded(person('a', { muted: false })),
        attendeeAdded(person('cam')),
        attendeeVideoUpdated(tile('cam', 7)),
        videoTileRemoved(7),
      ],
      ['a', 'cam'],
    ],
  ])('%s', (_name, actions, expected) => {
    // The actions are built inside the test and dispatched in turn, so the final order reflects
    // each step on the way and not one sort of the finished records.
    expect(order(run(...actions()))).toEqual(expected);
  });
});

describe('attendee records', () => {
  it('an earlier mute report wins over the record; without one a newcomer starts muted', () => {
    const store = run(
      attendeeMuteStatusUpdated({ attendeeId: 'a', muted: true }),
      attendeeAdded(person('a', { muted: false })),
      attendeeAdded(person('b')),
    );
    // The early report made a volume state from the defaults, with volume 0. `storeAttendee` finds
    // that state and leaves it alone, so the record's `muted: false` does not replace it.
    expect(attendeeVolumeOf(state(store), 'a')).toEqual({ volume: 0, muted: true });
    expect(selectAttendeeMuted(store.getState(), 'b')).toBe(true);
    expect(selectAttendeeMuted(store.getState(), 'nobody')).toBe(true);
  });

  it('a tile reported before its attendee waits and is attached on adding', () => {
    const store = run(
      attendeeVideoUpdated(tile('a', 3)),
      attendeeVideoUpdated(tile('a', 3, { isActive: true })),
    );
    // The second report for tile 3 replaces the first instead of queueing beside it, so one entry
    // waits, with the newer fields.
    expect(state(store).pendingVideoTiles).toEqual([tile('a', 3, { isActive: true })]);
    store.dispatch(attendeeAdded(person('a')));
    expect(selectAttendee(store.getState(), 'a')?.tileDetails).toEqual(tile('a', 3, { isActive: true }));
    expect(state(store).pendingVideoTiles).toEqual([]);
  });

  // The recorder is recognised by the mark inside its participant id, not by its attendee id. The
  // content attendee goes to the shares, and its `isLocal` comes from comparing its id with the
  // local attendee's id plus the suffix, so `me` has to be added before `me#content`.
  it('a media pipeline is never listed; a content attendee is a share only', () => {
    const store = run(
      attendeeAdded(person('rec', { participantId: 'x-aws:MediaPipeline-1' })),
      attendeeAdded(person('me', { isLocal: true })),
      attendeeAdded(person('me#content')),
      attendeeVideoUpdated(tile('me#content', 9)),
    );
    expect(order(store)).toEqual(['me']);
    expect(state(store).screenShareDetails).toEqual([
      { attendeeId: 'me#content', isLocal: true, tileDetails: tile('me#content', 9) },
    ]);
    // Taking away the share's tile ends the share: the whole entry goes, not just its tile
    // details.
    store.dispatch(videoTileRemoved(9));
    expect(state(store).screenShareDetails).toEqual([]);
  });

  it('single and batch additions: waiting records and the first-participant flag', () => {
    const waiting = (id: string) => ({
      participantId: `p-${id}`,
      sessionId: `s-${id}`,
      name: id,
      participantType: 'GUEST',
    });
    const store = run(
      waitingAttendeeAdded(waiting('a')),
      waitingAttendeeAdded(waiting('b')),
      attendeeAdded(person('a')),
    );
    // The single addition of a removes both its waiting id and its waiting record, which leaves b
    // as the one still waiting.
    expect(state(store)).toMatchObject({ waitingIdList: ['p-b'], isFirstParticipant: true });
    expect(Object.keys(state(store).waitingAttendeeDataMap)).toEqual(['p-b']);
    store.dispatch(attendeeListAdded([person('b'), person('c')]));
    expect(state(store)).toMatchObject({ waitingIdList: [], isFirstParticipant: false });
    // The batch addition took `p-b` out of the id list but keeps its record, so the map and the
    // list disagree here. Code that asks who is waiting has to read the list.
    expect(Object.keys(state(store).waitingAttendeeDataMap)).toEqual(['p-b']);
    // This action takes a session id, while the map is keyed by participant id, so the record has
    // to be found by its `sessionId` field.
    store.dispatch(waitingAttendeeRemoved('s-b'));
    expect(Object.keys(state(store).waitingAttendeeDataMap)).toEqual([]);
  });

  // On an ordinary object, assigning to `__proto__` changes the prototype instead of adding a key,
  // and reading `toString` finds an inherited function. The lookups have to see own keys alone,
  // and the check on an empty object shows that storing the name did not reach the prototype
  // shared by all objects.
  it('ids such as "__proto__" and "constructor" are plain keys', () => {
    const store = run(
      attendeeAdded(person('__proto__', { muted: false })),
      attendeeAdded(person('constructor')),
    );
    expect(order(store)).toEqual(['__proto__', 'constructor']);
    expect(selectAttendee(store.getState(), '__proto__')?.name).toBe('__PROTO__');
    expect(selectAttendee(store.getState(), 'toString')).toBeUndefined();
    expect(({} as Record<string, unknown>).name).toBeUndefined();
    store.dispatch(attendeeRemoved('__proto__'));
    expect(selectAllAttendees(store.getState()).map((a) => a.attendeeId)).toEqual(['constructor']);
  });
});

describe('removal, pinning and the self view', () => {
  // Pinning a puts it ahead of `me`, so the tile order becomes a, me, b. The same attendee is also
  // highlighted and the last remote speaker, which lets one removal test all three references.
  const three = () => [
    attendeeAdded(person('me', { isLocal: true })),
    attendeeAdded(person('a')),
    attendeeAdded(person('b')),
    attendeeVideoTilePinned('a'),
    attendeeHighlighted('a'),
    attendeeActiveSpeakerUpdated(['a']),
  ];

  it('attendeeRemoved clears the pin, highlight and last speaker that name it', () => {
    const store = run(...three(), attendeeRemoved('a'));
    expect(state(store)).toMatchObject({ attendeeIdList: ['me', 'b'] });
    expect(state(store).pinnedAttendeeId).toBeUndefined();
    expect(state(store).highlightedAttendee).toBeUndefined();
    expect(state(store).lastRemoteSpeakerId).toBeUndefined();
  });

  // Unlike a single removal, the batch leaves the pin and the highlight naming an attendee who is
  // gone. Readers of those ids must therefore cope with a missing record, as `unpin` does.
  it('attendeeListRemoved clears only the last speaker', () => {
    const store = run(...three(), attendeeListRemoved(['a']));
    expect(state(store)).toMatchObject({
      pinnedAttendeeId: 'a',
      highlightedAttendee: 'a',
      attendeeIdList: ['me', 'b'],
    });
    expect(state(store).lastRemoteSpeakerId).toBeUndefined();
  });

  it('one attendee left shows the self view again after a single removal', () => {
    const store = run(...three(), hideSelfView(), attendeeRemoved('a'));
    // Three attendees minus one leaves two, so the self view stays hidden; it comes back when the
    // next removal leaves one.
    expect(state(store).isSelfViewHidden).toBe(true);
    store.dispatch(attendeeRemoved('b'));
    expect(state(store).isSelfViewHidden).toBe(false);
  });

  it('hideSelfView alone in the meeting changes nothing; with others it unpins the local attendee', () => {
    const alone = run(attendeeAdded(person('me', { isLocal: true })), hideSelfView());
    expect(state(alone).isSelfViewHidden).toBe(false);
    // The pin moves from a to the local attendee first, because hiding the self view is expected
    // to release a pin on that tile. Both the pinned id and the record's own flag must be cleared,
    // since `tileGroups` reads the flag.
    const store = run(...three(), attendeeVideoTilePinned('me'), hideSelfView());
    expect(state(store)).toMatchObject({ isSelfViewHidden: true });
    expect(state(store).pinnedAttendeeId).toBeUndefined();
    expect(selectAttendee(store.getState(), 'me')?.isPinned).toBe(false);
    // Pinning the local attendee shows the self view again, as a pinned tile could not be hidden
    // at the same time.
    store.dispatch(attendeeVideoTilePinned('me'));
    expect(state(store)).toMatchObject({ isSelfViewHidden: false, pinnedAttendeeId: 'me' });
  });

  it('pinning: without a record nothing; again unpins; a new pin moves the old one back', () => {
    const store = run(...three());
    const before = state(store);
    store.dispatch(attendeeVideoTilePinned('ghost'));
    // Compares identity, not content: an action without effect must return the same state object,
    // or subscribers would run for nothing.
    expect(state(store)).toBe(before);
    store.dispatch(attendeeVideoTilePinned('b'));
    // Before this pin the order was a, me, b. Now b alone is pinned, and a, without video and
    // muted, joins the rest; it stays ahead of `me` because the sort keeps their earlier order.
    expect(order(store)).toEqual(['b', 'a', 'me']);
    expect(selectAttendee(store.getState(), 'a')?.isPinned).toBe(false);
    store.dispatch(attendeeVideoTilePinned('b'));
    expect(state(store).pinnedAttendeeId).toBeUndefined();
    expect(selectAttendee(store.getState(), 'b')?.isPinned).toBe(false);
  });
});

describe('attendees the media cannot reach', () => {
  const unreachable = (id: string) => attendeeReachabilityChanged({ attendeeId: id, reachable: false });
  const reachable = (id: string) => attendeeReachabilityChanged({ attendeeId: id, reachable: true });

  // The mark is stored by id apart from the record, so it can arrive before the attendee does.
  // `dropAttendee` and `dropShare` both delete it, so someone who leaves and comes back under the
  // same id does not start out unreachable.
  it.each<[string, UnknownAction[], boolean]>([
    ['reported before its record arrives', [unreachable('a'), attendeeAdded(person('a'))], true],
    ['reached again', [attendeeAdded(person('a')), unreachable('a'), reachable('a')], false],
    [
      'gone and back',
      [attendeeAdded(person('a')), unreachable('a'), attendeeRemoved('a'), attendeeAdded(person('a'))],
      false,
    ],
    ['gone with others', [attendeeAdded(person('a')), unreachable('a'), attendeeListRemoved(['a'])], false],
    ['a share gone', [unreachable('a#content'), attendeeRemoved('a#content')], false],
  ])('an attendee %s', (_, actions, marked) => {
    const store = run(...actions);
    // The rows do not carry the id to check, so it is taken from the actions: the share's id if
    // any of them mentions the suffix, otherwise a.
    const id = actions.some((a) => JSON.stringify(a).includes('#content')) ? 'a#content' : 'a';
    expect(selectAttendeeUnreachable(store.getState(), id)).toBe(marked);
  });

  // Covers both kinds of repeat: marking an attendee who is already marked, and clearing a mark
  // that was never set.
  it('a report that changes nothing keeps the state', () => {
    const store = run(attendeeAdded(person('a')), unreachable('a'));
    const before = state(store);
    store.dispatch(unreachable('a'));
    store.dispatch(reachable('b'));
    expect(state(store)).toBe(before);
  });
});

describe('mute flag, volumes and reactions', () => {
  // `allMuted` counts the unmuted volume states and takes off one if the local attendee is
  // unmuted. With `me` unmuted and a muted that is 1 - 1 = 0, so the flag is true; once a unmutes
  // it is 2 - 1 = 1 and the flag is false. With no volume states the count is 0 as well.
  it('an empty volume map counts as all muted; the local attendee never counts', () => {
    const store = run(attendeeListMuteStatusUpdated({ attendeeIdList: [], muted: true }));
    expect(state(store).isAllAttendeeMuted).toBe(true);
    store.dispatch(attendeeAdded(person('me', { isLocal: true, muted: false })));
    store.dispatch(attendeeAdded(person('a', { muted: false })));
    store.dispatch(attendeeMuteStatusUpdated({ attendeeId: 'a', muted: true }));
    expect(state(store).isAllAttendeeMuted).toBe(true);
    store.dispatch(attendeeListMuteStatusUpdated({ attendeeIdList: ['a'], muted: false }));
    expect(state(store).isAllAttendeeMuted).toBe(false);
  });

  it.each([
    ['one by one, all muted', (ids: MeetingAttendee[]) => ids.map((a) => attendeeAdded(a)), true, true],
    ['in a batch, all muted', (ids: MeetingAttendee[]) => [attendeeListAdded(ids)], true, true],
    ['one by one, one unmuted', (ids: MeetingAttendee[]) => ids.map((a) => attendeeAdded(a)), false, false],
    ['in a batch, one unmuted', (ids: MeetingAttendee[]) => [attendeeListAdded(ids)], false, false],
  ])('others joining %s set the all-muted flag to match', (_, add, lastMuted, expected) => {
    // The local attendee is unmuted in every row, so the rows expecting true pass only if that
    // attendee is left out of the count.
    const me = person('me', { isLocal: true, muted: false });
    const others = [person('a', { muted: true }), person('b', { muted: lastMuted })];
    const store = run(attendeeAdded(me), ...add(others));
    expect(state(store).isAllAttendeeMuted).toBe(expected);
  });

  it('the volume order puts the unmuted first and keeps the rest in place', () => {
    const store = run(attendeeAdded(person('a')), attendeeAdded(person('b')), attendeeAdded(person('c')));
    store.dispatch(attendeeMuteStatusUpdated({ attendeeId: 'c', muted: false }));
    expect(state(store).attendeeIdSortedByVolumeStateList).toEqual(['c', 'a', 'b']);
    // A volume for an unknown attendee is ignored, whereas a mute report for one creates a volume
    // state that waits for the record.
    store.dispatch(attendeeVolumeChanged({ attendeeId: 'ghost', volume: 5 }));
    expect(attendeeVolumeOf(state(store), 'ghost')).toBeUndefined();
  });

  const mute = (attendeeId: string, muted = true) => attendeeMuteStatusUpdated({ attendeeId, muted });
  const unmute = (attendeeId: string) => mute(attendeeId, false);
  // The second row, traced through `volumeOrderAfterMute`: after three unmutes the list is a, b,
  // c, d with the first muted at index 3. Muting b removes it from index 1, which shifts the
  // boundary to 2, and b goes in there: a, c, b, d. A repeated report returns early because the
  // mute did not change, and a share's id is ignored by `setMuted`.
  it.each([
    ['the unmuted in the order they unmuted', [unmute('c'), unmute('a')], ['c', 'a', 'b', 'd']],
    [
      'a newly muted one first of the muted',
      [unmute('a'), unmute('b'), unmute('c'), mute('b')],
      ['a', 'c', 'b', 'd'],
    ],
    [
      'two muted in turn',
      [unmute('a'), unmute('b'), unmute('c'), mute('a'), mute('c')],
      ['b', 'c', 'a', 'd'],
    ],
    ['the same mute twice', [unmute('d'), unmute('d'), mute('b')], ['d', 'a', 'b', 'c']],
    ['the last unmuted muted', [unmute('b'), mute('b')], ['b', 'a', 'c', 'd']],
    ['a share attendee ignored', [unmute('a'), unmute('b#content')], ['a', 'b', 'c', 'd']],
  ])('a burst of single mutes keeps the volume order: %s', (_, mutes, expected) => {
    const store = run(...['a', 'b', 'c', 'd'].map((id) => attendeeAdded(person(id))), ...mutes);
    expect(state(store).attendeeIdSortedByVolumeStateList).toEqual(expected);
  });

  // Only b's tile is visible, so a's reaction reaches the stage queue alone, while b's two reach
  // the queue and b's record. The two from b are identical in content, so distinct keys are what
  // keep one from overwriting the other.
  it('a reaction for a hidden tile is queued only on the stage; each gets its own key', () => {
    const store = run(attendeeAdded(person('a')), attendeeAdded(person('b')), attendeeVisible('b'));
    store.dispatch(attendeeReactionReceived({ reactingParticipantId: 'p-a', reactionType: 'CLAP' }));
    store.dispatch(attendeeReactionReceived({ reactingParticipantId: 'p-b', reactionType: 'LOVE' }));
    store.dispatch(attendeeReactionReceived({ reactingParticipantId: 'p-b', reactionType: 'LOVE' }));
    const keys = Object.keys(state(store).speakerViewReactions);
    expect(new Set(keys).size).toBe(3);
    expect(Object.keys(selectAttendee(store.getState(), 'a')!.reactions)).toEqual([]);
    // The keys come back in order of arrival: the first belongs to a's reaction and the other two
    // to b's.
    expect(Object.keys(selectAttendee(store.getState(), 'b')!.reactions)).toEqual(keys.slice(1));
    // The stage entry is removed by its key even though the attendee named has no record.
    store.dispatch(attendeeReactionProcessed({ attendeeId: 'ghost', key: keys[0]! }));
    expect(Object.keys(state(store).speakerViewReactions)).toEqual(keys.slice(1));
    store.dispatch(attendeeHidden('b'));
    expect(Object.keys(selectAttendee(store.getState(), 'b')!.reactions)).toEqual([]);
  });

  it('reactions are dropped while processing is stopped or without a record', () => {
    const store = run(
      attendeeAdded(person('a')),
      attendeeReactionReceived({ reactingParticipantId: 'p-x', reactionType: 'CLAP' }),
    );
    // Dispatched after a reaction from an unknown participant, so the empty queue at the end
    // covers both reasons for dropping one. The second reaction comes from a listed attendee and
    // is lost because of the stop alone.
    store.dispatch(reactionProcessingStopped());
    store.dispatch(attendeeReactionReceived({ reactingParticipantId: 'p-a', reactionType: 'CLAP' }));
    expect(Object.keys(state(store).speakerViewReactions)).toEqual([]);
  });

  // The number of visible tiles is not an input of `selectAllAttendees`, so the cached array comes
  // back. Making a visible changes its record, and with it the map, so the selector builds a new
  // array.
  it('all attendees in one list that changes only with the map; reset empties everything', () => {
    const store = run(attendeeAdded(person('a')), attendeeAdded(person('b')));
    const first = selectAllAttendees(store.getState());
    store.dispatch(numberOfVisibleTilesUpdated(4));
    expect(selectAllAttendees(store.getState())).toBe(first);
    store.dispatch(attendeeVisible('a'));
    expect(selectAllAttendees(store.getState())).not.toBe(first);
    store.dispatch(resetAttendeeList());
    expect(state(store)).toEqual(attendeeListSlice.getInitialState());
  });
});

describe('the changes a large meeting takes often, outside a draft', () => {
  // Passes through the cases where tile counts and displaced tiles have to be kept right: k is
  // unmuted and muted again within one batch, with a mute of a in between that changes nothing for
  // a but still sorts k forward. Then come a pin, a mute of the pinned tile, and an attendee who
  // leaves and joins again.
  const busy = (): UnknownAction[] => [
    ...tenWithVideo(),
    attendeeMuteStatusesUpdated([
      { attendeeId: 'k', muted: false },
      { attendeeId: 'a', muted: true },
      { attendeeId: 'k', muted: true },
      { attendeeId: 'l', muted: false },
    ]),
    attendeeVolumeChanged({ attendeeId: 'l', volume: 40 }),
    attendeeActiveSpeakerUpdated(['m', 'l']),
    attendeeVideoTilePinned('m'),
    attendeeMuteStatusUpdated({ attendeeId: 'm', muted: true }),
    attendeeRemoved('b'),
    attendeeAdded(person('b')),
  ];

  it('gives the state the draft-based reducer gives', () => {
    // The explicit `undefined` counts as an initial value for `reduce`, so the reducer gets it as
    // the state of its first call and starts from the initial state. Without it the first action
    // would be taken for the state.
    const ours = busy().reduce(attendeeListReducer, undefined);
    const drafted = busy().reduce(attendeeListSlice.reducer, undefined);
    expect(ours).toEqual(drafted);
  });

  it.each<[string, UnknownAction]>([
    ['a join', attendeeAdded(person('n'))],
    ['a mute burst', attendeeMuteStatusesUpdated([{ attendeeId: 'c', muted: true }])],
    ['a volume', attendeeVolumeChanged({ attendeeId: 'l', volume: 7 })],
  ])('leaves the state before %s as it was and freezes what it returns', (_name, action) => {
    const before = busy().reduce(attendeeListReducer, undefined);
    // The copy is taken before the reducer runs, since only separate data can reveal a write into
    // `before`. Changes made outside a draft do not get Immer's protection, so `writable` and the
    // entry helpers must copy what they change.
    const copy = structuredClone(before);
    const after = attendeeListReducer(before, action);
    expect(before).toEqual(copy);
    expect(after).not.toBe(before);
    expect(Object.isFrozen(after)).toBe(true);
    // Looks one level down, at the value of each top-level field; objects nested deeper are not
    // checked here.
    expect(Object.values(after).every((v) => typeof v !== 'object' || v === null || Object.isFrozen(v))).toBe(
      true,
    );
  });
});

describe('a burst of mute reports as one change', () => {
  // Of the eight added here, n, q and t start muted and o, p, r, s and u unmuted; n is local and p
  // is pinned. The order is then p, a to j, o, r, s, u and the muted. Muting o takes it out and
  // puts it back at 1 + 10 + 3 = 14, the first place among the muted.
  const roster = (): UnknownAction[] => [
    ...tenWithVideo(),
    ...'nopqrstu'
      .split('')
      .map((id, i) => attendeeAdded(person(id, { muted: i % 3 === 0, isLocal: id === 'n' }))),
    attendeeVideoTilePinned('p'),
  ];
  // One letter is one attendee id, so `mute('os', true)` gives two reports, for o and then s.
  const mute = (ids: string, muted: boolean) => ids.split('').map((attendeeId) => ({ attendeeId, muted }));

  // The rows reach the different branches of `applyMuteReports`. Muting then unmuting in one batch
  // leaves displaced tiles, which the next mute has to place. A grace-period speaker rules out the
  // tile counts, so the full reorder runs. The id z has no tile to move, but its volume state is
  // still stored for when it joins.
  it.each<[string, UnknownAction[], { attendeeId: string; muted: boolean }[]]>([
    ['mutes of unmuted tiles', [], mute('ostuq', true)],
    [
      'mutes and unmutes in turn',
      [],
      [...mute('os', true), ...mute('rs', false), ...mute('tr', true), ...mute('o', false)],
    ],
    [
      'the local attendee and tiles with video or pinned',
      [],
      [...mute('nap', true), ...mute('n', false), ...mute('bk', true)],
    ],
    ['an attendee not listed yet', [], [...mute('z', false), ...mute('z', true), ...mute('s', true)]],
    [
      'a grace-period speaker pulled forward',
      [gracePeriodActiveSpeakerIdUpdated('u'), numberOfVisibleTilesUpdated(4)],
      [...mute('uto', true), ...mute('u', false), ...mute('s', true)],
    ],
    [
      'every tile muted, then unmuted',
      [],
      [...mute('abcdefghijklmnopqrstu', true), ...mute('abcdefghijklmnopqrstu', false)],
    ],
  ])('orders the tiles and the list as the reports one by one do: %s', (_name, setup, reports) => {
    const one = run(...roster(), ...setup, ...reports.map((report) => attendeeMuteStatusUpdated(report)));
    const batch = run(...roster(), ...setup, attendeeMuteStatusesUpdated(reports));
    // Compares the whole state, so the participant list, the volume states and the all-muted flag
    // have to agree as well as the tiles.
    expect(state(batch)).toEqual(state(one));
  });
});

// The state must hold nothing that a structured copy or JSON would lose, such as a `Map` or `Set`
// in the JSON case. Counts kept beside the state do not travel with the copy, so the copied store
// has to work them out again at its first change.
describe('the attendee state as plain data', () => {
  it.each([
    ['a structured copy', (value: unknown) => structuredClone(value)],
    ['a JSON copy', (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown],
  ])('reads the same from %s and takes the same changes after it', (_, copy) => {
    // Muting ann moves her behind cy, so the participant list becomes cy, ann, bob. That differs
    // from the order of joining, which means a copy that merely listed attendees as they arrived
    // would not match.
    const actions = [
      attendeeAdded(person('ann', { muted: false })),
      attendeeAdded(person('bob')),
      attendeeAdded(person('cy', { muted: false })),
      attendeeMuteStatusUpdated({ attendeeId: 'ann', muted: true }),
    ];
    const original = run(...actions);
    const copied = configureStore({
      reducer: { attendeeListState: attendeeListReducer },
      preloadedState: copy(original.getState()) as ReturnType<typeof original.getState>,
    });
    // Reads through the selectors, as callers do, and spreads the two maps so that their entries
    // are compared as ordinary objects.
    const view = (store: Store) => ({
      all: selectAllAttendees(store.getState()),
      bob: selectAttendee(store.getState(), 'bob'),
      names: { ...selectAttendeeNameMap(store.getState()) },
      volumes: { ...selectAttendeeVolumeStates(store.getState()) },
      order: order(store),
      byVolume: state(store).attendeeIdSortedByVolumeStateList,
      allMuted: state(store).isAllAttendeeMuted,
    });
    expect(view(copied)).toEqual(view(original));
    // Both stores take the same unmute, join and removal. Equal views before this prove that the
    // copy reads alike; equal views afterwards prove that it also changes alike.
    for (const store of [original, copied]) {
      store.dispatch(attendeeMuteStatusUpdated({ attendeeId: 'bob', muted: false }));
      store.dispatch(attendeeAdded(person('dee')));
      store.dispatch(attendeeRemoved('cy'));
    }
    expect(view(copied)).toEqual(view(original));
  });
});
