/**
 * The meeting window's attendee list with 1,000 attendees: 1,000 single joins one after another, a
 * burst of 1,000 mute reports, 1,000 volume changes and 100 active-speaker updates; each beside plain
 * code keeping the same order over the same data.
 */
import { performance } from 'node:perf_hooks';
import { configureStore } from '@reduxjs/toolkit';
import {
  attendeeActiveSpeakerUpdated,
  attendeeAdded,
  attendeeListReducer,
  attendeeMuteStatusesUpdated,
  attendeeMuteStatusUpdated,
  attendeeVolumeChanged,
} from '../src/service/meetings/state/attendeeListSlice';
import { meetingAttendee, type MeetingAttendee } from '../src/service/meetings/state/attendeeListState';
import { EVENTS_PER_SLICE } from '../src/common/batchQueue';
import { fact, figure, median, MS } from './figures';

const ATTENDEES = 1_000;
const SPEAKER_UPDATES = 100;
const RUNS = 5;

const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

const newStore = () =>
  configureStore({
    reducer: { attendeeListState: attendeeListReducer },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

const people: MeetingAttendee[] = Array.from({ length: ATTENDEES }, (_, i) =>
  meetingAttendee({ attendeeId: `a${i}`, participantId: `p${i}`, name: `Person ${i}`, muted: i % 2 === 0 }),
);
const speakerLists = Array.from({ length: SPEAKER_UPDATES }, (_, i) => [
  `a${(i * 7) % ATTENDEES}`,
  `a${(i * 13) % ATTENDEES}`,
]);

/** What plain code keeps for the same work: records, volume states and the two orders, rebuilt in place. */
class BareAttendees {
  records = new Map<string, MeetingAttendee>();
  volumes = new Map<string, { volume: number; muted: boolean }>();
  order: string[] = [];
  byVolume: string[] = [];
  lastSpeaker: string | undefined;

  #reorder() {
    const unmuted: string[] = [];
    const rest: string[] = [];
    for (const id of this.order) (this.volumes.get(id)?.muted === false ? unmuted : rest).push(id);
    this.order = unmuted.concat(rest);
  }
  #volumeOrder() {
    const unmuted: string[] = [];
    const rest: string[] = [];
    for (const id of this.order) (this.volumes.get(id)?.muted === false ? unmuted : rest).push(id);
    this.byVolume = unmuted.concat(rest);
  }
  add(record: MeetingAttendee) {
    this.records.set(record.attendeeId, { ...record });
    this.order.push(record.attendeeId);
    if (!this.volumes.has(record.attendeeId))
      this.volumes.set(record.attendeeId, { volume: record.volume, muted: record.muted });
    this.#reorder();
    this.#volumeOrder();
  }
  mute(id: string, muted: boolean) {
    this.volumes.set(id, { ...(this.volumes.get(id) ?? { volume: 0, muted }), muted });
    if (muted) this.#reorder();
    this.#volumeOrder();
  }
  volume(id: string, volume: number) {
    const state = this.volumes.get(id);
    if (state) state.volume = volume;
    this.#volumeOrder();
  }
  speakers(ids: string[]) {
    const speaking = new Set(ids);
    for (const [id, record] of this.records) record.isActiveSpeaker = speaking.has(id);
    if (this.lastSpeaker === undefined || !speaking.has(this.lastSpeaker)) this.lastSpeaker = ids[0];
  }
}

function perAction(label: string, samples: number[], bare: number[], actions: number): void {
  figure(`${label} (total)`, samples, bare, MS);
  fact(
    `${label} (per action)`,
    `${((median(samples) / actions) * 1000).toFixed(1)} µs   bare ${((median(bare) / actions) * 1000).toFixed(1)} µs`,
  );
}

export function benchAttendeeState(): void {
  console.log(`Attendee state, ${ATTENDEES.toLocaleString('en-US')} attendees`);
  const joins: number[] = [];
  const joinsBare: number[] = [];
  const mutes: number[] = [];
  const mutesBare: number[] = [];
  const mutesBatched: number[] = [];
  const volumes: number[] = [];
  const volumesBare: number[] = [];
  const speakers: number[] = [];
  const speakersBare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const store = newStore();
    const bare = new BareAttendees();
    joins.push(time(() => people.forEach((person) => store.dispatch(attendeeAdded(person)))));
    joinsBare.push(time(() => people.forEach((person) => bare.add(person))));
    mutes.push(
      time(() =>
        people.forEach((p, i) =>
          store.dispatch(attendeeMuteStatusUpdated({ attendeeId: p.attendeeId, muted: i % 3 === 0 })),
        ),
      ),
    );
    mutesBare.push(time(() => people.forEach((p, i) => bare.mute(p.attendeeId, i % 3 === 0))));
    // The same burst as the meeting window takes it: one change per slice of reports.
    const batched = newStore();
    people.forEach((person) => batched.dispatch(attendeeAdded(person)));
    const reports = people.map((p, i) => ({ attendeeId: p.attendeeId, muted: i % 3 === 0 }));
    mutesBatched.push(
      time(() => {
        for (let i = 0; i < reports.length; i += EVENTS_PER_SLICE)
          batched.dispatch(attendeeMuteStatusesUpdated(reports.slice(i, i + EVENTS_PER_SLICE)));
      }),
    );
    volumes.push(
      time(() =>
        people.forEach((p, i) =>
          store.dispatch(attendeeVolumeChanged({ attendeeId: p.attendeeId, volume: i % 100 })),
        ),
      ),
    );
    volumesBare.push(time(() => people.forEach((p, i) => bare.volume(p.attendeeId, i % 100))));
    speakers.push(
      time(() => speakerLists.forEach((ids) => store.dispatch(attendeeActiveSpeakerUpdated(ids)))),
    );
    speakersBare.push(time(() => speakerLists.forEach((ids) => bare.speakers(ids))));
  }
  perAction(`${ATTENDEES} single joins`, joins, joinsBare, ATTENDEES);
  perAction(`burst of ${ATTENDEES} mute reports`, mutes, mutesBare, ATTENDEES);
  figure(`burst of ${ATTENDEES} mute reports, in slices of ${EVENTS_PER_SLICE}`, mutesBatched, mutesBare, MS);
  perAction(`${ATTENDEES} volume changes`, volumes, volumesBare, ATTENDEES);
  perAction(`${SPEAKER_UPDATES} active-speaker updates`, speakers, speakersBare, SPEAKER_UPDATES);
}
