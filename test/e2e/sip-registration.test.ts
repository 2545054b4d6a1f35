/*
 * Runs one SIP server with two users and one client world, and drives accounts through
 * registration, refusal, failover and unregistration. Each test builds an account from the shared
 * base settings, enables it and polls its status, since registration completes asynchronously. The
 * world is shared, so its snapshots and log lines pile up across tests, and lookups there go by
 * account handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { ACCOUNT_REASON, ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import { freeSipPort, startSipWorld, type SipWorld } from './sipWorld';

// Registration of the network module against kamailio with digest authentication.
const DOMAIN = 'zentiqa.test';
const PASSWORD = 'Secret-7781';
let server: SipServer;
let world: SipWorld;

beforeAll(async () => {
  server = await startSipServer({
    port: await freeSipPort(),
    domain: DOMAIN,
    users: [
      { user: 'alice', password: PASSWORD },
      { user: 'bob', password: 'Other-4411' },
    ],
  });
  world = startSipWorld();
});

afterAll(async () => {
  world?.dispose();
  await server?.stop();
});

/**
 * A function rather than a constant, because the server's port is known only after beforeAll has
 * run.
 */
const base = () => ({
  domain: DOMAIN,
  outboundProxy: `127.0.0.1:${server.port}`,
  sipTransportType: 2,
  registrationIntervalSeconds: 60,
});

describe('registration on the network', () => {
  it('registers with digest authentication and unregisters, the password in no log line', async () => {
    const account = world.account({ ...base(), username: 'alice', password: PASSWORD, displayName: 'Alice' });
    world.accounts.enable(account);
    await expect.poll(() => account.status).toBe(ACCOUNT_STATUS.Registered);
    // Snapshots accumulate with each change, so the newest one for this handle is the one
    // describing the registered state.
    const registered = world.accountSnapshots.findLast((s) => s.handle === account.handle)!;
    expect(registered).toMatchObject({
      accountStatus: ACCOUNT_STATUS.Registered,
      signalingStatusCode: 200,
      serverPort: server.port,
      localIpAddress: '127.0.0.1',
    });
    expect(String(registered.localContactBinding)).toContain('sip:alice@127.0.0.1:');
    world.accounts.disable(account);
    await expect.poll(() => account.status).toBe(ACCOUNT_STATUS.Unregistered);
    expect(world.logLines.join('\n')).not.toContain(PASSWORD);
    // Serialising the snapshots searches nested fields too, not just the top-level ones.
    expect(JSON.stringify(world.accountSnapshots)).not.toContain(PASSWORD);
  });

  it.each([
    ['a wrong password', { username: 'alice', password: 'wrong' }, 403],
    ['an unknown user', { username: 'mallory', password: 'x' }, 403],
    ['an auth user of someone else', { username: 'alice', authUsername: 'bob', password: 'Other-4411' }, 403],
  ])('is refused with its status for %s', async (_name, fields, status) => {
    const account = world.account({ ...base(), ...fields });
    world.accounts.enable(account);
    await expect.poll(() => account.status).toBe(ACCOUNT_STATUS.Failure);
    // The reason tells a refusal sent by the server apart from a failure without an answer, such
    // as a timeout.
    expect(account.reason).toBe(ACCOUNT_REASON.ServerResponse);
    expect(account.signalingStatusCode).toBe(status);
    world.accounts.destroy(account);
  });

  it('fails over to the next proxy in order when the first does not answer', async () => {
    // The port is picked but nothing is started on it, so requests sent there stay unanswered.
    const silent = await freeSipPort();
    // Timer F ends a SIP request that gets no answer. Its standard length of 32 seconds would
    // outlast both the 20 second poll and the 30 second test limit; 2000 ms leaves time for the
    // second proxy.
    const account = world.account({
      ...base(),
      outboundProxy: `127.0.0.1:${silent}, 127.0.0.1:${server.port}`,
      overrideMsecsTimerF: 2000,
      username: 'alice',
      password: PASSWORD,
    });
    world.accounts.enable(account);
    await expect.poll(() => account.status, { timeout: 20_000 }).toBe(ACCOUNT_STATUS.Registered);
    // Being registered is not enough: the binding must name the second proxy's port.
    expect(account.binding?.serverPort).toBe(server.port);
    world.accounts.destroy(account);
  }, 30_000);
});
