/*
 * Checks how the carrier call lists become call-history entries, and when a locally kept entry
 * gives way to the platform's listing. The conversion tests take a plain list item through record
 * building and then through the shared record reader, so the flags written on one side are proved
 * against the type read on the other. The fetch tests run the back end over a fake CommPortal
 * adapter that records requests and can fail the next one. Fixtures are built anew inside the
 * tests that change them, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CallDirection, ConversationEndReason } from '../../../../../service/calls/model/enums';
import type { CallLists, CallRecord } from '../../../../../service/commportal/dataSets/records';
import { commPortalItemId } from '../../../../../service/commportal/itemId';
import { callListsFixture, wireCallLists } from '../../../../../service/commportal/testing/fixtures';
import {
  FakeCommPortalAdapter,
  fakeProvisioningFetch,
} from '../../../../../service/commportal/testing/fakes';
import { recordingLogger } from '../../../../../service/commportal/testSupport';
import type { CallHistoryEntry, CallHistoryType } from '../entry';
import * as fromRecord from '../fromRecord';
import {
  callListDuration,
  metaswitchCallListToRecords,
  metaswitchCallRecord,
  metaswitchSessionId,
} from './callListRecords';
import {
  MetaswitchCallHistoryBackend,
  MetaswitchCallHistoryBase,
  type MetaswitchCallHistoryConfig,
} from './MetaswitchCallHistoryBackend';

const OWN = '6135550121';
const TORONTO = 'America/Toronto';
/**
 * An item id is 32 lowercase hex digits, a shape that tells a hashed id from the engine's own
 * session id.
 */
const HEX32 = /^[0-9a-f]{32}$/;

/**
 * Enough for the settings, local-entry and cleanup rules, which need no CommPortal access. The
 * logger is handed back because the cleanup tests read its lines.
 */
function base(config: MetaswitchCallHistoryConfig = {}) {
  const logger = recordingLogger();
  return { logger, history: new MetaswitchCallHistoryBase(logger, 'https://cp.test', config) };
}

/**
 * The version is the server's, as text; the data version asked for is derived from it, so changing
 * this default can change the request expected further down.
 */
function backend(config: MetaswitchCallHistoryConfig, version = '9.6.20') {
  const logger = recordingLogger();
  const adapter = new FakeCommPortalAdapter();
  const provisioning = fakeProvisioningFetch(adapter, logger);
  const history = new MetaswitchCallHistoryBackend(logger, 'https://cp.test', config, {
    fetchProvisioningData: provisioning.fetchProvisioningData,
    getCommPortalVersion: () => version,
    // Fixed to true, which is where the userInitiated value of the expected request comes from.
    isUserInitiated: () => true,
  });
  return { logger, adapter, provisioning, history };
}

const supported = { classOfService: { callLogEnabled: true, ichAvailable: true }, ownDirectoryNumber: OWN };

describe('whether the subscriber has call history here', () => {
  // A missing class of service is read as an empty object, so the call log counts as not enabled.
  // With the log enabled, one blocking mashup is enough, even when it stands beside harmless ones
  // such as CallPark.
  it.each<[string, unknown, boolean]>([
    ['no class of service', undefined, false],
    ['the call log not enabled', { callLogEnabled: false }, false],
    ['the call log enabled', { callLogEnabled: true }, true],
    ['other mashups', { callLogEnabled: true, subscribedMashups: ['CallPark', 'Transcription'] }, true],
    ['"NoPhoneService"', { callLogEnabled: true, subscribedMashups: ['NoPhoneService'] }, false],
    ['"NoVoIP"', { callLogEnabled: true, subscribedMashups: ['CallPark', 'NoVoIP'] }, false],
    ['"LCH"', { callLogEnabled: true, subscribedMashups: ['LCH'] }, false],
  ])('%s', (_name, classOfService, expected) => {
    expect(base({ classOfService }).history.isNetworkHistorySupported()).toBe(expected);
  });

  it('answers an empty page without asking CommPortal when the subscriber has none', async () => {
    const w = backend({ classOfService: { callLogEnabled: true, subscribedMashups: ['NoVoIP'] } });
    expect(await w.history.fetchCallList('all')).toEqual({
      statusCode: 200,
      data: { callHistoryRecordsPage: [] },
      headers: {},
    });
    // The empty page alone would prove little, since an answer without call lists gives the same
    // result; the empty request list shows that the subscriber check comes before the fetch.
    expect(w.provisioning.requests).toEqual([]);
  });
});

