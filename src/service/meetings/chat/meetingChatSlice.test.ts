/*
 * Drives the meeting chat state through its actions and checks what can be read back. Most chat
 * and reaction tests dispatch to a new store and read through selectors or directly from the chat
 * state, so they cover reducers and readers together. The pure helpers for invite text, transfer
 * warnings and message parsing are called with hand-made input. The last group skips the store: it
 * folds one action list through two reducers and expects equal results, then checks that a batch
 * leaves the earlier state untouched.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { CHAT_LINE_BUCKETS, chatLineKeys, chatLineOf } from './chatLines';
import { lineReactionsRecord } from './lineReactions';
import {
  liveLinesReceived,
  meetingChatDetailsReducer,
  meetingChatDetailsSlice,
  participantReactionsUpdated,
  setReactions,
  type MeetingChatDetailsState,
  type ParticipantReactionUpdate,
} from './meetingChatSlice';
import { messageReactionSummary } from '../hooks/meetingWindowHooks';
import type { TFunction } from 'i18next';
import { createI18n } from '../../../common/i18n';
import { setJoinMeetingDetail, setMeetingSubDomainURL } from '../state/joinMeetingDetailSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import {
  addMeetingMessage,
  clearActiveTypingUsers,
  clearMeetingChat,
  deleteMeetingMessage,
  deviceTransferWarning,
  editMeetingMessage,
  fromChannelMessageSummary,
  initialMeetingChatDetails,
  meetingInviteText,
  messageReactionParticipants,
  parseChannelMessagePayload,
  selectActiveTypingUsers,
  selectLastSeenMessageId,
  selectMeetingMessage,
  selectMessageIdList,
  selectLineReactions,
  setActiveTypingUsers,
  setAppInstanceUserArn,
  setChatCredentials,
  setExistingMessages,
  setLastSeenMessageId,
  setReactedParticipantInfo,
  updateMeetingMessageId,
  updateParticipantReaction,
  type MeetingChatMessage,
} from '.';

/**
 * The key under which the chat stores a line is `Metadata.MessageId`; the top-level `MessageId` is
 * the service's id and differs on purpose, so a mix-up of the two fails a test. `extra` is spread
 * last and shallowly: passing `Metadata` in it replaces the whole object, key included.
 */
function chatLine(key: string, content = key, extra: Partial<MeetingChatMessage> = {}): MeetingChatMessage {
  return {
    MessageId: `service-${key}`,
    Content: content,
    Metadata: {
      MessageId: key,
      isEdited: false,
      isDeleted: false,
      participantType: 'STANDARD',
      participantName: 'Ada',
      messageType: 'TextMessage',
    },
    CreatedTimestamp: '2026-12-31T20:00:00.000Z',
    ChannelArn: 'arn:channel',
    ChimeBearer: 'arn:user/ada',
    Sender: { Arn: 'arn:user/ada', Name: 'Ada' },
    Persistence: 'PERSISTENT',
    ...extra,
  };
}

/**
 * Each test makes its own store, so no lines, credentials or typing entries carry over from one
 * test to the next.
 */
const newStore = () => createMeetingWindowStore();
const order = (store: ReturnType<typeof newStore>) => selectMessageIdList(store.getState());

