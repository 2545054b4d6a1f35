/*
 * Checks the chat's decisions as plain functions, without rendering a component. Most cases are
 * tables of input and expected result, built from a few shared fixtures: one local user, a message
 * builder and a chip builder. The reaction codes, reaction summary and short codes are covered
 * too, because the chat's rows and composer text depend on their formats. Times and typing users
 * are passed in, so no clock or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { messageReactionSummary } from '../../../../../service/meetings/hooks';
import type { MeetingChatMessage } from '../../../../../service/meetings/chat/meetingChatTypes';
import { keyMapOf } from '../../../../../service/meetings/chat/keyMaps';
import { chatReactionsOf } from '../../../../../service/meetings/chat/meetingChatSlice';
import {
  addButtonDecision,
  bannerCount,
  canChangeMessage,
  chipDecision,
  continuesGroup,
  deleteRecord,
  editRecord,
  editSubmitDisabled,
  newMessageRecord,
  pickerDecision,
  scanMessage,
  senderDisplayName,
  senderInitials,
  shortTimeWithoutPeriod,
  textLimit,
  typingLine,
  typingRecord,
  type LocalChatUser,
  type ReactionChip,
} from './chatRules';
import { replaceShortCodes } from './shortCodes';
import { fromReactionCode, toReactionCode } from '../../../../../service/meetings/chat';

/**
 * One emoji of four UTF-8 bytes, so 300 of them make exactly the 1200 bytes allowed.
 */
const thumbs = '\u{1F44D}';

describe('text size', () => {
  // The columns after the text are withinLimit, sendable and counter. The first measures the text
  // as typed, the second the trimmed text, so they can disagree: 1200 letters between two blanks
  // are 1202 bytes, which shows the counter, yet still sendable.
  it.each([
    ['300 four-byte emoji', thumbs.repeat(300), true, true, undefined],
    ['1200 bytes and one more', `${thumbs.repeat(300)}a`, false, false, '1201/1200'],
    ['blanks only', '   \n ', true, false, undefined],
    ['blanks around a full text', ` ${'a'.repeat(1200)} `, false, true, '1202/1200'],
    ['one letter', 'a', true, true, undefined],
  ])('%s', (_name, text, withinLimit, sendable, counter) => {
    expect(textLimit(text)).toEqual({ withinLimit, sendable, counter });
  });

  // The zero-width space needs its own check: trim() does not remove it and it takes three bytes,
  // so the size rule alone would accept it.
  it.each([
    ['a sendable change', 'new', 'old', false],
    ['no change', 'old', 'old', true],
    ['the zero-width space', '\u200b', 'old', true],
    ['blanks', '  ', 'old', true],
  ])('edit check button with %s', (_name, text, original, disabled) => {
    expect(editSubmitDisabled(text, original)).toBe(disabled);
  });
});

/**
 * The baseline may edit and delete, with a plan that allows it and no guest type; the cases below
 * override single fields by spreading.
 */
const user: LocalChatUser = {
  userId: 'u-1',
  userName: 'Ada',
  userPlan: 'PROFESSIONAL',
  attendeeType: 'STANDARD',
  channelArn: 'arn:channel',
  appInstanceUserArn: 'arn:ada',
};

/**
 * The outer MessageId and the one in Metadata differ on purpose ("srv-m-1" and "m-1"), so a record
 * that mixes them up fails the comparison.
 */
function line(id: string, arn: string, name: string, type = 'STANDARD'): MeetingChatMessage {
  return {
    MessageId: `srv-${id}`,
    Content: 'hello',
    Metadata: {
      MessageId: id,
      isEdited: false,
      isDeleted: false,
      participantType: type,
      participantName: name,
    },
    CreatedTimestamp: '2027-01-01T10:42:00.000Z',
    ChannelArn: 'arn:channel',
    ChimeBearer: arn,
    Sender: { Name: name, Arn: arn },
    Persistence: 'PERSISTENT',
  };
}