describe('data type and time zone of the lists', () => {
  // Both zones are valid and differ, so the result shows which one was tried first.
  const zones = { subscriberTimezone: 'America/Vancouver', cfsSubscriberTimezone: TORONTO };
  // The data type and the order of the zones hang on one condition: business call manager data
  // subscribed and ichAvailable exactly false. An absent ichAvailable does not meet it. Only the
  // preference swaps; whichever zone comes first, an invalid or missing one falls back to the
  // other, and undefined stands for UTC.
  it.each<[string, MetaswitchCallHistoryConfig, string, string | undefined]>([
    [
      'business call manager without integrated history',
      { businessCallManagerDataSubscribed: true, classOfService: { ichAvailable: false }, ...zones },
      'Meta_Subscriber_CallLists',
      TORONTO,
    ],
    [
      'business call manager with integrated history',
      { businessCallManagerDataSubscribed: true, classOfService: { ichAvailable: true }, ...zones },
      'CallList',
      'America/Vancouver',
    ],
    [
      'no business call manager',
      { classOfService: { ichAvailable: false }, ...zones },
      'CallList',
      'America/Vancouver',
    ],
    [
      'the subscriber zone invalid: the other one',
      { ...zones, subscriberTimezone: 'Nowhere/Else' },
      'CallList',
      TORONTO,
    ],
    [
      'the CFS zone missing: the subscriber zone',
      {
        businessCallManagerDataSubscribed: true,
        classOfService: { ichAvailable: false },
        subscriberTimezone: 'Europe/Paris',
      },
      'Meta_Subscriber_CallLists',
      'Europe/Paris',
    ],
    [
      'neither zone valid: UTC',
      { subscriberTimezone: 'x', cfsSubscriberTimezone: '' },
      'CallList',
      undefined,
    ],
  ])('%s', (_name, config, dataType, zone) => {
    const { history } = base(config);
    expect(history.callListDataType()).toBe(dataType);
    expect(history.callListTimeZone()).toBe(zone);
  });
});

