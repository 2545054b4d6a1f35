// Meeting updates that arrive together are one store update each, and leave the state that taking
// them one at a time leaves.
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import {
  meetingChatDetailsSlice,
  participantReactionsUpdated,
  updateParticipantReaction,
  type ParticipantReactionUpdate,
} from '../chat/meetingChatSlice';
import {
  attendeeListAdded,
  attendeeListSlice,
  attendeeMuteStatusesUpdated,
  attendeeMuteStatusUpdated,
} from './attendeeListSlice';
import { meetingAttendee } from './attendeeListState';

/**
 * Each call builds a new store with both slices at their initial state, so the two stores compared
 * below share nothing.
 */
const storeOf = () =>
  configureStore({
    reducer: {
      attendeeListState: attendeeListSlice.reducer,
      meetingChatDetails: meetingChatDetailsSlice.reducer,
    },
  });

const people = Array.from({ length: 40 }, (_, i) =>
  meetingAttendee({ attendeeId: `a${i}`, participantId: `p${i}`, name: `Person ${i}`, muted: i % 2 === 0 }),
);
/**
 * 7 and 40 have no common factor, so the 120 reports reach each attendee three times, and the last
 * one decides. For a0 they come at i = 0, 40 and 80 with muted true, false, false, so taking them
 * out of order could leave a different state.
 */
const mutes = Array.from({ length: 120 }, (_, i) => ({ attendeeId: `a${(i * 7) % 40}`, muted: i % 3 === 0 }));
/**
 * A participant and message pair comes round again after 153 steps with the other reaction: i = 0
 * and i = 153 both give p0 on m0, first 1f44d, then 2764.
 */
const reactions: ParticipantReactionUpdate[] = Array.from({ length: 200 }, (_, i) => ({
  participantId: `p${i % 9}`,
  messageId: `m${(i * 5) % 17}`,
  reaction: ['1f44d', '2764'][i % 2]!,
  userAction: i % 4 === 3 ? 'REMOVE' : 'ADD',
}));

describe('a batch of meeting updates', () => {
  it.each<[string, UnknownAction[], UnknownAction]>([
    ['mute reports', mutes.map((m) => attendeeMuteStatusUpdated(m)), attendeeMuteStatusesUpdated(mutes)],
    [
      'reaction changes',
      reactions.map((r) => updateParticipantReaction(r)),
      participantReactionsUpdated(reactions),
    ],
  ])('of %s is one store update with the state of one at a time', (_, single, batch) => {
    const one = storeOf();
    const batched = storeOf();
    // Both stores need the same attendees before the reports arrive, since the mute reports name
    // ids from this list.
    for (const store of [one, batched]) store.dispatch(attendeeListAdded(people));
    for (const action of single) one.dispatch(action);
    let updates = 0;
    // Subscribed after the list is in, so the count covers the batch alone.
    const off = batched.subscribe(() => updates++);
    batched.dispatch(batch);
    off();
    expect(updates).toBe(1);
    expect(batched.getState()).toEqual(one.getState());
  });
});
