/*
 * Runs the central event loop with the maker sign-in as the source of its token. Each test gets a
 * fresh world in which NEWCOMER is signed in, provokes one change on the service, and waits until
 * its effect shows in the recorded requests or in the messages to the main window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../../../dev/cloud/centralEvents';
import { NEWCOMER } from '../../../../dev/cloud/demoAccounts';
import type { CentralEvents } from '../../../shell/centralEvents';
import { startCentralEvents, startSignInWorld, type SignInWorld } from './signInCloud';

let w: SignInWorld;
let central: CentralEvents;
let events: Awaited<ReturnType<typeof startCentralEvents>>;

const eventsPath = `/messaging${CENTRAL_EVENTS_PREFIX}`;
const polls = () => w.requests('messaging', 'GET', `${CENTRAL_EVENTS_PREFIX}/poll`);
/**
 * The loop works in the background, so its effects are looked for every 5 ms; after 3 seconds
 * without one the wait throws and the test fails.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitUntil(check, { timeout: 3000, interval: 5 });

beforeEach(async () => {
  w = await startSignInWorld();
  events = await startCentralEvents(w, NEWCOMER);
  central = events.central;
});

afterEach(async () => {
  // Stopped before the world closes, so that the loop does not go on polling a closed service.
  await events.stop();
  await w.close();
});

describe('central events with the maker sign-in as token source', () => {
  it('refreshes a token the service let expire and polls on with the new one', async () => {
    const first = w.services.corvane.cachedToken.authToken;
    await w.control.expireToken({ token: first });
    await until(async () => (await polls()).some((p) => p.headers['x-auth-token'] !== first));
    // One request is the sign-in and one the refresh; more would mean that the loop refreshed
    // repeatedly.
    expect(await w.requests('corvane', 'POST', '/v2/authorize')).toHaveLength(2);
    const fresh = w.services.corvane.cachedToken.authToken;
    expect(w.cloud.tokens.userOf(fresh)).toBe(NEWCOMER.userId);
    expect(w.main.messages('central-event-REFRESH_REQUIRED')).toEqual([]);
  });

  it('registers again after a 403 and asks the pages to refresh once', async () => {
    const first = central.loop.queueId;
    await w.control.service(`${eventsPath}/_revoke`, {
      method: 'POST',
      body: JSON.stringify({ status: 403 }),
    });
    await until(() => w.main.messages('central-event-REFRESH_REQUIRED').length === 1);
    expect(central.loop.queueId).not.toBe(first);
    // The whole list is compared, so a second message or an outdated queue id would fail.
    expect(w.main.messages('central-event-REFRESH_REQUIRED')).toEqual([
      [{ newQueueId: central.loop.queueId }],
    ]);
  });

  it('brings an end-user change of the maker service to the main window', async () => {
    const { userId, accountId, partitionId } = NEWCOMER;
    const record = {
      userProductPlan: 'STANDARD',
      callHandlingSettings: { callWaitingEnabled: false, doNotDisturbEnabled: true },
    };
    await fetch(`${w.cloud.url}/corvane/v2/partition/${partitionId}/account/${accountId}/user/${userId}`, {
      method: 'PUT',
      headers: {
        'X-AUTH-TOKEN': w.services.corvane.cachedToken.authToken,
        'content-type': 'application/json',
      },
      body: JSON.stringify(record),
    });
    await until(() => w.main.messages('central-event-ENDUSER_UPDATED').length === 1);
    expect(w.main.messages('central-event-ENDUSER_UPDATED')).toEqual([[record]]);
  });
});
