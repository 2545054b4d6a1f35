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
  const indexOfId = useMemo(() => {
    const index = new Map<number, number>();
    rows.forEach((row, i) => {
      if (!row.isDivider) index.set(row.entry.message.id, i);
    });
    return index;
  }, [rows]);
  const dividerIndexOf = (id: number) => {
    const index = indexOfId.get(id);
    return index !== undefined && rows[index - 1]?.isDivider ? index - 1 : index;
  };
  return { entries, rows, indexOfId, dividerIndexOf, contentOf };
}
