/**
 * Do-not-disturb and call park of the carrier lines in the running client, against the local
 * CommPortal: on the Enhanced Call Manager line (`core.demo`) the switch in the profile menu
 * uploads the ICM profile, and a change made on another device comes back through the long poll
 * and switches the menu and the own presence badge back; the call park panel lists the
 * provisioned orbits, shows the busy one with its parked caller beside a free one, and retrieves
 * with the retrieve code and the orbit; then the Business Call Manager line (`bcm.demo`) does the
 * same do-not-disturb road through its subscriber setting. The local cloud runs in this process so
 * that its CommPortal's uploads can be read. Leaves light and dark screenshots.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import { CARRIER_SUBSCRIBERS, carrierDataSets } from '../../dev/cloud/carrier/subscribers';
import { DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { screenshotFolder } from './bundlePage';
import { CONNECTED, ENDED, REGISTERED, type ConversationView } from './callClient';
import { CORE, startCarrierRun, type CarrierRun } from './carrierRun';
import type { TestControl } from './harness';
import { screenshotsInBothSchemes, signIn, signInWithProvider, signOutFromProfile } from './mainWindowPage';

const BCM = { provider: 'ZCORE', username: 'bcm.demo', password: 'zentiqa-bcm' };
const ICM = 'Meta_SubscriberDevice_MetaSphere_ICM';
const SUBSCRIBER_DND = 'SubscriberDoNotDisturb';
const BUSY_ORBIT = '6135550701';
const FREE_ORBIT = '6135550702';
const RETRIEVE = `*72${BUSY_ORBIT}`;
type AccountView = { address: string; status: number };
interface Narrative {
  Action: { Ifs: { Condition: { Value: { _: boolean } }; Action: { ProfileId: { _: string } } }[] };
}

/** The profile the first rule whose condition holds selects. */
const activeProfile = (narrative: Narrative) =>
  narrative.Action.Ifs.find((rule) => rule.Condition.Value._ === true)?.Action.ProfileId._;

const initialDataSets = (directoryNumber: string) =>
  carrierDataSets(CARRIER_SUBSCRIBERS.find((entry) => entry.directoryNumber === directoryNumber)!);

