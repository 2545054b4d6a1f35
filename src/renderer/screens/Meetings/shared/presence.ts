/** The "in a meeting" presence helpers of the home page's background work. */

/** The longest delay a timer takes; a longer one would fire at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface ScheduledAction {
  cancel(): void;
}

/**
 * Runs the action at the time, or gives none when the time is not in the future. A delay longer
 * than a timer takes is waited out in steps, so the action never runs early.
 */
export function scheduleAt(
  time: number | Date,
  action: () => void,
  now: () => number = () => Date.now(),
): ScheduledAction | undefined {
  const at = typeof time === 'number' ? time : time.getTime();
  if (Number.isNaN(at) || at - now() <= 0) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = at - now();
    if (left <= 0) {
      timer = undefined;
      action();
      return;
    }
    timer = setTimeout(arm, Math.min(left, MAX_TIMER_DELAY_MS));
  };
  arm();
  return {
    cancel: () => {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Whether the meeting runs now: started, and not yet at its end. */
export function isMeetingNow(
  meeting: { startDateTime: string | number; endDateTime: string | number },
  now: number = Date.now(),
): boolean {
  const start = new Date(meeting.startDateTime).getTime();
  const end = new Date(meeting.endDateTime).getTime();
  return start <= now && now < end;
}

/** The part of the presence service these helpers use. */
export interface TemporaryPresence {
  setTemporaryStatus(status: 'IN_A_MEETING'): unknown;
  clearTemporaryStatus(): unknown;
}

export const setInMeetingPresence = (presence: TemporaryPresence): void =>
  void presence.setTemporaryStatus('IN_A_MEETING');

export const clearInMeetingPresence = (presence: TemporaryPresence): void =>
  void presence.clearTemporaryStatus();
