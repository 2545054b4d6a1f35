import ICAL from 'ical.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { meetingsService } from '../../../../dev/cloud/meetings';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { buildMeetingCalendarText, type CalendarMeetingRecord } from './meetingCalendarFile';

/**
 * Both are set in `beforeAll`, so the helpers below may run only inside tests and hooks, not while
 * the module loads.
 */
let cloud: Cloud;
let control: CloudControl;
const HOST = 'u-ics-host';
const SUB = 'https://meet.example.test/';

// The order counts: the control client needs the URL and token of a server that has already
// started.
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetingsService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * Sends a request as the host and unwraps `data`. The status is checked here, so a refused step
 * fails at its own call; without a body, neither the body nor its content type is sent.
 */
async function api(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${cloud.url}/meetings/v2/${path}`, {
    method,
    headers: {
      'x-auth-token': cloud.tokens.issue(HOST, 'corvane'),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/**
 * `fields` is spread last, so a test can override the host and the title as well as add times.
 */
async function seed(fields: Record<string, unknown>) {
  const answer = await control.service('/meetings/_control/meetings', {
    method: 'POST',
    body: JSON.stringify({ hostUserId: HOST, title: 'Design review', ...fields }),
  });
  return ((await answer.json()) as { meetingId: string }).meetingId;
}

/**
 * Events come in the order of the text, so a series stands at index 0 and its changed occurrences
 * follow.
 */
const events = (text: string) =>
  new ICAL.Component(ICAL.parse(text) as unknown[])
    .getAllSubcomponents('vevent')
    .map((v) => new ICAL.Event(v));
const contacts = [{ CD_UserId: HOST, email: 'host@example.test' }];

describe('calendar records of the meetings stand-in, exported and read back', () => {
  it('a scheduled meeting and a cancelled one', async () => {
    const id = await seed({
      startDateTime: '2026-02-02T10:00:00.000Z',
      endDateTime: '2026-02-02T11:00:00.000Z',
    });
    const [event] = events(
      buildMeetingCalendarText(
        (await api('GET', `meetings/${id}/calendar`)) as unknown as CalendarMeetingRecord,
        contacts,
        SUB,
      )!,
    );
    expect([event?.uid, event?.summary, event?.organizer]).toEqual([
      id,
      'Design review',
      'mailto:host@example.test',
    ]);
    await api('PUT', `meetings/${id}`, { updateType: 'CANCEL_MEETING' });
    // Fetched again after the cancellation, because the first record was read before the change.
    const record = (await api('GET', `meetings/${id}/calendar`)) as unknown as CalendarMeetingRecord;
    const [cancelled] = events(buildMeetingCalendarText(record, contacts, SUB)!);
    expect([cancelled?.summary, cancelled?.component.getFirstPropertyValue('status')]).toEqual([
      'Canceled: Design review',
      'CANCELLED',
    ]);
  });

  it('a weekly series with a retitled and a cancelled occurrence, and one occurrence of it', async () => {
    // 2 February 2026 is a Monday, so the 9th, 16th and 23rd used below are all dates of this
    // rule.
    const id = await seed({
      startDateTime: '2026-02-02T10:00:00.000Z',
      endDateTime: '2026-02-02T11:00:00.000Z',
      recurrence: { type: 'WEEKLY', interval: 1, daysOfWeek: ['MONDAY'] },
      seriesEndDateTime: '2026-03-30T11:00:00.000Z',
    });
    await api('PUT', `meetings/${id}`, {
      updateType: 'OCCURRENCE',
      originalStartDateTime: '2026-02-09T10:00:00.000Z',
      title: 'Design review, moved on',
    });
    await api('PUT', `meetings/${id}`, {
      updateType: 'CANCEL_OCCURRENCE',
      startDateTime: '2026-02-16T10:00:00.000Z',
    });
    const series = (await api('GET', `meetings/${id}/calendar`)) as unknown as CalendarMeetingRecord;
    expect(series.responseType).toBe('SERIES');
    const parsed = events(buildMeetingCalendarText(series, contacts, SUB)!);
    expect(
      parsed.map((e) => [
        e.summary,
        e.recurrenceId?.toICALString() ?? null,
        e.component.getFirstPropertyValue('status'),
      ]),
    ).toEqual([
      ['Design review', null, 'CONFIRMED'],
      ['Design review, moved on', '20260209T100000Z', 'CONFIRMED'],
      ['Design review', '20260216T100000Z', 'CANCELLED'],
    ]);
    expect(parsed[0]?.component.getFirstPropertyValue('rrule')?.toString()).toContain('BYDAY=MO');

    const one = (await api(
      'GET',
      `meetings/${id}/calendar?startDateTime=${encodeURIComponent('2026-02-23T10:00:00.000Z')}`,
    )) as unknown as CalendarMeetingRecord;
    const [occurrence] = events(buildMeetingCalendarText(one, contacts, SUB)!);
    // The id joins the meeting id, "E" and the compact start: 2026-02-23T10:00:00.000Z gives
    // 20260223T100000Z.
    expect(occurrence?.uid).toBe(`${id}E20260223T100000Z`);
  });
});