describe('list items as history records', () => {
  const context = { timeZone: TORONTO, ownDirectoryNumber: OWN };
  // The overrides are spread last, so an explicit undefined removes a default. The defaults give
  // the numbers expected below: noon in Toronto in January is 17:00 UTC, and 00:03:12 is 192
  // seconds, which puts the end at 17:03:12.
  const item = (fields: Partial<CallRecord> = {}): CallRecord => ({
    dateTime: '15 Jan 26 12:00:00',
    directoryNumber: '6135550103',
    name: 'Cy Carrier',
    duration: '00:03:12',
    ...fields,
  });
  // Goes through the same reader as other history records, so a change of flag or call type that
  // the reader would take differently shows up as a wrong entry type.
  const entryOf = (record: ReturnType<typeof metaswitchCallRecord>) =>
    fromRecord.toCallHistoryEntry(fromRecord.readCallHistoryRecord(record));

  // Columns are the case name, the source list, the item's overrides, the view fields particular
  // to that list, and the entry type after reading. A dialed call has no answered mark of its own:
  // a duration above zero makes it ANSWERED, zero makes it OTHER, and both stay outgoing.
  it.each<
    [
      string,
      'missed' | 'answered' | 'dialed' | 'rejected',
      Partial<CallRecord>,
      Record<string, unknown>,
      CallHistoryType,
    ]
  >([
    [
      'missed',
      'missed',
      { duration: undefined },
      {
        callFlagType: 'MISSED',
        callType: 'INBOUND',
        disconnectType: 'NoAnswer',
        origNumber: '6135550103',
        dialedNumber: OWN,
        origCnam: 'Cy Carrier',
        actualCallLengthSeconds: 0,
      },
      'missed',
    ],
    [
      'answered',
      'answered',
      {},
      {
        callFlagType: 'ANSWERED',
        callType: 'INBOUND',
        disconnectType: 'HangUp',
        actualCallLengthSeconds: 192,
        endTime: '2026-01-15T17:03:12.000Z',
      },
      'incoming',
    ],
    [
      'dialed, with a duration',
      'dialed',
      {},
      {
        callFlagType: 'ANSWERED',
        callType: 'OUTBOUND',
        disconnectType: 'HangUpOther',
        origNumber: OWN,
        dialedNumber: '6135550103',
      },
      'outgoing',
    ],
    [
      'dialed, zero duration and no name',
      'dialed',
      { duration: '00:00:00', name: undefined },
      { callFlagType: 'OTHER', callType: 'OUTBOUND', actualCallLengthSeconds: 0 },
      'outgoing',
    ],
    [
      'rejected, counted missed; an inbound call without a name shows its number',
      'rejected',
      { duration: undefined, name: undefined },
      { callFlagType: 'BUSY', callType: 'INBOUND', disconnectType: 'Rejected', origCnam: '6135550103' },
      'missed',
    ],
  ])('%s', (_name, list, fields, view, type) => {
    const record = metaswitchCallRecord(item(fields), list, context);
    // A partial match: the fields common to every list are stated here once, and the row adds its
    // own. Start and connect time are equal because a list item carries a single time.
    expect(record?.callDetailRecordView).toMatchObject({
      accountId: '6135550103',
      termNumber: '6135550103',
      startTime: '2026-01-15T17:00:00.000Z',
      connectTime: '2026-01-15T17:00:00.000Z',
      partitionId: 'default',
      referenceId: '',
      referenceType: 'END_USER',
      ...view,
    });
    expect(record?.connectionType).toBe('CLIENT');
    expect(record?.clientDetail).toBeUndefined();
    expect(entryOf(record).type).toBe(type);
  });

  it('gives an outbound call without a name no caller name', () => {
    const record = metaswitchCallRecord(item({ name: undefined }), 'dialed', context);
    // The key itself has to be absent. Only inbound calls fall back to the number as the caller
    // name, since for an outbound call that number belongs to the called party.
    expect(record?.callDetailRecordView).not.toHaveProperty('origCnam');
  });

  // 01:02:03 is 3600 + 120 + 3 = 3723. A malformed text counts as 0 as a whole instead of being
  // read in part, so 03:12 is not taken for three minutes and twelve seconds.
  it.each<[string, string | undefined, number]>([
    ['hours, minutes and seconds', '01:02:03', 3723],
    ['seconds only', '00:00:41', 41],
    ['two parts', '03:12', 0],
    ['four parts', '1:2:3:4', 0],
    ['a part that is no number', '00:x:12', 0],
    ['an empty part', '00::12', 0],
    ['none', undefined, 0],
  ])('duration: %s', (_name, text, seconds) => {
    expect(callListDuration(text)).toBe(seconds);
  });

  // Toronto is five hours behind UTC in winter and four in summer. Across the change on 8 March,
  // 01:30 becomes 06:30 UTC and 03:30 becomes 07:30 UTC: two hours apart on the clock, one hour in
  // fact. The offset must therefore come from the item's own date.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['winter time', '15 Jan 26 12:00:00', TORONTO, '2026-01-15T17:00:00.000Z'],
    ['summer time', '15 Jul 26 12:00:00', TORONTO, '2026-07-15T16:00:00.000Z'],
    ['before the change to daylight saving', '08 Mar 26 01:30:00', TORONTO, '2026-03-08T06:30:00.000Z'],
    ['after the change to daylight saving', '08 Mar 26 03:30:00', TORONTO, '2026-03-08T07:30:00.000Z'],
    ['an invalid zone: UTC', '15 Jan 26 12:00:00', 'Mars/Olympus', '2026-01-15T12:00:00.000Z'],
    ['no zone: UTC', '15 Jan 26 12:00:00', undefined, '2026-01-15T12:00:00.000Z'],
    ['an unparsable time: dropped', '2026-01-15 12:00:00', TORONTO, undefined],
    ['an impossible date: dropped', '31 Feb 26 12:00:00', TORONTO, undefined],
  ])('time: %s', (_name, dateTime, timeZone, start) => {
    const record = metaswitchCallRecord(item({ dateTime }), 'answered', { timeZone });
    // For a time that cannot be read there is no record at all, so the optional chaining yields
    // the undefined that the last two rows expect.
    expect(record?.callDetailRecordView.startTime).toBe(start);
  });

  it('gives one item one id per list, whatever the order of its fields', () => {
    const a = item();
    // Same values in another key order: the id must depend on content alone, or the same call
    // would count as new whenever the platform reordered its fields.
    const reordered: CallRecord = {
      duration: a.duration!,
      name: a.name!,
      directoryNumber: a.directoryNumber,
      dateTime: a.dateTime,
    };
    expect(metaswitchSessionId(a, 'answered')).toMatch(HEX32);
    expect(metaswitchSessionId(reordered, 'answered')).toBe(metaswitchSessionId(a, 'answered'));
    expect(metaswitchSessionId(a, 'missed')).not.toBe(metaswitchSessionId(a, 'answered'));
    expect(metaswitchSessionId({ ...a, dateTime: '15 Jan 26 12:00:01' }, 'answered')).not.toBe(
      metaswitchSessionId(a, 'answered'),
    );
    // JSON has no form for a BigInt, so stringifying fails; the cast is needed because the type
    // allows only text here. The failure must surface with the caller's message and not yield an
    // id that other items could share.
    const unserialisable = { ...a, duration: 10n } as unknown as CallRecord;
    expect(() => metaswitchSessionId(unserialisable, 'answered')).toThrow(
      'Failed to stringify call history list entry',
    );
  });

  it('lists the missed calls alone for the missed category, all lists newest first otherwise, once per id', () => {
    const lists: CallLists = callListsFixture();
    // The platform listing one call twice shows it once.
    lists.answered.push({ ...lists.answered[0]! });
    const all = metaswitchCallListToRecords(lists, 'all', context);
    const starts = all.map((record) => record.callDetailRecordView.startTime);
    // ISO times in UTC sort as text in time order. The copy matters because sort and reverse work
    // in place and would otherwise change the list being checked.
    expect(starts).toEqual([...starts].sort().reverse());
    // The repeated answered item hashes to the id of the first and replaces it in the map, so the
    // count stays at six.
    expect(all).toHaveLength(6);
    expect(new Set(all.map((record) => record.callDetailRecordView.sessionId)).size).toBe(6);
    const missed = metaswitchCallListToRecords(lists, 'missed', context);
    // The missed category reads the missed list only. The rejected call is left out here, although
    // its record is read as a missed entry.
    expect(missed.map((record) => record.callDetailRecordView.callFlagType)).toEqual(['MISSED']);
    expect(all.map((record) => record.callDetailRecordView.callFlagType)).toEqual([
      'ANSWERED', // dialed 30 Dec
      'MISSED', // 29 Dec 12:45
      'ANSWERED', // answered 29 Dec 10:04
      'ANSWERED', // answered 28 Dec
      'BUSY', // rejected 27 Dec 15:01
      'OTHER', // dialed 27 Dec 09:00, zero duration
    ]);
  });
});

