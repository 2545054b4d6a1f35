/*
 * Checks the conversions that turn calls, history records and call-history events into list
 * entries, the event details built from calls and entries, and the step that attaches a contact to
 * an entry. Each source has a small builder with full defaults, and a test overrides just the
 * fields it is about. Records and events pass through their read function before they are
 * converted, so these tests cover refusal of malformed input as well. All times are offsets from
 * one fixed start, which keeps durations and ISO texts exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallDirection, ConversationEndReason } from '../../../../service/calls/model/enums';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { attachContact } from './attachContact';
import { eventUserIds, type CallHistoryEntry, type SipIdentity } from './entry';
import * as fromCall from './fromCall';
import * as fromEvent from './fromEvent';
import * as fromRecord from './fromRecord';

/**
 * Months count from zero, so this is 30 December 2026, 09:00 UTC. It falls on a whole second, so
 * only the offsets added to it decide how a duration is rounded.
 */
const T0 = Date.UTC(2026, 11, 30, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const ids = eventUserIds({ userId: 'u-7', accountId: 'acc-1', partitionId: 'p-2' });
/**
 * The user id 'u-7' is expected as referenceId, because eventUserIds renames it. These are the
 * fields that the details built with `ids` must carry.
 */
const userFields = { referenceType: 'END_USER', referenceId: 'u-7', accountId: 'acc-1', partitionId: 'p-2' };

/**
 * By default an incoming call that never connected: connectedAt is 0 and it ends after 30 seconds.
 * Overrides are spread last, so an explicit undefined removes a default, which the id tests rely
 * on.
 */
const call = (fields: Partial<fromCall.HistoryCall> = {}): fromCall.HistoryCall => ({
  id: 4,
  sessionID: 'sess-1',
  dialogCallId: 'dlg-1',
  direction: CallDirection.Incoming,
  startedAt: T0,
  connectedAt: 0,
  endedAt: T0 + 30_000,
  displayName: 'Ann Lee',
  phoneNumber: '6135550100',
  accountKey: 'Sip|ann|voip.example',
  ...fields,
});

const REJECTED = ConversationEndReason.ConversationEndReason_ServerRejected;
const CANCELLED = ConversationEndReason.ConversationEndReason_UserTerminatedLocally;

describe('entries of calls', () => {
  it.each([
    [
      'an outgoing call that never connected',
      call({ direction: CallDirection.Outgoing }),
      { type: 'outgoing', duration: 0 },
    ],
    [
      'an incoming call connected at 10.4 s and ended at 20.2 s',
      call({ connectedAt: T0 + 10_400, endedAt: T0 + 20_200 }),
      // ceil(…20.2) − round(…10.4)
      { type: 'incoming', duration: 11 },
    ],
    [
      'an incoming call connected at 10.6 s and ended at 20.0 s',
      call({ connectedAt: T0 + 10_600, endedAt: T0 + 20_000 }),
      { type: 'incoming', duration: 9 },
    ],
    ['an incoming call that never connected', call(), { type: 'missed', duration: 0 }],
    [
      'an outgoing call the network refused busy',
      call({ direction: CallDirection.Outgoing, endReason: REJECTED, sipResponseCode: 486 }),
      { type: 'outgoing', duration: 0, failed: true },
    ],
    [
      'an outgoing call refused as not found',
      call({ direction: CallDirection.Outgoing, endReason: REJECTED, sipResponseCode: 404 }),
      { type: 'outgoing', duration: 0, failed: true },
    ],
    [
      'an outgoing call the caller cancelled',
      call({ direction: CallDirection.Outgoing, endReason: CANCELLED, sipResponseCode: 487 }),
      { type: 'outgoing', duration: 0 },
    ],
    [
      'an incoming call ended with 486',
      call({ endReason: REJECTED, sipResponseCode: 486 }),
      { type: 'missed', duration: 0 },
    ],
  ])('%s', (_name, source, expected) => {
    // toEqual ignores keys that are undefined but not extra ones with a value, so a row without
    // `failed` also proves that the entry is not marked as failed. The incoming call ended with
    // 486 is such a row: a refusal counts for outgoing calls alone. For the connect at 10.6 s and
    // the end at 20.0 s, the connect rounds to 11 and the end stays 20, which gives 9.
    expect(fromCall.toCallHistoryEntry(source)).toEqual({
      id: 'sess-1',
      createdAt: T0,
      displayName: 'Ann Lee',
      phoneNumber: '6135550100',
      accountKey: 'Sip|ann|voip.example',
      ...expected,
    });
  });

  it('takes the session id, else the Call-ID, else one local id per call object', () => {
    expect(fromCall.callHistoryId(call({ sessionID: undefined }))).toBe('dlg-1');
    // One session id is undefined and the other empty; both must fall through to the next choice.
    // Both calls have id 4, so the counter is what surely keeps their local ids apart, even within
    // one millisecond.
    const first = call({ sessionID: undefined, dialogCallId: undefined });
    const second = call({ sessionID: '', dialogCallId: undefined });
    const id = fromCall.toCallHistoryEntry(first).id;
    expect(id).toMatch(/^local-4-\d+-\d+$/);
    // The local id is kept under the call object itself, so the same object must be read again
    // here; a copy with equal fields would get a new id.
    expect(fromCall.toCallHistoryEntry(first).id).toBe(id);
    // The complete event has to carry the id of the listed entry, or the two could not be
    // recognised as one call.
    expect(fromCall.toCallCompleteDetails(first, ids).sessionId).toBe(id);
    const other = fromCall.toCallHistoryEntry(second).id;
    expect(other).toMatch(/^local-4-\d+-\d+$/);
    expect(other).not.toBe(id);
    const counter = (text: string) => Number(text.split('-').at(-1));
    // The first call was read three times, yet the counter moved by one: repeated reads use up no
    // numbers. Only the difference is compared, because the counter is shared by the whole module
    // and its start depends on what ran before.
    expect(counter(other)).toBe(counter(id) + 1);
  });

  it('builds the details of the started, connected and complete events', () => {
    const connected = call({ connectedAt: T0 + 2_000 });
    // The call has an account key, but the started and connected details leave it out; toEqual
    // would fail if they gained it. Only the complete detail carries it.
    expect(fromCall.toCallStartedDetails(call({ direction: CallDirection.Outgoing }), ids)).toEqual({
      sessionId: 'sess-1',
      startTime: iso(T0),
      dialedNumber: '6135550100',
      callType: 'OUTBOUND',
      ...userFields,
    });
    expect(fromCall.toCallConnectedDetails(connected, ids)).toEqual({
      sessionId: 'sess-1',
      startTime: iso(T0),
      connectTime: iso(T0 + 2_000),
      origNumber: '6135550100',
      origCnam: 'Ann Lee',
      callType: 'INBOUND',
      callFlagType: 'ANSWERED',
      ...userFields,
    });
    expect(fromCall.toCallCompleteDetails(connected, ids)).toEqual({
      sessionId: 'sess-1',
      startTime: iso(T0),
      connectTime: iso(T0 + 2_000),
      endTime: iso(T0 + 30_000),
      origNumber: '6135550100',
      origCnam: 'Ann Lee',
      callType: 'INBOUND',
      callFlagType: 'ANSWERED',
      ...userFields,
      accountKey: 'Sip|ann|voip.example',
    });
    // With no end reason and no connect time, an outgoing call is reported as MISSED, although its
    // list entry has the type "outgoing".
    const unanswered = fromCall.toCallCompleteDetails(call({ direction: CallDirection.Outgoing }), ids);
    expect(unanswered).toMatchObject({
      dialedNumber: '6135550100',
      callType: 'OUTBOUND',
      callFlagType: 'MISSED',
    });
    // toMatchObject lets extra keys pass, so the absence of these two is checked separately.
    expect(unanswered).not.toHaveProperty('connectTime');
    expect(unanswered).not.toHaveProperty('origNumber');
    const busy = call({ direction: CallDirection.Outgoing, endReason: REJECTED, sipResponseCode: 486 });
    expect(fromCall.toCallCompleteDetails(busy, ids)).toMatchObject({ callFlagType: 'BUSY' });
  });

  it('builds the event detail of an entry', () => {
    const entry: CallHistoryEntry = {
      id: 'e1',
      type: 'outgoing',
      duration: 0,
      createdAt: T0,
      phoneNumber: '911',
    };
    expect(fromCall.toCHEventDetail(entry, ids)).toEqual({
      sessionId: 'e1',
      startTime: iso(T0),
      dialedNumber: '911',
      callType: 'OUTBOUND',
      ...userFields,
    });
    // Any type other than "outgoing" becomes INBOUND here; the number stays in dialedNumber either
    // way.
    expect(fromCall.toCHEventDetail({ ...entry, type: 'missed' }, ids).callType).toBe('INBOUND');
  });
});

type View = Record<string, unknown>;
/**
 * `view` overrides fields of the nested call view, while `rest` replaces whole top-level parts
 * such as clientDetail. The 42 seconds agree with a connect at 1 s and an end at 43 s.
 */
const record = (view: View = {}, rest: Record<string, unknown> = {}) => ({
  callDetailRecordView: {
    accountId: null,
    actualCallLengthSeconds: 42,
    callFlagType: 'ANSWERED',
    callType: 'INBOUND',
    connectTime: iso(T0 + 1_000),
    startTime: iso(T0),
    endTime: iso(T0 + 43_000),
    origNumber: '+16135550100',
    origCnam: 'Ann Lee',
    dialedNumber: '2001',
    termNumber: null,
    disconnectType: 'NORMAL',
    partitionId: 'p-2',
    referenceId: 'u-7',
    referenceType: 'END_USER',
    sessionId: 'srv-1',
    ...view,
  },
  clientDetail: { clientId: 'c1', platform: 'mobile', operatingSystem: 'ios' },
  connectionType: 'CLIENT',
  ...rest,
});
/**
 * Reading comes first, so a malformed value throws before any conversion. Without identities no
 * account key can be found.
 */
const convert = (value: unknown, identities?: SipIdentity[]) =>
  fromRecord.toCallHistoryEntry(fromRecord.readCallHistoryRecord(value), identities);

/**
 * The names are in mixed case on purpose, since the expected keys are all lower case. The second
 * account has an outbound proxy, which becomes the fourth part of its key.
 */
const identities: SipIdentity[] = [
  { username: 'Ann', domain: 'Voip.Example' },
  { username: 'ann', domain: 'other.example', outboundProxy: 'Proxy.Example' },
];

describe('entries of history records', () => {
  it('takes the caller of an inbound record and the dialled number of an outbound one', () => {
    expect(convert(record())).toEqual({
      id: 'srv-1',
      type: 'incoming',
      duration: 42,
      createdAt: T0,
      displayName: 'Ann Lee',
      phoneNumber: '+16135550100',
      platform: 'mobile',
      serverId: null,
    });
    // The record still holds the name 'Ann Lee', but that belongs to the calling side, so an
    // outbound entry gets null instead. Null is a value to toEqual, so the empty platform is
    // pinned as well.
    expect(convert(record({ callType: 'OUTBOUND', serverId: 17 }, { clientDetail: null }))).toEqual({
      id: 'srv-1',
      type: 'outgoing',
      duration: 42,
      createdAt: T0,
      displayName: null,
      phoneNumber: '2001',
      platform: null,
      serverId: 17,
    });
  });

  it.each([
    ['INBOUND', 'ANSWERED', 'incoming'],
    ['INBOUND', 'MISSED', 'missed'],
    ['INBOUND', 'BUSY', 'missed'],
    ['INBOUND', 'VOICEMAIL', 'missed'],
    ['INBOUND', 'FORWARDED', 'incoming'],
    ['INBOUND', 'OTHER', 'incoming'],
    ['OUTBOUND', 'MISSED', 'outgoing'],
    ['OUTBOUND', 'BUSY', 'outgoing'],
  ])('a %s %s record is %s', (callType, callFlagType, type) => {
    // The direction is judged before the flag: a missed or busy outbound record stays "outgoing".
    // The type is checked through the whole conversion and then from the two texts alone.
    expect(convert(record({ callType, callFlagType })).type).toBe(type);
    expect(fromRecord.toCallType(callType, callFlagType)).toBe(type);
    // Only a busy outgoing call is one that never took place.
    expect(convert(record({ callType, callFlagType })).failed).toBe(
      callType === 'OUTBOUND' && callFlagType === 'BUSY' ? true : undefined,
    );
  });

  it('refuses a record without its number and keeps the rest of the page', () => {
    // A null number and an empty one are refused alike.
    expect(() => convert(record({ origNumber: null }))).toThrow('Phone number is missing!');
    expect(() => convert(record({ callType: 'OUTBOUND', dialedNumber: '' }))).toThrow(
      'Phone number is missing!',
    );
    const refused = vi.fn();
    // Records a and e are good. Record b lacks its caller number, c has nothing but a session id,
    // and d has a start time that is no date.
    const page = [
      record({ sessionId: 'a' }),
      record({ sessionId: 'b', origNumber: undefined }),
      { callDetailRecordView: { sessionId: 'c' } },
      record({ sessionId: 'd', startTime: 'yesterday' }),
      record({ sessionId: 'e' }),
    ];
    expect(fromRecord.toCallHistoryEntries(page, [], refused).map((e) => e.id)).toEqual(['a', 'e']);
    // Each bad record is reported once, in page order. The schema allows b's missing number, so b
    // fails only in the conversion; c and d fail on reading, with the path of the field in the
    // message.
    expect(refused.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'Phone number is missing!',
      expect.stringContaining('callDetailRecordView.callType'),
      expect.stringContaining('callDetailRecordView.startTime'),
    ]);
  });

  it.each([
    ['an account id in mixed case', { accountId: ' ANN@voip.EXAMPLE ' }, 'Sip|ann|voip.example'],
    ['a "SIP:" account id', { accountId: 'SIP:Ann@Voip.Example' }, 'Sip|ann|voip.example'],
    ['an account key', { accountId: 'Sip|ANN|voip.example' }, 'Sip|ann|voip.example'],
    [
      'the account key of an account with a proxy',
      { accountId: 'Sip|ann|other.example|proxy.example' },
      'Sip|ann|other.example|proxy.example',
    ],
    [
      'the term number when the account id names none',
      { accountId: 'x@y', termNumber: 'sip:ann@Other.Example' },
      'Sip|ann|other.example|proxy.example',
    ],
    [
      'the term number when the account id is blank',
      { accountId: '  ', termNumber: 'Ann@Voip.Example' },
      'Sip|ann|voip.example',
    ],
    ['nothing that names an identity', { accountId: 'bob@voip.example', termNumber: '2001' }, undefined],
    ['a proxy of another account', { accountId: 'Sip|ann|other.example|elsewhere.example' }, undefined],
  ])('finds the account key from %s', (_name, view, key) => {
    expect(convert(record(view), identities).accountKey).toBe(key);
  });

  it('normalises account texts', () => {
    // The text is trimmed, loses its "Sip|" or "sip:" prefix and is lower-cased; user and domain
    // are joined with "@", and a proxy stays behind "|" with its port.
    expect(fromRecord.normaliseAccountKey(' Sip|Ann|Voip.Example|Proxy:5060 ')).toBe(
      'ann@voip.example|proxy:5060',
    );
    expect(fromRecord.normaliseAccountKey('sIp:Bob@Example')).toBe('bob@example');
    expect(convert(record({ accountId: 'ann@voip.example' }))).not.toHaveProperty('accountKey');
  });
});

