/*
 * Checks the pure helpers behind the chat state: narrow keys and API filters, direct-stream names,
 * message markers, mention markup, reaction groups and small list operations. Cases pass plain
 * values straight to the functions and compare what comes back, mostly as tables of input and
 * expected output. No store is built and nothing is changed between cases, so they can run in any
 * order. The expected texts are exact, since keys, stream names and markers are matched character
 * by character elsewhere in the state code.
 */
import { describe, expect, it } from 'vitest';
import { insertAtCaret, intersectIds, reactionSummary } from './conversations';
import {
  contentWithoutAttachmentPrefix,
  isDeletedMessage,
  isMeetingInvitation,
  mentionsToDisplayText,
  mentionsToEditorMarkup,
  mentionsToSendMarkup,
  messagingSystemMessageKind as Kind,
  notificationLevelOf,
  specialMessageUserIds,
  specialTypeOfContent,
  unexpectedObject,
} from './markers';
import {
  allNarrow,
  allPmNarrow,
  apiNarrowOfNarrow,
  getNarrowsForMessage,
  keyFromNarrow,
  mentionedNarrow,
  pmNarrow,
  pmRecipientIds,
  searchNarrow,
  specialNarrow,
  starredNarrow,
  streamNarrow,
  topicNarrow,
  type Narrow,
} from './narrows';
import { oneToOneStreamName, otherUserIdOfStream, placeholderOneToOneSubscription } from './streams';
import type { ChatMessage } from './types';

/**
 * The zero-width space is written as an escape because it is invisible in an editor. The markers
 * module has its own unexported copy, and the two must stay the same character.
 */
const Z = '\u200b';
/**
 * The filter a whole-stream narrow carries besides its stream name. The topic row below expects
 * none.
 */
const bot = { operator: 'sender', operand: 'notification-bot@chat.zentiqa.local', negated: true };

describe('narrows', () => {
  // The topic key puts a NUL character between stream and topic, so 'a' and 'b' give one key with
  // a visible boundary rather than 'ab'.
  it.each<[string, Narrow, string, unknown[]]>([
    ['all', allNarrow, 'all', []],
    ['starred', starredNarrow, 'starred', [{ operator: 'is', operand: 'starred' }]],
    ['mentioned', mentionedNarrow, 'mentioned', [{ operator: 'is', operand: 'mentioned' }]],
    ['all-pm', allPmNarrow, 'all-pm', [{ operator: 'is', operand: 'private' }]],
    ['stream', streamNarrow('sales'), 'stream:s:sales', [{ operator: 'stream', operand: 'sales' }, bot]],
    [
      'topic',
      topicNarrow('a', 'b'),
      'topic:s:a\u0000b',
      [
        { operator: 'stream', operand: 'a' },
        { operator: 'topic', operand: 'b' },
      ],
    ],
    ['pm', pmNarrow([3, 12]), 'pm:3,12', [{ operator: 'pm-with', operand: [3, 12] }]],
    ['search', searchNarrow('lunch'), 'search:lunch', [{ operator: 'search', operand: 'lunch' }]],
  ])('%s: key and API narrow', (_type, narrow, key, api) => {
    // `insertMessage` files id lists under these texts, so a change of format here changes where
    // every list is looked up.
    expect(keyFromNarrow(narrow)).toBe(key);
    expect(apiNarrowOfNarrow(narrow)).toEqual(api);
  });

  it('fails on a narrow of another type and on an unsupported special operand', () => {
    // The cast gets a shape outside the union past the type checker, to reach the failing branch.
    const odd = { type: 'group', id: 1 } as unknown as Narrow;
    expect(() => keyFromNarrow(odd)).toThrow('bad narrow: {"type":"group","id":1}');
    expect(() => apiNarrowOfNarrow(odd)).toThrow('bad narrow: ');
    // `toBe` asks for the very same object as the constant, not an equal copy.
    expect(specialNarrow('private')).toBe(allPmNarrow);
    expect(() => specialNarrow('unread')).toThrow('specialNarrow: got unsupported operand: unread');
  });

  // Builds a channel message; the overrides are spread last, so they win over the defaults.
  const message = (over: Partial<ChatMessage>): ChatMessage => ({
    id: 1,
    type: 'stream',
    display_recipient: 'sales',
    subject: '(no topic)',
    content: 'hi',
    timestamp: 1,
    sender_id: 3,
    ...over,
  });

  // The own id is 4 in these rows. It is left out of the group of three, and the rest is sorted as
  // numbers, so 12, 4, 3 becomes 'pm:3,12'. A wildcard mention lands in the same 'mentioned'
  // narrow as a personal one.
  it.each<[string, ChatMessage, string[], string[]]>([
    ['a channel message', message({}), [], ['all', 'topic:s:sales\u0000(no topic)', 'stream:s:sales']],
    [
      'a wildcard mention, starred',
      message({}),
      ['wildcard_mentioned', 'starred'],
      ['all', 'topic:s:sales\u0000(no topic)', 'stream:s:sales', 'mentioned', 'starred'],
    ],
    [
      'a private message to oneself',
      message({ type: 'private', display_recipient: [{ id: 4 }] }),
      [],
      ['all', 'all-pm', 'pm:4'],
    ],
    [
      'a private message of three',
      message({ type: 'private', display_recipient: [{ id: 12 }, { id: 4 }, { id: 3 }] }),
      ['mentioned'],
      ['all', 'all-pm', 'pm:3,12', 'mentioned'],
    ],
  ])('%s belongs to its narrows', (_case, msg, flags, keys) => {
    // The order of the narrows is checked too, as arrays are compared position by position.
    expect(getNarrowsForMessage(msg, 4, flags).map(keyFromNarrow)).toEqual(keys);
  });

  // Leaving out the own id here would give an empty list, and with it a key that names nobody.
  it('pmRecipientIds keeps the one id of a note to oneself', () => {
    expect(pmRecipientIds({ display_recipient: [{ id: 4 }] }, 4)).toEqual([4]);
  });
});

