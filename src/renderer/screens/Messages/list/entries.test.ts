/*
 * Pins down how the message list's entries are worked out from stored messages: sender groups,
 * dividers, shown content, and the pill's count and direction. Most cases feed small hand-made
 * messages to the pure functions and compare the result with values written out or computed on the
 * spot. The deriver cases call one deriver twice, since it remembers its last result, and compare
 * the second result both with a fresh messageEntries and, by identity, with the earlier entries.
 * Cases that depend on the current day run on fake timers, which they restore afterwards. The last
 * block lays entries out as rows and looks up message ids in them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../../service/messaging/state/types';
import {
  dayLabelCache,
  dividerDirection,
  entryDeriver,
  jumpCount,
  jumpLabel,
  messageEntries,
  prepareMessageContent,
} from './entries';
import { messageRowIndex, type MessageRow } from './useMessageRows';

const Z = '\u200b';
/**
 * Builds a plain stream message whose fields can be overridden through extra, which is spread
 * last. It leaves specialType out, because entryOf starts a group for any value of it other than
 * undefined.
 */
const message = (
  id: number,
  timestamp: number,
  sender = 1,
  extra: Partial<ChatMessage> = {},
): ChatMessage => ({
  id,
  type: 'stream',
  display_recipient: 'Alpha',
  subject: '(no topic)',
  content: `m${id}`,
  timestamp,
  sender_id: sender,
  ...extra,
});
/** Days of the local calendar, as the list's day label sees them. */
const dayOf = (s: number) => new Date(s * 1000).toDateString();
/**
 * Built from local calendar parts, as dayOf reads local days too, so the expected labels hold in
 * any time zone. Noon leaves room to add minutes without crossing midnight.
 */
const noon = new Date(2026, 5, 10, 12).getTime() / 1000;
const beforeMidnight = new Date(2026, 5, 10, 23, 58).getTime() / 1000;

describe('message list entries', () => {
  it.each([
    ['299 s apart share a group', 299, 1, false],
    ['300 s apart start a new group', 300, 1, true],
    ['another sender starts a group', 10, 2, true],
  ])('%s', (_name, gap, sender, avatar) => {
    // The gap test is "at least 300", so 299 s stays in the group and 300 s leaves it. The first
    // message has no predecessor and therefore has an avatar in each case.
    const [first, second] = messageEntries(
      [message(1, noon), message(2, noon + gap, sender)],
      dayOf,
      undefined,
    );
    expect(first!.hasAvatar).toBe(true);
    expect(second!.hasAvatar).toBe(avatar);
  });

  it('every change of sender starts a group, also between senders the directory does not know and who share a name', () => {
    // The messages are one second apart, so only the sender can start a group. All are named Ann,
    // so comparing names instead of sender_id would merge 77 with 78; the repeats at positions 1,
    // 4 and 8 are the only ones without an avatar.
    const senders = [1, 1, 77, 78, 78, 1, 79, 77, 77, 1];
    const entries = messageEntries(
      senders.map((sender, i) => message(i + 1, noon + i, sender, { sender_full_name: 'Ann' })),
      dayOf,
      undefined,
    );
    const expected = senders.map((sender, i) => i === 0 || sender !== senders[i - 1]);
    expect(entries.map((entry) => entry.hasAvatar)).toEqual(expected);
  });

  it('a system message always starts a group', () => {
    // Same sender, one second later: neither the gap nor the sender would start a group here, so
    // the avatar can only come from specialType.
    const entries = messageEntries(
      [message(1, noon), message(2, noon + 1, 1, { specialType: 1 })],
      dayOf,
      undefined,
    );
    expect(entries[1]!.hasAvatar).toBe(true);
  });

  it('the same sender across midnight within 300 s: a day divider, but no new group', () => {
    // 23:58 plus 240 s is 00:02 of the next day. The label differs, which gives the divider, while
    // the gap stays under 300 s; the two are decided independently.
    const entries = messageEntries(
      [message(1, beforeMidnight), message(2, beforeMidnight + 240)],
      dayOf,
      undefined,
    );
    expect(entries[1]!.divider).toEqual({ dayLabel: dayOf(beforeMidnight + 240), isNew: false });
    expect(entries[1]!.hasAvatar).toBe(false);
  });

  it('the first message has a day divider; "New" on it gives one divider with both', () => {
    // Before the first message the previous label is undefined, which differs from any string, so
    // a day divider always stands there.
    expect(messageEntries([message(1, noon)], dayOf, undefined)[0]!.divider).toEqual({
      dayLabel: dayOf(noon),
      isNew: false,
    });
    expect(messageEntries([message(1, noon)], dayOf, 1)[0]!.divider).toEqual({
      dayLabel: dayOf(noon),
      isNew: true,
    });
  });

  it('"New" within a day stands alone, and only the last message is the last', () => {
    const entries = messageEntries([message(1, noon), message(2, noon + 5), message(3, noon + 9)], dayOf, 2);
    // The second divider has no dayLabel because the day did not change, and the third entry has
    // no divider at all.
    expect(entries.map((e) => e.divider)).toEqual([
      { dayLabel: dayOf(noon), isNew: false },
      { isNew: true },
      undefined,
    ]);
    expect(entries.map((e) => e.isLastMessage)).toEqual([false, false, true]);
  });
});