describe('local entries', () => {
  // Start and end differ, so the time found on the entry tells which field it was taken from. A
  // connectedAt of 0 means the call never connected.
  const engineCall = (fields: Record<string, unknown>) => ({
    id: 7,
    sessionID: 'sip-session-7',
    direction: CallDirection.Incoming,
    startedAt: 1_000_000,
    connectedAt: 0,
    endedAt: 1_090_000,
    displayName: 'Cy Carrier',
    phoneNumber: '6135550103',
    accountKey: 'Sip|core.demo|sip.zentiqa.invalid',
    ...fields,
  });

  // A call answered on another device has no connect time here and would otherwise pass for
  // missed; the end reason is looked at first, making it incoming and dating it by its end.
  it.each<[string, Record<string, unknown>, number, CallHistoryType]>([
    [
      'answered elsewhere: its end, incoming',
      { endReason: ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere },
      1_090_000,
      'incoming',
    ],
    ['connected: its connect time', { connectedAt: 1_005_000 }, 1_005_000, 'incoming'],
    ['never connected: its start', {}, 1_000_000, 'missed'],
    ['outgoing, never connected: its start', { direction: CallDirection.Outgoing }, 1_000_000, 'outgoing'],
  ])('%s', (_name, fields, createdAt, type) => {
    const { history } = base(supported);
    const entry = history.createLocalEntry(engineCall(fields));
    expect(entry).toMatchObject({ createdAt, type, phoneNumber: '6135550103' });
    expect(entry.id).toMatch(HEX32);
    // The hash is taken while the entry still carries the engine's session id, so that id is put
    // back before hashing again. The second argument is only the error text and does not affect
    // the result.
    expect(entry.id).toBe(commPortalItemId({ ...entry, id: 'sip-session-7' }, 'x'));
    expect(history.createLocalEntry(engineCall(fields)).id).toBe(entry.id);
  });
});