describe('direct-stream names', () => {
  // The larger id comes first whichever way the two are passed, compared as numbers: 9 and 10 give
  // (10,9), where comparing texts would put 9 first.
  it.each([
    [9, 10, 'OneToOne(10,9)'],
    [12, 3, 'OneToOne(12,3)'],
    [3, 12, 'OneToOne(12,3)'],
  ])('%i and %i give %s', (a, b, name) => expect(oneToOneStreamName(a, b)).toBe(name));

  // A stream with oneself has no other user, and neither has a name that is not of the two-id
  // form.
  it.each([
    ['OneToOne(10,9)', 9, 10],
    ['OneToOne(4,4)', 4, undefined],
    ['One', 4, undefined],
  ])('the other user of %s for own id %i is %s', (name, own, other) =>
    expect(otherUserIdOfStream(name, own)).toBe(other),
  );

  // `toMatchObject` compares just the fields listed, so further fields on the placeholder do not
  // fail the case.
  it('a placeholder conversation has stream id -18, no first message and the notification defaults', () => {
    expect(placeholderOneToOneSubscription(9, 10)).toMatchObject({
      name: 'OneToOne(10,9)',
      stream_id: -18,
      creator: 9,
      first_message_id: -17,
      invite_only: true,
      in_home_view: false,
      push_notifications: true,
      audible_notifications: false,
      rendered_description: "<p>''</p>",
    });
  });
});

