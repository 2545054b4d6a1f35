/*
 * Tests feedback from submission to the answer in the main window, then the HTTP client against a
 * local development cloud. The first group keeps everything in memory and mostly calls
 * captureFeedback directly; one test goes through the page channel to cover the wiring. The second
 * group shares one cloud and one recording service between its tests, so what one test sends can
 * be seen by the next. That is why the report test expects a total of exactly one report.
 */
import { controlTokenHeaders } from '../../common/controlToken';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorReportService } from '../../../dev/cloud/errorReports';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { AppEnvironment, packageInfo } from '../../common/config';
import { MAX_ATTACHMENTS_DATA_URL_LENGTH } from '../feedback/attachments';
import { createFakePlatform, type FakeWindow } from '../platform/fake/platform';
import { ShellState } from '../state/shellState';
import { captureFeedback, feedbackFailureText, listenForErrorReports } from './errorReportChannels';
import {
  ErrorReporter,
  HttpReportClient,
  KeptReports,
  parseReportDsn,
  ReportServiceError,
  type ReportSender,
} from './errorReports';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(
  options: { sender?: ReportSender; archive?: () => Promise<{ name: string; contents: Uint8Array }> } = {},
) {
  const platform = createFakePlatform();
  const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  const sender = options.sender ?? new KeptReports();
  const logs: { level: string; text: string }[] = [];
  // Keeps the text and drops further arguments, so expectations compare messages without the
  // failure objects passed along with them.
  const logger = {
    info: (text: string) => void logs.push({ level: 'info', text }),
    error: (text: string) => void logs.push({ level: 'error', text }),
  };
  const reporter = new ErrorReporter({
    environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'production' } }),
    online: { isOnline: async () => true },
    sender,
    logger,
  });
  const state = new ShellState({ windows: platform.windows });
  state.featureFlags = { 'app.userFeedback': true };
  const deps = {
    reporter,
    logger,
    // Reads the flag at each call, so a test can switch it off after set-up. The configuration
    // setting is left out here and comes into play only in the channel test.
    isEnabled: () => state.featureFlags['app.userFeedback'] === true,
    archive: () =>
      options.archive
        ? { compressLogs: options.archive }
        : { compressLogs: async () => ({ name: 'logs.zip', contents: new Uint8Array([80, 75]) }) },
    mainWindow: () => main,
  };
  return { platform, main, sender, logs, reporter, state, deps };
}

/**
 * Not a real picture: the bytes are the text "png" under an image/png label, which is enough for
 * this path.
 */
const png = `data:image/png;base64,${Buffer.from('png').toString('base64')}`;

