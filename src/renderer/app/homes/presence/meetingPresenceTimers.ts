import type { PresenceStatus } from '../../../core/slices/presence';

/** A meeting of the reminder list: the meetings from now until shortly after the coming midnight. */
export interface ReminderMeeting {
  meetingId: string;
  meetingType?: string;
  originalStartDateTime?: string | number;
  startDateTime: string | number;
  endDateTime: string | number;
}

/** One occurrence of a meeting: a series meeting's occurrences share its id. */
export function meetingKey(meeting: ReminderMeeting): string {
  return meeting.meetingType === 'SERIES'
    ? `${meeting.meetingId}_${String(meeting.originalStartDateTime)}`
    : meeting.meetingId;
}

const timeOf = (value: string | number): number => new Date(value).getTime();

/** The reminder list entries that can be timed; anything else is passed over. */
export function readReminderMeetings(list: readonly unknown[]): ReminderMeeting[] {
  return list.filter((entry): entry is ReminderMeeting => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { meetingId, startDateTime, endDateTime } = entry as Partial<ReminderMeeting>;
    return (
      typeof meetingId === 'string' &&
      (typeof startDateTime === 'string' || typeof startDateTime === 'number') &&
      (typeof endDateTime === 'string' || typeof endDateTime === 'number') &&
      !Number.isNaN(timeOf(startDateTime)) &&
      !Number.isNaN(timeOf(endDateTime))
    );
  });
}

export interface MeetingPresenceActions {
  setInMeeting(): void;
  clear(): void;
}

interface KeyTimers {
  start?: ReturnType<typeof setTimeout>;
  end?: ReturnType<typeof setTimeout>;
}

/**
 * Sets the in-a-meeting status while a scheduled meeting runs: at most one start and one end timer
 * per meeting key, re-armed on every change of the list.
 */
export class MeetingPresenceTimers {
  #previous: Map<string, ReminderMeeting> | undefined;
  readonly #timers = new Map<string, KeyTimers>();

  constructor(
    private readonly actions: MeetingPresenceActions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  update(meetings: readonly ReminderMeeting[], ownStatus: PresenceStatus | undefined): void {
    const now = this.now();
    const current = new Map(meetings.map((meeting) => [meetingKey(meeting), meeting]));
    const previous = this.#previous;
    this.#previous = current;

    if (previous) {
      for (const [key, meeting] of previous) {
        if (current.has(key)) continue;
        this.#cancel(key);
        // Only a meeting still running takes its status along; one that ended cleared it then.
        if (timeOf(meeting.startDateTime) <= now && timeOf(meeting.endDateTime) > now) this.actions.clear();
      }
    } else if (ownStatus === 'IN_A_MEETING') {
      // A status left over from an earlier run: nothing in the list is running now.
      const running = meetings.some((m) => timeOf(m.startDateTime) <= now && timeOf(m.endDateTime) > now);
      if (!running) this.actions.clear();
    }

    for (const [key, meeting] of current) {
      const start = timeOf(meeting.startDateTime);
      const end = timeOf(meeting.endDateTime);
      if (end <= now) continue;
      const timers = this.#timers.get(key) ?? {};
      this.#timers.set(key, timers);
      clearTimeout(timers.start);
      timers.start = undefined;
      if (start <= now) this.actions.setInMeeting();
      else
        timers.start = setTimeout(() => {
          timers.start = undefined;
          this.actions.setInMeeting();
        }, start - now);
      clearTimeout(timers.end);
      timers.end = setTimeout(() => {
        timers.end = undefined;
        this.actions.clear();
      }, end - now);
    }
  }

  /** Keys with a timer armed, for tests and logs. */
  get armedKeys(): string[] {
    return [...this.#timers].filter(([, t]) => t.start !== undefined || t.end !== undefined).map(([k]) => k);
  }

  dispose(): void {
    for (const key of [...this.#timers.keys()]) this.#cancel(key);
    this.#previous = undefined;
  }

  #cancel(key: string): void {
    const timers = this.#timers.get(key);
    if (!timers) return;
    clearTimeout(timers.start);
    clearTimeout(timers.end);
    this.#timers.delete(key);
  }
}
