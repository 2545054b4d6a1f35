/**
 * Contact changes made elsewhere reach a signed-in corvane user: the contacts-and-directories
 * stand-in changes the user's own directory and raises the central event, the controller's poll
 * hands it to the main window, and the contact shows in the published `contacts` store, read back
 * through the test control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { signInDemo } from './mainWindowPage';

interface ContactsRecord {
  directoryItemsById: Record<string, DirectoryItem>;
}

describe('contact events of the corvane demo user', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let control: TestControl;

  const items = async () => (await control.sharedStore<ContactsRecord>('contacts')).directoryItemsById;
  const raise = async (change: Record<string, unknown>) => {
    const answer = await cloudControl.service('/corvane/_contacts/event', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'u-demo', ...change }),
    });
    expect(answer.status).toBe(200);
    // The event reached the client's queue.
    expect(((await answer.json()) as { queues: number }).queues).toBeGreaterThan(0);
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // The main window publishes its contacts for the pop-out call window.
    await cloudControl.push('flags', { set: { 'voiceCalls.popoutCallWindow': true } });
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    control = client.testControl!;
    await signInDemo(await client.page('main_window'));
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('lists a personal contact created elsewhere, changes it, and drops it when deleted', async () => {
    await expect.poll(async () => Object.keys(await items()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // The central-event queue is registered once the controller polls it.
    await expect
      .poll(
        async () => {
          const queues = (await (
            await cloudControl.service('/messaging/v1/dev/api/v1/events/_queues')
          ).json()) as {
            userId: string;
          }[];
          return queues.some((queue) => queue.userId === 'u-demo');
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const contact = {
      id: 'pc-event-1',
      userId: 'pc-event-1',
      firstName: 'Eve',
      lastName: 'Elsewhere',
      type: 'PERSONAL',
      contactMethods: [{ id: 'm-1', type: 'PHONE', name: 'mobile', value: '+16135550177' }],
      labels: [],
    };
    await raise({ action: 'CREATE', contact });
    await expect
      .poll(async () => (await items())['pc-event-1']?.displayName, { timeout: 15_000 })
      .toBe('Eve Elsewhere');
    expect((await items())['pc-event-1']).toMatchObject({
      type: 'PERSONAL',
      personalContactProperties: { phoneNumbers: [{ name: 'mobile', value: '+16135550177' }] },
    });

    await raise({ action: 'UPDATE', contact: { ...contact, firstName: 'Evelyn' } });
    await expect
      .poll(async () => (await items())['pc-event-1']?.displayName, { timeout: 15_000 })
      .toBe('Evelyn Elsewhere');

    await raise({ action: 'DELETE', contactId: 'pc-event-1' });
    await expect.poll(async () => 'pc-event-1' in (await items()), { timeout: 15_000 }).toBe(false);
  });
});
