/*
 * Runs the same actions through two reducers of the meeting chat, `meetingChatDetailsReducer` and
 * the slice's own, and expects states that show the same. A second test covers what such a
 * comparison cannot see: that a batch leaves the earlier state untouched, shares the lines it did
 * not change and freezes the new containers. Small helpers build lines and keys, and fold a list
 * of actions into a state.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { LINE_BUCKETS, lineKeys, lineOf } from './lineMap';
import {
  addMeetingMessage,
  editMeetingMessage,
  liveLinesReceived,
  meetingChatDetailsReducer,
  meetingChatDetailsSlice,
  participantReactionsUpdated,
  setExistingMessages,
  updateMeetingMessageId,
  type MeetingChatDetailsState,
} from './meetingChatSlice';
import type { MeetingChatMessage } from './meetingChatTypes';

/**
 * A line has two ids: `Metadata.MessageId` is the key it is stored under, `MessageId` the
 * service's. For line('h1') these are h1 and svc-h1. The timestamp is fixed, so lines built twice
 * from the same arguments are equal.
 */
const line = (key: string, content = `text of ${key}`, sender = 'ada'): MeetingChatMessage => ({
  MessageId: `svc-${key}`,
  Content: content,
  Metadata: {
    MessageId: key,
    isEdited: false,
    isDeleted: false,
    participantType: 'STANDARD',
    participantName: sender,
    messageType: 'TextMessage',
  },
  CreatedTimestamp: '2026-12-31T20:00:00.000Z',
  ChannelArn: 'arn:channel',
  ChimeBearer: `arn:user/${sender}`,
  Sender: { Arn: `arn:user/${sender}`, Name: sender },
  Persistence: 'PERSISTENT',
});

/**
 * keys('h', 3) gives h0, h1 and h2, so sets with different prefixes do not overlap in these tests.
 */
const keys = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

/**
 * Starts from undefined so that the reducer supplies its own initial state. The list must hold at
 * least one action, or the result would be undefined despite the assertion.
 */
const run = (
  reducer: (s: MeetingChatDetailsState | undefined, a: UnknownAction) => MeetingChatDetailsState,
  actions: UnknownAction[],
) => actions.reduce<MeetingChatDetailsState | undefined>((s, a) => reducer(s, a), undefined)!;

/** What a state shows: lines in order with their texts, and the rest of the chat as it stands. */
const shown = ({ groupChatDetails: { messageIdMap, ...rest } }: MeetingChatDetailsState) => ({
  ...rest,
  lines: rest.messageIdList.map((key) => lineOf(messageIdMap, key)?.Content),
  stored: lineKeys(messageIdMap).sort(),
});

describe('the meeting chat reducer on plain copies', () => {
  // The cases aim at spots where the two could part: repeated keys, an id replaced after sending,
  // and keys such as __proto__ that a plain object would treat specially. The large case stores 20
  // × 250 = 5000 lines and then one more per bucket, so some bucket must hold several lines
  // whatever the bucket count. In the reaction case p1 adds and removes the same code while p2
  // keeps it, and one update names a message that was not added.
  it.each<[string, UnknownAction[]]>([
    [
      'history pages then live lines, a repeated one and an own one',
      [
        setExistingMessages(
          keys('h', 3)
            .reverse()
            .map((k) => line(k)),
        ),
        setExistingMessages([line('h1', 'h1 again'), line('older')]),
        liveLinesReceived([
          { message: line('l0'), own: false },
          { message: line('h2', 'h2 live'), own: false },
          { message: line('mine', 'mine', 'me'), own: true },
        ]),
        addMeetingMessage(line('sent')),
        updateMeetingMessageId({ ...line('sent'), MessageId: 'svc-final' }),
        editMeetingMessage({
          ...line('l0', 'l0 edited'),
          Metadata: { ...line('l0').Metadata, isEdited: true },
        }),
      ],
    ],
    [
      'an own line with nothing unread, then others, then keys of a plain object',
      [
        liveLinesReceived([{ message: line('a', 'a', 'me'), own: true }]),
        liveLinesReceived([
          { message: line('b'), own: false },
          { message: line('__proto__'), own: false },
          { message: line('constructor'), own: false },
        ]),
      ],
    ],
    [
      'more lines than buckets, in pages and live',
      [
        ...Array.from({ length: 20 }, (_, p) => setExistingMessages(keys(`p${p}-`, 250).map((k) => line(k)))),
        liveLinesReceived(keys('live', LINE_BUCKETS).map((k) => ({ message: line(k), own: false }))),
      ],
    ],
    [
      'reactions in a batch',
      [
        liveLinesReceived([{ message: line('m'), own: false }]),
        participantReactionsUpdated([
          { participantId: 'p1', messageId: 'm', reaction: '1f44d', userAction: 'ADD' },
          { participantId: 'p2', messageId: 'm', reaction: '1f44d', userAction: 'ADD' },
          { participantId: 'p1', messageId: 'm', reaction: '1f44d', userAction: 'REMOVE' },
          { participantId: 'p1', messageId: '__proto__', reaction: '2764', userAction: 'ADD' },
        ]),
      ],
    ],
  ])('gives what the draft-based reducer gives: %s', (_name, actions) => {
    // Both runs get the same action objects, so a reducer that altered a payload would change the
    // other's input. The states are compared through `shown`, which reads lines by key and sorts
    // the stored keys, so their order within the buckets plays no part.
    expect(shown(run(meetingChatDetailsReducer, actions))).toEqual(
      shown(run(meetingChatDetailsSlice.reducer, actions)),
    );
  });

  it('leaves the state before a batch as it was, and the new one frozen where it is new', () => {
    // Fills the state with h0 to h599; the batch below adds l0 to l299, none of which is there
    // yet.
    const before = run(meetingChatDetailsReducer, [setExistingMessages(keys('h', 600).map((k) => line(k)))]);
    const list = before.groupChatDetails.messageIdList;
    const after = meetingChatDetailsReducer(
      before,
      liveLinesReceived(keys('l', 300).map((k) => ({ message: line(k), own: false }))),
    );
    // The reference alone would not reveal a push into the same array, so the length is checked as
    // well: it must still be 600 and not 900.
    expect(before.groupChatDetails.messageIdList).toBe(list);
    expect(list).toHaveLength(600);
    expect(lineOf(before.groupChatDetails.messageIdMap, 'l0')).toBeUndefined();
    expect(lineOf(after.groupChatDetails.messageIdMap, 'l0')?.Content).toBe('text of l0');
    // `toBe` asks for the very same object: a batch may copy a bucket, but the lines in it are
    // shared with the earlier state.
    expect(lineOf(after.groupChatDetails.messageIdMap, 'h5')).toBe(
      lineOf(before.groupChatDetails.messageIdMap, 'h5'),
    );
    // `Object.isFrozen` looks at one level only, so the list, the map and each bucket are checked
    // separately.
    expect(Object.isFrozen(after.groupChatDetails.messageIdList)).toBe(true);
    expect(Object.isFrozen(after.groupChatDetails.messageIdMap)).toBe(true);
    // A bucket without lines may be undefined and passes. Buckets the batch did not touch are
    // checked too, so those from the earlier state must be frozen as well.
    expect(
      after.groupChatDetails.messageIdMap.every((bucket) => bucket === undefined || Object.isFrozen(bucket)),
    ).toBe(true);
  });
});
