/**
 * The contacts of a signed-in user of each login platform, end to end: the main window loads them
 * from the local cloud (the contacts-and-directories stand-in for the corvane demo user, the
 * provisioning platform's directory for an Ostrel user, CommPortal for the carrier user) and
 * publishes them in the `contacts` shared store, which the test reads back from the controller
 * through the test control.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';
import { startClient, startLocalCloud, type Client, type LocalCloud, type TestControl } from './harness';
import { signInDemo, signInWithProvider } from './mainWindowPage';

/**
 * Signs in against a local cloud on three platforms and checks the contacts record that the main
 * window shares. Each suite starts its own cloud, pushes its flags, then starts the client and
 * signs in; the flags go first so that they are already set when the client starts. The record
 * fills some time after sign-in, so the suites poll it for a sign that the contacts have arrived
 * and make the detailed checks after that.
 */
interface ContactsRecord {
  directoryItemsById: Record<string, DirectoryItem>;
  ownCDUserId: string;
}

describe('contacts of the corvane demo user', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    // The main window publishes its contacts for the pop-out call window.
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: { 'voiceCalls.popoutCallWindow': true },
    });
    // The `!` on `client.testControl` below relies on the test control being requested here.
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
    await signInDemo(page);
  });
  afterAll(async () => {
    // The client stops before the cloud it talks to, and the optional calls cover a setup that
    // failed halfway.
    await client?.stop();
    await cloud?.stop();
  });

  it('finds the colleagues, the favourite once and the own item in the shared contacts store', async () => {
    // The exact count catches an item filed twice under different keys, which would make 15
    // instead of 14.
    await expect
      .poll(
        async () =>
          Object.keys((await control.sharedStore<ContactsRecord>('contacts')).directoryItemsById).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(14);
    const contacts = await control.sharedStore<ContactsRecord>('contacts');
    const items = Object.values(contacts.directoryItemsById);
    const names = items.map((item) => item.displayName);
    expect(names).toEqual(
      expect.arrayContaining([
        'Jordan Patel',
        'Sam Rivera',
        'Quinn Harper',
        'Ada Lovelace',
        'Dana Whitfield',
      ]),
    );
    // Comparing the filtered list with a single name fails both when the favourite is missing and
    // when it appears beside its colleague entry.
    expect(names.filter((name) => name === 'Avery Chen')).toEqual(['Avery Chen']);
    expect(contacts.directoryItemsById['u-avery']).toMatchObject({
      type: 'COMPANY',
      CD_Id: 'eu-fav-avery',
      labels: ['DRV2FAV'],
    });
    expect(contacts.ownCDUserId).toBe('u-demo');
    expect(contacts.directoryItemsById['u-demo']).toMatchObject({
      displayName: 'Demo User',
      extension: '100',
    });
  });

  it('refuses a store that does not exist', async () => {
    // `send` is used because its answer carries the status, so the refusal can be checked as a
    // 400.
    const answer = await control.send({ body: { operation: 'sharedStore', args: ['nothing'] } });
    expect(answer.status).toBe(400);
  });
});

describe('contacts of an Ostrel crew user', () => {
  let cloud: LocalCloud;
  let client: Client;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: {
        'voiceCalls.popoutCallWindow': true,
        'authentication.userManagementService': true,
        'contacts.platformUserMapping': true,
      },
    });
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    const page = await client.page('main_window');
    await signInWithProvider(page, { provider: 'ZCREW', username: 'crew.demo', password: 'zentiqa-crew' });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('reads the colleagues from the platform’s directory and gives the user the mapped avatar', async () => {
    const control = client.testControl!;
    // Waits for the avatar rather than for a count, since the item may be listed before its
    // picture is there. A missing item gives undefined through `?.`, which fails the match and
    // makes the poll try again.
    await expect
      .poll(
        async () =>
          (await control.sharedStore<ContactsRecord>('contacts')).directoryItemsById['1001']?.avatar,
        {
          timeout: 20_000,
        },
      )
      .toMatch(/^data:image\/svg\+xml;base64,/);
    const contacts = await control.sharedStore<ContactsRecord>('contacts');
    expect(contacts.ownCDUserId).toBe('1001');
    expect(contacts.directoryItemsById['1103']).toMatchObject({
      displayName: 'Elliot Marsh',
      extension: '303',
    });
    // Read from the record taken after the user's own avatar arrived, so the check is not made
    // before avatars have begun to appear.
    expect(contacts.directoryItemsById['1002']?.avatar).toBeUndefined();
  });
});

describe('contacts of a carrier user', () => {
  let cloud: LocalCloud;
  let client: Client;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: {
        'voiceCalls.popoutCallWindow': true,
        'authentication.userManagementService': true,
        'contacts.platformUserMapping': true,
      },
    });
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    const page = await client.page('main_window');
    await signInWithProvider(page, { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('reads the business group, its short codes and the CommPortal personal contacts, with mapped avatars', async () => {
    const control = client.testControl!;
    // Four is two group members, one short code and one personal contact.
    await expect
      .poll(
        async () =>
          Object.keys((await control.sharedStore<ContactsRecord>('contacts')).directoryItemsById).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(4);
    const items = Object.values((await control.sharedStore<ContactsRecord>('contacts')).directoryItemsById);
    // `toEqual` compares the order too, and object keys of this kind keep their insertion order,
    // so the list follows the order in which the contacts were stored. `?? null` turns the
    // personal contact's missing subtype into a value that can be listed.
    expect(items.map((item) => [item.displayName, item.type, item.subType ?? null])).toEqual([
      ['Bea Carrier', 'COMPANY', 'BG_CONTACT'],
      ['Cy Carrier', 'COMPANY', 'BG_CONTACT'],
      ['Front Desk', 'COMPANY', 'BG_SHORTCODE'],
      ['Dee Personal', 'PERSONAL', null],
    ]);
    // The short code's id is checked by its form alone, 32 lowercase hexadecimal digits, not by a
    // fixed value.
    expect(items[2]!.CD_UserId).toMatch(/^[0-9a-f]{32}$/);
    // The items were read once the count had reached four, when the avatar may still be missing,
    // so it is polled from new reads.
    await expect
      .poll(
        async () =>
          (await control.sharedStore<ContactsRecord>('contacts')).directoryItemsById['bg-sub-2']?.avatar,
      )
      .toMatch(/^data:image\/svg\+xml;base64,/);
    expect(items[1]!.avatar).toBeUndefined();
    // The whole array is compared, so a second number on the personal contact would fail.
    expect(items[3]!.personalContactProperties?.phoneNumbers).toEqual([
      { id: '', type: 'PHONE', name: 'mobile', value: '6135550150' },
    ]);
  });
});