describe('records', () => {
  const now = new Date('2027-01-01T10:00:00.000Z');
  // The fields a new line and a typing record share. Content and Persistence are left out because
  // the two differ there.
  const sender = {
    Metadata: {
      MessageId: '',
      isEdited: false,
      isDeleted: false,
      participantType: 'STANDARD',
      participantName: 'Ada',
      userId: 'u-1',
      messageType: 'TextMessage',
    },
    CreatedTimestamp: now.toISOString(),
    ChannelArn: 'arn:channel',
    ChimeBearer: 'arn:ada',
    Sender: { Name: 'Ada', Arn: 'arn:ada' },
  };

  it('writes the four forms, each describing the local user', () => {
    expect(newMessageRecord(user, '  hi there \n', now)).toEqual({
      MessageId: '',
      Content: 'hi there',
      ...sender,
      Persistence: 'PERSISTENT',
    });
    expect(typingRecord(user, now)).toEqual({
      MessageId: '',
      Content: 'typing',
      ...sender,
      Persistence: 'NON_PERSISTENT',
    });
    // An edit keeps the outer id outside and the inner id in Metadata, and its text is not
    // trimmed, unlike that of a new line. It carries no timestamp, sender or persistence.
    const theirs = line('m-1', 'arn:ada', 'Ada');
    expect(editRecord(user, theirs, ' as typed ')).toEqual({
      MessageId: 'srv-m-1',
      Content: ' as typed ',
      Metadata: { ...sender.Metadata, MessageId: 'm-1', isEdited: true },
      ChannelArn: 'arn:channel',
      ChimeBearer: 'arn:ada',
    });
    // The content is a single blank, and the user id is absent even though this user has one.
    const deleted = deleteRecord(user, theirs);
    expect(deleted).toEqual({
      MessageId: 'srv-m-1',
      Content: ' ',
      Metadata: {
        MessageId: 'm-1',
        isDeleted: true,
        isEdited: false,
        participantName: 'Ada',
        participantType: 'STANDARD',
        messageType: 'TextMessage',
      },
      ChannelArn: 'arn:channel',
      ChimeBearer: 'arn:ada',
    });
  });

  it('leaves the user id out when the user has none', () => {
    // Tests for the missing key itself, because toEqual would also accept a userId that is present
    // but undefined.
    expect(newMessageRecord({ ...user, userId: null }, 'x', now).Metadata).not.toHaveProperty('userId');
  });

  // Ownership needs both the app user ARN and the name to match, so the second and third rows each
  // break one of them. The last three vary the plan or the attendee type on an own line.
  it.each([
    ['own line', 'arn:ada', 'Ada', {}, true],
    ['another app user of the same name', 'arn:other', 'Ada', {}, false],
    ['own app user under another name', 'arn:ada', 'Bob', {}, false],
    ['an advanced plan', 'arn:ada', 'Ada', { userPlan: 'ADVANCED' }, true],
    ['a basic plan', 'arn:ada', 'Ada', { userPlan: 'BASIC' }, false],
    ['a guest', 'arn:ada', 'Ada', { attendeeType: 'GUEST' }, false],
  ])('edit and delete on %s', (_name, arn, name, change, allowed) => {
    expect(canChangeMessage(line('m', arn, name), { ...user, ...change })).toBe(allowed);
  });
});

/**
 * Builds codes from 1f600 upwards with a hexadecimal last digit, so the eleventh chip is 1f60a.
 * The first `own` chips belong to the local user. Beyond 16 chips the codes would grow by a digit.
 */
const chips = (distinct: number, own: number): ReactionChip[] =>
  Array.from({ length: distinct }, (_, at) => ({
    reaction: `1f60${at.toString(16)}`,
    reactedParticipantsCount: 1,
    localParticipantReacted: at < own,
  }));

