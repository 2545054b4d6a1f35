import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { CommPortalStandIn } from '../../dev/cloud/commportal';
import { CloudControl } from '../../dev/cloud/control';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { allServices } from '../../dev/cloud/services';
import { startClient, type Client, type TestControl } from './harness';

/** The demo carrier user of the user-management provider "ZCORE". */
export const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };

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
