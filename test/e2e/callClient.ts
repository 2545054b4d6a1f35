/**
 * The call tests' client: started on its own local cloud with the test control, the demo user
 * signed in until its account registers, calls placed by dial link, and the stand-in SDK's
 * conversations read back.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import {
  startClient,
  startLocalCloud,
  type Client,
  type ClientOptions,
  type LocalCloud,
  type TestControl,
} from './harness';
import { DEMO, signInDemo } from './mainWindowPage';

/** An account's status in the stand-in SDK once it has registered. */
export const REGISTERED = 1;
export const CONNECTED = 'ConversationState_Connected';
export const ENDED = 'ConversationState_Ended';

type AccountView = { address: string; status: number };

/** What every call test reads of a conversation; a test widens it with the fields it reads. */
export interface ConversationView {
  handle: number;
  state: string;
  remoteAddress: string;
}

export interface CallClientOptions extends Omit<ClientOptions, 'cloudUrl' | 'testControl'> {
  /** Feature flags the cloud serves, switched on before the client starts. */
  flags?: Record<string, unknown>;
  /** Scripts the cloud before the flags and the client's start. */
  prepare?: (cloud: CloudControl) => Promise<unknown>;
  /** Settings of the local cloud's environment (`ZENTIQA_MEETING_SFU: 'off'`: no SFU). */
  cloudEnv?: Record<string, string>;
}

export interface CallClient {
  cloud: LocalCloud;
  client: Client;
  control: TestControl;
  /** The main window's page, at the sign-in screen. */
  main: Page;
}

/** A local cloud and a client on it with the test control; what it started is stopped if it fails. */
export async function startCallClient({
  flags,
  prepare,
  cloudEnv,
  ...options
}: CallClientOptions = {}): Promise<CallClient> {
  const cloud = await startLocalCloud(cloudEnv ? { env: cloudEnv } : {});
  let client: Client | undefined;
  try {
    const cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    await prepare?.(cloudControl);
    if (flags) await cloudControl.push('flags', { set: flags });
    client = await startClient({ ...options, cloudUrl: cloud.url, testControl: true });
    return { cloud, client, control: client.testControl!, main: await client.page('main_window') };
  } catch (error) {
    await client?.stop();
    await cloud.stop();
    throw error;
  }
}

/** The demo user's configuration with the voice module's call recording on. */
export function recordingConfiguration(): Record<string, unknown> {
  const configuration = clientConfiguration(NEWCOMER) as { appModules: { moduleName: string }[] };
  return {
    ...configuration,
    appModules: configuration.appModules.map((m) =>
      m.moduleName === 'voice' ? { ...m, features: [{ featureName: 'call-recording', enabled: true }] } : m,
    ),
  };
}

/** Scripts the cloud to hand the demo user that configuration (a `prepare` of `startCallClient`). */
export const allowRecording = (cloud: CloudControl) =>
  cloud.script({
    service: 'corvane',
    method: 'PUT',
    path: '/v2/dravel-clients/v2/configuration/*',
    body: recordingConfiguration(),
  });

/** A recording record as the tests read it back. */
export interface StoredRecording {
  id: string;
  callId: string;
  recorderId: string;
  status: string;
  startTime: number;
  endTime?: number;
  durationInSeconds?: number;
  contactNumber: string;
}

/** The recordings of every user, as the persisted root record holds them. */
export const storedRecordings = (page: Page) =>
  page.evaluate(() => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
    const state = root.callRecording
      ? (JSON.parse(root.callRecording) as { data: Record<string, { recordings?: Record<string, unknown> }> })
      : { data: {} };
    return Object.values(state.data).flatMap((user) => Object.values(user.recordings ?? {}));
  }) as Promise<StoredRecording[]>;

/** An audio device of the stand-in SDK: a microphone (1) or a speaker (2). */
export const sdkAudioDevice = (
  id: number,
  friendlyName: string,
  deviceType: 1 | 2,
  defaultSystemDevice = false,
) => ({ id, friendlyName, deviceType, defaultSystemDevice });

/** Signs the demo user in and waits until its SIP account registers. */
export async function signInDemoRegistered(page: Page, control: TestControl): Promise<void> {
  await signInDemo(page);
  await expect
    .poll(
      async () => (await control.call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
      { timeout: 20_000 },
    )
    .toBe(REGISTERED);
}

/**
 * A second launch with a dial link, as the system starts the client for a `tel:` address: it hands
 * the link to the running client and exits.
 */
export async function dialLink(cloud: LocalCloud, client: Client, number: string): Promise<void> {
  const second = await startClient({
    cloudUrl: cloud.url,
    userDataDir: client.userDataDir,
    waitForMain: false,
    args: [`tel:${number}`],
  });
  expect(await second.exited()).toBe(0);
}

/** The stand-in SDK's conversations with `number` that have not ended. */
export async function liveConversations<T extends ConversationView>(
  control: TestControl,
  number: string,
): Promise<T[]> {
  return (await control.call<T[]>('conversations')).filter(
    (c) => c.remoteAddress.includes(number) && c.state !== ENDED,
  );
}
