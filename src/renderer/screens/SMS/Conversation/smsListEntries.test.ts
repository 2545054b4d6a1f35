/*
 * Checks the list building and the replacing of messages with hand-made texts and fixed UTC times.
 * Expected rows are compared as pairs of id and one field, so order and flag are tested together.
 * The cases cover the five-minute group limit, day dividers and a local copy giving way to the
 * stored one.
 */
import { describe, expect, it } from 'vitest';
import type { SmsMessage } from '../../../../service/messaging/sms/records';
import { smsListEntries, withMessage } from './smsListEntries';

const message = (id: string, iso: string, senderTn = '+15555550142', fields: Partial<SmsMessage> = {}) =>
  ({ id, conversationId: 'c', senderTn, createdDateTime: iso, ...fields }) as SmsMessage;
/**
 * Cuts the date from the ISO text, so the dividers don't depend on the time zone of the machine
 * running the tests.
 */
const day = (iso: string) => iso.slice(0, 10);

describe('smsListEntries', () => {
  it.each([
    ['4 min 59 s apart', '2026-03-01T10:04:59.000Z', false],
    ['exactly 5 min apart', '2026-03-01T10:05:00.000Z', true],
  ])('two texts of one sender %s: the later starts a group %s', (_case, later, starts) => {
    const entries = smsListEntries([message('a', '2026-03-01T10:00:00.000Z'), message('b', later)], day);
    expect(entries.map((e) => [e.message.id, e.showAvatar])).toEqual([
      ['b', starts],
      ['a', true],
    ]);
  });

  it('orders newest first and puts a divider on the oldest message of each day, whatever the input order', () => {
    const entries = smsListEntries(
      [
        message('d2b', '2026-03-02T09:10:00.000Z'),
        message('d1a', '2026-03-01T22:00:00.000Z'),
        message('d2a', '2026-03-02T09:00:00.000Z', '+15555550100'),
        message('d1b', '2026-03-01T23:00:00.000Z'),
      ],
      day,
    );
    expect(entries.map((e) => [e.message.id, e.divider])).toEqual([
      ['d2b', undefined],
      ['d2a', '2026-03-02'],
      ['d1b', undefined],
      ['d1a', '2026-03-01'],
    ]);
    // Another sender starts a group even within five minutes.
    expect(entries[0]!.showAvatar).toBe(true);
  });
});

describe('withMessage', () => {
  const local = message('2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z', '+15555550100');
  it('the service copy replaces the local copy it carries the id of, once', () => {
    const stored = message('sm-9', '2026-03-01T10:00:01.000Z', '+15555550100', {
      externalProperties: { localMessageId: local.id },
    });
    // The first call drops the local copy through `localMessageId`; the second finds `sm-9` by its
    // own id and appends it again, so a repeated notice leaves one copy.
    const once = withMessage([message('a', '2026-03-01T09:00:00.000Z'), local], stored);
    expect(withMessage(once, stored).map((m) => m.id)).toEqual(['a', 'sm-9']);
  });
});
