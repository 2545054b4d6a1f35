/*
 * Drives the attendee list reducer with long pseudo-random runs of actions and checks each step
 * against a reducer call that has nothing kept to lean on. One state is carried from step to step,
 * so orders and counts recorded by earlier changes can be reused, while its clone takes the same
 * action from scratch. A difference means a change left those records out of step with the state.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import {
  attendeeActiveSpeakerUpdated,
  attendeeAdded,
  attendeeListMuteStatusUpdated,
  attendeeListReducer,
  attendeeMuteStatusesUpdated,
  attendeeMuteStatusUpdated,
  attendeeRemoved,
  attendeeVideoTilePinned,
  attendeeVideoUpdated,
  attendeeVolumeChanged,
  gracePeriodActiveSpeakerIdUpdated,
} from './attendeeListSlice';
import { meetingAttendee, type AttendeeListState } from './attendeeListState';

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  let value = seed;
  // The product wraps to 32 bits and `>>> 0` makes it unsigned, so the result is at least 0 and
  // below 1. From seed 1 the first value is 1103527590, about 0.257, which `pick` turns into `a2`.
  return () => (value = (Math.imul(value, 1103515245) + 12345) >>> 0) / 2 ** 32;
}

const IDS = Array.from({ length: 10 }, (_, i) => `a${i}`);

function randomAction(next: () => number, step: number): UnknownAction {
  const pick = () => IDS[Math.floor(next() * IDS.length)]!;
  const id = pick();
  // The limits below are cumulative: 0.55 gives a batch of mutes, whose ids are drawn separately
  // and may repeat.
  const kind = next();
  if (kind < 0.25)
    return attendeeAdded(
      meetingAttendee({
        attendeeId: id,
        participantId: `p-${id}`,
        name: id,
        muted: next() < 0.5,
        isLocal: id === 'a0',
        tileDetails: next() < 0.2 ? { tileId: step, attendeeId: id } : undefined,
      }),
    );
  if (kind < 0.5) return attendeeMuteStatusUpdated({ attendeeId: id, muted: next() < 0.5 });
  if (kind < 0.62)
    return attendeeMuteStatusesUpdated(
      Array.from({ length: 1 + Math.floor(next() * 6) }, () => ({ attendeeId: pick(), muted: next() < 0.5 })),
    );
  if (kind < 0.68) return attendeeVolumeChanged({ attendeeId: id, volume: step });
  if (kind < 0.78) return attendeeActiveSpeakerUpdated(IDS.filter(() => next() < 0.2));
  if (kind < 0.83) return attendeeRemoved(id);
  if (kind < 0.87) return gracePeriodActiveSpeakerIdUpdated(next() < 0.5 ? null : id);
  if (kind < 0.91) return attendeeVideoTilePinned(id);
  if (kind < 0.95) return attendeeListMuteStatusUpdated({ attendeeIdList: [id, 'a0'], muted: next() < 0.5 });
  return attendeeVideoUpdated({ tileId: 100 + step, attendeeId: id });
}

describe('orders and counts kept from change to change', () => {
  // A copy of a state carries none of what its changes kept, so the next change works it out afresh.
  it.each(Array.from({ length: 40 }, (_, seed) => seed))(
    'give what working them out afresh gives (sequence %i)',
    (seed) => {
      const next = random(seed + 1);
      let kept = attendeeListReducer(undefined, { type: 'start' });
      for (let step = 0; step < 150; step++) {
        const action = randomAction(next, step);
        // Must run before `kept` is replaced, since both calls need the same starting state.
        const fresh = attendeeListReducer(structuredClone(kept) as AttendeeListState, action);
        kept = attendeeListReducer(kept, action);
        expect(structuredClone(kept), `step ${step}: ${action.type}`).toEqual(fresh);
      }
    },
  );
});