describe('chat lines', () => {
  // Follows an own line through its three stages: shown locally, given its service id, then
  // received back from the session. All three share the key 'mine', so the later two update the
  // stored line and its place between 'a' and 'b' stays.
  it('lists a line sent and then received back once, where it was first shown', () => {
    const store = newStore();
    store.dispatch(addMeetingMessage(chatLine('a')));
    // Before the service has answered, the local copy has only its key to use as id; the update
    // two steps later turns it into 'service-mine'.
    store.dispatch(addMeetingMessage({ ...chatLine('mine'), MessageId: 'mine' }));
    store.dispatch(addMeetingMessage(chatLine('b')));
    store.dispatch(updateMeetingMessageId(chatLine('mine')));
    store.dispatch(addMeetingMessage(chatLine('mine', 'mine, from the session')));
    expect(order(store)).toEqual(['a', 'mine', 'b']);
    expect(selectMeetingMessage(store.getState(), 'mine')).toMatchObject({
      MessageId: 'service-mine',
      Content: 'mine, from the session',
    });
  });

  // Pages arrive newest first and go in front of what is shown. [c, b, a] is turned round to a, b,
  // c; then [z, y] becomes y, z and is placed before it.
  it('puts history pages in front in page order: [c, b, a] then [z, y] give y, z, a, b, c', () => {
    const store = newStore();
    store.dispatch(setExistingMessages(['c', 'b', 'a'].map((k) => chatLine(k))));
    store.dispatch(setExistingMessages(['z', 'y'].map((k) => chatLine(k))));
    expect(order(store)).toEqual(['y', 'z', 'a', 'b', 'c']);
  });

  // Only 'old' is new to the list, so only it goes in front. 'live' takes the history content but
  // is neither moved nor listed twice.
  it('a history page replaces a line it already shows in its place', () => {
    const store = newStore();
    store.dispatch(addMeetingMessage(chatLine('live')));
    store.dispatch(setExistingMessages([chatLine('live', 'from history'), chatLine('old')]));
    expect(order(store)).toEqual(['old', 'live']);
    expect(selectMeetingMessage(store.getState(), 'live')?.Content).toBe('from history');
  });

  // An id update may only touch a line that is already stored. If it inserted one, the map would
  // hold a line that was never sent or received here.
  it('an id update for an unknown key changes nothing', () => {
    const store = newStore();
    store.dispatch(updateMeetingMessageId(chatLine('nobody')));
    expect(order(store)).toEqual([]);
    expect(selectMeetingMessage(store.getState(), 'nobody')).toBeUndefined();
  });

  // The last column is the text expected in the store afterwards: 'a' means the change was
  // refused, 'changed' that it was applied. The action alone is not enough, as its metadata must
  // also carry the matching flag.
  it.each([
    ['an edit without its flag', editMeetingMessage, { isEdited: false }, 'a'],
    ['an edit without a key', editMeetingMessage, { isEdited: true, MessageId: '' }, 'a'],
    ['an edit', editMeetingMessage, { isEdited: true }, 'changed'],
    ['a deletion without its flag', deleteMeetingMessage, { isDeleted: false }, 'a'],
    ['a deletion', deleteMeetingMessage, { isDeleted: true }, 'changed'],
  ] as const)('%s', (_name, action, metadata, content) => {
    const store = newStore();
    store.dispatch(addMeetingMessage(chatLine('a')));
    // The change names another sender so the test can tell merging from replacing: an accepted
    // edit or deletion takes over text and metadata, while the stored `Sender` stays.
    const change = chatLine('a', 'changed', { Sender: { Arn: 'x', Name: 'X' } });
    store.dispatch(action({ ...change, Metadata: { ...change.Metadata, ...metadata } }));
    const stored = selectMeetingMessage(store.getState(), 'a')!;
    expect(stored.Content).toBe(content);
    expect(stored.Sender.Name).toBe('Ada');
    // Checked only for accepted changes, because for a refused one `metadata` describes the
    // incoming message and need not match the stored line.
    if (content === 'changed') expect(stored.Metadata).toMatchObject(metadata);
  });

  // With no key given, the newest line is the last of the list, here 'b'. When the list is still
  // empty there is nothing to fall back to, so the earlier 'kept' survives.
  it('the last-seen rule: a key is kept; without one the newest line, and an empty chat keeps its id', () => {
    const store = newStore();
    store.dispatch(setLastSeenMessageId('kept'));
    store.dispatch(setLastSeenMessageId(undefined));
    expect(selectLastSeenMessageId(store.getState())).toBe('kept');
    store.dispatch(addMeetingMessage(chatLine('a')));
    store.dispatch(addMeetingMessage(chatLine('b')));
    store.dispatch(setLastSeenMessageId(''));
    expect(selectLastSeenMessageId(store.getState())).toBe('b');
  });

  // These names have a meaning on ordinary objects: assigning to "__proto__" there sets the
  // prototype and creates no entry. They are used here as line key, participant id and reaction
  // code, so each map in the state has to treat them as plain data.
  it('takes "__proto__", "constructor" and "prototype" as ordinary keys', () => {
    const store = newStore();
    store.dispatch(setExistingMessages(['__proto__', 'constructor', 'prototype'].map((k) => chatLine(k))));
    store.dispatch(
      updateParticipantReaction({
        participantId: '__proto__',
        messageId: 'constructor',
        reaction: 'prototype',
        userAction: 'ADD',
      }),
    );
    store.dispatch(
      setReactedParticipantInfo({
        participantId: '__proto__',
        info: { participantId: '__proto__', participantName: 'Proto', participantType: 'GUEST' },
      }),
    );
    // The page was given as '__proto__', 'constructor', 'prototype' and is shown reversed, like
    // any history page.
    expect(order(store)).toEqual(['prototype', 'constructor', '__proto__']);
    expect(selectMeetingMessage(store.getState(), '__proto__')?.Content).toBe('__proto__');
    // Nothing was stored under 'toString'. A bare lookup on an ordinary object would find the
    // inherited function, so undefined shows that only own keys count.
    expect(selectMeetingMessage(store.getState(), 'toString')).toBeUndefined();
    const state = store.getState().meetingChatDetails.groupChatDetails;
    expect(chatLineKeys(state.reactions)).toEqual(['constructor']);
    // A line's reactions are a list of code and participants pairs, not an object, hence the
    // nested arrays.
    expect(chatLineOf(state.reactions, 'constructor')).toEqual([['prototype', ['__proto__']]]);
    expect(Object.keys(state.reactedParticipantsInfo)).toEqual(['__proto__']);
  });

  // Compares the whole slice with a newly made initial state, so a field added later is covered
  // without changing this test.
  it('clearMeetingChat puts every field back, credentials included', () => {
    const store = newStore();
    store.dispatch(
      setChatCredentials({ accessKeyId: 'a', secretAccessKey: 's', sessionToken: 't', expiration: 'e' }),
    );
    store.dispatch(addMeetingMessage(chatLine('a')));
    store.dispatch(clearMeetingChat());
    expect(store.getState().meetingChatDetails).toEqual(initialMeetingChatDetails());
  });
});

