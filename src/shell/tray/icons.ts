/**
 * Images of the jump list, the taskbar overlay and the tray. Small drawn circles kept as data URLs,
 * so they ship inside the controller bundle and need no files beside it.
 */
function circle(fill: string, size = 16, mark = ''): string {
  const r = size / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${fill}"/>${mark}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

const bar = '<rect x="4" y="7" width="8" height="2" fill="#fff"/>';
const ring = '<circle cx="8" cy="8" r="3" fill="#fff"/>';

export const ICONS = {
  call: circle('#2e7d32'),
  message: circle('#1565c0'),
  meeting: circle('#6a1b9a'),
  active: circle('#43a047'),
  inactive: circle('#9e9e9e'),
  /** The overlay's own inactive image. */
  inactiveOverlay: circle('#bdbdbd', 16, ring),
  away: circle('#fbc02d'),
  doNotDisturb: circle('#e53935', 16, bar),
  onThePhone: circle('#e53935'),
  inAMeeting: circle('#d81b60'),
  appearOffline: circle(
    '#ffffff',
    16,
    '<circle cx="8" cy="8" r="5" fill="none" stroke="#9e9e9e" stroke-width="2"/>',
  ),
  tray: circle('#0d47a1', 16, ring),
} as const;

export type IconName = keyof typeof ICONS;