describe('cleanup of local entries the platform lists', () => {
  // Server times in the table are offsets from this moment, which makes the distance to the stored
  // entry readable against the 2000 ms window.
  const T = Date.parse('2026-12-30T15:00:00Z');
  const DAY = 86_400_000;
  const entry = (
    id: string,
    type: CallHistoryType,
    phoneNumber: string,
    createdAt: number,
  ): CallHistoryEntry => ({
    id,
    type,
    phoneNumber,
    createdAt,
    duration: 0,
  });

  // The last column tells the two passes apart, as only the number rule logs. The time rule
  // compares digits and includes its limit: 2000 ms matches, 3000 does not. The number rule looks
  // at incoming and missed entries only, so the outgoing rows isolate the time rule. It has no
  // upper limit: an anonymous number becomes empty, which ends any number, so a listing 60 seconds
  // later removes it.
  it.each<[string, CallHistoryEntry[], CallHistoryEntry[], string[], boolean]>([
    [
      'a "+" number listed without it two seconds apart is deleted by the time rule',
      [entry('srv', 'outgoing', '16135550103', T + 2000)],
      [entry('local', 'outgoing', '+16135550103', T)],
      ['local'],
      false,
    ],
    [
      'three seconds apart it is not',
      [entry('srv', 'outgoing', '16135550103', T + 3000)],
      [entry('local', 'outgoing', '+16135550103', T)],
      [],
      false,
    ],
    [
      'only the first stored entry of a listed call goes by the time rule',
      [entry('srv', 'outgoing', '6135550103', T)],
      [entry('one', 'outgoing', '6135550103', T + 500), entry('two', 'outgoing', '6135550103', T - 500)],
      ['one'],
      false,
    ],
    [
      'another type is another call',
      [entry('srv', 'incoming', '6135550103', T)],
      [entry('local', 'outgoing', '6135550103', T)],
      [],
      false,
    ],
    [
      'a stored entry without digits never goes by the time rule',
      [entry('srv', 'outgoing', '6135550103', T)],
      [entry('local', 'outgoing', 'anonymous', T)],
      [],
      false,
    ],
    [
      'a missed "+" number listed three seconds later goes by the number rule',
      [entry('srv', 'missed', '16135550103', T + 3000)],
      [entry('local', 'missed', '+16135550103', T)],
      ['local'],
      true,
    ],
    [
      'an anonymous missed call goes with any later listed missed call',
      [entry('srv', 'missed', '6135550188', T + 60_000)],
      [entry('local', 'missed', 'anonymous', T)],
      ['local'],
      true,
    ],
    [
      'a new local missed call stays beside last week’s listing of the same number',
      [entry('srv', 'missed', '6135550103', T - 7 * DAY)],
      [entry('local', 'missed', '6135550103', T)],
      [],
      false,
    ],
    [
      'a number that does not end the listed one stays',
      [entry('srv', 'missed', '6135550103', T + 5000)],
      [entry('local', 'missed', '6135550199', T)],
      [],
      false,
    ],
  ])('%s', (_name, server, stored, deleted, logged) => {
    const { history, logger } = base(supported);
    expect(history.identifyLocalEntriesForCleanup(server, stored)).toEqual(deleted);
    expect(
      logger.lines.some(
        (line) =>
          line.message === 'Found incoming call with unknown number!' &&
          line.level === 'error' &&
          line.scope === 'metaswitch',
      ),
    ).toBe(logged);
  });
});

