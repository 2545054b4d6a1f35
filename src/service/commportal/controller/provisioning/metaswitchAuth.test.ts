import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { carrierProvisioningDocument } from '../../../../../dev/cloud/carrier/provisioning';
import { CARRIER_SUBSCRIBERS } from '../../../../../dev/cloud/carrier/subscribers';
import { commPortalService } from '../../../../../dev/cloud/commportal';
import { CommPortalStandIn } from '../../../../../dev/cloud/carrier/commPortalStandIn';
import { CloudControl } from '../../../../../dev/cloud/control';
import { metaswitchService } from '../../../../../dev/cloud/metaswitch';
import { startCloud, type Cloud } from '../../../../../dev/cloud/server';
import type { CommPortalErrorReport } from '../../session';
import { recordingLogger } from '../../testSupport';
import { createControllerCommPortal, type ControllerCommPortal } from '../process';
import { metaswitchAuth, type MetaswitchAuthInput } from './metaswitchAuth';

const ADA = CARRIER_SUBSCRIBERS[0]!;
const standIn = new CommPortalStandIn();
const provisioning = metaswitchService();
const elsewhere = metaswitchService();
let cloud: Cloud;
let other: Cloud;
let control: CloudControl;
let commPortal: ControllerCommPortal;
let reports: CommPortalErrorReport[];

