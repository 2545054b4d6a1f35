/** The meeting window's sizes and steps, the floater's timers, and the page's query. */
import type { MeetingRequest } from '../../common/channels/meetingWindow';

export const MEETING_WINDOW_WIDTH = 1148;
export const MEETING_WINDOW_HEIGHT = 730;
export const MEETING_WINDOW_MIN_WIDTH = 909;
export const MEETING_WINDOW_MIN_HEIGHT = 648;
export const FLOATER_WIDTH = 300;
/** Once the page has asked for the floater on hide, every floater of the run is this wide. */
export const FLOATER_WIDTH_ON_HIDE = 265;
export const FLOATER_BASE_HEIGHT = 200;
export const FLOATER_MARGIN = { x: 32, y: 50 };
export const FLOATER_FIRST_STEP_MS = 10;
export const FLOATER_SECOND_STEP_MS = 250;
export const FLOATER_LEAVE_STEP_MS = 250;
export const PAGE_WIDTH_FALLBACK_MS = 350;
export const FLOATER_AFTER_MINIMIZE_MS = 250;

/** Extra floater height for the number of video tiles it shows. */
export function pipTileAllowanceFor(tiles: number): number {
  switch (tiles) {
    case 1:
      return 32;
    case 2:
      return 172;
    case 3:
      return 322;
    case 4:
      return 482;
    default:
      return 0;
  }
}

/** The windows that may hold the display awake. */
export type DisplaySleepHolder = 'main_window' | 'meeting_window';

export type MeetingWindowModeState = 'normal' | 'enteringPiP' | 'pip' | 'exitingPiP';

/**
 * Timers of the floater transitions. Cancelling clears every pending step and starts a new
 * generation, so a step of an earlier transition never runs.
 */
export class TrackedTimers {
  #pending = new Set<ReturnType<typeof setTimeout>>();
  #generation = 0;

  get generation(): number {
    return this.#generation;
  }
  get pending(): number {
    return this.#pending.size;
  }

  after(ms: number, step: () => void): () => void {
    const generation = this.#generation;
    const timer = setTimeout(() => {
      this.#pending.delete(timer);
      if (generation === this.#generation) step();
    }, ms);
    this.#pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.#pending.delete(timer);
    };
  }

  cancel(): void {
    for (const timer of this.#pending) clearTimeout(timer);
    this.#pending.clear();
    this.#generation += 1;
  }
}

/** Fields of the request that carry secrets (a passcode, the preview's join token): never in the address. */
const LAUNCH_RECORD_FIELDS = new Set(['userData', 'meetingData', 'passcode']);

/**
 * The page's query: the request's plain fields (action, environment, the meet-now switch...) and the
 * language. The two records stay with the controller; the page asks for them on
 * `get-meeting-launch-request`.
 */
export function meetingQuery(request: MeetingRequest, language: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(request)) {
    if (value === undefined || LAUNCH_RECORD_FIELDS.has(key)) continue;
    query[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  // Both spellings of the meet-now switch: the request's own and the corrected one.
  if (request.meetNowShorcut !== undefined) query.meetNowShortcut = JSON.stringify(request.meetNowShorcut);
  query.language = language;
  return query;
}
