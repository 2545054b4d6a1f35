/*
 * Pins the mapping between the client's calls and the sync server's items, in both directions.
 * Going out, a call's direction, flag and connect time become `item_state` and `item_read`, and
 * its account key becomes a sync URI. Coming in, a server item becomes a record and then an entry
 * with number, type and account key. The tables hold the boundary cases, and all tests are pure
 * calls on fixed data.
 */
import { describe, expect, it } from 'vitest';
import {
  accountKeyToUri,
  accountOfCall,
  deviceOf,
  finishedCallState,
  serverItemToEntry,
  serverItemToRecord,
  storedEntryState,
  syncUri,
  type ServerItem,
} from './syncItems';

const DOMAIN = 'sip.example.test';
/**
 * One account with a sync id and one without, so both forms of `syncUri` occur. The capital in
 * `Ann` makes the key tests depend on matching that ignores case.
 */
const ACCOUNTS = [
  { username: 'Ann', domain: DOMAIN, syncAccountId: 'sync-1' },
  { username: 'desk', domain: DOMAIN },
];

describe('item state and read mark', () => {
  // Inbound states have the lowest bit set: 97 is 96 + 1, 65 is 64 + 1, 129 is 128 + 1. The read
  // mark depends on the flag alone, so an outbound call flagged MISSED stays 32 but is unread,
  // while the last row, with neither flag nor connect time, counts as missed (97) and is still
  // read.
  it.each([
    ['OUTBOUND', undefined, undefined, 32, true],
    ['OUTBOUND', 'MISSED', undefined, 32, false],
    ['INBOUND', 'ANSWERED', '2026-01-01T00:00:00Z', 65, true],
    ['INBOUND', 'MISSED', undefined, 97, false],
    ['INBOUND', 'BUSY', undefined, 97, false],
    ['INBOUND', 'VOICEMAIL', undefined, 97, false],
    ['INBOUND', 'FORWARDED', undefined, 129, true],
    ['INBOUND', 'OTHER', undefined, 65, true],
    ['INBOUND', undefined, '2026-01-01T00:00:00Z', 65, true],
    ['INBOUND', undefined, undefined, 97, true],
  ])(
    'a finished %s call flagged %s (connect %s) is %i, read %s',
    (callType, callFlagType, connectTime, state, read) => {
      expect(finishedCallState({ callType, callFlagType, connectTime })).toEqual({
        item_state: state,
        item_read: read,
      });
    },
  );

  // A stored entry has no flag, so its type decides both values and a missed one is unread.
  it.each([
    ['outgoing', 32, true],
    ['missed', 97, false],
    ['incoming', 65, true],
  ] as const)('a stored %s entry is %i, read %s', (type, state, read) => {
    expect(storedEntryState(type)).toEqual({ item_state: state, item_read: read });
  });
});

describe('sync URIs and the account of a call', () => {
  it('names an account by its sync id, else by user and domain', () => {
    expect(ACCOUNTS.map(syncUri)).toEqual(['sip:sync-1', `sip:desk@${DOMAIN}`]);
    // An empty sync id counts as none, otherwise the URI would be a bare `sip:`.
    expect(syncUri({ username: 'x', domain: DOMAIN, syncAccountId: '' })).toBe(`sip:x@${DOMAIN}`);
  });

  // A `Sip|` key needs at least three parts, and those after the domain are dropped. `sip|ann` has
  // two and no `@`, so it comes back unchanged, as does the plain number.
  it.each([
    ['', ''],
    ['  SIP:ann@host  ', 'sip:ann@host'],
    ['Sip|ann|host|proxy', 'sip:ann@host'],
    ['sip|ann', 'sip|ann'],
    ['ann@host', 'sip:ann@host'],
    ['2101', '2101'],
  ])('the key %j is the URI %j', (key, uri) => {
    expect(accountKeyToUri(key)).toBe(uri);
  });

  it.each([
    [undefined, 'sip:sync-1'],
    ['  ', 'sip:sync-1'],
    [`Sip|ann|${DOMAIN}`, 'sip:sync-1'],
    [`sip:DESK@${DOMAIN.toUpperCase()}`, `sip:desk@${DOMAIN}`],
    [`desk@${DOMAIN}`, `sip:desk@${DOMAIN}`],
    ['other@elsewhere.test', 'sip:other@elsewhere.test'],
  ])('a call on %j belongs to %j', (key, account) => {
    expect(accountOfCall(key, ACCOUNTS, 'sip:primary')).toBe(account);
  });

  it('a blank key without accounts names the primary account', () => {
    expect(accountOfCall('', [], 'sip:primary')).toBe('sip:primary');
  });
});