describe('typing indicators', () => {
  // Fake timers are global to the test run; without this a failed assertion would leave them on
  // for later tests.
  afterEach(() => vi.useRealTimers());

  // A second event from the same sender replaces only the timer: the entry stays single and keeps
  // the name 'Bob' although 'Robert' came later. The own identity must be set first, since that is
  // what the 'Me' event is compared with.
  it('ignores the own identity and keeps one entry per sender, with the newer timer and the first name', () => {
    vi.useFakeTimers();
    const store = newStore();
    store.dispatch(setAppInstanceUserArn('arn:user/me'));
    const expired = vi.fn();
    // Both timers are due after 3000 ms, so only cancelling this one when its entry gets the
    // second timer keeps `expired` from running.
    const first = setTimeout(expired, 3000);
    const second = setTimeout(() => {}, 3000);
    store.dispatch(setActiveTypingUsers({ Arn: 'arn:user/me', Name: 'Me', timer: undefined }));
    store.dispatch(setActiveTypingUsers({ Arn: 'arn:user/bob', Name: 'Bob', timer: first }));
    store.dispatch(setActiveTypingUsers({ Arn: 'arn:user/bob', Name: 'Robert', timer: second }));
    expect(selectActiveTypingUsers(store.getState())).toEqual([
      { Arn: 'arn:user/bob', Name: 'Bob', timer: second },
    ]);
    // Reaches the due time of both timers. The second one has an empty callback, so the entry is
    // still there until the explicit clear below.
    vi.advanceTimersByTime(3000);
    expect(expired).not.toHaveBeenCalled();
    store.dispatch(clearActiveTypingUsers('arn:user/bob'));
    expect(selectActiveTypingUsers(store.getState())).toEqual([]);
  });
});

