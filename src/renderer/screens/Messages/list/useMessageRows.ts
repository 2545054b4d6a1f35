/**
 * The rows of a conversation's message list: entries of unchanged messages keep their identity, day
 * labels are worked out once per day and contents once per record, so a page or a live message
 * costs a pass of lookups, not a rebuild.
 */
import { createSelector } from '@reduxjs/toolkit';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { displayedMessagesOf } from '../../../../service/messaging/state/chatUi';
import type { ChatMessage } from '../../../../service/messaging/state/types';
import { useAppSelector, type RootState } from '../../../core/store';
import { formatRelativeDay } from '../../../core/utils/dateTexts';
import type { RowKind } from './rowSizes';
import { dayLabelCache, entryDeriver, preparedContentCache, type MessageEntry } from './entries';

export interface MessageRow {
  key: string | number;
  entry: MessageEntry;
  isDivider: boolean;
}

/** Which of the estimated heights a row takes before it is measured. */
export const rowKind = (row: MessageRow | undefined): RowKind =>
  row?.isDivider ? 'divider' : row === undefined || row.entry.hasAvatar ? 'group' : 'continued';

/** Where each message's row is among rows in ascending id order. */
export interface MessageRowIndex {
  get(id: number): number | undefined;
  has(id: number): boolean;
}

/**
 * The index of the rows' messages: looked up in the rows themselves, which are in ascending id
 * order, so that a page costs no index of every row.
 */
export function messageRowIndex(rows: readonly MessageRow[]): MessageRowIndex {
  const get = (id: number) => {
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (rows[mid]!.entry.message.id < id) low = mid + 1;
      else high = mid;
    }
    // A divider stands before the row of its message.
    if (rows[low]?.isDivider) low++;
    return rows[low]?.entry.message.id === id && rows[low]?.isDivider === false ? low : undefined;
  };
  return { get, has: (id) => get(id) !== undefined };
}

/** The conversation's display window, each message as stored now. */
export function useDisplayedMessages(narrowKey: string): ChatMessage[] {
  const select = useMemo(
    () =>
      createSelector(
        [
          (state: RootState) => state.contacts.ui.chats[narrowKey]?.sortedDisplayedMessages,
          (state: RootState) => state.contacts.messages,
        ],
        displayedMessagesOf,
      ),
    [narrowKey],
  );
  return useAppSelector(select);
}

/** The entries of `messages` with the "New" line before `newLine`, and the rows they are drawn in. */
export function useMessageRows(messages: ChatMessage[], newLine: number | undefined) {
  const { t } = useTranslation();
  const deriveEntries = useMemo(() => entryDeriver(), []);
  const dayLabel = useMemo(() => dayLabelCache((ms) => formatRelativeDay(ms, t)), [t]);
  const contentOf = useMemo(() => preparedContentCache(), []);
  const entries = useMemo(
    () => deriveEntries(messages, dayLabel, newLine),
    [deriveEntries, messages, dayLabel, newLine],
  );
  // A divider is a row of its own, so that a message keeps its height when its divider moves to
  // an older page above it.
  const rows = useMemo(() => {
    const flat: MessageRow[] = [];
    for (const entry of entries) {
      if (entry.divider) flat.push({ key: `divider-${entry.message.id}`, entry, isDivider: true });
      flat.push({ key: entry.message.id, entry, isDivider: false });
    }
    return flat;
  }, [entries]);
  const indexOfId = useMemo(() => messageRowIndex(rows), [rows]);
  const dividerIndexOf = (id: number) => {
    const index = indexOfId.get(id);
    return index !== undefined && rows[index - 1]?.isDivider ? index - 1 : index;
  };
  return { entries, rows, indexOfId, dividerIndexOf, contentOf };
}
