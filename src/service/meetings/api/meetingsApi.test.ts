/*
 * Checks the pure helpers of the meetings API without any network: envelope unwrapping, URL
 * building, redaction for logs and the texts of the guest proof. Most cases are table rows of a
 * name, inputs and the exact expected result, so a new edge case is one more row. Dates are fixed,
 * which keeps the results the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { guestProofKey, guestProofPlainText, minuteText } from './guestProof';
import { buildMeetingsUrl, meetingsEndpoints } from './meetingsEndpoints';
import { unwrapMeetingsEnvelope } from './meetingsHttpClient';
import { loggableJson, redactSecrets } from './redactSecrets';

describe('unwrapMeetingsEnvelope', () => {
  // The built `metaData` is written first and `data` is spread over it, so `{ page: 2 }` replaces
  // the status. A list is not taken as a record, so `[1, 2]` leaves `metaData` alone.
  it.each([
    [
      'a waiting-room answer with only a session id',
      { statusCode: 200, message: 'WAITING_ROOM_ENABLED', data: { sessionId: 's-1' } },
      { metaData: { statusCode: 200, statusMessage: 'WAITING_ROOM_ENABLED' }, sessionId: 's-1' },
    ],
    [
      'an answer without data',
      { statusCode: 200, message: 'OK' },
      { metaData: { statusCode: 200, statusMessage: 'OK' } },
    ],
    [
      'a data carrying its own metaData',
      { statusCode: 200, message: 'OK', data: { metaData: { page: 2 }, items: [] } },
      { metaData: { page: 2 }, items: [] },
    ],
    [
      'a data that is a list',
      { statusCode: 200, message: 'OK', data: [1, 2] },
      { metaData: { statusCode: 200, statusMessage: 'OK' } },
    ],
  ])('%s', (_name, body, expected) => {
    expect(unwrapMeetingsEnvelope(body)).toEqual(expected);
  });
});

describe('buildMeetingsUrl', () => {
  const base = 'https://meetings.example/v2';
  // Encoding works on each value, not on the finished URL: the "/" in `1/../2#x` becomes `%2F`,
  // while the slashes of the endpoint itself stay.
  it.each([
    [
      'all three placeholders of the occurrence removal',
      meetingsEndpoints.REMOVE_MEETING_OCCURRENCE,
      { meetingId: '12345678901', userId: 'u-1', startDateTime: '2024-05-01T10:00:00.000Z' },
      `${base}/meetings/12345678901/invite?userId=u-1&startDateTime=2024-05-01T10%3A00%3A00.000Z`,
    ],
    [
      'one only, the others left in the text',
      meetingsEndpoints.REMOVE_MEETING_OCCURRENCE,
      { meetingId: '12345678901' },
      `${base}/meetings/12345678901/invite?userId={userId}&startDateTime={startDateTime}`,
    ],
    ['a placeholder twice', 'a/{id}/b/{id}', { id: '7' }, `${base}/a/7/b/7`],
    [
      'values holding "/", "#", "&", "?" and "+" stay inside their place',
      meetingsEndpoints.REMOVE_MEETING,
      { meetingId: '1/../2#x', userId: 'a&admin=1?+' },
      `${base}/meetings/1%2F..%2F2%23x/invite?userId=a%26admin%3D1%3F%2B`,
    ],
    [
      'an entry without a placeholder is ignored',
      meetingsEndpoints.MEETING,
      { meetingId: '1' },
      `${base}/meetings`,
    ],
  ])('%s', (_name, endpoint, pathParams, expected) => {
    expect(buildMeetingsUrl({ baseURL: base, endpoint, pathParams })).toBe(expected);
  });
});

describe('secrets in log lines', () => {
  // Key names match in full and in any case: `PassCode` goes, `passcodeEnabled` stays. The nested
  // `participantsList` shows that the depth does not matter.
  it('leaves passcodes and host PINs out of every meeting of a list, and keeps the rest', () => {
    const list = {
      metaData: { statusCode: 200, statusMessage: 'OK' },
      meetings: [
        { meetingId: '1', passcode: '123456', hostPin: '9911', passcodeEnabled: true },
        { meetingId: '2', title: 'Two', PassCode: 'x', participantsList: [{ name: 'A', hostPin: '1' }] },
      ],
    };
    expect(redactSecrets(list)).toEqual({
      metaData: { statusCode: 200, statusMessage: 'OK' },
      meetings: [
        { meetingId: '1', passcodeEnabled: true },
        { meetingId: '2', title: 'Two', participantsList: [{ name: 'A' }] },
      ],
    });
  });

  it('leaves the join token and chat credentials out', () => {
    // `credentials` disappears as a whole, not just the values inside it.
    const text = loggableJson({
      attendee: { attendeeId: 'a', joinToken: 'TOKEN' },
      credentials: { accessKeyId: 'K', secretAccessKey: 'S', sessionToken: 'T' },
      channelArn: 'arn',
    });
    expect(text).toBe('{"attendee":{"attendeeId":"a"},"channelArn":"arn"}');
  });
});

describe('guest proof of origin', () => {
  const now = new Date('2024-05-01T10:00:37.123Z');
  // The time keeps its milliseconds, unlike the minute text of the list query.
  it.each([
    [
      'name and passcode',
      { userName: 'Gail', passcode: '123456' },
      '{"userName":"Gail","passcode":"123456","timestamp":"2024-05-01T10:00:37.123Z"}',
    ],
    [
      'no passcode',
      { userName: 'Gail', passcode: undefined },
      '{"userName":"Gail","timestamp":"2024-05-01T10:00:37.123Z"}',
    ],
    ['a session id: the time alone', undefined, '{"timestamp":"2024-05-01T10:00:37.123Z"}'],
  ])('plain text with %s', (_name, fields, expected) => {
    expect(guestProofPlainText(fields, now)).toBe(expected);
  });

  // Four repeats of 8 characters give exactly 32. The 5 characters of `short` give 20, and the key
  // is not padded, so a device id needs at least 8 characters for a full key.
  it.each([
    ['0123456789abcdef0123456789abcdef-long', '0123456789abcdef0123456789abcdef'],
    ['device12', 'device12device12device12device12'],
    ['short', 'shortshortshortshort'],
  ])('key of device id %s', (deviceId, key) => {
    expect(guestProofKey(deviceId)).toBe(key);
  });
});

it('sends date-times to the minute', () => {
  // The pattern cuts zero seconds and nothing else; a time ending in `:37.500Z` would stay whole,
  // so callers clear the seconds first.
  expect(minuteText(new Date('2024-05-01T10:00:00.000Z'))).toBe('2024-05-01T10:00Z');
});