describe('message content', () => {
  it.each([
    ['drops the attachment prefix', `${Z}FILES(a:b)${Z}hello`, 'hello'],
    ['keeps a lone leading zero-width space', `${Z}hello`, `${Z}hello`],
    [
      'closes up a meeting link',
      '<p><span class="meeting-link">x</span>\n  </p>',
      '<p><span class="meeting-link">x</span></p>',
    ],
  ])('%s', (_name, content, shown) => {
    expect(prepareMessageContent(content, 'en-US')).toBe(shown);
  });

  it('puts an invitation in the language of the setting, and of the display for "system default"', () => {
    // The invitation starts with a zero-width space, but has no attachment prefix to drop. The
    // phrase is translated only when a language is given; "system default" hands the choice to the
    // third argument, and undefined leaves the text as it came.
    const invite = `${Z}You have been invited to meet: Weekly`;
    expect(prepareMessageContent(invite, 'fr-CA')).toContain('Vous avez été invité à rencontrer:');
    expect(prepareMessageContent(invite, 'system default', 'es-MX')).toContain(
      'Has sido invitado a reunirte:',
    );
    expect(prepareMessageContent(invite, undefined)).toBe(invite);
  });
});

describe('the jump pill', () => {
  // The singular is capitalised here on purpose of the check: jumpLabel lower-cases it, so 1 must
  // read "1 new message".
  const t = (key: string) => ({ new_messages: 'new messages', new_message: 'New Message' })[key] ?? key;
  it.each([
    [12, '9+ new messages'],
    [2, '2 new messages'],
    [1, '1 new message'],
  ])('%i unread: %s', (count, label) => {
    expect(jumpLabel(count, t)).toBe(label);
  });

  it('after "Mark Unread" counts from the marked message to the newest loaded', () => {
    // Message 3 stands at index 2 of 7, so 7 - 2 = 5, and the unread count of 1 is ignored. A
    // first unread that is not loaded, as 9 below, falls back to 1; without the mark the unread
    // count of 12 is passed through.
    expect(jumpCount(true, 1, [1, 2, 3, 4, 5, 6, 7], 3)).toBe(5);
    expect(jumpCount(true, 1, [1, 2], 9)).toBe(1);
    expect(jumpCount(false, 12, [1, 2], 1)).toBe(12);
  });

  // Above the window (-10) is up, below the list's top (500 > 80) is down, and in between (50) is
  // up. With no list bounds the limit is 100, so 150 is down.
  it.each([
    [-10, 80, 'up'],
    [500, 80, 'down'],
    [50, 80, 'up'],
    [150, undefined, 'down'],
  ])('divider at %i with the list at %s points %s', (top, listTop, direction) => {
    expect(dividerDirection(top, listTop)).toBe(direction);
  });
});

