/*
 * Tests the backoff policies with a hand-driven clock and scripted random numbers, so waits can be
 * checked to the millisecond. A failed attempt makes a policy owe a delay, later operations wait a
 * random part of it, and a success clears it and releases the waiters. Each attempt is tied to the
 * moment it began, which decides whether its outcome still counts. The last groups cover which
 * errors widen a delay and how foreground requests choose their policy.
 */
import { describe, expect, it } from 'vitest';
import {
  BackoffCancelledError,
  BackoffPolicies,
  isBackoffCancelled,
  widensBackoff,
  type BackoffPolicyName,
} from './backoff';
import {
  CommPortalError,
  NetworkError,
  RedirectError,
  SessionError,
  UnsupportedVersionError,
  ValidationError,
} from './errors';
import { manualClock, recordingLogger, scriptedRandom } from './testSupport';

/**
 * The default random value of 1 makes a waiter wait the full owed delay; tests of partial waits
 * pass another value.
 */
function setUp(random = scriptedRandom(1)) {
  const clock = manualClock(1000);
  const policies = new BackoffPolicies({ clock, random });
  return { clock, policies, logger: recordingLogger() };
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An operation that settles when told, and tells when it has started. */
function pendingOperation<T = void>() {
  const outcome = deferred<T>();
  const started = deferred();
  // The comma expression reports the start first and then returns the unsettled outcome, so a test
  // can hold an operation in flight.
  return { ...outcome, started: started.promise, run: () => (started.resolve(), outcome.promise) };
}

const serverDown = () => new NetworkError('Data fetch failed: 503', { statusCode: 503 });

/** Owes the policy its first delay, as a failed request would. */
function owe(policies: BackoffPolicies, name: BackoffPolicyName = 'eas'): void {
  const policy = policies.policy(name);
  // The attempt has to begin before its failure is reported, as the policy judges the failure by
  // when the attempt began.
  policy.onError(policy.beginAttempt());
}

describe('withBackoff', () => {
  it('runs at once without a log line when nothing is owed', async () => {
    const { policies, logger } = setUp();
    await expect(policies.withBackoff('eas', logger, async () => 'answer')).resolves.toBe('answer');
    expect(logger.lines).toEqual([]);
  });

  it('widens the delay once for three failures of one round', async () => {
    const { policies, logger } = setUp();
    const attempts = [pendingOperation(), pendingOperation(), pendingOperation()];
    const runs = attempts.map((attempt) => policies.withBackoff('eas', logger, attempt.run));
    // All three must be in flight before the first one fails; an operation started after that
    // would wait for the delay instead of joining the round.
    await Promise.all(attempts.map((attempt) => attempt.started));
    for (const attempt of attempts) attempt.reject(serverDown());
    for (const run of runs) await expect(run).rejects.toThrow('Data fetch failed: 503');
    // The first failure raises the count to 1 and the delay to 1000 ms. The other two attempts
    // began before that, so they change nothing and add no log line.
    expect([policies.eas.failures, policies.eas.owed]).toEqual([1, 1000]);
    expect(logger.texts()).toEqual(['eas backoff now up to 1000ms after a failed request']);
    expect(logger.lines[0]?.scope).toBe('metaswitch');
  });

  // Each row names the policy, the failure at which the cap is reached and the cap. For eas the
  // eighth failure gives 128000 ms and the ninth would give 256000, cut to 240000; for the other
  // two the fourth gives 8000 and the fifth would give 16000, cut to 10000.
  it.each([
    ['eas', 9, 240000],
    ['easForeground', 5, 10000],
    ['authServer', 5, 10000],
  ] as const)(
    'doubles the %s delay from 1 s and caps it after the %ith failure',
    (name, cappedAfter, cap) => {
      const { policies } = setUp();
      const policy = policies.policy(name);
      // Each attempt begins after the previous failure was counted, so every one is a new round
      // and widens the delay.
      const owed = Array.from({ length: 10 }, () => policy.onError(policy.beginAttempt()));
      expect(owed.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
      expect(owed[cappedAfter - 2]).toBeLessThan(cap);
      // From the capped failure to the tenth: two entries for eas, six for the others.
      expect(owed.slice(cappedAfter - 1)).toEqual(Array(10 - cappedAfter + 1).fill(cap));
    },
  );

  it('lets two waiters go at once on a success, each reporting the time it waited', async () => {
    const { clock, policies, logger } = setUp();
    owe(policies);
    const ran: string[] = [];
    const waiting = ['a', 'b'].map((id) =>
      policies.withBackoff('eas', logger, async () => void ran.push(id)),
    );
    // Begun directly on the policy, this attempt skips the wait and plays a request that succeeds
    // while the two others are still waiting.
    const inFlight = policies.eas.beginAttempt();
    await clock.advance(300);
    expect(ran).toEqual([]);
    policies.eas.onSuccess(inFlight);
    await Promise.all(waiting);
    expect(ran).toEqual(['a', 'b']);
    expect(logger.texts()).toEqual(['Waited 300ms on the eas backoff', 'Waited 300ms on the eas backoff']);
    // No pending timer means the early release also cancelled the waiters' timers, which had 700
    // ms left.
    expect([policies.eas.owed, clock.pending()]).toEqual([0, 0]);
  });

  // A quarter of the owed 1000 ms is 250 ms, so the timer is still pending at 249 and fires one
  // millisecond later.
  it('waits a random part of the owed delay', async () => {
    const { clock, policies, logger } = setUp(scriptedRandom(0.25));
    owe(policies);
    const run = policies.withBackoff('eas', logger, async () => 'late');
    await clock.advance(249);
    expect(clock.pending()).toBe(1);
    await clock.advance(1);
    await expect(run).resolves.toBe('late');
    expect(logger.texts()).toEqual(['Waited 250ms on the eas backoff']);
  });

  it('keeps attempts that were in flight across a reset from widening or clearing the fresh policy', async () => {
    const { policies, logger } = setUp();
    const before = pendingOperation<string>();
    const failing = pendingOperation();
    const old = policies.withBackoff('eas', logger, before.run);
    const oldFailure = policies.withBackoff('eas', logger, failing.run);
    await Promise.all([before.started, failing.started]);
    // Both operations are still running here, so their outcomes belong to the state before the
    // reset.
    policies.resetSessionBackoffs();
    failing.reject(serverDown());
    await expect(oldFailure).rejects.toThrow();
    // The old failure reaches its caller but leaves the fresh policy owing nothing.
    expect(policies.eas.owed).toBe(0);

    const fresh = policies.withBackoff('eas', logger, () => Promise.reject(serverDown()));
    await expect(fresh).rejects.toThrow();
    // By now a new failure has made the policy owe 1000 ms. The old success must not clear that,
    // or requests would go out at once to a server that has just failed.
    before.resolve('stale');
    await expect(old).resolves.toBe('stale');
    expect(policies.eas.owed).toBe(1000);
  });

  it('cancels a waiter on resetAllBackoffs without running, counting or reporting it', async () => {
    const { policies, logger } = setUp();
    owe(policies, 'easForeground');
    let ran = false;
    const run = policies.withBackoff('easForeground', logger, async () => {
      ran = true;
    });
    // Gives queued promise callbacks a turn before the waits are cancelled.
    await Promise.resolve();
    policies.resetAllBackoffs();
    const failure = await run.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackoffCancelledError);
    expect(failure).toMatchObject({
      name: 'BackoffCancelledError',
      message: 'easForeground backoff wait cancelled',
    });
    // The log stays empty as well: a cancelled wait gets no line about the time waited.
    expect([ran, policies.easForeground.owed, logger.lines.length]).toEqual([false, 0, 0]);
  });

  it('keeps the operation from running when the liveness check throws after the wait', async () => {
    const { clock, policies, logger } = setUp();
    owe(policies);
    let checks = 0;
    let ran = false;
    const gone = new BackoffCancelledError('CommPortal session ended');
    const run = policies.withBackoff(
      'eas',
      logger,
      async () => {
        ran = true;
      },
      () => {
        // The first check, before the wait, passes; the next one, after it, throws.
        checks += 1;
        if (checks > 1) throw gone;
      },
    );
    await clock.advance(1000);
    await expect(run).rejects.toBe(gone);
    // The count and the delay are those left by the setup, so a request that never ran neither
    // widens nor clears them.
    expect([ran, policies.eas.failures, policies.eas.owed]).toEqual([false, 1, 1000]);
  });

  it('lets a liveness failure after a failed operation replace it and leave the policy alone', async () => {
    const { policies, logger } = setUp();
    let alive = true;
    const gone = new BackoffCancelledError('CommPortal session ended');
    const run = policies.withBackoff(
      'eas',
      logger,
      async () => {
        // The session ends during the operation, so the check that follows the failure throws.
        alive = false;
        throw serverDown();
      },
      () => {
        if (!alive) throw gone;
      },
    );
    await expect(run).rejects.toBe(gone);
    // The 503 would normally owe 1000 ms and write a line; neither happens once the liveness error
    // has taken its place.
    expect([policies.eas.owed, logger.lines.length]).toEqual([0, 0]);
  });
});

describe('which failures widen the delay', () => {
  // The boolean says whether the error widens the delay. A known code outweighs the status, as
  // with invalid credentials sent with a 500. A socket code such as ECONNRESET comes without any
  // answer and does widen. Plain objects stand beside class instances because errors that crossed
  // the bridge are recognised by name and code.
  it.each([
    ['a 401 answer', new CommPortalError('refused', { statusCode: 401 }), true],
    ['a 503 answer', new NetworkError('Data fetch failed: 503', { statusCode: 503 }), true],
    ['a 400 without a table code', new CommPortalError('Invalid data format', { statusCode: 400 }), false],
    ['a 409 of another client', { message: 'conflict', response: { status: 409 } }, false],
    ['a 429 of another client', { message: 'slow down', response: { status: 429 } }, true],
    [
      'the code invalidCredentials',
      new CommPortalError('Invalid username or password', { code: 'invalidCredentials', statusCode: 500 }),
      false,
    ],
    [
      'the code serviceUnavailable',
      new CommPortalError('CommPortal error: serviceUnavailable', { code: 'serviceUnavailable' }),
      true,
    ],
    ['a refused login that crossed the bridge', { name: 'CommPortalError', code: 'accountBlocked' }, false],
    ['a failure without an answer', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), true],
    ['a ValidationError', new ValidationError('CommPortal address must use HTTPS'), false],
    ['a SessionError', new SessionError('Session expired - please re-authenticate'), false],
    [
      'a SessionError as data',
      { name: 'SessionError', message: 'Session expired - please re-authenticate' },
      false,
    ],
    ['a RedirectError', new RedirectError('moved', { baseUrl: 'https://b.example.net' }), false],
    [
      'an UnsupportedVersionError',
      new UnsupportedVersionError('old', { dataTypes: ['Contacts'], requiredVersion: '8.1' }),
      false,
    ],
    ['a cancellation', new BackoffCancelledError('eas backoff wait cancelled'), false],
  ])('%s: %s', (_case, error, widens) => {
    expect(widensBackoff(error)).toBe(widens);
  });

  it('recognises a cancellation by class or by name alone', () => {
    expect(isBackoffCancelled(new BackoffCancelledError('eas backoff wait cancelled'))).toBe(true);
    expect(isBackoffCancelled({ name: 'BackoffCancelledError', message: 'x' })).toBe(true);
    // Here the text is the message, while the name is still "Error", so it does not count.
    expect(isBackoffCancelled(new Error('BackoffCancelledError'))).toBe(false);
    expect(isBackoffCancelled(undefined)).toBe(false);
  });
});