describe('message markers', () => {
  // The whole content must match: text after the closing marker, or an empty pair of brackets,
  // makes it an ordinary message. Spaces around the commas are accepted, so '4, 5,6' gives three
  // ids.
  it.each([
    [`${Z}JOINED${Z}`, Kind.JOINED_CHANNEL, []],
    [`${Z}LEFT${Z}`, Kind.LEFT_CHANNEL, []],
    [`${Z}ADDED(4, 5,6)${Z}`, Kind.ADDED_MEMBERS, [4, 5, 6]],
    [`${Z}JOINED(7)${Z}`, Kind.JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS, [7]],
    ['JOINED', undefined, []],
    [`${Z}ADDED()${Z}`, undefined, []],
    [`${Z}JOINED${Z} and more`, undefined, []],
  ])('%j is %s carrying %j', (content, kind, ids) => {
    // The type is worked out first because `specialMessageUserIds` branches on it and does not
    // examine the content for a notice itself.
    const specialType = specialTypeOfContent(content);
    expect(specialType).toBe(kind);
    expect(specialMessageUserIds({ content, specialType })).toEqual(ids);
  });

  // Two adjacent zero-width spaces enclose nothing: the second is found at index 1, which counts
  // as no prefix, so the content is shown unchanged.
  it.each([
    [`${Z}FileId:f1Filename:a.pdf${Z}see this`, 'see this'],
    [`${Z}${Z}text`, `${Z}${Z}text`],
    ['plain', 'plain'],
  ])('the attachment prefix of %j is left out', (content, shown) =>
    expect(contentWithoutAttachmentPrefix(content)).toBe(shown),
  );

  it('tells deleted messages and meeting invitations', () => {
    // A lone zero-width space means a deletion when something shows it was edited in. With an
    // empty history and no last edit time it is an ordinary content.
    const edit = [{ prev_content: 'x', timestamp: 1, user_id: 1 }];
    expect(isDeletedMessage({ content: Z, edit_history: edit })).toBe(true);
    expect(isDeletedMessage({ content: Z, edit_history: [] })).toBe(false);
    expect(isMeetingInvitation(`${Z}You have been invited to meet\n link`)).toBe(true);
    expect(isMeetingInvitation('You have been invited to meet')).toBe(false);
  });

  it('converts mentions for display, the editor and sending', () => {
    // The mention pattern takes ASCII letters, so the name with 'ë' does not match and stays as
    // raw markup in both conversions.
    const content = 'Hi @**Ann Lee|12** and @**stream**, not @**Zoë|3**';
    expect(mentionsToDisplayText(content)).toBe('Hi @Ann Lee and @channel, not @**Zoë|3**');
    expect(mentionsToEditorMarkup(content)).toBe(
      'Hi @**Ann Lee|12** and @**channel all everyone here|-101**, not @**Zoë|3**',
    );
    // Outer spaces are trimmed in both cases, but the composer's channel mention becomes the
    // server's form just for a channel.
    const composed = '  @**channel all everyone here|-101** hi ';
    expect(mentionsToSendMarkup(true, composed)).toBe('@**stream** hi');
    expect(mentionsToSendMarkup(false, composed)).toBe('@**channel all everyone here|-101** hi');
  });

  // Push is looked at first: without it the level is 'none' even when email is on. A null email
  // setting is neither true nor false and also gives 'none'.
  it.each([
    [true, true, 'allMessages'],
    [false, true, 'onlyMentions'],
    [true, false, 'none'],
    [null, true, 'none'],
  ])('email %s push %s is %s', (email, push, level) =>
    expect(notificationLevelOf({ email_notifications: email, push_notifications: push })).toBe(level),
  );

  it('names a value outside a closed set', () => {
    expect(() => unexpectedObject('BUSY')).toThrow('Unexpected object: BUSY');
  });
});

describe('small list helpers', () => {
  // '2764' reads as a whole number, so it precedes '1f44d' although it was added last; JavaScript
  // orders object keys the same way.
  it('groups reactions by code, whole-number codes first rising', () => {
    const r = (user_id: number, emoji_code: string) => ({
      user_id,
      emoji_code,
      emoji_name: `e${emoji_code}`,
      reaction_type: 'unicode_emoji',
    });
    const summary = reactionSummary([r(3, '1f44d'), r(4, '1f44d'), r(4, '2764')], { ownDevevId: 4 });
    expect(summary.reactionsArray.map((g) => [g.emoji_code, g.count, g.users])).toEqual([
      ['2764', 1, [4]],
      ['1f44d', 2, [3, 4]],
    ]);
    // User 4 reacted with both codes, so the count is of reactions, not of messages or users.
    expect(summary.selfReactions).toBe(2);
    expect(summary.reactionsRecord['1f44d']!.selfReacted).toBe(true);
  });

  it('inserts at the caret by UTF-16 units and intersects in the first order', () => {
    expect(insertAtCaret('ab', 1)).toBe('a\nb');
    // The emoji takes two UTF-16 units, so caret 2 stands right after it and 'x' does not split
    // the pair.
    expect(insertAtCaret('😀b', 2, 'x')).toBe('😀xb');
    expect(intersectIds([5, 1, 3], [3, 5])).toEqual([5, 3]);
  });
});
