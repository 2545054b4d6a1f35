import type { PresenceStatus } from '../../../core/slices/presence';
import { isMeetingNow, scheduleAt, type ScheduledAction } from '../../../screens/Meetings/shared/presence';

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
  start?: ScheduledAction;
  end?: ScheduledAction;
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
        if (isMeetingNow(meeting, now)) this.actions.clear();
      }
    } else if (ownStatus === 'IN_A_MEETING') {
      // A status left over from an earlier run: nothing in the list is running now.
      const running = meetings.some((m) => isMeetingNow(m, now));
      if (!running) this.actions.clear();
    }

    for (const [key, meeting] of current) {
      const start = timeOf(meeting.startDateTime);
      const end = timeOf(meeting.endDateTime);
      if (end <= now) continue;
      const timers = this.#timers.get(key) ?? {};
      this.#timers.set(key, timers);
      timers.start?.cancel();
      timers.start = undefined;
      // Timers of more than 24.8 days are waited out in steps rather than firing at once.
      if (start <= now) this.actions.setInMeeting();
      else
        timers.start = scheduleAt(
          start,
          () => {
            timers.start = undefined;
            this.actions.setInMeeting();
          },
          this.now,
        );
      timers.end?.cancel();
      timers.end = scheduleAt(
        end,
        () => {
          timers.end = undefined;
          this.actions.clear();
        },
        this.now,
      );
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
    timers.start?.cancel();
    timers.end?.cancel();
    this.#timers.delete(key);
  }
}