describe('reaction limits', () => {
  // The cases sit on the edges: 7 own reactions or 11 distinct ones are full, 6 and 10 leave room.
  // The order of checks matters when both are full: the add button reports the user's limit first,
  // the picker the message's. The picker even refuses to remove an own emoji at 11 distinct,
  // whereas a chip click ignores the distinct count, since its reaction is already there.
  it.each([
    ['chip of another, 11 distinct, 2 own', chipDecision(chips(11, 2), '1f60a'), 'add'],
    ['own chip with 7 own', chipDecision(chips(8, 7), '1f600'), 'remove'],
    ['chip of another with 7 own', chipDecision(chips(8, 7), '1f607'), 'userLimit'],
    ['add button, 11 distinct', addButtonDecision(chips(11, 0)), 'messageLimit'],
    ['add button, 7 own and 11 distinct', addButtonDecision(chips(11, 7)), 'userLimit'],
    ['add button, room left', addButtonDecision(chips(10, 6)), 'openPicker'],
    ['picker, 11 distinct, emoji already there', pickerDecision(chips(11, 1), '1f600'), 'messageLimit'],
    ['picker, own emoji again', pickerDecision(chips(3, 1), '1f600'), 'remove'],
    ['picker, 7 own', pickerDecision(chips(8, 7), '1f44d'), 'userLimit'],
    ['picker, new emoji', pickerDecision(chips(3, 1), '1f44d'), 'add'],
  ])('%s', (_name, decision, expected) => {
    expect(decision).toBe(expected);
  });

  // The code with an empty participant list yields no chip. 2764 comes first although written
  // last: JavaScript lists integer-like object keys before other strings, so the literal already
  // has that order. An unknown message gives an empty list.
  it('builds chips in the line order without emptied codes', () => {
    const reactions = chatReactionsOf(
      keyMapOf({ m: keyMapOf({ '1f44d': ['p-1', 'p-2'], '1f600': [], '2764': ['p-2'] }) }),
    );
    expect(messageReactionSummary(reactions, 'm', 'p-1')).toEqual([
      { reaction: '2764', reactedParticipantsCount: 1, localParticipantReacted: false },
      { reaction: '1f44d', reactedParticipantsCount: 2, localParticipantReacted: true },
    ]);
    expect(messageReactionSummary(reactions, 'other', 'p-1')).toEqual([]);
  });

  // A key is the emoji's code points in lowercase hex joined by hyphens. Skin tones (1f3fd) and
  // the joiner (200d) stay in it, so the way back restores the exact emoji.
  it.each([
    [thumbs, '1f44d'],
    ['\u{1F44D}\u{1F3FD}', '1f44d-1f3fd'],
    ['\u{1F468}\u200d\u{1F469}', '1f468-200d-1f469'],
  ])('reaction key of %s both ways', (emoji, key) => {
    expect(toReactionCode(emoji)).toBe(key);
    expect(fromReactionCode(key)).toBe(emoji);
  });

  // Covers a trailing hyphen, letters that are not hex and 110000, which is one past the last
  // Unicode code point, 10ffff.
  it.each(['1f44d-', 'zz', '110000', ''])('malformed key %j shows as nothing', (key) => {
    expect(fromReactionCode(key)).toBe('');
  });
});

describe('rows', () => {
  // The group breaks when either the ARN or the name differs. The guest row breaks on its ARN; the
  // participant type itself is not compared.
  it.each([
    ['the same sender', line('b', 'arn:bob', 'Bob'), true],
    ['a guest of the same name with another app user', line('b', 'arn:guest', 'Bob', 'GUEST'), false],
    ['the same app user under another name', line('b', 'arn:bob', 'Robert'), false],
  ])('after a line of Bob, %s', (_name, next, continues) => {
    expect(continuesGroup(line('a', 'arn:bob', 'Bob'), next)).toBe(continues);
  });

  it('starts a group at the first line', () => {
    expect(continuesGroup(undefined, line('a', 'arn:bob', 'Bob'))).toBe(false);
  });

  // Only the first two words count, so "King" adds no letter, and a guest's part in parentheses is
  // dropped before the letters are taken.
  it.each([
    ['Ada Lovelace King', 'STANDARD', 'AL'],
    ['Grace (Visitor Inc)', 'GUEST', 'G'],
    ['Bob', 'STANDARD', 'B'],
  ])('initials of %s', (name, type, letters) => {
    expect(senderInitials(name, type)).toBe(letters);
  });

  it.each([
    ['Ada', 'STANDARD', 'Ada'],
    ['Grace', 'GUEST', 'Grace (Guest)'],
  ])('display name of %s (%s)', (name, type, shown) => {
    expect(senderDisplayName(name, type, '(Guest)')).toBe(shown);
  });

  // The French time has blanks inside it, so cutting at the first blank would leave "14"; removing
  // just the day-period part keeps "14 h 42".
  it.each([
    ['en-US', 14, '2:42'],
    ['fr-CA', 14, '14 h 42'],
    ['es-MX', 14, '2:42'],
  ])('hover time in %s leaves out the day period', (language, hour, shown) => {
    // Built from local time and then converted to ISO, so formatting gives back 14:42 in whichever
    // time zone the tests run.
    const local = new Date(2027, 0, 1, hour, 42).toISOString();
    expect(shortTimeWithoutPeriod(local, language)).toBe(shown);
  });
});

