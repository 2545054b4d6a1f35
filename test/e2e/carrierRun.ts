import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import { CloudControl } from '../../dev/cloud/control';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { allServices } from '../../dev/cloud/services';
import type { VoicemailMessage } from '../../src/service/commportal/dataSets/records';
import { startClient, type Client, type TestControl } from './harness';
import { signInWithProvider } from './mainWindowPage';

/** The demo carrier user of the user-management provider "ZCORE". */
export const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };
/** Its SIP line. */
export const CORE_SIP = 'core.demo@sip.zentiqa.invalid';
const REGISTERED = 1;

/**
 * A local cloud run in this process, so that its CommPortal's records can be read, and one client
 * of it with the end-to-end test control, not yet signed in.
 */
export interface CarrierRun {
  standIn: CommPortalStandIn;
  cloud: Cloud;
  control: CloudControl;
  client: Client;
  testControl: TestControl;
  page: Page;
  userDataDir: string;
  /** The client's log file as it stands. */
  clientLog(): Promise<string>;
  stop(): Promise<void>;
}

/** Starts the cloud with the flags set, then the client; `prefix` names the user-data folder. */
export async function startCarrierRun(options: {
  prefix: string;
  flags: Record<string, unknown>;
  env?: Record<string, string>;
}): Promise<CarrierRun> {
  const standIn = new CommPortalStandIn();
  const cloud = await startCloud({ port: 0 });
  for (const service of allServices({ commPortal: standIn })) cloud.addService(service);
  const control = new CloudControl(cloud.url, cloud.controlToken);
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), options.prefix));
  let client: Client;
  try {
    await control.push('flags', { set: options.flags });
    client = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '', ...options.env },
    });
  } catch (error) {
    await cloud.close();
    await rm(userDataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    standIn,
    cloud,
    control,
    client,
    testControl: client.testControl!,
    page: await client.page('main_window'),
    userDataDir,
    clientLog: () => readFile(path.join(userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => ''),
    async stop() {
      await client.stop();
      await cloud.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** Signs `core.demo` in and waits for the carrier home and the line's registration. */
export async function signInCoreDemo(page: Page, testControl: TestControl): Promise<void> {
  await signInWithProvider(page, CORE);
  await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
  await expect
    .poll(
      async () =>
        (await testControl.call<{ address: string; status: number }[]>('accounts')).find(
          (a) => a.address === CORE_SIP,
        )?.status,
      { timeout: 20_000 },
    )
    .toBe(REGISTERED);
}

/** Waits until the client's poll of the message counts waits on the stand-in for a change. */
export async function untilCountsPollWaits(standIn: CommPortalStandIn): Promise<void> {
  await expect
    .poll(() => [...standIn.waiters].some((waiter) => waiter.subscription === 'SubscriberVMMessageCounts'), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** A message left in the subscriber's box; the client hears of it only from `pushMessageCounts`. */
export async function leaveVoicemail(
  control: CloudControl,
  directoryNumber: string,
  message: VoicemailMessage,
): Promise<void> {
  await control.push('commportal', { setting: 'addVoicemail', directoryNumber, message });
}

/** CommPortal's event of the subscriber's new message counts. */
export async function pushMessageCounts(
  control: CloudControl,
  directoryNumber: string,
  counts: { NewMessages: number; OldMessages: number },
): Promise<void> {
  await control.push('commportal', {
    directoryNumber,
    subscription: 'SubscriberVMMessageCounts',
    data: counts,
  });
}