describe('reactions', () => {
  // All of these updates go to line 'm'; the defaults let a row state only what differs.
  const update = (userAction: 'ADD' | 'REMOVE', participantId = 'p1', reaction = '1f44d') =>
    updateParticipantReaction({ participantId, messageId: 'm', reaction, userAction });

  // A removal empties a code's list but keeps the code. Removing one never given even creates it:
  // `changeOwnedLine` adds the empty list before it looks at the action, then finds nobody to take
  // out, which gives { '1f44d': [] }.
  it.each([
    ['an addition', [update('ADD')], { '1f44d': ['p1'] }],
    ['a repeated addition', [update('ADD'), update('ADD')], { '1f44d': ['p1'] }],
    ['two participants', [update('ADD'), update('ADD', 'p2')], { '1f44d': ['p1', 'p2'] }],
    ['a removal', [update('ADD'), update('ADD', 'p2'), update('REMOVE')], { '1f44d': ['p2'] }],
    ['removing one never given', [update('REMOVE')], { '1f44d': [] }],
  ])('%s', (_name, actions, line) => {
    const store = newStore();
    for (const action of actions) store.dispatch(action);
    // `toEqual` ignores the order of object keys, so this checks who gave what; the order of codes
    // is checked by the chip tests below.
    expect(lineReactionsRecord(selectLineReactions(store.getState(), 'm'))).toEqual(line);
  });

  it('describes who reacted: the local participant from its attendee record, others by their stored names; a malformed code is left out', () => {
    const store = newStore();
    store.dispatch(update('ADD', 'me'));
    store.dispatch(update('ADD', 'p2'));
    // No info is ever stored for 'unknown', so this participant is missing from the '1f44d' entry,
    // and '2764', given by nobody else, drops out of the result altogether.
    store.dispatch(update('ADD', 'unknown'));
    store.dispatch(update('ADD', 'unknown', '2764'));
    store.dispatch(update('ADD', 'p2', '1f602'));
    // Leaves '1f602' in the state with an empty list; a code without participants must not appear
    // in the result.
    store.dispatch(update('REMOVE', 'p2', '1f602'));
    store.dispatch(update('ADD', 'p2', '1f44d-'));
    store.dispatch(
      setReactedParticipantInfo({
        participantId: 'p2',
        info: { participantId: 'p2', participantName: 'Bob', participantType: 'GUEST' },
      }),
    );
    const state = store.getState().meetingChatDetails.groupChatDetails;
    // 'me' has no stored info either; the type HOST in the result can only come from this record.
    const local = { participantId: 'me', name: '', attendeeType: 'HOST' as const };
    expect(messageReactionParticipants(state.reactions, state.reactedParticipantsInfo, 'm', local)).toEqual([
      {
        reaction: '1f44d',
        reactedParticipants: [
          { participantId: 'me', participantName: '', participantType: 'HOST' },
          { participantId: 'p2', participantName: 'Bob', participantType: 'GUEST' },
        ],
      },
    ]);
    expect(
      messageReactionParticipants(state.reactions, state.reactedParticipantsInfo, 'other', local),
    ).toEqual([]);
  });
  // Chips keep the order an object keyed by the codes lists them in: codes that read as array
  // indices ascending, then the others as they came.
  const given = (reaction: string, userAction: 'ADD' | 'REMOVE' = 'ADD', participantId = 'p1') => ({
    participantId,
    messageId: 'm',
    reaction,
    userAction,
  });
  // Applies all updates but the last as one batch and the last through the single action, so both
  // ways of changing reactions have to agree on the order. Needs at least one update, because the
  // last is read without a check. With exactly one, the batch is empty.
  const chipsAfter = (
    history: Record<string, string[]> | undefined,
    updates: ParticipantReactionUpdate[],
  ) => {
    const store = newStore();
    // Has to come before the updates, so that live codes are placed among those already loaded
    // from history.
    if (history) store.dispatch(setReactions({ m: history }));
    store.dispatch(participantReactionsUpdated(updates.slice(0, -1)));
    store.dispatch(updateParticipantReaction(updates.at(-1)!));
    // Without stored info for p2, codes given only by p2 would be left out of `who` and the two
    // lists would differ. p1 needs none, being the local participant.
    store.dispatch(
      setReactedParticipantInfo({
        participantId: 'p2',
        info: { participantId: 'p2', participantName: 'Bob', participantType: 'GUEST' },
      }),
    );
    const { reactions, reactedParticipantsInfo } = store.getState().meetingChatDetails.groupChatDetails;
    const local = { participantId: 'p1', name: 'Ada', attendeeType: 'HOST' as const };
    return {
      summary: messageReactionSummary(reactions, 'm', 'p1').map((chip) => chip.reaction),
      who: messageReactionParticipants(reactions, reactedParticipantsInfo, 'm', local).map((c) => c.reaction),
    };
  };

  // In the history row the record itself already lists '2764' first. '1f525' is then appended,
  // '2705' goes before '2764' as the smaller index, and the single '1f389' ends up last. In the
  // last row '1f44d' keeps its place because its emptied entry was never removed.
  it.each<[string, Record<string, string[]> | undefined, ParticipantReactionUpdate[], string[]]>([
    [
      'live codes, index-like and others mixed',
      undefined,
      ['1f44d', '2764', '2b50', '2705', '1f389', '2600'].map((code) => given(code)),
      ['2600', '2705', '2764', '1f44d', '2b50', '1f389'],
    ],
    [
      'codes of the history records, then live ones',
      { '1f602': ['p2'], '2764': ['p2'], '1f44d': ['p2'] },
      [given('1f525'), given('2705'), given('1f389')],
      ['2705', '2764', '1f602', '1f44d', '1f525', '1f389'],
    ],
    [
      'a code left with nobody and given again keeps its place',
      undefined,
      [given('1f44d'), given('2764'), given('1f602'), given('1f44d', 'REMOVE'), given('1f44d', 'ADD', 'p2')],
      ['2764', '1f44d', '1f602'],
    ],
  ])('orders chips and who gave them alike: %s', (_name, history, updates, chips) => {
    // The summary and the list of who reacted are built by different functions, so both are held
    // to the same expected order.
    expect(chipsAfter(history, updates)).toEqual({ summary: chips, who: chips });
  });

  // Index-like codes sort by value, so '9' comes before '10'. '4294967294' is the largest array
  // index and '4294967295' is one too many, so it counts as an ordinary code. So do '01' with its
  // leading zero and '-1' and '1e3' with their non-digits; these four keep the order they came in.
  it('orders chips by what reads as an array index, at its edges', () => {
    const codes = ['4294967295', '01', '4294967294', '0', '-1', '10', '1e3', '9'];
    expect(
      chipsAfter(
        undefined,
        codes.map((code) => given(code)),
      ).summary,
    ).toEqual(['0', '9', '10', '4294967294', '4294967295', '01', '-1', '1e3']);
  });
});

