/*
 * Exercises the settings route of one meeting over real HTTP. One cloud on a free port serves the
 * whole suite; meetings go in through the control client, which holds the control token, and are
 * read back with a plain fetch that sends none. Because the cases share that cloud, they depend on
 * the reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from './control';
import { meetingsService } from './meetings';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetingsService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

const settings = (id: string) => fetch(`${cloud.url}/meetings/v2/meetings/${id}/settings/unregistered`);

describe('meetings stand-in', () => {
  it('answers the settings of a scripted meeting without a token, and 404 for others', async () => {
    const added = await control.service('/meetings/_meetings/meetings', {
      method: 'POST',
      body: JSON.stringify({
        meetingId: '12345678901',
        title: 'Weekly',
        startDateTime: '2027-01-04T10:00:00Z',
      }),
    });
    expect(added.status).toBe(200);
    const known = await settings('12345678901');
    // The post gave an id, a title and a start. The rest are the service's defaults: ONE_TIME
    // without a type, null without an end, and false unless passcodeEnabled is literally true.
    expect(await known.json()).toEqual({
      data: {
        meetingId: '12345678901',
        title: 'Weekly',
        meetingType: 'ONE_TIME',
        startDateTime: '2027-01-04T10:00:00Z',
        endDateTime: null,
        passcodeEnabled: false,
      },
    });
    expect((await settings('999')).status).toBe(404);
  });

  it('refuses a meeting without an id and forgets its meetings on reset', async () => {
    const refused = await control.service('/meetings/_meetings/meetings', {
      method: 'POST',
      body: JSON.stringify({ title: 'x' }),
    });
    expect(refused.status).toBe(400);
    await control.service('/meetings/_meetings/meetings', {
      method: 'POST',
      body: JSON.stringify({ meetingId: '1', title: 'x' }),
    });
    await control.reset();
    // Reset swaps in an empty map, so the id accepted just above is unknown again.
    expect((await settings('1')).status).toBe(404);
  });
});