beforeAll(async () => {
  [cloud, other] = await Promise.all([startCloud({ port: 0 }), startCloud({ port: 0 })]);
  cloud.addService(commPortalService(standIn));
  cloud.addService(provisioning);
  other.addService(elsewhere);
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => Promise.all([cloud.close(), other.close()]));

beforeEach(async () => {
  await control.reset();
  elsewhere.reset?.();
  commPortal = createControllerCommPortal({ allowLoopbackHttp: true });
  reports = [];
});

function input(overrides: Partial<MetaswitchAuthInput> = {}): MetaswitchAuthInput {
  return {
    credentials: { username: ADA.directoryNumber, password: ADA.password },
    loginUrl: `${cloud.url}/metaswitch/sps/accession/login`,
    loginMetadata: {
      device: 'WINDOWS',
      platform: 'DravelDesktop',
      ApplicationID: 'DravelDesktop',
      deviceOS: 'Linux 6.1',
      computerID: 'machine-1',
    },
    userAgent: 'Dravel Desktop/1.2.3',
    logger: recordingLogger(),
    errorReporter: (report) => reports.push(report),
    ...overrides,
  };
}

const login = (overrides: Partial<MetaswitchAuthInput> = {}) =>
  metaswitchAuth({ client: commPortal.client }, input(overrides));

describe('metaswitchAuth', () => {
  it('signs the demo carrier user in with provisioning, session and extra data', async () => {
    const logger = recordingLogger();
    const result = await login({ logger });
    expect(result.parsedProvisioning?.sipUserId).toBe(ADA.directoryNumber);
    expect(result.commPortalUrl).toBe(`${cloud.url}/commportal`);
    expect(result.commPortalSession?.sessionId).toMatch(/^[0-9a-f]+$/);
    expect(result.commPortalVersion).toBe(ADA.serverVersion);
    for (const field of [
      'classOfService',
      'subscriberBaseInformation',
      'metaSubscriberBaseInformation',
      'businessCallManagerData',
      'globalMetasphereConfig',
      'subscriberTimezone',
    ] as const) {
      expect(result[field], field).toBeDefined();
    }
    expect(provisioning.logins).toEqual([
      {
        DirectoryNumber: ADA.directoryNumber,
        Password: ADA.password,
        device: 'WINDOWS',
        platform: 'DravelDesktop',
        ApplicationID: 'DravelDesktop',
        deviceOS: 'Linux 6.1',
        computerID: 'machine-1',
      },
    ]);
    expect(reports).toEqual([]);
    // Neither the password, the SIP secret of the document, the session id nor a cookie is logged.
    const logged = logger.lines.map((line) => line.message).join('\n');
    const secrets = [
      ADA.password,
      result.parsedProvisioning!.sipPassword,
      result.commPortalSession!.sessionId,
      ...result.commPortalSession!.cookies.map((pair) => pair.split('=')[1] ?? ''),
    ];
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });

  it('refuses a wrong password without reporting it', async () => {
    await expect(login({ credentials: { username: ADA.directoryNumber, password: 'nope' } })).rejects.toEqual(
      {
        response: {
          status: 400,
          message: 'Invalid username or password',
          data: { message: 'Invalid username or password' },
        },
      },
    );
    expect(reports).toEqual([]);
  });

  it('reports too many failed attempts', async () => {
    await control.push('metaswitch', { retryLimit: 0 });
    await expect(
      login({ credentials: { username: ADA.directoryNumber, password: 'nope' } }),
    ).rejects.toMatchObject({
      response: { status: 400, message: 'Too many failed login attempts - please try again later' },
    });
    expect(reports).toHaveLength(1);
    expect(reports[0]?.message).not.toContain('nope');
  });

  it('refuses a provisioning document past its size cap, saying so', async () => {
    await control.script({
      service: 'metaswitch',
      method: 'POST',
      path: '/sps/accession/login',
      body: 'x'.repeat(2 * 1024 * 1024 + 1),
    });
    await expect(login()).rejects.toMatchObject({
      response: {
        status: 0,
        message: 'The provisioning document is larger than 2097152 bytes and was refused',
      },
    });
  });

  it('refuses an XML document on the desktop before reading it', async () => {
    await control.push('metaswitch', { answer: 'xml' });
    await expect(login()).rejects.toMatchObject({
      response: { status: 400, message: 'Metaswitch auth - Received XML response in Desktop platform.' },
    });
  });

  it('skips, unreported, the business-call-manager data a server older than 8.3.10 lacks, and keeps the global configuration', async () => {
    await control.push('commportal', {
      setting: 'serverVersion',
      directoryNumber: ADA.directoryNumber,
      version: '8.3.5',
    });
    const logger = recordingLogger();
    const result = await login({ logger });
    expect(result.commPortalVersion).toBe('8.3.5');
    expect(result.businessCallManagerData).toBeUndefined();
    expect(result.globalMetasphereConfig).toBeDefined();
    expect(reports).toEqual([]);
    expect(logger.lines.map((line) => line.message)).toContainEqual(
      expect.stringMatching(/^Metaswitch auth - skipping SubscriberBCM: EAS does not support SubscriberBCM/),
    );
  });

  it('signs in without a session when CommPortal refuses the login', async () => {
    await control.push('commportal', {
      setting: 'loginMode',
      directoryNumber: ADA.directoryNumber,
      mode: 'status',
      status: 500,
      code: 'internalError',
    });
    const result = await login();
    expect(result.parsedProvisioning).toBeDefined();
    expect(result.commPortalSession).toBeUndefined();
    expect(reports.map((report) => report.message)).toEqual([
      expect.stringContaining('Metaswitch auth - loginWithSessionEstablishment failed.'),
    ]);
  });

  it('gives up on an answer that never comes after 30 seconds, as a failure without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // An in-memory login that never answers: it ends only when the request is let go.
      const forms: string[] = [];
      const http = axios.create({
        adapter: (config) =>
          new Promise((_resolve, reject) => {
            forms.push(String(config.data));
            config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError()));
          }),
      });
      let settled = false;
      const outcome = metaswitchAuth({ client: commPortal.client, http }, input()).then(
        () => 'answered',
        (error: unknown) => error,
      );
      void outcome.finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(forms).toHaveLength(1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({
        response: { status: 0, message: 'Network error', data: { message: 'Network error' } },
      });
      expect(reports.map((report) => report.message)).toEqual([
        `Metaswitch auth - login failed. Username: ${ADA.directoryNumber}. NoAnswerError`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('signs in without provisioning or a session from a document without an account id', async () => {
    const document = carrierProvisioningDocument(ADA, cloud.url)
      .split('\n')
      .filter((line) => !line.includes('ACCOUNT_UID'))
      .join('\n');
    const result = await login({ preFetchedProvisioningData: document });
    expect(result).toEqual({});
    expect(standIn.logins).toHaveLength(0);
    expect(reports.map((report) => report.message)).toEqual([
      'Metaswitch auth - parse provision failed: Cannot find account ID',
      expect.stringMatching(
        /^Metaswitch auth - parse provisioning data failed\. Username: 6135550101\. .*Cannot find account ID$/,
      ),
    ]);
  });

  it('sends the credentials nowhere over plain HTTP where the build allows no loopback HTTP', async () => {
    const released = createControllerCommPortal({ allowLoopbackHttp: false });
    const signIn = (overrides: Partial<MetaswitchAuthInput>) =>
      metaswitchAuth({ client: released.client }, input(overrides));
    await expect(signIn({})).rejects.toMatchObject({ response: { status: 0 } });
    expect(provisioning.logins).toEqual([]);
    // The document's CommPortal address takes the same rule: no login there, so no session.
    const result = await signIn({ preFetchedProvisioningData: carrierProvisioningDocument(ADA, cloud.url) });
    expect(result.parsedProvisioning).toBeDefined();
    expect(result.commPortalSession).toBeUndefined();
    expect(standIn.logins).toEqual([]);
    expect(reports.map((report) => report.message)).toEqual([
      expect.stringMatching(/^Metaswitch auth - login failed\./),
      expect.stringMatching(/^Metaswitch auth - loginWithSessionEstablishment failed\./),
    ]);
    expect(JSON.stringify(reports)).not.toContain(ADA.password);
  });

  it('carries the form nowhere when the login redirects to another origin', async () => {
    await control.push('metaswitch', { redirectTo: `${other.url}/metaswitch/sps/accession/login` });
    await expect(login()).rejects.toMatchObject({ response: { status: 0 } });
    expect(elsewhere.logins).toEqual([]);
  });

  it('sends no request for a document handed in', async () => {
    const round = commPortal.backoffPolicies.authServer.round;
    const result = await login({ preFetchedProvisioningData: carrierProvisioningDocument(ADA, cloud.url) });
    expect(result.commPortalSession).toBeDefined();
    expect(provisioning.logins).toEqual([]);
    expect(commPortal.backoffPolicies.authServer.round).toBe(round);
  });
});
