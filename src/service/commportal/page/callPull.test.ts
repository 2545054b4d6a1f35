/*
 * Runs `CallPull` against a fake CommPortal whose adapter records polls and line actions and lets
 * a test emit answers or failures. The first group follows the poll: how it is started, which
 * calls reach the listener, and when a failure is reported. The second group reads the transfer
 * request that was sent and compares a pull with a push. Each test builds its own world with
 * `setUp`, so recorded polls, reports and log lines start empty.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../auth/testSupport';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import { fakeCommPortal, FAKE_COMMPORTAL_URL } from '../testing/fakes';
import { CommPortalSessionManager } from '../session';
import { createCommPortalProcessState } from '../processState';
import { CALL_PULL_SUBSCRIPTION_REPORT, CallPull } from './callPull';
import type { PullableCall } from '../../calls/callSwitch/config';

/**
 * `noScope` swaps in a fresh session manager that was never given a session, while the adapter
 * still belongs to the fake CommPortal. `version` is the CommPortal version the session reports,
 * not the one a request is sent with.
 */
function setUp(options: { version?: string; noScope?: boolean } = {}) {
  const { log, lines } = recordingLogger();
  const cp = fakeCommPortal({ logger: log, version: options.version ?? '9.5.40' });
  const sessions = options.noScope
    ? new CommPortalSessionManager(createCommPortalProcessState({ allowLoopbackHttp: false }))
    : cp.sessionManager;
  const reports: ErrorReport[] = [];
  const deviceIds: number[] = [];
  const pull = new CallPull({
    adapter: cp.adapter,
    sessions,
    // Each request for the machine id leaves one entry in `deviceIds`, so a test can tell whether
    // it was asked for. The punctuation in the id is there to show what the transfer request
    // strips.
    getDeviceUuid: () => {
      deviceIds.push(1);
      return Promise.resolve('mach-ine_01!');
    },
    userAgent: 'Zentiqa Desktop/1.0',
    log,
    errorReporter: (report) => reports.push(report),
  });
  const received: PullableCall[][] = [];
  return {
    cp,
    pull,
    reports,
    lines,
    deviceIds,
    received,
    listen: () => pull.subscribeCurrentCalls((c) => received.push(c)),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so the `catch` behind `startPollData`
 * has finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CallPull: the current calls', () => {
  it('polls CurrentCalls on the session address and hands over the connected calls with an id', () => {
    const t = setUp();
    const stop = t.listen();
    // The CommPortal is at 9.5.40, yet the poll asks for 8.1: the version comes from what the
    // event type needs, not from the newest one available.
    expect(t.cp.adapter.polls).toEqual([
      {
        url: FAKE_COMMPORTAL_URL,
        sessionManager: t.cp.sessionManager,
        eventType: 'CurrentCalls',
        version: '8.1',
        userAgent: 'Zentiqa Desktop/1.0',
      },
    ]);
    // Of the four calls, "c2" is dropped because it is ringing and the "d3" one because it has no
    // call id. "c4" stays, since a missing state does not exclude a call. The unknown member
    // `extra` is not handed on, and the Contacts event is ignored.
    t.cp.adapter.emit('CurrentCalls', {
      events: [
        { subscription: 'Contacts', data: {} },
        {
          subscription: 'CurrentCalls',
          data: {
            CurrentCalls: [
              { callID: 'c1', deviceID: 'd1', callerNumber: '5551', callState: 'connected', extra: 'x' },
              { callID: 'c2', callState: 'ringing' },
              { deviceID: 'd3', callState: 'connected' },
              { callID: 'c4' },
            ],
          },
        },
      ],
    });
    expect(t.received).toEqual([
      [{ callId: 'c1', deviceId: 'd1', callerNumber: '5551', callState: 'connected' }, { callId: 'c4' }],
    ]);
    stop();
    expect(t.cp.adapter.stoppedPolls).toEqual(['CurrentCalls']);
  });

  // The first two cases differ on purpose: without a CurrentCalls event the listener is not
  // called, while an empty event calls it with an empty list, which tells it that no calls are
  // left. An answer without an `events` array is parsed as a whole.
  it.each([
    ['an answer with only another event', { events: [{ subscription: 'Contacts', data: {} }] }, []],
    [
      'an empty CurrentCalls event',
      { events: [{ subscription: 'CurrentCalls', data: { CurrentCalls: [] } }] },
      [[]],
    ],
    ['a bare list of calls', { CurrentCalls: [{ callID: 'c9' }] }, [[{ callId: 'c9' }]]],
  ])('%s', (_name, answer, expected) => {
    const t = setUp();
    t.listen();
    t.cp.adapter.emit('CurrentCalls', answer);
    expect(t.received).toEqual(expected);
  });

  // Both cases throw while the address and version are being worked out, before the adapter is
  // touched. They share one `catch`, so a CommPortal that is too old logs the same "no CommPortal
  // session" text as a missing session.
  it.each([
    ['a CommPortal at 8.0', { version: '8.0' }],
    ['no session scope', { noScope: true }],
  ])('%s: a warning, one report and nothing polled', (_name, options) => {
    const t = setUp(options);
    const stop = t.listen();
    expect(t.cp.adapter.polls).toEqual([]);
    expect(t.reports).toEqual([{ ...CALL_PULL_SUBSCRIPTION_REPORT, extra: { error: expect.any(String) } }]);
    expect(t.lines.map((l) => [l.level, l.message, l.scope])).toContainEqual([
      'warn',
      'CallPull: CurrentCalls poll unavailable, no CommPortal session',
      'call-pull',
    ]);
    // The returned function does nothing here, so stopping a poll that never began sends no stop
    // to the adapter.
    stop();
    expect(t.cp.adapter.stoppedPolls).toEqual([]);
  });

  it('a poll that fails to start: a warning and one report', async () => {
    const t = setUp();
    t.cp.adapter.failNextPollStart(new Error('bridge gone'));
    t.listen();
    // The rejection arrives after `subscribeCurrentCalls` has returned, so the report exists only
    // after this wait.
    await flush();
    expect(t.reports).toHaveLength(1);
    expect(t.reports[0]!.extra).toEqual({ error: 'bridge gone' });
    expect(t.lines.some((l) => l.message === 'CallPull: CurrentCalls poll failed to start')).toBe(true);
  });

  // A report disarms and any data arms again. In the last case the first failure is reported and
  // the second swallowed, the data arms, the fourth step is reported and the fifth swallowed.
  it.each([
    ['two failures in a row', ['fail', 'fail'], ['first']],
    ['a failure after data', ['fail', 'data', 'fail'], ['first', 'third']],
    ['failures on both sides of data', ['fail', 'fail', 'data', 'fail', 'fail'], ['first', 'fourth']],
  ])('%s: one report per arming', (_name, steps, expected) => {
    const t = setUp();
    t.listen();
    const names = ['first', 'second', 'third', 'fourth', 'fifth'];
    steps.forEach((step, at) => {
      // The error is named after its step's position, data steps included, so a failure that
      // follows one failure and one data step is "third".
      if (step === 'fail') t.cp.adapter.failPoll('CurrentCalls', new Error(names[at]));
      else t.cp.adapter.emit('CurrentCalls', { events: [{ subscription: 'CurrentCalls', data: [] }] });
    });
    expect(t.reports.map((r) => r.extra?.error)).toEqual(expected);
    expect(t.reports.every((r) => r.message === CALL_PULL_SUBSCRIPTION_REPORT.message)).toBe(true);
  });
});

