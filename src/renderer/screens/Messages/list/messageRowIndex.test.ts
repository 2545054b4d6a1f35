/*
 * Checks the binary search of messageRowIndex against a map built by a plain scan of the same
 * rows. Rows are flattened from messageEntries with dividers as rows of their own, so a found
 * index must skip the divider sharing its message's id.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../../service/messaging/state/types';
import { messageEntries } from './entries';
import { messageRowIndex, type MessageRow } from './useMessageRows';

const message = (id: number, timestamp: number): ChatMessage => ({
  id,
  type: 'stream',
  display_recipient: 'Alpha',
  subject: '(no topic)',
  content: `m${id}`,
  timestamp,
  sender_id: 1,
});
const day = 86_400;
/** Rows as the list lays them out: a divider row before each message that has one. */
const rowsOf = (messages: ChatMessage[], newLine?: number): MessageRow[] =>
  messageEntries(messages, (s) => String(Math.floor(s / day)), newLine).flatMap((entry) => [
    ...(entry.divider ? [{ key: `divider-${entry.message.id}`, entry, isDivider: true }] : []),
    { key: entry.message.id, entry, isDivider: false },
  ]);

describe('the index of message rows', () => {
  // With a step of 0.4 days, ids 3 and 4 fall at 1.2 and 1.6, sharing day 1, while id 9 falls at
  // 3.6 and carries the "New" line.
  it.each<[string, ChatMessage[], number | undefined]>([
    ['no rows', [], undefined],
    ['one message under its day', [message(5, 10)], undefined],
    ['days and a "New" line between them', [1, 3, 4, 9, 12, 13].map((id) => message(id, id * day * 0.4)), 9],
    ['one day of many', Array.from({ length: 40 }, (_, i) => message(100 + i * 2, 5)), 130],
  ])('finds each message row and nothing else among %s', (_name, messages, newLine) => {
    const rows = rowsOf(messages, newLine);
    const index = messageRowIndex(rows);
    const expected = new Map<number, number>();
    rows.forEach((row, i) => {
      if (!row.isDivider) expected.set(row.entry.message.id, i);
    });
    // Probes gaps and both ends too: ids 100 to 178 in steps of two leave 101, 99 and 179 to be
    // answered undefined.
    for (let id = 0; id <= 200; id++) {
      expect(index.get(id)).toBe(expected.get(id));
      expect(index.has(id)).toBe(expected.has(id));
    }
  });
});
