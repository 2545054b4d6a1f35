/** The unread counts the badge is made of, as the `badgeNotification` state keeps them. */
export interface BadgeCounts {
  messages: { direct: number; mentioned: number; channel: number };
  calls: { missed: number; newVoicemail: number };
  meetings: number;
  smsMessages: number;
}

/** What the controller shows on the taskbar: a PNG data URL (none removes it) and its spoken text. */
export interface UnreadBadgeRecord {
  dataURL: string | null;
  description: string;
}

export const BADGE_DOT = '•';
const BADGE_RED = '#FE424A';

/** Counts above 9 read "9+". */
export function capBadgeCount(count: number): number | string {
  return count > 9 ? '9+' : count;
}

/** A count badge's text: the capped count, else the dot when asked for, else 0. */
export function badgeCountText(count: number, dot: boolean): number | string {
  if (count > 0) return capBadgeCount(count);
  return dot ? BADGE_DOT : 0;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface BadgeCanvas {
  /** A canvas of the given backing size, or none when the page cannot draw. */
  create(width: number, height: number): HTMLCanvasElement;
  pixelRatio: number;
}

const browserCanvas = (): BadgeCanvas => ({
  create: (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
  pixelRatio: window.devicePixelRatio || 1,
});

/** The 16 × 16 red disc with the badge text, as a PNG data URL; none without a 2D context. */
export function drawBadge(text: string, canvas: BadgeCanvas = browserCanvas()): string | null {
  const side = Math.floor(16 * canvas.pixelRatio);
  const element = canvas.create(side, side);
  const context = element.getContext('2d');
  if (!context) return null;
  context.scale(canvas.pixelRatio, canvas.pixelRatio);
  context.fillStyle = BADGE_RED;
  context.beginPath();
  context.arc(8, 8, 8, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#ffffff';
  context.font = '12px Calibri';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, 8, 8, 16);
  return element.toDataURL('image/png');
}

/**
 * The taskbar badge of the unread counts: the total (channel messages are not in it) capped at
 * "9+", else a dot for unread channel messages, else no badge.
 */
export function unreadBadge(
  counts: BadgeCounts,
  t: Translate,
  draw: (text: string) => string | null = drawBadge,
): UnreadBadgeRecord {
  const total =
    counts.messages.direct +
    counts.messages.mentioned +
    counts.calls.missed +
    counts.calls.newVoicemail +
    counts.meetings +
    counts.smsMessages;
  const describe = (n: number) =>
    n === 1 ? t('one_unread_notification') : t('number_unread_notifications', { number: n });
  if (total > 0) return { dataURL: draw(String(capBadgeCount(total))), description: describe(total) };
  if (counts.messages.channel > 0) {
    return { dataURL: draw(BADGE_DOT), description: describe(counts.messages.channel) };
  }
  return { dataURL: null, description: '' };
}
