/*
 * Runs contact loads against a demo directory or a source made to fail, and checks what each load
 * leaves behind: the status in the store, the reports sent and the lines logged. Each load is
 * dispatched through `withUser`, which runs the task with a state naming the user, while plain
 * actions go on to the shared `world.store`. A source has to be set before the load, except where
 * its absence is the case under test. Log lines are read from `world.lines`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackoffCancelledError } from '../commportal/backoff';
import { useContactsCloud } from '../presence/contacts/directories/testCloud';
import { resetContactSource, setContactSource } from '../presence/contacts/sources/registry';
import type { ContactSource } from '../presence/contacts/sources/types';
import { contactsActions } from './contactsSlice';
import { fetchContacts } from './fetchContacts';

const world = useContactsCloud();

const signedIn = () => ({ userId: 'u-demo', user: 'demo' });

/** A store whose `authState` names the user, as the signed-in main window's does. */
function withUser(auth: { userId: string; user: string }) {
  const store = world.store;
  // The state is read anew on each call, so the task sees the contacts as they are then. `auth` is
  // spread last, so its fields win over the store's own `authState`.
  const getState = () => ({ ...store.getState(), authState: { ...store.getState().authState, ...auth } });
  // Tasks are run here and not by the store, so that they get this `getState` with the user in it.
  // A task dispatched from within a task comes back through the same function.
  const dispatch = (action: unknown): unknown =>
    typeof action === 'function'
      ? (action as (d: typeof dispatch, g: typeof getState) => unknown)(dispatch, getState)
      : store.dispatch(action as Parameters<typeof store.dispatch>[0]);
  return dispatch;
}

/**
 * Sets a source whose load rejects with `error` exactly as given, be it an Error or a plain
 * object. `onLoad` runs inside the load, after `fetchContacts` has noted its generation and before
 * the failure arrives.
 */
function failingSource(error: unknown, onLoad?: () => void): void {
  const source = setContactSource({
    name: 'corvane',
    url: 'https://cd.invalid/directory/',
    ownUserId: 'u-demo',
  });
  vi.spyOn(source as ContactSource, 'getContacts').mockImplementation(async () => {
    onLoad?.();
    throw error;
  });
}

describe('fetchContacts', () => {
  it('loads the corvane demo directories and marks the load a success', async () => {
    world.signIn('u-demo');
    setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
    const reporter = vi.fn();
    await fetchContacts(withUser(signedIn()), reporter);
    const state = world.store.getState().contacts;
    expect(state.ui.initialFetchStatus).toBe('success');
    expect(state.ownCDUserId).toBe('u-demo');
    expect(Object.keys(state.directoryItemsById)).toHaveLength(14);
    expect(state.directoryItemsById['u-avery']).toMatchObject({ CD_Id: 'eu-fav-avery', labels: ['DRV2FAV'] });
    expect(reporter).not.toHaveBeenCalled();
  });

  it('reports an HTML error page once, in four lines, and keeps the contacts it had', async () => {
    world.signIn('u-demo');
    setContactSource({ name: 'corvane', url: world.cdUrl, ownUserId: 'u-demo' });
    const kept = { 'u-old': { CD_UserId: 'u-old' } } as never;
    // An item put in before the load gives the last check its meaning: a failed load must leave
    // this one entry, not an empty list.
    world.store.dispatch(contactsActions.directoryItemsImported(kept));
    await world.control.script({
      service: 'corvane',
      path: '/v2/contacts-and-directories/directory/',
      status: 503,
      body: '<html><body>Service Unavailable</body></html>',
      headers: { 'content-type': 'text/html' },
    });
    const reporter = vi.fn();
    // The failure ends inside the task, so the promise resolves with nothing where a caller might
    // expect a rejection.
    await expect(fetchContacts(withUser(signedIn()), reporter)).resolves.toBeUndefined();
    expect(reporter).toHaveBeenCalledTimes(1);
    const { message, tags } = reporter.mock.calls[0]![0] as { message: string; tags: unknown };
    const lines = message.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      'ZOMI Custom - FAILURE - CONTACT FETCH',
      'userId: u-demo - demo: getContacts with error',
      `path: ${world.cdUrl}`,
      'Fetch contacts list failed with error:',
    ]);
    // The fourth part of the message holds a line break and a space before the formatted error, so
    // the error starts on the fifth line, with a leading space.
    expect(lines[4]).toMatch(/^ Error: Directory list request failed with status 503/);
    expect(tags).toEqual({ service: 'backend', 'ZOMI Custom': 'true' });
    const state = world.store.getState().contacts;
    expect(state.ui.initialFetchStatus).toBe('fail');
    expect(state.directoryItemsById).toEqual(kept);
  });

  it('sends no report for the browser’s network failure, and names a missing user', async () => {
    // This failure is known by the text of the formatted error. Only the report is left out: the
    // status still turns to "fail" and the error is still logged.
    failingSource(new TypeError('Failed to fetch'));
    const reporter = vi.fn();
    await fetchContacts(withUser({ userId: '', user: 'x' }), reporter);
    expect(reporter).not.toHaveBeenCalled();
    expect(world.store.getState().contacts.ui.initialFetchStatus).toBe('fail');
    expect(
      world.lines.some((line) => line.level === 'error' && line.message.startsWith('Get contacts')),
    ).toBe(true);

    // The same reporter serves both loads. As the first one sent nothing, its call 0 belongs to
    // this failure, and the empty user id shows as "not available".
    failingSource(new Error('boom'));
    await fetchContacts(withUser({ userId: '', user: 'x' }), reporter);
    expect((reporter.mock.calls[0]![0] as { message: string }).message.split('\n')[1]).toBe(
      'userId: not available - x: getContacts with error',
    );
  });

  it.each([
    [
      'a cancelled back-off',
      new BackoffCancelledError('gone'),
      'Get contacts abandoned, the session is going away',
    ],
    [
      'one that crossed the bridge',
      { name: 'BackoffCancelledError', message: 'gone' },
      'Get contacts abandoned, the session is going away',
    ],
  ])('is silent about %s', async (_, error, logged) => {
    // The second case is a plain object with only a name and a message, so a check by class alone
    // would miss it. Both return before the status is touched, which is why it stays "pending".
    failingSource(error);
    const reporter = vi.fn();
    await fetchContacts(withUser(signedIn()), reporter);
    expect(reporter).not.toHaveBeenCalled();
    expect(world.store.getState().contacts.ui.initialFetchStatus).toBe('pending');
    expect(world.lines.map((line) => line.message)).toContain(logged);
  });

  it('ignores a failure that arrives after sign-out', async () => {
    // The reset happens in the middle of the load, so the generation noted at the start no longer
    // matches when the error is caught.
    failingSource(new Error('late'), () => resetContactSource());
    const reporter = vi.fn();
    await fetchContacts(withUser(signedIn()), reporter);
    expect(reporter).not.toHaveBeenCalled();
    expect(world.store.getState().contacts.ui.initialFetchStatus).toBe('pending');
    expect(world.lines.map((line) => line.message)).toContain(
      'Contacts fetch failed after logout, ignoring stale error',
    );
  });

  // With no source set, the lookup throws inside the task's `try` and takes the usual failure
  // path. The second lookup, for the report's path, throws too and is turned into "not
  // configured".
  it('fails without a source as a load failure', async () => {
    const reporter = vi.fn();
    await fetchContacts(withUser(signedIn()), reporter);
    expect((reporter.mock.calls[0]![0] as { message: string }).message).toContain('contact source not set');
    expect((reporter.mock.calls[0]![0] as { message: string }).message).toContain('path: not configured');
  });
});
