/**
 * Contacts drawn by the presence avatar in the running client: the corvane demo user signs in with
 * centralized presence on; the profile button shows the user's own initials with the badge and
 * label of the own status, which follow the presence service's event for the user; a call to a
 * colleague's extension shows the colleague's avatar in the call dialog on the colleague's colour;
 * with pictures on, a `data:` picture shows and one from a foreign origin leaves the initials.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { appModulesEnabling, clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import { pickAvatarColor } from '../../src/renderer/core/store/avatar';
import {
  CONNECTED,
  dialLink,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type CallClient,
} from './callClient';
import { screenshotsInBothSchemes } from './mainWindowPage';

const COLLEAGUE = { name: 'Jordan Patel', extension: '102', initials: 'JP' };
/** A colleague whose picture the directory keeps as a `data:` image. */
const WITH_PICTURE = { extension: '101' };
/** A colleague whose picture lies on an origin that is none of the environment's services. */
const FOREIGN_PICTURE = {
  extension: '103',
  initials: 'SR',
  contact: {
    id: 'ac-u-sam',
    userId: 'u-sam',
    firstName: 'Sam',
    lastName: 'Rivera',
    type: 'COMPANY',
    companyName: 'Zentiqa Demo Co.',
    contactMethods: [{ id: 'u-sam-ext', type: 'EXTENSION', name: 'Extension', value: '103' }],
    labels: [],
    avatarUrl: 'https://pictures.example.invalid/sam.png',
  },
};

/** "#RRGGBB" as the page's computed style writes it. */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

describe('contact avatars', () => {
  let world: CallClient;
  let cloudControl: CloudControl;
  let page: Page;
  const shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? path.join(os.tmpdir(), 'zentiqa-contact-avatar-shots');

  const ownAvatar = () => page.locator('[data-testid=profile_avatar_button] [data-testid=own_avatar]');
  const ownBadge = () => page.locator('[data-testid=profile_avatar_button] [data-testid=own_presence_badge]');
  const badgeState = async () => ({
    presence: await ownBadge().getAttribute('data-presence'),
    label: await ownBadge().getAttribute('aria-label'),
  });
  const pushOwnStatus = (userPresenceStatus: string) =>
    cloudControl.service('/presence/_push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: NEWCOMER.userId, userPresenceStatus, userPresenceStatusText: '' }),
    });

  /** The sign-in's reminders stand over the navigation column's foot: they are closed for the shots. */
  async function closeToasts() {
    for (const close of await page.locator('[data-testid=toast-close]').all())
      await close.click().catch(() => undefined);
    await expect.poll(() => page.locator('[data-testid=toast-close]').count()).toBe(0);
  }

  beforeAll(async () => {
    world = await startCallClient({
      flags: { 'presence.centralizedUserPresence': true, 'contacts.imageAvatars': true },
      prepare: async (cloud) => {
        await cloud.script({
          service: 'corvane',
          method: 'PUT',
          path: '/v2/dravel-clients/v2/configuration/*',
          body: { ...clientConfiguration(NEWCOMER), appModules: appModulesEnabling('voice', 'contacts') },
        });
        const answer = await cloud.service('/corvane/_contacts/entries', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            directoryId: `acct-${NEWCOMER.accountId}`,
            upsert: [FOREIGN_PICTURE.contact],
          }),
        });
        expect(answer.status).toBe(200);
      },
    });
    cloudControl = new CloudControl(world.cloud.url, world.cloud.controlToken);
    page = world.main;
  });
  afterAll(async () => {
    await world?.client.stop();
    await world?.cloud.stop();
    console.info(`contact avatar screenshots in ${shots}`);
  });

  it('the profile button shows the own initials and the own status, following the presence event', async () => {
    await signInDemoRegistered(page, world.control);
    await expect.poll(() => ownAvatar().textContent()).toBe('DU');
    await expect.poll(badgeState).toEqual({ presence: 'active', label: 'Active' });

    await pushOwnStatus('DO_NOT_DISTURB');
    await expect.poll(badgeState).toEqual({ presence: 'doNotDisturb', label: 'Do not disturb' });
    await closeToasts();
    await screenshotsInBothSchemes(
      page,
      shots,
      'contact-avatar-profile-button',
      page.locator('[data-testid=navigation_column]'),
    );

    await pushOwnStatus('AWAY');
    await expect.poll(badgeState).toEqual({ presence: 'away', label: 'Away' });
  });

  it('a call to a colleague’s extension shows the colleague’s avatar on its colour in the call dialog', async () => {
    await callAnswered(COLLEAGUE.extension);
    const dialog = page.locator('[data-testid=call-dialog]');
    const avatar = dialog.locator('[data-testid=call-party-contact-avatar]');
    await expect.poll(() => avatar.textContent()).toBe(COLLEAGUE.initials);
    const { background, foreground } = pickAvatarColor(COLLEAGUE.name);
    expect(await avatar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      rgb(background),
    );
    expect(await avatar.evaluate((element) => getComputedStyle(element).color)).toBe(rgb(foreground));
    await expect
      .poll(() => dialog.locator('[data-testid=call-summary-name]').first().textContent())
      .toBe(COLLEAGUE.name);
    await screenshotsInBothSchemes(page, shots, 'contact-avatar-call-dialog', dialog);

    await hangUp(COLLEAGUE.extension);
  });

  it('shows a data: picture, and the initials where the picture comes from a foreign origin', async () => {
    const avatar = page.locator('[data-testid=call-dialog] [data-testid=call-party-contact-avatar]');
    await callAnswered(WITH_PICTURE.extension);
    await expect
      .poll(() => avatar.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await avatar.locator('img').getAttribute('src')).toMatch(/^data:image\//);
    await hangUp(WITH_PICTURE.extension);

    await callAnswered(FOREIGN_PICTURE.extension);
    // The page refuses the foreign picture: the avatar falls back to the initials.
    await expect.poll(() => avatar.textContent()).toBe(FOREIGN_PICTURE.initials);
    expect(await avatar.locator('img').count()).toBe(0);
    await hangUp(FOREIGN_PICTURE.extension);
  });

  async function callAnswered(extension: string) {
    await world.control.call('scriptFarEnd', extension, { kind: 'answer' });
    await dialLink(world.cloud, world.client, extension);
    await expect
      .poll(async () => (await liveConversations(world.control, extension)).map((c) => c.state))
      .toEqual([CONNECTED]);
  }

  async function hangUp(extension: string) {
    for (const call of await liveConversations(world.control, extension))
      await world.control.call('remoteHangup', call.handle);
    await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached' });
  }
});
