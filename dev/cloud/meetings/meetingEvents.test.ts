/*
 * Runs a meetings service on a local cloud and checks which events it enqueues, for whom and in
 * what order. The service gets a queue that merely appends to one shared array. The tests act over
 * REST or through the control routes, then compare the whole array, flattened to strings by
 * `seen`. Cloud and array outlive a single test, so both are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../control';
import { startCloud, type Cloud } from '../server';
import { meetingsService } from './index';

let cloud: Cloud;
let control: CloudControl;
const sent: { eventType: string; payload?: unknown; userId?: string }[] = [];
const service = meetingsService({ events: { enqueue: (event) => sent.push(event) } });
const HOST = 'u-host';
const GUESTLESS = 'u-invitee';

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only once the cloud has
  // started.
  cloud = await startCloud({ port: 0 });
  cloud.addService(service);
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(async () => {
  await control.reset();
  // Emptied in place, because the `enqueue` callback keeps appending to this same array. Doing it
  // after the reset also drops whatever was enqueued meanwhile.
  sent.length = 0;
});
afterAll(() => cloud.close());

const post = async (path: string, body: unknown = {}) =>
  (await (
    await control.service(`/meetings/_control/${path}`, { method: 'POST', body: JSON.stringify(body) })
  ).json()) as Record<string, unknown>;
/**
 * One line per event: name, type, level, user. A missing type or level prints as `-` and a missing
 * user as `*`, so a refresh for the host reads `REFRESH_REQUIRED - - u-host`.
 */
const seen = () =>
  sent.map((e) => {
    const payload = e.payload as { meetingEventsType?: string; alertLevel?: string };
    return `${e.eventType} ${payload?.meetingEventsType ?? '-'} ${payload?.alertLevel ?? '-'} ${e.userId ?? '*'}`;
  });

describe('central meeting events of the meetings stand-in', () => {
  it('REST create and cancel reach the host and the registered invitees', async () => {
    const token = cloud.tokens.issue(HOST, 'corvane');
    const call = (method: string, path: string, body: unknown) =>
      fetch(`${cloud.url}/meetings/v2/${path}`, {
        method,
        headers: { 'x-auth-token': token, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (r) => (await r.json()) as { data: { meetingId: string } });
    const start = new Date(Date.now() + 3_600_000).toISOString();
    const end = new Date(Date.now() + 7_200_000).toISOString();
    const { data } = await call('POST', 'meetings', {
      meetingType: 'SCHEDULED',
      title: 'Plan',
      startDateTime: start,
      endDateTime: end,
      timezone: 'UTC',
      participantsList: [{ participantType: 'STANDARD', userId: GUESTLESS, name: 'Invitee' }],
    });
    await call('PUT', `meetings/${data.meetingId}`, { updateType: 'CANCEL_MEETING', alertLevel: 'HIGH' });
    // The whole list is compared, so an extra event, a missing one or a changed order fails the
    // test.
    expect(seen()).toEqual([
      `meeting MEETING_CREATED - ${HOST}`,
      `meeting MEETING_CREATED - ${GUESTLESS}`,
      `meeting MEETING_CANCELED HIGH ${HOST}`,
      `meeting MEETING_CANCELED HIGH ${GUESTLESS}`,
    ]);
  });

  it('start, admission from the waiting room, end, and the control events', async () => {
    const { meetingId } = (await post('meetings', {
      hostUserId: HOST,
      title: 'Room',
      waitingRoomEnabled: true,
    })) as {
      meetingId: string;
    };
    await post(`meetings/${meetingId}/start`, { alertLevel: 'HIGH' });
    const { participantId } = (await post(`meetings/${meetingId}/participants`, {
      userId: GUESTLESS,
      participantType: 'STANDARD',
    })) as { participantId: string };
    await post(`meetings/${meetingId}/participants/${participantId}/admit`);
    await post(`meetings/${meetingId}/end`);
    await post('meeting-events', {
      userId: GUESTLESS,
      event: { meetingId, meetingEventsType: 'RECORDING_READY' },
    });
    await post('refresh-required', { userId: HOST });
    // Admission is told to the admitted user alone, and the end to the host alone, though the
    // invitee is in the meeting by then.
    expect(seen()).toEqual([
      `meeting MEETING_STARTED HIGH ${HOST}`,
      `meeting WAITING_ROOM_ADMITTED - ${GUESTLESS}`,
      `meeting MEETING_ENDED - ${HOST}`,
      `meeting RECORDING_READY - ${GUESTLESS}`,
      `REFRESH_REQUIRED - - ${HOST}`,
    ]);
  });
});