describe('server items', () => {
  // The base item is an inbound missed call on the account with a sync id; tests override just the
  // fields they are about.
  const item = (fields: Partial<ServerItem>): ServerItem => ({
    account: 'sip:sync-1',
    item_state: 97,
    item_created_time: Date.parse('2026-12-30T09:00:00Z'),
    item_from: `sip:6135550101@${DOMAIN}`,
    item_to: 'sip:sync-1',
    uid: 'uid-1',
    server_id: 5,
    ...fields,
  });

  // 161 has the inbound bit but type bits of no known kind, so its flag is OTHER. 0 lacks the
  // inbound bit as well, which makes it outbound.
  it.each([
    [97, 'INBOUND', 'MISSED', 'missed'],
    [65, 'INBOUND', 'ANSWERED', 'incoming'],
    [129, 'INBOUND', 'FORWARDED', 'incoming'],
    [161, 'INBOUND', 'OTHER', 'incoming'],
    [32, 'OUTBOUND', 'ANSWERED', 'outgoing'],
    [0, 'OUTBOUND', 'OTHER', 'outgoing'],
  ])('item_state %i is a %s call flagged %s, a %s entry', (state, callType, flag, type) => {
    const record = serverItemToRecord(item({ item_state: state, item_to: ' sip:2101@host ' }));
    expect(record.callDetailRecordView).toMatchObject({ callType, callFlagType: flag });
    expect(serverItemToEntry(item({ item_state: state, item_to: 'sip:2101@host' }), ACCOUNTS).type).toBe(
      type,
    );
  });

  it('reads the remote number without "sip:" and the host, the duration as seconds, and the ids', () => {
    // The item names its account as `sip:sync-1`, which is not the account's user and domain. The
    // expected key therefore depends on `recordToEntry` being able to match by sync URI.
    const inbound = serverItemToEntry(item({ item_remote_name: 'Avery', item_call_duration: 75 }), ACCOUNTS);
    expect(inbound).toMatchObject({
      id: 'uid-1',
      phoneNumber: '6135550101',
      displayName: 'Avery',
      duration: 75,
      createdAt: Date.parse('2026-12-30T09:00:00Z'),
      serverId: 5,
      accountKey: `Sip|ann|${DOMAIN}`,
    });
    // For an outbound item the remote side is `item_to`, here without `sip:` or host. The item has
    // no duration, which the record turns into 0.
    const outbound = serverItemToEntry(
      item({
        item_state: 32,
        item_from: `sip:desk@${DOMAIN}`,
        item_to: '6135550199',
        account: `sip:desk@${DOMAIN}`,
      }),
      ACCOUNTS,
    );
    expect(outbound).toMatchObject({
      phoneNumber: '6135550199',
      displayName: null,
      duration: 0,
      accountKey: `Sip|desk|${DOMAIN}`,
    });
  });

  // Matching is by substring after lowercasing, with `win` tried first, so `darwin-win` is
  // windows. A platform that matches no word, or is missing, falls back to web on a desktop.
  it.each([
    ['Windows 11', 'windows', 'desktop'],
    ['macOS', 'mac', 'desktop'],
    ['Android 14', 'android', 'mobile'],
    ['iOS', 'ios', 'mobile'],
    ['darwin-win', 'windows', 'desktop'],
    ['Linux', 'web', 'desktop'],
    [undefined, 'web', 'desktop'],
  ])('the device platform %j is %s on a %s', (platform, operatingSystem, kind) => {
    expect(deviceOf(platform)).toEqual({ operatingSystem, platform: kind });
  });
});