describe('meeting invite text and transfer warning', () => {
  let t: TFunction;
  // Runs after the tables below have been built, so a row may not call `t`; only test bodies can.
  beforeAll(async () => {
    t = (await createI18n('en-US')).t;
  });

  // Goes through the store, so the text is built from state as the slice keeps it. `passcode` is
  // left out when there is none instead of being set to undefined.
  const invite = (meetingId: string, passcode?: string) => {
    const store = newStore();
    store.dispatch(setMeetingSubDomainURL('https://meet.example/'));
    store.dispatch(
      setJoinMeetingDetail({
        meetingId,
        userName: 'Ada',
        title: 'Weekly',
        ...(passcode ? { passcode } : {}),
      }),
    );
    return meetingInviteText(store.getState().joinMeetingDetail, t).split('\n');
  };

  // The title and join lines stay in all rows; the id and passcode lines disappear with their
  // values. Comparing an array of lines also catches an empty line left where one was dropped.
  it.each([
    [
      'with a passcode, four lines',
      '12345678901',
      '123456',
      [
        'Weekly',
        'Join Meeting: https://meet.example/j?MID=12345678901',
        'Meeting ID: 12345678901',
        'Meeting Passcode: 123456',
      ],
    ],
    [
      'without a passcode, three',
      '12345678901',
      undefined,
      ['Weekly', 'Join Meeting: https://meet.example/j?MID=12345678901', 'Meeting ID: 12345678901'],
    ],
    ['without id or passcode, two', '', undefined, ['Weekly', 'Join Meeting: https://meet.example/j?MID=']],
  ])('%s', (_name, meetingId, passcode, lines) => {
    expect(invite(meetingId, passcode)).toEqual(lines);
  });

  // A whiteboard on any session outranks a share: the result then reports `screenSharingActive` as
  // false even though a share is running, and the text names only the whiteboard. The second row
  // puts the share first to show that session order does not matter.
  it.each([
    [
      'a whiteboard and a share on one session',
      [{ whiteboardActive: true, screenSharingActive: true }],
      {
        whiteboardActive: true,
        screenSharingActive: false,
        warningText: 'Transferring devices will end your active whiteboard.',
      },
    ],
    [
      'a share on one, a whiteboard on another',
      [
        { whiteboardActive: false, screenSharingActive: true },
        { whiteboardActive: true, screenSharingActive: false },
      ],
      {
        whiteboardActive: true,
        screenSharingActive: false,
        warningText: 'Transferring devices will end your active whiteboard.',
      },
    ],
    [
      'a share alone',
      [{ whiteboardActive: false, screenSharingActive: true }],
      {
        whiteboardActive: false,
        screenSharingActive: true,
        warningText: 'Transferring devices will end your screenshare.',
      },
    ],
    [
      'nothing active',
      [{ whiteboardActive: false, screenSharingActive: false }],
      { whiteboardActive: false, screenSharingActive: false, warningText: undefined },
    ],
    ['no other session', [], { whiteboardActive: false, screenSharingActive: false, warningText: undefined }],
  ])('transfer warning with %s', (_name, sessions, warning) => {
    expect(deviceTransferWarning(sessions, t)).toEqual(warning);
  });
});