describe('fetching the call lists through the controller', () => {
  it('asks for the data type at its version, user-initiated as the session says, and answers the records', async () => {
    const w = backend({ ...supported, subscriberTimezone: TORONTO });
    // The adapter holds data in its wire form, so this test also covers the decoding that comes
    // before the records are built.
    w.adapter.dataSets.CallList = wireCallLists(callListsFixture());
    const answer = await w.history.fetchCallList('missed');
    expect(w.provisioning.requests).toEqual([
      {
        url: 'https://cp.test',
        dataTypes: ['CallList'],
        version: '8.0',
        isOldDataJsFormat: false,
        userInitiated: true,
      },
    ]);
    expect(answer.statusCode).toBe(200);
    expect(answer.data?.nextPageIndex).toBeUndefined();
    const [entry] = fromRecord.toCallHistoryEntries(answer.data!.callHistoryRecordsPage);
    // The fixture's 12:45 on 29 December is Toronto wall-clock time, hence 17:45 UTC; with the
    // zone lost on the way it would read 12:45 UTC.
    expect(entry).toMatchObject({
      type: 'missed',
      phoneNumber: '6135550103',
      createdAt: Date.parse('2026-12-29T17:45:00Z'),
    });
  });

  it('answers a failure with a status as that status and an empty page; throws any other', async () => {
    const w = backend(supported);
    // The numeric statusCode decides the outcome, not the error's name or message: with it, the
    // failure becomes an ordinary response that callers can inspect.
    w.adapter.failNextFetch({
      name: 'CommPortalError',
      message: 'Unexpected response status: 503',
      statusCode: 503,
    });
    expect(await w.history.fetchCallList('all')).toEqual({
      statusCode: 503,
      errorMessage: 'Unexpected response status: 503',
      data: { callHistoryRecordsPage: [] },
      headers: {},
    });
    // Without a status there is nothing to answer with, so the error reaches the caller unchanged.
    w.adapter.failNextFetch({ name: 'NetworkError', message: 'socket hang up' });
    await expect(w.history.fetchCallList('all')).rejects.toMatchObject({
      name: 'NetworkError',
      message: 'socket hang up',
    });
  });

  it('answers an empty page when the answer carries no call lists', async () => {
    // No data set is put into the adapter, so the answer has no calls; that counts as a successful
    // empty history, not as a failure.
    const w = backend(supported);
    expect(await w.history.fetchCallList('all')).toMatchObject({
      statusCode: 200,
      data: { callHistoryRecordsPage: [] },
    });
  });
});