/**
 * The event is read as it is built, so a bad detail already throws in this call and not in the
 * later conversion.
 */
const event = (detail: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) =>
  fromEvent.readCallHistoryEvent({
    eventType: 'CALL_COMPLETE',
    eventTime: iso(T0 + 60_000),
    clientDetail: { clientId: 'c1', platform: 'desktop', operatingSystem: 'windows' },
    eventDetail: {
      sessionId: 'ev-1',
      startTime: iso(T0),
      connectTime: iso(T0 + 10_400),
      endTime: iso(T0 + 20_200),
      origNumber: '6135550100',
      origCnam: 'Ann Lee',
      dialedNumber: '2001',
      callType: 'INBOUND',
      callFlagType: 'ANSWERED',
      ...userFields,
      ...detail,
    },
    ...rest,
  });

describe('entries of call-history events', () => {
  it.each([
    [
      'an answered inbound call',
      event(),
      {
        type: 'incoming',
        duration: 11,
        phoneNumber: '6135550100',
        displayName: 'Ann Lee',
        platform: 'desktop',
      },
    ],
    ['a call without connect time', event({ connectTime: undefined }), { type: 'incoming', duration: 0 }],
    ['a call without end time', event({ endTime: null }), { duration: 0 }],
    [
      'a missed inbound call without number or name',
      event({ callFlagType: 'MISSED', origNumber: null, origCnam: undefined }),
      { type: 'missed', phoneNumber: '', displayName: null },
    ],
    [
      'an outbound call without number',
      event({ callType: 'OUTBOUND', dialedNumber: undefined }, { clientDetail: null }),
      { type: 'outgoing', phoneNumber: '', platform: null },
    ],
  ])('%s', (_name, source, expected) => {
    const entry = fromEvent.toCallHistoryEntry(source);
    expect(entry).toMatchObject({ id: 'ev-1', createdAt: T0, ...expected });
    // An outbound event leaves the name out altogether, where an outbound record sets it to null.
    if (source.eventDetail.callType === 'OUTBOUND') expect(entry).not.toHaveProperty('displayName');
  });

  it('refuses an event without session id or start time', () => {
    // The builder is wrapped in a function because it throws itself; called directly, it would
    // fail the test before expect could catch the error.
    expect(() => event({ sessionId: undefined })).toThrow(/eventDetail\.sessionId/);
    expect(() => event({ startTime: 'soon' })).toThrow(/eventDetail\.startTime/);
  });
});