describe('channel messages read in', () => {
  // History messages carry `Metadata` as JSON text and times as Date objects. The two times differ
  // by five minutes, so a test can tell which one a field was taken from.
  const summary = {
    MessageId: 'svc-1',
    Content: 'hi',
    Metadata: JSON.stringify({ MessageId: 'k1', participantName: 'Ada', messageType: 'TextMessage' }),
    CreatedTimestamp: new Date('2026-12-31T20:00:00Z'),
    LastUpdatedTimestamp: new Date('2026-12-31T20:05:00Z'),
    Sender: { Arn: 'arn:user/ada', Name: 'Ada' },
  };

  it('a history message has ISO timestamps, its last edit equal to its last update, and parsed metadata', () => {
    expect(fromChannelMessageSummary(summary, 'arn:channel')).toMatchObject({
      MessageId: 'svc-1',
      CreatedTimestamp: '2026-12-31T20:00:00.000Z',
      LastUpdatedTimestamp: '2026-12-31T20:05:00.000Z',
      LastEditedTimestamp: '2026-12-31T20:05:00.000Z',
      Metadata: { MessageId: 'k1' },
      ChannelArn: 'arn:channel',
    });
  });

  // Each row spoils one field of an otherwise good summary, so that field alone must cause the
  // message to be left out.
  it.each([
    ['without Metadata', { Metadata: undefined }],
    ['with Metadata that is not JSON', { Metadata: '{nope' }],
    ['without a creation time', { CreatedTimestamp: undefined }],
    ['without an update time', { LastUpdatedTimestamp: undefined }],
  ])('a history message %s is left out', (_name, change) => {
    expect(fromChannelMessageSummary({ ...summary, ...change }, 'arn:channel')).toBeUndefined();
  });

  // `JSON.stringify` drops keys whose value is undefined, so a row with `Sender: undefined`
  // produces a payload that lacks the field entirely.
  const payload = (message: Record<string, unknown>) => JSON.stringify(message);
  // `Metadata` is JSON text inside a JSON payload, so reading a message takes two parses, and
  // either can fail on its own.
  const good = {
    MessageId: 'svc-1',
    Content: 'hi',
    Metadata: JSON.stringify({ MessageId: 'k1', participantName: 'Ada', isEdited: true }),
    Sender: { Arn: 'arn:user/ada', Name: 'Ada' },
    Persistence: 'PERSISTENT',
  };

  // The metadata sent has no `isDeleted`; the parser fills in false, so readers get a boolean
  // either way.
  it('a session message reads with its metadata parsed', () => {
    expect(parseChannelMessagePayload(payload(good))).toMatchObject({
      MessageId: 'svc-1',
      Metadata: { MessageId: 'k1', isEdited: true, isDeleted: false, participantName: 'Ada' },
      Sender: { Arn: 'arn:user/ada' },
    });
  });

  // Covers both parses and the checks after them: text that is not JSON, JSON of the wrong shape,
  // and required fields that are absent or, as with the content 7, of the wrong type.
  it.each([
    ['payload not JSON', '{'],
    ['payload a list', '[]'],
    ['metadata not JSON', payload({ ...good, Metadata: 'nope' })],
    ['no metadata key', payload({ ...good, Metadata: JSON.stringify({ participantName: 'Ada' }) })],
    ['no sender', payload({ ...good, Sender: undefined })],
    ['no service id', payload({ ...good, MessageId: undefined })],
    ['no text', payload({ ...good, Content: 7 })],
  ])('a session message with %s is dropped', (_name, text) => {
    // A malformed message must yield undefined, not an exception, so that the caller can skip it
    // and go on.
    expect(() => parseChannelMessagePayload(text)).not.toThrow();
    expect(parseChannelMessagePayload(text)).toBeUndefined();
  });

  it('a session reaction record keeps "__proto__" as a line key', () => {
    const record = parseChannelMessagePayload(
      payload({
        ...good,
        // As it arrives on the wire: an object literal would set the prototype instead.
        Metadata:
          '{"MessageId":"r","messageType":"ParticipantReactions",' +
          '"participantReactions":{"reactedParticipantId":"p","reactions":{"__proto__":["1f44d"]}}}',
      }),
    );
    const reactions = record!.Metadata.participantReactions!.reactions;
    expect(Object.keys(reactions)).toEqual(['__proto__']);
    // With a null prototype "__proto__" is an ordinary property, so later reads and writes by line
    // key cannot reach an inherited setter.
    expect(Object.getPrototypeOf(reactions)).toBeNull();
  });
});

