/*
 * Keeps a growing list of published event names with their times and hands each observer a copy of
 * that list with the event.
 */
import type { EventAttributes, EventObserver, MeetingHistoryState } from './observers';

/** Publishes the session's events, each with the history of the session's events so far. */
export class DefaultEventController {
  readonly #observers = new Set<EventObserver>();
  readonly #history: MeetingHistoryState[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  addObserver(observer: EventObserver): void {
    this.#observers.add(observer);
  }

  removeObserver(observer: EventObserver): void {
    this.#observers.delete(observer);
  }

  publishEvent(name: string, attributes: EventAttributes = {}): void {
    this.#history.push({ name, timestampMs: this.now() });
    // The event was pushed just above, so it is its own last entry; a caller's `meetingHistory`
    // attribute is overwritten.
    const withHistory = { ...attributes, meetingHistory: [...this.#history] };
    for (const observer of [...this.#observers]) observer.eventDidReceive(name, withHistory);
  }
}