/**
 * The scan takes its meeting test as a parameter, so a plain substring check is enough here.
 */
const isMeeting = (url: string) => url.includes('meet.test/j?MID=');

describe('message scan', () => {
  it.each([
    [
      'call (555) 123-4567 now',
      [
        ['text', 'call '],
        ['phone', '(555) 123-4567'],
        ['text', ' now'],
      ],
    ],
    ['+1 555 123 4567', [['phone', '+1 555 123 4567']]],
    ['order 555-123-4567', [['text', 'order 555-123-4567']]],
    ['+1 555.123.45678', [['text', '+1 555.123.45678']]],
    [
      'mail ada@example.org',
      [
        ['text', 'mail '],
        ['link', 'ada@example.org', 'http://ada@example.org'],
      ],
    ],
    [
      'see example.org/page',
      [
        ['text', 'see '],
        ['link', 'example.org/page', 'http://example.org/page'],
      ],
    ],
    ['https://x.test/a?b', [['link', 'https://x.test/a?b', 'https://x.test/a?b']]],
    ['ftp://files.test/f', [['link', 'ftp://files.test/f', 'ftp://files.test/f']]],
    ['file:///etc/passwd', [['text', 'file:///etc/passwd']]],
    [
      'join https://meet.test/j?MID=123',
      [
        ['text', 'join '],
        ['meeting', 'https://meet.test/j?MID=123'],
      ],
    ],
    [
      'a.org then https://b.test',
      [
        ['link', 'a.org', 'http://a.org'],
        ['text', ' then '],
        ['link', 'https://b.test', 'https://b.test'],
      ],
    ],
    [
      '<b>bold</b> x.org',
      [
        ['text', '<b>bold</b> '],
        ['link', 'x.org', 'http://x.org'],
      ],
    ],
  ])('%s', (content, pieces) => {
    // The samples are single lines, so the first scanned line holds all the pieces. Meeting pieces
    // have no href and compare as pairs.
    const [scanned] = scanMessage(content, isMeeting);
    expect(
      scanned!.map((piece) =>
        'href' in piece ? [piece.kind, piece.text, piece.href] : [piece.kind, piece.text],
      ),
    ).toEqual(pieces);
  });

  // Trimming applies to the message as a whole; the blank after "two" survives because a link
  // follows it.
  it('keeps lines apart and trims the message', () => {
    expect(
      scanMessage('  one\ntwo x.org  ', isMeeting).map((pieces) => pieces.map((piece) => piece.text)),
    ).toEqual([['one'], ['two ', 'x.org']]);
  });
});

describe('small texts', () => {
  // Returns the key, followed by any options as JSON, so the expected strings also pin the count
  // that is passed.
  const t = (key: string, options?: Record<string, unknown>) =>
    options ? `${key}:${JSON.stringify(options)}` : key;

  // The count leaves out the person named: three typing users give "Bob" and a count of 2.
  it.each([
    [[], undefined],
    [[{ Name: 'Bob' }], { name: 'Bob', text: 'meeting_chat_is_typing' }],
    [
      [{ Name: 'Bob' }, { Name: 'Cy' }, { Name: 'Di' }],
      { name: 'Bob', text: 'meeting_chat_others_typing:{"count":2}' },
    ],
  ])('typing line for %j', (users, shown) => {
    expect(typingLine(users, t)).toEqual(shown);
  });

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('banner count %i', (count, shown) => {
    expect(bannerCount(count)).toBe(shown);
  });

  // Two codes may stand for the same emoji. Unknown codes and the ":30:" inside a time stay as
  // typed, and so does "__proto__", a name that a plain object lookup would find by inheritance.
  it.each([
    ['hi :thumbsup: and :+1:', `hi ${thumbs} and ${thumbs}`],
    [':no_such_emoji_here:', ':no_such_emoji_here:'],
    ['time 10:30:00', 'time 10:30:00'],
    [':__proto__:', ':__proto__:'],
  ])('short codes in %j', (typed, shown) => {
    expect(replaceShortCodes(typed)).toBe(shown);
  });
});