/**
 * The number in a key is its index: keys('h', 3) gives h0, h1, h2.
 */
const keys = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Folds the actions from an undefined state, so each reducer starts from its own initial state. An
 * empty action list would return undefined despite the assertion.
 */
const run = (
  reducer: (s: MeetingChatDetailsState | undefined, a: UnknownAction) => MeetingChatDetailsState,
  actions: UnknownAction[],
) => actions.reduce<MeetingChatDetailsState | undefined>((s, a) => reducer(s, a), undefined)!;

/** What a state shows: lines in order with their texts, and the rest of the chat as it stands. */
const shown = ({ groupChatDetails: { messageIdMap, ...rest } }: MeetingChatDetailsState) => ({
  ...rest,
  lines: rest.messageIdList.map((key) => chatLineOf(messageIdMap, key)?.Content),
  stored: chatLineKeys(messageIdMap).sort(),
});

describe('the meeting chat reducer on plain copies', () => {
  // Live lines alone match the bucket count in the third row, and 20 pages of 250 add 5,000 more,
  // so some buckets must hold several lines and copying a bucket has to keep the lines already in
  // it.
  it.each<[string, UnknownAction[]]>([
    [
      'history pages then live lines, a repeated one and an own one',
      [
        setExistingMessages(
          keys('h', 3)
            .reverse()
            .map((k) => chatLine(k)),
        ),
        setExistingMessages([chatLine('h1', 'h1 again'), chatLine('older')]),
        liveLinesReceived([
          { message: chatLine('l0'), own: false },
          { message: chatLine('h2', 'h2 live'), own: false },
          { message: chatLine('mine'), own: true },
        ]),
        addMeetingMessage(chatLine('sent')),
        updateMeetingMessageId({ ...chatLine('sent'), MessageId: 'svc-final' }),
        editMeetingMessage({
          ...chatLine('l0', 'l0 edited'),
          Metadata: { ...chatLine('l0').Metadata, isEdited: true },
        }),
      ],
    ],
    [
      'an own line with nothing unread, then others, then keys of a plain object',
      [
        liveLinesReceived([{ message: chatLine('a'), own: true }]),
        liveLinesReceived([
          { message: chatLine('b'), own: false },
          { message: chatLine('__proto__'), own: false },
          { message: chatLine('constructor'), own: false },
        ]),
      ],
    ],
    [
      'more lines than buckets, in pages and live',
      [
        ...Array.from({ length: 20 }, (_, p) =>
          setExistingMessages(keys(`p${p}-`, 250).map((k) => chatLine(k))),
        ),
        liveLinesReceived(keys('live', CHAT_LINE_BUCKETS).map((k) => ({ message: chatLine(k), own: false }))),
      ],
    ],
    [
      'reactions in a batch',
      [
        liveLinesReceived([{ message: chatLine('m'), own: false }]),
        participantReactionsUpdated([
          { participantId: 'p1', messageId: 'm', reaction: '1f44d', userAction: 'ADD' },
          { participantId: 'p2', messageId: 'm', reaction: '1f44d', userAction: 'ADD' },
          { participantId: 'p1', messageId: 'm', reaction: '1f44d', userAction: 'REMOVE' },
          { participantId: 'p1', messageId: '__proto__', reaction: '2764', userAction: 'ADD' },
        ]),
      ],
    ],
  ])('gives what the draft-based reducer gives: %s', (_name, actions) => {
    // The expected value is computed by the other reducer, so a rule changed in one has to be
    // changed in both. Stored keys are compared sorted, since their bucket order carries no
    // meaning.
    expect(shown(run(meetingChatDetailsReducer, actions))).toEqual(
      shown(run(meetingChatDetailsSlice.reducer, actions)),
    );
  });

  // Readers may still hold the earlier state, so a batch has to write to copies. The list must
  // keep its 600 entries and the old map must not know 'l0'.
  it('leaves the state before a batch as it was, and the new one frozen where it is new', () => {
    const before = run(meetingChatDetailsReducer, [
      setExistingMessages(keys('h', 600).map((k) => chatLine(k))),
    ]);
    const list = before.groupChatDetails.messageIdList;
    const after = meetingChatDetailsReducer(
      before,
      liveLinesReceived(keys('l', 300).map((k) => ({ message: chatLine(k), own: false }))),
    );
    expect(before.groupChatDetails.messageIdList).toBe(list);
    expect(list).toHaveLength(600);
    expect(chatLineOf(before.groupChatDetails.messageIdMap, 'l0')).toBeUndefined();
    expect(chatLineOf(after.groupChatDetails.messageIdMap, 'l0')?.Content).toBe('l0');
    // `toBe` asks for the same object: lines the batch does not touch are shared with the earlier
    // state, even where their bucket was copied.
    expect(chatLineOf(after.groupChatDetails.messageIdMap, 'h5')).toBe(
      chatLineOf(before.groupChatDetails.messageIdMap, 'h5'),
    );
    expect(Object.isFrozen(after.groupChatDetails.messageIdList)).toBe(true);
    expect(Object.isFrozen(after.groupChatDetails.messageIdMap)).toBe(true);
    // `LineMapWriter` freezes only the buckets it wrote to, so a bucket shared with the earlier
    // state has to be frozen already by the change that made it. Buckets without lines are
    // undefined.
    expect(
      after.groupChatDetails.messageIdMap.every((bucket) => bucket === undefined || Object.isFrozen(bucket)),
    ).toBe(true);
  });

  // Spreading a list this long into one call, such as `unshift(...page)`, can exceed the engine's
  // argument limit and throw a RangeError.
  it('takes a history page longer than a call takes arguments, in its order', () => {
    const page = keys('h', 300_000).reverse();
    const state = run(meetingChatDetailsReducer, [
      setExistingMessages([chatLine('newer')]),
      setExistingMessages(page.map((k) => chatLine(k))),
    ]);
    const shownKeys = state.groupChatDetails.messageIdList;
    expect(shownKeys).toHaveLength(300_001);
    // The page came newest first and was turned round, so the number in each history key equals
    // its index; 'newer', shown before the page arrived, follows at 300,000.
    expect([shownKeys[0], shownKeys[8191], shownKeys[8192], shownKeys[299_999], shownKeys[300_000]]).toEqual([
      'h0',
      'h8191',
      'h8192',
      'h299999',
      'newer',
    ]);
  });

  it('changes reactions of a batch on copies: the state before keeps every line as it was', () => {
    // More reacted lines than buckets, so lines share buckets with lines the batch leaves alone.
    const lines = keys('m', CHAT_LINE_BUCKETS * 2);
    const before = run(meetingChatDetailsReducer, [
      participantReactionsUpdated(
        lines.map((messageId) => ({ participantId: 'p1', messageId, reaction: '2764', userAction: 'ADD' })),
      ),
    ]);
    // A deep copy is needed here: holding the same arrays would make the later comparison pass
    // even if the batch had changed them in place.
    const snapshot = lines.map((key) => structuredClone(chatLineOf(before.groupChatDetails.reactions, key)));
    // Each third line gets three updates in one batch: '2764' goes from [p1] to [p1, p2] to [p2],
    // then '1f44d' is added with p1. The later steps must see what the earlier ones did, within
    // one copy of the line.
    const after = meetingChatDetailsReducer(
      before,
      participantReactionsUpdated(
        lines.flatMap((messageId, i) =>
          i % 3 === 0
            ? [
                { participantId: 'p2', messageId, reaction: '2764', userAction: 'ADD' as const },
                { participantId: 'p1', messageId, reaction: '2764', userAction: 'REMOVE' as const },
                { participantId: 'p1', messageId, reaction: '1f44d', userAction: 'ADD' as const },
              ]
            : [],
        ),
      ),
    );
    expect(lines.map((key) => chatLineOf(before.groupChatDetails.reactions, key))).toEqual(snapshot);
    // Lines outside the batch must still read { '2764': ['p1'] } in the new state, even where they
    // share a bucket with a changed one.
    expect(
      lines.map((key) => lineReactionsRecord(chatLineOf(after.groupChatDetails.reactions, key))),
    ).toEqual(lines.map((_, i) => (i % 3 === 0 ? { '2764': ['p2'], '1f44d': ['p1'] } : { '2764': ['p1'] })));
  });
});
