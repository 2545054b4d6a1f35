/*
 * Checks the two builders the operations rely on, with fixed input and no store: the local copy of
 * a message being sent and the text of an error report. The copy is compared as a whole, so an
 * extra or missing field fails the test. The report is split at its line breaks and checked line
 * by line against a small contacts state.
 */
import { describe, expect, it } from 'vitest';
import { buildOutboxMessage } from './outbox';
import { buildReport } from './reports';
import { initialContactsState } from '../state/contactsState';

describe('the outbox record', () => {
  it('carries the local id as id and stream id, the time in seconds and the sender from the own item', () => {
    const record = buildOutboxMessage({
      localId: 1_800_000_000_123,
      content: 'Hello',
      streamName: 'General',
      own: { email: 'dana@x', displayName: 'Dana Demo', devevId: 12, firstName: 'Dana' },
      realm: new URL('https://gw.example/messaging/'),
    });
    // The id keeps its milliseconds, while the timestamp is divided by 1000 and keeps the
    // fraction: 1,800,000,000,123 becomes 1,800,000,000.123.
    expect(record).toEqual({
      isOutbox: true,
      type: 'stream',
      subject: '',
      isSent: false,
      id: 1_800_000_000_123,
      timestamp: 1_800_000_000.123,
      content: 'Hello',
      stream_id: 1_800_000_000_123,
      subject_links: ['(no topic)'],
      display_recipient: 'General',
      avatar_url: null,
      client: '',
      content_type: 'text/markdown',
      edit_history: [],
      gravatar_hash: '',
      is_me_message: false,
      reactions: [],
      sender_email: 'dana@x',
      sender_full_name: 'Dana Demo',
      sender_id: 12,
      sender_short_name: 'Dana',
      sender_realm_str: 'https://gw.example/messaging/',
      markdownContent: '',
    });
  });
});

describe('the error report', () => {
  const state = () => {
    // The own user id and the directory key are both 'me'; they must match for the sender line to
    // show this item's name and email.
    const contacts = initialContactsState();
    contacts.ownDevevId = 12;
    contacts.ownCDUserId = 'me';
    contacts.directoryItemsById.me = { CD_UserId: 'me', email: 'dana@x', displayName: 'Dana Demo' } as never;
    return { contacts };
  };
  // The nested `data` shows that serialising keeps fields below the top level.
  const failure = Object.assign(new Error('boom'), { code: 'X', data: { msg: 'nested' } });

  it.each([
    [undefined, 'Sender loginName: dana@x username: Dana Demo devevId: 12 Error: {'],
    [7, 'Sender loginName: dana@x username: Dana Demo devevId: 12 - StreamId: 7 Error: {'],
  ])('with stream id %s has four lines, the failure with its nested fields', (streamId, sender) => {
    const lines = buildReport(state(), { title: 'T', failure, gatewayUrl: 'https://gw/', streamId }).split(
      '\n',
    );
    // Line breaks in the failure's stack are escaped by JSON, so they add no lines to the split.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('T');
    // Only the start is compared, because the serialised failure with its varying stack follows.
    expect(lines[1]!.startsWith(sender)).toBe(true);
    expect(lines[2]).toBe('path: https://gw/');
    expect(JSON.parse(lines[3]!)).toMatchObject({
      message: 'boom',
      name: 'Error',
      code: 'X',
      data: { msg: 'nested' },
    });
  });

  it('takes a detail line in place of the failure', () => {
    const text = buildReport(state(), {
      title: 'T',
      failure,
      gatewayUrl: 'g',
      detail: 'Failed to add reaction with error: x',
    });
    expect(text.split('\n')[3]).toBe('Failed to add reaction with error: x');
  });
});