describe('capture-sentry-feedback', () => {
  it('adds the log archive when asked and answers success', async () => {
    const { deps, sender, main } = setUp();
    await captureFeedback(deps, { message: 'broken' }, [{ dataUrl: png }], true, 'acc-1');
    const kept = (sender as KeptReports).feedback;
    // The screenshot came without a filename, so its expected name is a generated one. The archive
    // is last because it is added after the page's own attachments.
    expect(kept[0]!.attachments!.map((a) => [a.filename, a.contentType])).toEqual([
      ['screenshot-1.png', 'image/png'],
      ['logs.zip', 'application/zip'],
    ]);
    expect(main.messages('capture-sentry-feedback-success')).toEqual([[{ attachmentsLeftOut: false }]]);
  });

  it('skips the logs when the attachments already pass the budget, goes without attachments, still succeeds', async () => {
    // Counts the packing calls, since logs that were packed and then dropped with the attachments
    // would give the same answer.
    let packed = 0;
    const { deps, sender, main, logs } = setUp({
      archive: async () => {
        packed++;
        return { name: 'logs.zip', contents: new Uint8Array(1) };
      },
    });
    // The encoded part alone has the full limit length, so the prefix in front of it takes the
    // whole data URL past the limit.
    const big = `data:application/octet-stream;base64,${'A'.repeat(MAX_ATTACHMENTS_DATA_URL_LENGTH)}`;
    await captureFeedback(deps, { message: 'm' }, [{ dataUrl: big }], true, undefined);
    expect(packed).toBe(0);
    // The first line comes from skipping the logs, the second from the limit error raised by the
    // submission.
    expect(logs.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        'Skipping log compression for feedback: attachments already exceed the size budget',
        'Feedback submitted without attachments',
      ]),
    );
    // The message is kept without attachments, so the text went out by itself.
    expect((sender as KeptReports).feedback).toEqual([{ params: { message: 'm' } }]);
    expect(main.messages('capture-sentry-feedback-success')).toEqual([[{ attachmentsLeftOut: true }]]);
  });

  it('answers a non-fatal error when the logs cannot be packed', async () => {
    const { deps, sender, main } = setUp({
      archive: async () => {
        throw new Error('Error reading the log files');
      },
    });
    await captureFeedback(deps, { message: 'm' }, undefined, true, undefined);
    // Packing comes before submission, so its failure leaves nothing sent, not even the message.
    expect((sender as KeptReports).feedback).toEqual([]);
    expect(main.messages('capture-sentry-feedback-error')).toEqual([
      [{ message: 'Error reading the log files', fatal: false }],
    ]);
  });

  // Each row leaves one reason to stop: the first has valid parameters with the flag off, the
  // other two have the flag on with unusable parameters.
  it.each([
    [
      'the flag is off',
      { message: 'm' },
      false,
      'Ignoring capture-sentry-feedback: app.userFeedback flag or inAppUserFeedbackEnabled config is disabled',
    ],
    [
      'the message is no text',
      { message: 3 },
      true,
      'Ignoring capture-sentry-feedback: invalid params payload',
    ],
    [
      'the parameters are missing',
      undefined,
      true,
      'Ignoring capture-sentry-feedback: invalid params payload',
    ],
  ])('sends nothing and answers that it was not sent when %s', async (_name, params, flag, text) => {
    const { deps, state, main, logs, sender } = setUp();
    state.featureFlags = { 'app.userFeedback': flag };
    await captureFeedback(deps, params, [], false, undefined);
    // Exactly one line is expected, which shows that the flow ended at the first failed check.
    expect(logs.map((l) => l.text)).toEqual([text]);
    expect((sender as KeptReports).feedback).toEqual([]);
    expect(main.messages('capture-sentry-feedback-error')).toEqual([
      [{ message: expect.any(String), fatal: true }],
    ]);
  });

  it('reports a refused submission with the account and status, and answers a fatal error', async () => {
    const failing = new KeptReports();
    // Only the feedback submission fails; send still works, so the failure report can be read from
    // the same sender.
    failing.submitFeedback = async () => {
      throw new ReportServiceError('The error-report service answered 503', 503, 'Service Unavailable');
    };
    const { deps, main } = setUp({ sender: failing });
    await captureFeedback(deps, { message: 'm' }, [], false, 'acc-9');
    // captureFeedback does not wait for the failure report, so pending work gets a turn before the
    // report is read.
    await settle();
    expect(main.messages('capture-sentry-feedback-error')).toEqual([
      [{ message: 'The error-report service answered 503', fatal: true }],
    ]);
    const report = failing.sent[0]!;
    expect(report.tags).toEqual({ service: 'user-feedback', 'ZOMI Custom': 'true' });
    // The formatted failure starts on the third line, so only the title and the details are
    // compared exactly.
    expect(report.message.split('\n').slice(0, 2)).toEqual([
      'ZOMI Custom - FAILURE - User Feedback Submission',
      'accountId: acc-9 - statusCode: 503 - statusText: Service Unavailable',
    ]);
    // The reporter adds the environment to the finished text, so it stands at the very end, after
    // the formatted failure.
    expect(report.message).toMatch(/ Env: production\.$/);
  });

  it('writes the failure alone when nothing else is known', () => {
    // A plain string has no status and no account is given, so the details line disappears without
    // leaving a blank one.
    expect(feedbackFailureText('boom', undefined)).toBe(
      'ZOMI Custom - FAILURE - User Feedback Submission\nboom',
    );
  });

  it('is wired on the channel with the flag and the configuration key', async () => {
    const { platform, reporter, state, sender } = setUp();
    // The channel takes the archive from the reporter, so the one in the deps of setUp plays no
    // part here.
    reporter.logArchive = { compressLogs: async () => ({ name: 'l.zip', contents: new Uint8Array(1) }) };
    listenForErrorReports(platform.ipc, reporter, state);
    platform.sendAs('main_window', 'capture-sentry-feedback', { message: 'via channel' }, [], true, 'a');
    // The channel starts the flow without handing back its promise, so the test polls until the
    // entry arrives.
    await expect.poll(() => (sender as KeptReports).feedback.length).toBe(1);
    expect((sender as KeptReports).feedback[0]!.attachments![0]!.filename).toBe('l.zip');
  });
});

