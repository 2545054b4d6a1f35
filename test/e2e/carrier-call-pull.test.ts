/**
 * Call pull on the carrier platform in the running client, against the local CommPortal: a call
 * the user has up on another device shows on the Calls page's pull button; pulling it sends one
 * single-step transfer through the controller; the call CommPortal then moves here (its Alert-Info
 * naming this machine) is answered without a click, while the same Alert-Info with no pull of this
 * client waiting rings. The local cloud runs in this process so that its CommPortal can be read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import { buildSingleStepTransferRequest } from '../../src/service/calls/callSwitch/request';
import { readSystemMachineId } from '../../src/shell/services/machineId';
import { screenshotFolder } from './bundlePage';
import { CORE, CORE_SIP, signInCoreDemo, startCarrierRun, type CarrierRun } from './carrierRun';
import type { TestControl } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';

/** The number the carrier user is reached on, where a pulled call goes. */
const CORE_NUMBER = '6135550121';
const CONNECTED = 'ConversationState_Connected';
const ENDED = 'ConversationState_Ended';
const ON_DESK = {
  callID: 'call-77',
  deviceID: 'desk-phone',
  callerNumber: '6135550160',
  callState: 'connected',
};
type ConversationView = { handle: number; state: string };
type TransferRequest = { extensions: { privateData: { private: { targetAlertInfo: string } } } };

describe('carrier call pull', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let testControl: TestControl;
  let page: Page;
  let shots: string;
  let alertInfo: string;

  const clientLog = () => run.clientLog();
  const stateOf = async (handle: number) =>
    (await testControl.call<ConversationView[]>('conversations')).find((c) => c.handle === handle)?.state;
  /** A live or recently ended call's state. */
  const endOf = async (handle: number) =>
    (await testControl.call<ConversationView | null>('conversation', handle))?.state;
  const pullDot = () => page.locator('[data-testid=call_pull_dot]');

  /** A call from the desk phone's caller arriving here with the given Alert-Info. */
  const arriving = (alertInfoHeader: string) =>
    testControl.call<number>('injectIncomingCall', {
      to: CORE_SIP,
      from: `sip:${ON_DESK.callerNumber}@sip.zentiqa.invalid`,
      displayName: 'Desk Caller',
      alertInfoHeader,
    });

  async function hangUp(handle: number) {
    await testControl.call('remoteHangup', handle);
    await expect.poll(() => endOf(handle)).toBe(ENDED);
    await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached', timeout: 20_000 });
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-call-pull-');
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-call-pull-',
      flags: { 'authentication.userManagementService': true, 'voiceCalls.callPull': true },
    });
    ({ standIn, control, testControl, page } = run);
  });
  afterAll(async () => {
    await run?.stop();
    console.info(`carrier call pull screenshots in ${shots}`);
  });

  it('shows a call set on another device on the Calls page', async () => {
    await signInCoreDemo(page, testControl);
    await page.click('[data-testid=nav_btn_calls]');
    await page.locator('[data-testid=screen_calls]').waitFor();
    await page.locator('[data-testid=call_pull_button]').waitFor();
    expect(await pullDot().count()).toBe(0);
    // A ringing call on the mobile cannot be pulled; the connected one on the desk phone can.
    await control.push('commportal', {
      setting: 'currentCalls',
      directoryNumber: CORE.username,
      calls: [ON_DESK, { callID: 'call-78', deviceID: 'mobile', callState: 'ringing' }],
    });
    await pullDot().waitFor({ timeout: 20_000 });
    await screenshotsInBothSchemes(page, shots, 'carrier-call-pull-other-device');
  });

  it('pulls it with one single-step transfer, and the call moved here is answered without a click', async () => {
    await page.click('[data-testid=call_pull_button]');
    const confirm = page.locator('[data-testid=call_pull_confirm_dialog]');
    await confirm.waitFor();
    await screenshotsInBothSchemes(page, shots, 'carrier-call-pull-confirm');
    await confirm.locator('[data-testid=call_pull_switch]').click();
    await confirm.waitFor({ state: 'detached' });

    await expect.poll(() => standIn.lineActions.length, { timeout: 20_000 }).toBe(1);
    const [action] = standIn.lineActions;
    alertInfo = (action!.request as TransferRequest).extensions.privateData.private.targetAlertInfo;
    expect(alertInfo).toMatch(/^info=X-MSW-client-jumpto;id=[A-Za-z0-9]+$/);
    // A machine that reports no id of its own gets a stored random one: then the request names that.
    const machineId = await readSystemMachineId('linux').catch(() => alertInfo.split('id=')[1]!);
    const expected = buildSingleStepTransferRequest({
      callId: ON_DESK.callID,
      deviceId: ON_DESK.deviceID,
      transferredTo: CORE_NUMBER,
      clientUuid: machineId,
      direction: 'pull',
    });
    expect(action!.request).toEqual(JSON.parse(expected));
    expect(action!.query).toMatchObject({ version: '8.0' });
    // CommPortal took the call off the desk phone: nothing is left to pull.
    await pullDot().waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.locator('[data-testid=call_pull_notice_dialog]').count()).toBe(0);

    const handle = await arriving(alertInfo);
    await expect.poll(() => stateOf(handle), { timeout: 20_000 }).toBe(CONNECTED);
    await expect.poll(clientLog).toContain(`Call jump: auto answering pulled call ${handle}`);
    await page.locator('[data-testid=active-call-view]').waitFor();
    // The closed dialog gave the focus back to the pull button; its tooltip would stand over the call.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.mouse.move(700, 600);
    await screenshotsInBothSchemes(page, shots, 'carrier-call-pull-answered');
    await hangUp(handle);
  });

  it('rings a call with the same Alert-Info when no pull of this client waits for it', async () => {
    const handle = await arriving(alertInfo);
    await page.locator('[data-testid=incoming-call-view]').waitFor({ timeout: 20_000 });
    await expect.poll(clientLog).toContain(`Call jump: no call pull under way, ringing call ${handle}`);
    expect(await stateOf(handle)).not.toBe(CONNECTED);
    expect(await page.locator('[data-testid=incoming-accept]').count()).toBe(1);
    await hangUp(handle);
    expect(standIn.lineActions).toHaveLength(1);
  });
});
