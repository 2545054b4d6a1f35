/**
 * The carrier user's call history and visual voicemail in the running client, against the local
 * CommPortal: the call lists read through the controller at sign-in, a missed call shown at once
 * as a local entry and both lists read again, the local entry given up once the platform lists
 * the call; the inbox loaded into the Voicemail entry's count and read again when CommPortal
 * pushes new message counts. The local cloud runs in this process so that its CommPortal's
 * records can be read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import {
  CORE,
  CORE_SIP,
  leaveVoicemail,
  pushMessageCounts,
  signInCoreDemo,
  startCarrierRun,
  untilCountsPollWaits,
  type CarrierRun,
} from './carrierRun';
import type { TestControl } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';

const ENDED = 'ConversationState_Ended';
const HEX32 = /^[0-9a-f]{32}$/;
type ConversationView = { handle: number; state: string };
type StoredEntry = { id: string; type: string; phoneNumber: string; createdAt: number };

describe('carrier call history and visual voicemail', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let testControl: TestControl;
  let page: Page;
  let shots: string;

  const clientLog = () => run.clientLog();
  const fetchesOf = (dataType: string) =>
    standIn.fetches.filter((fetch) => fetch.dataTypes.includes(dataType)).length;
  const badge = (entry: string) => page.locator(`[data-testid=nav_btn_${entry}]`).getAttribute('data-badge');
  /** The page's stored local call-history entries of the signed-in user. */
  const stored = () =>
    page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.startsWith('call-history-'));
      return JSON.parse((key && localStorage.getItem(key)) || '[]') as StoredEntry[];
    });

  /** A call from the number that rings here and is hung up by its caller. */
  async function missedCallFrom(number: string) {
    const handle = await testControl.call<number>('injectIncomingCall', {
      to: CORE_SIP,
      from: `sip:${number}@sip.zentiqa.invalid`,
      displayName: 'Caller',
    });
    await expect
      .poll(
        async () =>
          (await testControl.call<ConversationView[]>('conversations')).find((c) => c.handle === handle)
            ?.state,
      )
      .not.toBe(ENDED);
    await testControl.call('remoteHangup', handle);
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-history-');
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-history-',
      flags: { 'authentication.userManagementService': true, 'voiceCalls.visualVoicemailCore': true },
    });
    ({ standIn, control, testControl, page } = run);
  });
  afterAll(async () => {
    await run?.stop();
    console.info(`carrier history and voicemail screenshots in ${shots}`);
  });

  it('reads both call lists from CommPortal through the controller when the Calls page opens', async () => {
    await signInCoreDemo(page, testControl);
    await expect.poll(() => fetchesOf('CallList')).toBeGreaterThanOrEqual(2);
    const [first] = standIn.fetches.filter((fetch) => fetch.dataTypes.includes('CallList'));
    expect(first).toMatchObject({ path: 'data', version: '8.0' });
    await expect.poll(clientLog).toContain('Parsed 6 calls (2 answered, 1 missed, 2 dialed, 1 rejected)');
  });

  it('shows a missed call at once as a local entry and reads both lists again, the missed one after 2 s', async () => {
    const before = fetchesOf('CallList');
    await missedCallFrom('6135550144');
    await expect.poll(() => badge('calls')).toBe('1');
    await expect.poll(async () => (await stored()).length).toBe(1);
    const [local] = await stored();
    expect(local).toMatchObject({ type: 'missed', phoneNumber: '6135550144' });
    expect(local?.id).toMatch(HEX32);
    // Both lists at the call's end, and the missed list once more 2 s later.
    await expect.poll(() => fetchesOf('CallList')).toBe(before + 3);
    // The platform does not list the call yet: the local entry stays.
    expect((await stored()).map((entry) => entry.id)).toEqual([local?.id]);
    await screenshotsInBothSchemes(page, shots, 'carrier-missed-call');
  });

  it('gives the local entry up once the platform lists the call', async () => {
    const [local] = await stored();
    await control.push('commportal', {
      setting: 'addCall',
      directoryNumber: CORE.username,
      list: 'missed',
      call: { directoryNumber: '16135550144', name: 'Caller' },
      at: local!.createdAt + 500,
    });
    // The next call's end reads the lists again.
    await missedCallFrom('6135550155');
    await expect.poll(async () => (await stored()).map((entry) => entry.phoneNumber)).toEqual(['6135550155']);
    await expect.poll(() => badge('calls')).toBe('2');
    // The ended call's view closes by itself.
    await page.getByText('Call ended').waitFor({ state: 'hidden', timeout: 20_000 });
  });

  it('loads the voicemail inbox into the Voicemail entry and reads it again on pushed message counts', async () => {
    await expect.poll(() => badge('voicemail')).toBe('1');
    await expect.poll(clientLog).toContain('VVM service started - 2 messages loaded');
    expect(await clientLog()).toContain(
      'Transcription config: CoS SttProfileName=Standard, subscriberEnabled=true, result=true',
    );
    // The counts' first answer reads the inbox once more; then the poll waits for a change.
    const loads = async () =>
      (await clientLog()).split('Dispatching 2 voicemail messages to store').length - 1;
    await expect.poll(loads, { timeout: 20_000 }).toBe(2);
    await untilCountsPollWaits(standIn);
    const fetched = fetchesOf('SubscriberVMMessages');
    await leaveVoicemail(control, CORE.username, {
      Id: 'vm-2001',
      Received: '2026.12.30 11:00:00',
      Read: false,
      From: '6135550199',
      Duration: '3000',
    });
    await pushMessageCounts(control, CORE.username, { NewMessages: 2, OldMessages: 1 });
    await expect.poll(() => badge('voicemail')).toBe('2');
    expect(fetchesOf('SubscriberVMMessages')).toBe(fetched + 1);
    const log = await clientLog();
    expect(log).toContain('COMET VVM update received, refetching inbox');
    expect(log).toContain('Dispatching 3 voicemail messages to store');
    await screenshotsInBothSchemes(page, shots, 'carrier-voicemail-badge');
  });
});