describe('error-report client', () => {
  let cloud: Cloud;
  const service = errorReportService();
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the cloud has
    // started.
    cloud = await startCloud({ port: 0 });
    cloud.addService(service);
  });
  afterAll(() => cloud.close());

  // A function, because the address does not exist before beforeAll has run. The key abc123 is put
  // in front of the host, and the path /errors/4507 splits into /errors for the base and 4507 for
  // the project. The true argument allows plain http to this machine.
  const client = () =>
    new HttpReportClient({
      endpoint: parseReportDsn(`${cloud.url.replace('://', '://abc123@')}/errors/4507`, true),
      release: 'qrm-zentiqa-win@1.13.2-1322',
      // Differs from the reporter's production stream, so the test can tell the two sources apart:
      // the reporter writes the text's ending, the client fills the environment field.
      environment: () => 'qa',
      logger: { debug: () => undefined, warn: () => undefined },
    });

  // The last path segment is the project and whatever precedes it stays in the base, as the second
  // row shows with its port and /errors.
  it.each([
    ['https://k@errors.example/4507', false, { base: 'https://errors.example', key: 'k', project: '4507' }],
    ['http://k@127.0.0.1:9/errors/7', true, { base: 'http://127.0.0.1:9/errors', key: 'k', project: '7' }],
  ])('reads %s', (dsn, alpha, endpoint) => {
    expect(parseReportDsn(dsn, alpha)).toEqual(endpoint);
  });

  // Each row breaks one rule: plain http outside alpha, plain http to another machine even in
  // alpha, and an address without a key.
  it.each([
    ['http://k@127.0.0.1:9/errors/7', false],
    ['http://k@errors.example/7', true],
    ['https://errors.example/7', true],
  ])('refuses %s (alpha: %s)', (dsn, alpha) => {
    expect(() => parseReportDsn(dsn, alpha)).toThrow();
  });

  it('sends reports with the scope tags, the user and the release', async () => {
    const sender = client();
    const reporter = new ErrorReporter({
      environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'production' } }),
      online: { isOnline: async () => true },
      sender: new KeptReports(),
      logger: { info: () => undefined, error: () => undefined },
    });
    // The context and the report both land in the in-memory sender first. useSender hands over
    // tags and user before the reports, so the early report leaves with both.
    reporter.setUserContext({ userId: 'u', accountId: 'a', partitionId: 'p', loginPlatform: 'corvane' });
    reporter.reportBackendError({ message: 'early', tags: { service: 'auth' } });
    await settle();
    // What was kept before the client existed goes out with it.
    reporter.useSender(sender);
    await expect.poll(() => service.reports().length).toBe(1);
    const [taken] = service.reports();
    expect(taken!.key).toBe('abc123');
    expect(taken!.body).toMatchObject({
      message: 'early Env: production.',
      release: 'qrm-zentiqa-win@1.13.2-1322',
      environment: 'qa',
      user: { user_id: 'u', account_id: 'a', partition_id: 'p' },
      tags: { service: 'auth' },
    });
    expect(Object.keys(taken!.body.tags as object)).toContain('loginPlatform');
  });

  it('submits feedback with its attachments, and fails with the status when refused', async () => {
    await client().submitFeedback({ message: 'hello' }, [
      { data: new Uint8Array([1, 2, 3]), filename: 'a.bin', contentType: 'application/octet-stream' },
    ]);
    const [entry] = service.feedback();
    expect(entry!.body.feedback).toEqual({ message: 'hello' });
    expect(entry!.body.attachments).toEqual([
      { filename: 'a.bin', content_type: 'application/octet-stream', data: 'AQID' },
    ]);
    // Asks the cloud to answer the feedback path with 429 one time, so the refusal is limited to
    // the next submission.
    await fetch(`${cloud.url}/_control/script`, {
      method: 'POST',
      headers: controlTokenHeaders(cloud.controlToken),
      body: JSON.stringify({ service: 'errors', path: '/api/4507/feedback/', status: 429, times: 1 }),
    });
    // A status outside 200 to 299 rejects the submission and travels on the error, whereas a
    // refused report would only be logged as a warning.
    await expect(client().submitFeedback({ message: 'again' })).rejects.toMatchObject({ statusCode: 429 });
  });
});
