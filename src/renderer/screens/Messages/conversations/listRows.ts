/** The rows of the conversation list's scrolled part, and where the keyboard moves focus among them. */
import type { Subscription } from '../../../../service/messaging/state/types';

/** One row of the scrolled part of the list; all of them have a fixed height. */
export type ListRow =
  | { kind: 'header'; section: 'channels' | 'dms' }
  | { kind: 'channel'; channel: Subscription }
  | { kind: 'dm'; partner: number }
  | { kind: 'none'; section: 'channels' | 'dms' }
  | { kind: 'divider' };

export const ROW_PX: Record<ListRow['kind'], number> = {
  header: 40,
  channel: 40,
  dm: 40,
  none: 24,
  divider: 9,
};
export const OVERSCAN_ROWS = 8;

export const rowKey = (row: ListRow): string => {
  if (row.kind === 'channel') return `c${row.channel.stream_id}`;
  if (row.kind === 'dm') return `d${row.partner}`;
  if (row.kind === 'divider') return 'divider';
  return `${row.kind}-${row.section}`;
};
const isNavRow = (row: ListRow | undefined) => row?.kind === 'channel' || row?.kind === 'dm';

/**
 * Where a key in the list moves the focus: a row index and what to focus in it, an element id, or
 * the first control of a region of the screen.
 */
export type ListFocusMove =
  { index: number; selector: string } | { elementId: string } | { regionId: string } | undefined;

/** The chat pane beside the list, which Tab from the last section hands the focus on to. */
export const CHAT_PANE_ID = 'messagesScreen';
export const TABBABLE =
  'button:not(:disabled), a[href], input:not(:disabled), textarea:not(:disabled), [contenteditable="true"], [tabindex="0"]';

export const NAV = '[data-nav-item]';
export const HEADER = '[data-section-header]';

/**
 * Arrow keys walk all rows in list order, stopping at the ends; ArrowDown on a section header goes
 * to that section's first row. Tab and Shift+Tab leave a row for fixed places. Worked out on the
 * row model, since rows out of view are not drawn.
 */
export function listFocusMove(
  rows: readonly ListRow[],
  at: number | undefined,
  onHeader: boolean,
  key: string,
  shiftKey: boolean,
): ListFocusMove {
  const nav = (from: number, step: 1 | -1) => {
    for (let i = from + step; i >= 0 && i < rows.length; i += step) if (isNavRow(rows[i])) return i;
    return undefined;
  };
  const row = at === undefined ? undefined : rows[at];
  if (key === 'ArrowDown' || key === 'ArrowUp') {
    if (at === undefined) {
      const first = key === 'ArrowDown' ? nav(-1, 1) : undefined;
      return first === undefined ? undefined : { index: first, selector: NAV };
    }
    if (onHeader) {
      const next = rows[at + 1];
      return key === 'ArrowDown' && isNavRow(next) ? { index: at + 1, selector: NAV } : undefined;
    }
    if (!isNavRow(row)) return undefined;
    const next = nav(at, key === 'ArrowDown' ? 1 : -1);
    return next === undefined ? undefined : { index: next, selector: NAV };
  }
  if (key !== 'Tab' || onHeader || !isNavRow(row)) return undefined;
  const isChannel = row?.kind === 'channel';
  const header = (section: 'channels' | 'dms') =>
    rows.findIndex((r) => r.kind === 'header' && r.section === section);
  if (shiftKey)
    return {
      index: header(isChannel ? 'channels' : 'dms'),
      selector: `[data-testid="${isChannel ? 'add-channel-button' : 'add_dm_button'}"]`,
    };
  // From the direct messages the focus goes on to the pane: back to the search field, the list
  // would hold the keyboard.
  return isChannel ? { index: header('dms'), selector: HEADER } : { regionId: CHAT_PANE_ID };
}