describe('CallPull: the single-step transfer', () => {
  // The request travels as a JSON string, so it is parsed here to check its members one by one.
  const request = (t: ReturnType<typeof setUp>) =>
    JSON.parse(t.cp.adapter.lineActions[0]!.request) as {
      activeCall: Record<string, string>;
      transferredTo: string;
      extensions: { privateData: { private: { targetAlertInfo: string } } };
    };

  it('a pull asks for the machine id and sends "pull" at the base version on the session address', async () => {
    const t = setUp();
    await t.pull.singleStepTransfer({ callId: 'c1', deviceId: 'd1', transferredTo: '2001' });
    expect(t.deviceIds).toHaveLength(1);
    // The transfer names no data type when it asks for a version, so it goes out at 8.0, unlike
    // the poll's 8.1.
    expect(t.cp.adapter.lineActions[0]).toMatchObject({
      url: FAKE_COMMPORTAL_URL,
      sessionId: 'S1',
      cookies: ['JSESSIONID=c1'],
      version: '8.0',
    });
    const sent = request(t);
    expect(sent.activeCall).toEqual({ callID: 'c1', deviceID: 'd1' });
    expect(sent.transferredTo).toBe('2001');
    // "mach-ine_01!" arrives as "machine01": the hyphen, underscore and exclamation mark are gone.
    expect(sent.extensions.privateData.private.targetAlertInfo).toBe('info=X-MSW-client-jumpto;id=machine01');
  });

  // Giving `excludeDeviceUuid` is what makes the transfer a push. The "!" before the id is added
  // by the request and marks the device to leave out, while the hyphen of "other-dev" is stripped.
  it('a push sends the excluded device with "!" and does not ask for the machine id', async () => {
    const t = setUp();
    await t.pull.singleStepTransfer({ callId: 'c1', transferredTo: '2001', excludeDeviceUuid: 'other-dev' });
    expect(t.deviceIds).toHaveLength(0);
    expect(request(t).extensions.privateData.private.targetAlertInfo).toBe(
      'info=X-MSW-client-jumpto;id=!otherdev',
    );
  });

  it('fails without a session, and with a refused line action', async () => {
    // The session is checked first, so this fails before the machine id is asked for or a request
    // built.
    const none = setUp({ noScope: true });
    await expect(none.pull.singleStepTransfer({ callId: 'c1', transferredTo: '1' })).rejects.toThrow(
      'CallPull: no CommPortal session',
    );
    const refused = setUp();
    refused.cp.adapter.failNextLineAction(new Error('Line action failed'));
    await expect(refused.pull.singleStepTransfer({ callId: 'c1', transferredTo: '1' })).rejects.toThrow(
      'Line action failed',
    );
  });
});
