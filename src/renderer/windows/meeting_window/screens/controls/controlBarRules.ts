/** The control bar's decisions that need no screen: what fits at a width, badges and the timer. */

export type MenuPlacement = 'left' | 'right';

export interface BarFit {
  whiteboardInBar: boolean;
  reactionsInBar: boolean;
  /** The record button in the bar; only ever for a host. */
  recordInBar: boolean;
  /** The more menu's entries for what no longer fits. */
  moreRecord: boolean;
  moreReactions: boolean;
  moreWhiteboard: boolean;
  /** Where the reactions and more menus open. */
  menuPlacement: MenuPlacement;
}

/** Which controls the bar holds at the window's inner width, and which move into the more menu. */
export function barFit(width: number, isHost: boolean): BarFit {
  return {
    whiteboardInBar: width > 910,
    reactionsInBar: width > 975,
    recordInBar: isHost && width > 1050,
    moreRecord: isHost && width <= 1050,
    moreReactions: width <= 975,
    moreWhiteboard: width <= 910,
    menuPlacement: width > 1054 ? 'left' : 'right',
  };
}

/** The unread count as the chat button shows it; nothing at zero. */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/**
 * The host's new-arrival dot: shown while the participants panel is closed and more people wait
 * than the host last saw; otherwise the current count becomes the one last seen.
 */
export function waitingDot(
  isHost: boolean,
  panelOpen: boolean,
  waiting: number,
  lastSeen: number,
): { show: boolean; lastSeen: number } {
  if (isHost && !panelOpen && waiting > lastSeen) return { show: true, lastSeen };
  return { show: false, lastSeen: waiting };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Elapsed time as MM:SS below an hour, else HH:MM:SS, whole days dropped from the hours. */
export function elapsedText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600) % 24;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return total < 3600 ? `${pad(minutes)}:${pad(seconds)}` : `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** How long since the start, in milliseconds; none when the start is unknown or unreadable. */
export function sinceStart(start: string | null | undefined, now: number): number | undefined {
  if (!start) return undefined;
  const at = Date.parse(start);
  return Number.isNaN(at) ? undefined : now - at;
}