describe('do-not-disturb and call park on the carrier lines', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let testControl: TestControl;
  let page: Page;
  let shots: string;

  const clientLog = () => run.clientLog();
  const fetchesOf = (dataType: string) =>
    standIn.fetches.filter((fetch) => fetch.dataTypes.includes(dataType)).length;
  const uploadsOf = (serviceIndicator: string) =>
    standIn.uploads
      .filter((upload) => upload.serviceIndicator === serviceIndicator)
      .map((upload) => JSON.parse(upload.data) as Record<string, unknown>);
  /** What the page shows of do-not-disturb: the menu's checked choice and the own avatar's badge. */
  const shownDnd = async () => ({
    checked: (await page.locator('[data-testid=dnd_check]').count()) > 0 ? 'dnd' : 'active',
    badge: await page.locator('[data-testid=own_presence_badge]').getAttribute('data-presence'),
  });
  const openProfileMenu = async () => {
    await page.click('[data-testid=profile_avatar_button]');
    await page.locator('[data-testid=dnd_presence_option]').waitFor();
  };
  const closeProfileMenu = async () => {
    await page.click('[data-testid=profile_avatar_button]');
    await page.locator('[data-testid=dnd_presence_option]').waitFor({ state: 'hidden' });
  };
  const signedInOn = async (username: string) => {
    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    await expect
      .poll(
        async () =>
          (await testControl.call<AccountView[]>('accounts')).find(
            (a) => a.address === `${username}@${DEMO_SIP_DOMAIN}`,
          )?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
  };
  const live = async () =>
    (await testControl.call<ConversationView[]>('conversations')).filter((c) => c.state !== ENDED);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-dnd-park-');
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-dnd-park-',
      flags: {
        'authentication.userManagementService': true,
        'voiceCalls.notAvailableForCalls': true,
        'voiceCalls.callPark': true,
      },
    });
    ({ standIn, control, testControl, page } = run);
  });
  afterAll(async () => {
    await run?.stop();
    console.info(`carrier do-not-disturb and call park screenshots in ${shots}`);
  });

  it('on the ECM line, switching do-not-disturb on uploads the ICM profile and keeps the rest as read', async () => {
    await signInWithProvider(page, CORE);
    await signedInOn(CORE.username);
    await expect.poll(clientLog).toContain('Detected call manager type: ECM');
    await openProfileMenu();
    await expect.poll(shownDnd).toEqual({ checked: 'active', badge: 'active' });
    const reads = fetchesOf(ICM);

    await page.click('[data-testid=dnd_presence_option]');
    await expect.poll(shownDnd).toEqual({ checked: 'dnd', badge: 'doNotDisturb' });
    const [uploaded, ...more] = uploadsOf(ICM);
    expect(more).toEqual([]);
    const { MasterNarrative, ...rest } = initialDataSets(CORE.username)[ICM] as Record<string, unknown>;
    expect(activeProfile(MasterNarrative as Narrative)).toBe('ProfileECMAvailable');
    expect(activeProfile(uploaded!.MasterNarrative as Narrative)).toBe('ProfileECMDoNotDisturb');
    expect(uploaded).toEqual({ MasterNarrative: uploaded!.MasterNarrative, ...rest });
    // The update's own read, then the read after the stand-in's echo of the upload.
    await expect.poll(() => fetchesOf(ICM)).toBe(reads + 2);
    await screenshotsInBothSchemes(page, shots, 'carrier-ecm-dnd-on');
  });

  it('a change made on another device, pushed as "ICMDeviceConfig", switches it back in the menu and the badge', async () => {
    await control.push('commportal', {
      setting: 'doNotDisturb',
      directoryNumber: CORE.username,
      enabled: false,
    });
    await expect.poll(shownDnd).toEqual({ checked: 'active', badge: 'active' });
    expect(uploadsOf(ICM)).toHaveLength(1);
    expect(await clientLog()).toContain('Received ECM DND update from Comet poll');
    await screenshotsInBothSchemes(page, shots, 'carrier-ecm-dnd-off');
    await closeProfileMenu();
  });

  it('lists the provisioned orbits in the call park panel: the busy one with its parked caller, the other free', async () => {
    const panel = page.locator('[data-testid=call-park-panel]');
    const rows = () =>
      panel
        .locator('[data-testid=call-park-orbit]')
        .evaluateAll((list) =>
          list.map((row) => [
            row.getAttribute('data-orbit'),
            ...[
              'call-park-orbit-label',
              'call-park-parked-party',
              'call-park-available',
              'call-park-pickup',
            ].map((id) => row.querySelector(`[data-testid=${id}]`)?.textContent ?? null),
          ]),
        );
    await page.locator('[data-testid=call_park_button]').click();
    await page.locator('[data-testid=calls_right_panel][data-view=callPark]').waitFor();
    await expect.poll(rows).toEqual([
      [BUSY_ORBIT, `${BUSY_ORBIT} Orbit ${BUSY_ORBIT}`, null, 'Available', null],
      [FREE_ORBIT, `${FREE_ORBIT} Orbit ${FREE_ORBIT}`, null, 'Available', null],
    ]);

    await testControl.call('setLineState', `${BUSY_ORBIT}@${DEMO_SIP_DOMAIN}`, {
      state: 'busy',
      remote: '6135550142',
      remoteName: 'Dana Client',
    });
    await testControl.call('setLineState', `${FREE_ORBIT}@${DEMO_SIP_DOMAIN}`, { state: 'idle' });
    await expect.poll(rows).toEqual([
      [BUSY_ORBIT, `${BUSY_ORBIT} Orbit ${BUSY_ORBIT}`, 'Dana Client', null, 'Pickup'],
      [FREE_ORBIT, `${FREE_ORBIT} Orbit ${FREE_ORBIT}`, null, 'Available', null],
    ]);
    await screenshotsInBothSchemes(page, shots, 'carrier-call-park-panel', panel);
  });

  it('retrieving from the busy orbit calls the retrieve code followed by the orbit', async () => {
    await testControl.call('scriptFarEnd', RETRIEVE, { kind: 'answer' });
    await page
      .locator(`[data-testid=call-park-orbit][data-orbit="${BUSY_ORBIT}"] [data-testid=call-park-pickup]`)
      .click();
    await expect
      .poll(async () => (await live()).map((c) => [c.remoteAddress, c.state]))
      .toEqual([[`sip:${RETRIEVE}`, CONNECTED]]);
    for (const call of await live()) await testControl.call('remoteHangup', call.handle);
    await expect.poll(async () => (await live()).length).toBe(0);
    // The retrieved call has left the orbit.
    await testControl.call('setLineState', `${BUSY_ORBIT}@${DEMO_SIP_DOMAIN}`, { state: 'idle' });
    // The ended call's view closes by itself before the sign-out.
    await page.getByText('Call ended').waitFor({ state: 'hidden', timeout: 20_000 });
  });

  it('on the BCM line the same road goes through the subscriber setting "SubscriberDoNotDisturb"', async () => {
    await signOutFromProfile(page);
    await signIn(page, BCM.username, BCM.password);
    await signedInOn(BCM.username);
    await expect.poll(clientLog).toContain('Detected call manager type: BCM');
    await openProfileMenu();
    await expect.poll(shownDnd).toEqual({ checked: 'active', badge: 'active' });
    const reads = fetchesOf(SUBSCRIBER_DND);

    await page.click('[data-testid=dnd_presence_option]');
    await expect.poll(shownDnd).toEqual({ checked: 'dnd', badge: 'doNotDisturb' });
    const initial = initialDataSets(BCM.username)[SUBSCRIBER_DND] as Record<string, unknown>;
    expect(uploadsOf(SUBSCRIBER_DND)).toEqual([
      { Subscribed: initial.Subscribed, Enabled: true, ServiceLevel: initial.ServiceLevel },
    ]);
    await screenshotsInBothSchemes(page, shots, 'carrier-bcm-dnd-on');

    // The update's own read and the read after the stand-in's echo, before the change made elsewhere.
    await expect.poll(() => fetchesOf(SUBSCRIBER_DND)).toBe(reads + 2);
    await control.push('commportal', {
      setting: 'doNotDisturb',
      directoryNumber: BCM.username,
      enabled: false,
    });
    await expect.poll(shownDnd).toEqual({ checked: 'active', badge: 'active' });
    expect(uploadsOf(SUBSCRIBER_DND)).toHaveLength(1);
    expect(await clientLog()).toContain('Received BCM DND update from Comet poll');
  });
});