describe('entries of a list that grows a page at a time', () => {
  it('keep their objects where nothing about them changed, and are new where something did', () => {
    const derive = entryDeriver();
    const page = Array.from({ length: 50 }, (_, i) => message(100 + i, noon + i * 10, 1 + (i % 2)));
    const first = derive(page, dayOf, undefined);
    const older = Array.from({ length: 50 }, (_, i) => message(50 + i, noon - 1000 + i * 10, 1 + (i % 2)));
    const live = message(150, noon + 600, 1);
    // Messages are added at both ends at once, so the two lists share no start or end. Every entry
    // is worked out again, and the old objects come back through the lookup by message.
    const next = derive([...older, ...page, live], dayOf, undefined);
    expect(next).toEqual(messageEntries([...older, ...page, live], dayOf, undefined));
    // The first of the old page lost its day divider to the older page; the last is no longer last.
    expect(next[50]).not.toBe(first[0]);
    expect(next[99]).not.toBe(first[49]);
    for (let i = 1; i < 49; i++) expect(next[50 + i]).toBe(first[i]);
    // The "New" mark moves: only the two entries it leaves and reaches change.
    const marked = derive([...older, ...page, live], dayOf, 120);
    // A changed "New" line bypasses the incremental path, so this goes through messageEntries and
    // reusing. There was no mark before, so only the entry it reaches differs.
    expect(marked.filter((entry, i) => entry !== next[i]).map((e) => e.message.id)).toEqual([120]);
  });

  // A page of 20 at noon of the day before and one of 20 at noon, senders taking turns in pairs.
  const yesterday = Array.from({ length: 20 }, (_, i) =>
    message(100 + i, noon - 86_400 + i * 60, 1 + (Math.floor(i / 2) % 2)),
  );
  // The last of these is from sender 2 at noon + 1140 s. A live message from sender 2 at noon +
  // 1200 s therefore joins its group, while one at noon + 3000 s starts a new one.
  const today = Array.from({ length: 20 }, (_, i) =>
    message(200 + i, noon + i * 60, 1 + (Math.floor(i / 2) % 2)),
  );
  // A copy with the same id but a new identity. The deriver compares messages by reference, so
  // this counts as a changed message.
  const edited = (m: ChatMessage) => ({ ...m, reactions: [] });
  // The cases reach the edges of the head and tail walk. With the eighth of 20 leaving, 7 match at
  // the start and 12 at the end; only the first of those 12 is worked out again, since the message
  // before it is now another.
  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ['an older page across a day', today, [...yesterday, ...today]],
    ['a live message', today, [...today, message(300, noon + 3_000, 2)]],
    ['a live message from the same sender', today, [...today, message(300, noon + 1_200, 2)]],
    ['the last one leaving', today, today.slice(0, -1)],
    ['the first one leaving', [...yesterday, ...today], [...yesterday.slice(1), ...today]],
    ['one in the middle leaving', today, [...today.slice(0, 7), ...today.slice(8)]],
    ['one in the middle changing', today, [...today.slice(0, 7), edited(today[7]!), ...today.slice(8)]],
    ['the last one changing', today, [...today.slice(0, -1), edited(today.at(-1)!)]],
    ['the first one changing', today, [edited(today[0]!), ...today.slice(1)]],
    ['one between the pages coming', [...yesterday, ...today.slice(1)], [...yesterday, ...today]],
    ['nothing changing', today, [...today]],
    ['everything emptied', today, []],
    ['all coming at once', [], today],
  ])('are those worked out afresh after %s', (_name, before, after) => {
    const derive = entryDeriver();
    // Both calls must pass the same dayOf function: another labeller would make the deriver
    // recompute the whole list instead of the changed part.
    const old = derive(before, dayOf, undefined);
    const next = derive(after, dayOf, undefined);
    const fresh = messageEntries(after, dayOf, undefined);
    expect(next).toEqual(fresh);
    // An entry equal to one before is that one, so its row is not drawn again.
    next.forEach((entry) => {
      const was = old.find((o) => o.message === entry.message);
      // toEqual above would accept equal copies, so identity needs its own check. An edited
      // message is not found among the old ones and is skipped.
      if (was && JSON.stringify(was) === JSON.stringify(entry)) expect(entry).toBe(was);
    });
  });

  it('take the labels of the new day once the day has changed, also for the messages kept', () => {
    vi.useFakeTimers();
    try {
      const evening = new Date(2026, 5, 10, 23, 59).getTime();
      vi.setSystemTime(evening);
      // Reads the clock while remaining the same function, so the deriver can notice the new day
      // only by comparing the day it stored.
      const relative = (s: number) => (dayOf(s) === dayOf(Date.now() / 1000) ? 'Today' : dayOf(s));
      const derive = entryDeriver();
      expect(derive([...yesterday, ...today], relative, undefined)[20]!.divider?.dayLabel).toBe('Today');
      // 23:59 plus two minutes is 00:01 of the next day. The 40 kept messages still match by
      // reference, and would keep "Today" if the deriver did not compare days.
      vi.setSystemTime(evening + 120_000);
      const live = message(300, evening / 1000 + 100, 2);
      const next = derive([...yesterday, ...today, live], relative, undefined);
      expect(next).toEqual(messageEntries([...yesterday, ...today, live], relative, undefined));
      expect(next[20]!.divider?.dayLabel).toBe(dayOf(noon));
    } finally {
      vi.useRealTimers();
    }
  });

  it('work out a day label once per day', () => {
    const asked: number[] = [];
    const label = dayLabelCache((ms) => {
      asked.push(ms);
      return new Date(ms).toDateString();
    });
    // The second and third calls fall in the day of the first and reuse its text; 23:58 plus 180 s
    // is 00:01, a new day, hence two calls of the labeller. The cache takes seconds but hands the
    // labeller milliseconds.
    expect([label(noon), label(noon + 60), label(beforeMidnight), label(beforeMidnight + 180)]).toEqual([
      dayOf(noon),
      dayOf(noon),
      dayOf(noon),
      dayOf(beforeMidnight + 180),
    ]);
    expect(asked).toHaveLength(2);
  });

  it('work out the labels again once the day has changed, also for a day asked for just before', () => {
    vi.useFakeTimers();
    try {
      const morning = new Date(2026, 4, 12, 9, 0).getTime();
      vi.setSystemTime(morning);
      const label = dayLabelCache((ms) =>
        dayOf(ms / 1000) === dayOf(Date.now() / 1000) ? 'Today' : 'Yesterday',
      );
      expect(label(morning / 1000)).toBe('Today');
      expect(label(morning / 1000 + 60)).toBe('Today');
      vi.setSystemTime(new Date(2026, 4, 13, 0, 1).getTime());
      // This timestamp lies in the day answered last, so clearing only the map of labels would
      // still return "Today"; the remembered last day has to go as well.
      expect(label(morning / 1000 + 120)).toBe('Yesterday');
    } finally {
      vi.useRealTimers();
    }
  });
});

const day = 86_400;
/** Rows as the list lays them out: a divider row before each message that has one. */
const rowsOf = (messages: ChatMessage[], newLine?: number): MessageRow[] =>
  messageEntries(messages, (s) => String(Math.floor(s / day)), newLine).flatMap((entry) => [
    ...(entry.divider ? [{ key: `divider-${entry.message.id}`, entry, isDivider: true }] : []),
    { key: entry.message.id, entry, isDivider: false },
  ]);

describe('the index of message rows', () => {
  // In the third case the days are 0, 1, 1, 3, 4 and 5, so message 4 has no divider, and 9 has one
  // for both its day and "New". The message rows then stand at 1, 3, 4, 6, 8 and 10.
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
    // Asks for ids below, between and above those in the lists, where the index must give
    // undefined and has must be false.
    for (let id = 0; id <= 200; id++) {
      expect(index.get(id)).toBe(expected.get(id));
      expect(index.has(id)).toBe(expected.has(id));
    }
  });
});
