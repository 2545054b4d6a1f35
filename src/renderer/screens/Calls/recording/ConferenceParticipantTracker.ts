/*
 * Keeps the participant lists of active recordings in step with a growing conference. Each refresh
 * turns the connected calls into parties, adds the unknown ones to the map of each active
 * recording that has one, and dispatches that recording's whole list to the store, but only when
 * its map has grown.
 */
import type { CallsState } from '../../../../service/calls/state/callsSlice';
import type { ActiveRecordings } from './ActiveRecordings';
import { recordingUpdated, type ConferenceParticipant } from './callRecordingSlice';

const NO_CONTACT = '-1';

/** The parties on the call now: connected calls that are not voicemail. */
export function onCallParties(calls: CallsState): ConferenceParticipant[] {
  return Object.values(calls.calls)
    .filter((call) => call.status === 'on-call' && !call.isVoicemail)
    .map((call) => ({
      contactName: call.displayName ?? '',
      contactNumber: call.phoneNumber,
      ...(call.contactId && call.contactId !== NO_CONTACT ? { contactId: call.contactId } : {}),
    }));
}

/** Adds the parties who joined a conference to its recordings; nobody is ever taken off. */
export class ConferenceParticipantTracker {
  constructor(private readonly active: ActiveRecordings) {}

  refresh(
    calls: CallsState,
    dispatch: ((action: ReturnType<typeof recordingUpdated>) => unknown) | undefined,
  ): void {
    if (!calls.isConference || !dispatch) return;
    const parties = onCallParties(calls);
    for (const recording of this.active.getAll()) {
      const known = recording.conferenceParticipants;
      if (!known) continue;
      let added = false;
      for (const party of parties) {
        // The phone number is the identity: two parties with the same number make one entry, and
        // the first one's name and contact id stay.
        if (known.has(party.contactNumber)) continue;
        known.set(party.contactNumber, party);
        added = true;
      }
      if (added)
        dispatch(
          recordingUpdated({ id: recording.id, updates: { conferenceParticipants: [...known.values()] } }),
        );
    }
  }
}