describe('attachContact', () => {
  const entry: CallHistoryEntry = {
    id: 'e',
    type: 'missed',
    duration: 0,
    createdAt: T0,
    phoneNumber: '6135550100',
  };
  // The cast allows a contact with only the fields this test needs; the contact id of the result
  // is taken from CD_UserId.
  const contact = { CD_UserId: 'c-9', displayName: 'Ann' } as DirectoryItem;

  it('answers "-1" without a search while no contact is loaded at all', () => {
    const lookup = vi.fn(() => contact);
    expect(attachContact(entry, { directoryItemsById: {}, deviceContacts: {} }, lookup)).toEqual({
      callHistoryItem: entry,
      contactId: '-1',
    });
    // The answer alone would not show that the search was skipped, as this lookup would have found
    // a contact.
    expect(lookup).not.toHaveBeenCalled();
  });

  it('answers the contact that the lookup finds for the number, else "-1"', () => {
    const contacts = { directoryItemsById: {}, deviceContacts: { d: contact }, iddPrefix: '011' };
    const lookup = vi.fn((_contacts: unknown, number: string) =>
      number === '6135550100' ? contact : undefined,
    );
    expect(attachContact(entry, contacts, lookup).contactId).toBe('c-9');
    // The whole view is handed on, so the lookup also receives the dialling prefix.
    expect(lookup).toHaveBeenCalledWith(contacts, '6135550100');
    expect(attachContact({ ...entry, phoneNumber: '2001' }, contacts, lookup).contactId).toBe('-1');
    // Without a directory table there is no telling that nothing is loaded: the lookup is asked.
    expect(attachContact(entry, { deviceContacts: {} }, lookup).contactId).toBe('c-9');
  });
});
