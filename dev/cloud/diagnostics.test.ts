/*
 * Runs the app's DiagnosticsReport client over HTTP against a local cloud, where the diagnostics
 * handler is reached through the messaging gateway service. One cloud and one control client are
 * shared by the suite and reset before each test. A test scripts a failure or delay first if it
 * needs one, then builds a client with report() and starts it with run(). It then checks the
 * outcome of the promise, the calls to the error reporter or the requests the cloud recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiagnosticsReport } from '../../src/renderer/screens/Settings/diagnostics/diagnosticsReport';
import type { UploadInfo } from '../../src/renderer/screens/Settings/diagnostics/uploadInfo';
import { DIAGNOSTICS_PREFIX } from './diagnostics';
import { centralEventService } from './messagingGateway';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;
const url = () => `${cloud.url}/messaging${DIAGNOSTICS_PREFIX}`;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService({ holdMs: 0 }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
// The reset puts the service's counters back, so a test's first upload is file-1 and its first
// ticket 48201. The expected ids below depend on it.
beforeEach(() => control.reset());
afterAll(() => cloud.close());

const INFO: UploadInfo = {
  brandName: 'QRM Zentiqa',
  appVersion: '2.0.0 (7)',
  osDisplayName: 'Windows 11',
  hardwareDetails: 'CPU: x',
  environment: 'qa',
  username: 'ada',
  partitionID: 'p1',
  accountID: 'a1',
  userID: 'u1',
  authPlatform: 'corvane',
  serviceProviderCode: '',
  mediaDevicesForDisplay: 'Calling Audio Inputs:\n',
};
/**
 * Starts with the ZIP signature, PK followed by bytes 3 and 4. All bytes are below 0x80, so they
 * survive being recorded as text.
 */
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

/**
 * Prepares an upload without starting it, so a test can keep the client for cancel() or call run()
 * twice. Each run issues a new token unless one is given.
 */
function report(overrides: { authToken?: string; fileName?: string } = {}) {
  const errorReporter = vi.fn();
  const client = new DiagnosticsReport();
  const run = () =>
    client.uploadReport({
      url: url(),
      authToken: overrides.authToken ?? cloud.tokens.issue('ada', 'test'),
      info: INFO,
      fileName: overrides.fileName ?? 'QRM_Zentiqa_2026-12-30_18.00.00+0000.zip',
      fileContents: ZIP,
      errorReporter,
    });
  return { client, run, errorReporter };
}

type Recorded = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
};
const received = async () => (await control.requests('messaging')) as unknown as Recorded[];

describe('diagnostics service stand-in and its client', () => {
  it('uploads the archive under its encoded name, then opens the ticket naming the upload; answers the ticket id', async () => {
    const { run, errorReporter } = report({ fileName: 'Zentiqa logs #1&2.zip' });
    // The service answers the number 48201; the client hands it on as text.
    expect(await run()).toBe('48201');
    const [upload, ticket] = await received();
    // The name holds # and & on purpose: unencoded, # would end the query and & would start
    // another parameter, so the service would see a shorter name.
    expect(upload).toMatchObject({
      method: 'POST',
      path: `${DIAGNOSTICS_PREFIX}/uploads`,
      query: { filename: 'Zentiqa logs #1&2.zip' },
      headers: { 'content-type': 'application/zip' },
    });
    expect(upload!.body.startsWith('PK\u0003\u0004')).toBe(true);
    expect(ticket!.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(ticket!.body) as { request: Record<string, unknown> };
    // file-1 is the id the service gave the upload just before, which shows that the ticket
    // carries the answer of the first request.
    expect(body.request).toMatchObject({
      requester: 'ada',
      subject: 'Corvane UC App Diagnostics Report: ada',
      custom_fields: {
        brand: 'QRM Zentiqa',
        account_id: 'a1',
        auth_platform: 'corvane',
        service_provider_code: '',
      },
      comment: { type: 'Comment', uploads: ['file-1'] },
    });
    expect(errorReporter).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused token', { authToken: 'nobody' }, undefined, 'Diagnostic uploadAttachment failed. '],
    [
      'a failed ticket',
      {},
      { path: `${DIAGNOSTICS_PREFIX}/requests`, status: 500 },
      'Diagnostic create ticket failed. ',
    ],
    [
      'a dropped upload',
      {},
      { path: `${DIAGNOSTICS_PREFIX}/uploads`, drop: true },
      'Diagnostic uploadAttachment failed. ',
    ],
  ])('%s is reported and fails the report', async (_case, overrides, script, title) => {
    if (script) await control.script({ service: 'messaging', ...script });
    const { run, errorReporter } = report(overrides);
    await expect(run()).rejects.toBeTruthy();
    expect(errorReporter).toHaveBeenCalledOnce();
    expect(errorReporter.mock.calls[0]![0]).toMatchObject({ tags: { service: 'backend' } });
    expect(String(errorReporter.mock.calls[0]![0].message).startsWith(title)).toBe(true);
  });

  it('cancel aborts the report under way, and the next report runs', async () => {
    await control.script({
      service: 'messaging',
      path: `${DIAGNOSTICS_PREFIX}/uploads`,
      delayMs: 5000,
      times: 1,
      body: { fileId: 'x' },
    });
    const { client, run } = report();
    const first = run();
    // Waits until the cloud has recorded the upload, so cancel() hits a request already under way.
    await expect.poll(async () => (await received()).length).toBe(1);
    client.cancel();
    await expect(first).rejects.toMatchObject({ name: 'CanceledError' });
    // The script covered one request, so this upload is not delayed. The id is still 48201 because
    // the cancelled run opened no ticket.
    expect(await run()).toBe('48201');
  });
});