describe('foreground requests', () => {
  it('raises the counter while an operation runs and lowers it also on failure', async () => {
    const { policies } = setUp();
    expect(policies.isForeground()).toBe(false);
    // Records the foreground state from inside each operation; reading it only afterwards would
    // not show that the counter was raised.
    const seen: boolean[] = [];
    await policies.runForeground(async () => void seen.push(policies.isForeground()));
    await expect(
      policies.runForeground(async () => {
        seen.push(policies.isForeground());
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The final false follows a rejected operation, so the counter comes down on failure too.
    // Otherwise later requests would keep using the foreground policy.
    expect([...seen, policies.isForeground()]).toEqual([true, true, false]);
    expect([policies.backoffPolicyFor(true), policies.backoffPolicyFor(false)]).toEqual([
      'easForeground',
      'eas',
    ]);
  });

  it('resets only the request policies for a new session and keeps their waiters', async () => {
    const { policies } = setUp();
    owe(policies, 'eas');
    owe(policies, 'authServer');
    const waiting = policies.easForeground.waiters.size;
    policies.resetSessionBackoffs();
    // The eas delay drops to 0, while the authServer policy keeps its 1000 ms, because a new
    // session does not settle what is owed to the login server.
    expect([policies.eas.owed, policies.authServer.owed, policies.easForeground.waiters.size]).toEqual([
      0,
      1000,
      waiting,
    ]);
  });
});
