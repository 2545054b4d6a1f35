import { describe, expect, it } from 'vitest';
import { boundedMeetingId, meetingSchemeLinkId } from './meetingIds';

describe('meeting ids from links', () => {
  it.each<[string, string | undefined]>([
    ['12345678901', '12345678901'],
    ['123-4567-8901', '12345678901'],
    ['42', '42'],
    ['123456789012', undefined],
    ['1'.repeat(100_000), undefined],
    ['12a', undefined],
    ['', undefined],
  ])('the id %j reads as %j', (value, id) => {
    expect(boundedMeetingId(value)).toBe(id);
  });

  it.each<[string, string | undefined]>([
    ['qrmzentiqa://j?MID=12345678901', '12345678901'],
    ['QRMZENTIQA://J?MID=123-4567-8901', '12345678901'],
    ['qrmzentiqa://evil.example/?MID=12345678901', undefined],
    ['https://j?MID=12345678901', undefined],
    ['qrmzentiqa://j?MID=123456789012', undefined],
    ['qrmzentiqa://join/415-555-0123', '4155550123'],
    ['qrmzentiqa://join/12345678901/', '12345678901'],
    ['qrmzentiqa://join/1234567890123', undefined],
    ['qrmzentiqa://join/evil.example', undefined],
    ['qrmzentiqa://meet/12345678901', undefined],
  ])('the link %s gives %j', (link, id) => {
    expect(meetingSchemeLinkId(link, 'qrmzentiqa')).toBe(id);
  });
});
