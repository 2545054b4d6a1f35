/*
 * Tests `CommPortalIPCAdapter` through a fake bridge that answers invocations, records sent
 * messages and emits deliveries to its listeners. The first group covers request and answer calls:
 * what is sent, how an answer is unwrapped, and which failures are passed on or logged. The second
 * covers polls, where several event types share one subscription and are told apart by the
 * `eventType` of a delivery. Each test creates its own bridge and adapter with `world`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { CommPortalIPCAdapter } from './ipcAdapter';

/**
 * Within this file the name hides the global `URL` class.
 */
const URL = 'https://cp.carrier.test/commportal';
/**
 * A plain record and not an `Error`, as failures cross the bridge as data. Tests expect this very
 * object back, so that a caller can still recognise a cancellation by its `name`.
 */
const CANCELLED = { name: 'BackoffCancelledError', message: 'No CommPortal session' };

/**
 * The page counts as in the background unless a test says otherwise, which matters because the
 * foreground decides the default of `userInitiated` for fetches.
 */
function world(options: { foreground?: boolean } = {}) {
  const fake = createFakeBridge();
  const { logger, lines } = createRecordingLogger();
  const adapter = new CommPortalIPCAdapter(() => fake.bridge, {
    isForeground: () => options.foreground ?? false,
    logger,
  });
  // Starts a poll with fixed address, version and user agent, so tests vary only the event type
  // and the callback.
  const poll = (eventType: string, onDataReceived = vi.fn()) =>
    adapter.startPollData({
      url: URL,
      eventType,
      version: '9.1',
      userAgent: 'Dravel Desktop/1.2.3',
      onDataReceived,
    });
  return { fake, adapter, lines, poll };
}

describe('CommPortalIPCAdapter fetches, uploads and line actions', () => {
  // The third column selects the check: an `Error` stands for a failure with exactly that message,
  // and a plain record for the same object being passed through.
  it.each([
    ['the cancellation record', { error: CANCELLED }, CANCELLED],
    [
      'another failure, as a plain one with its message',
      { error: { name: 'NetworkError', message: 'Data fetch failed: 500' } },
      new Error('Data fetch failed: 500'),
    ],
    ['a failure without a message', { error: { title: 'Invalid request' } }, new Error('Data fetch failed')],
    ['an answer without data', {}, new Error('Data fetch unsuccessful')],
  ])('a fetch answered with %s fails with it', async (_label, answer, failure) => {
    const { fake, adapter } = world();
    fake.handle('commportal-fetch-data', () => answer);
    const outcome = adapter.fetchData({ url: URL, dataTypes: ['ClassOfService'], version: '8.0' });
    // The pattern is anchored because `toThrow` with a string accepts any message that contains
    // it: "Data fetch failed" would also match "Data fetch failed: 500".
    if (failure instanceof Error) await expect(outcome).rejects.toThrow(new RegExp(`^${failure.message}$`));
    else await expect(outcome).rejects.toBe((answer as { error: unknown }).error);
  });

  // An explicit `userInitiated: false` wins over the foreground page, while a request that leaves
  // it out is marked true. The numeric version 9.5 crosses as the text "9.5", and a request
  // without a version sends none.
  it("answers a fetch's data, marked user-initiated by the request or else by the page's foreground", async () => {
    const { fake, adapter, lines } = world({ foreground: true });
    // The outer `data` is the bridge's envelope and is removed; the inner one belongs to the
    // answer and reaches the caller.
    fake.handle('commportal-fetch-data', () => ({ data: { data: { ClassOfService: {} } } }));
    expect(await adapter.fetchData({ url: URL, dataTypes: ['ClassOfService'], version: 9.5 })).toEqual({
      data: { ClassOfService: {} },
    });
    await adapter.fetchData({ url: URL, dataTypes: ['ClassOfService'], userInitiated: false });
    expect(fake.invocationsOf('commportal-fetch-data')).toEqual([
      [{ url: URL, dataTypes: ['ClassOfService'], version: '9.5', userInitiated: true }],
      [{ url: URL, dataTypes: ['ClassOfService'], userInitiated: false }],
    ]);
    expect(lines.filter((l) => l.level === 'debug').map((l) => l.message)).toContain(
      'CommPortalIPCAdapter: Data fetched successfully',
    );
  });

  // The two failures are logged under different scopes, "metaswitch" for the fetch and "auth" for
  // the upload, so a log filter on one scope misses the other.
  it('logs a failed fetch and a failed upload at error level with the message', async () => {
    const { fake, adapter, lines } = world();
    fake.handle('commportal-fetch-data', () => ({
      error: { name: 'SessionError', message: 'Session expired' },
    }));
    fake.handle('commportal-upload-data', () => ({
      error: { name: 'NetworkError', message: 'Upload refused' },
    }));
    await expect(adapter.fetchData({ url: URL, dataTypes: [] })).rejects.toThrow('Session expired');
    await expect(adapter.uploadData({ url: URL, serviceIndicator: 'Contacts', data: '{}' })).rejects.toThrow(
      'Upload refused',
    );
    expect(lines.filter((l) => l.level === 'error')).toEqual([
      {
        level: 'error',
        message: 'CommPortalIPCAdapter: Data fetch failed: Session expired',
        scope: 'metaswitch',
      },
      { level: 'error', message: 'CommPortalIPCAdapter: Data upload failed: Upload refused', scope: 'auth' },
    ]);
  });

  // Neither the foreground page nor the caller's own `userInitiated: true` gets the mark onto an
  // upload. The cast is needed to pass a member that the request type does not accept.
  it('never marks an upload user-initiated and answers its data', async () => {
    const { fake, adapter } = world({ foreground: true });
    fake.handle('commportal-upload-data', () => ({ data: { success: true } }));
    expect(
      await adapter.uploadData({
        url: URL,
        serviceIndicator: 'Contacts',
        data: '{}',
        userInitiated: true,
      } as never),
    ).toEqual({ success: true });
    expect(fake.invocationsOf('commportal-upload-data')).toEqual([
      [{ url: URL, serviceIndicator: 'Contacts', data: '{}' }],
    ]);
  });

  // Only a record's own message is used: the bare string "boom" is replaced by the general "Line
  // action failed". An answer with neither error nor data also counts as a failure.
  it.each([
    ['the cancellation record', { error: CANCELLED }, CANCELLED],
    ['a failure with a message', { error: { message: 'Session expired' } }, 'Session expired'],
    ['a failure that is no record', { error: 'boom' }, 'Line action failed'],
    ['no data', {}, 'Line action returned no data'],
  ])('a line action answered with %s fails, logging nothing', async (_label, answer, failure) => {
    const { fake, adapter, lines } = world();
    fake.handle('commportal-line-action', () => answer);
    const outcome = adapter.sendLineAction({ url: URL, request: '{}', version: '8.0' });
    if (typeof failure === 'string') await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).rejects.toBe((answer as { error: unknown }).error);
    // Unlike fetches and uploads, a failed line action leaves no log line, so the caller has to
    // report it.
    expect(lines).toEqual([]);
  });

  // `isAvailable` answers true even though both of these calls reject, so it says nothing about
  // being able to log in.
  it('fails login and generateToken: the controller alone logs in', async () => {
    const { adapter } = world();
    expect(adapter.isAvailable()).toBe(true);
    await expect(adapter.login()).rejects.toThrow('CommPortalIPCAdapter: login not implemented');
    await expect(adapter.generateToken()).rejects.toThrow(
      'CommPortalIPCAdapter: generateToken not implemented',
    );
  });
});

describe('CommPortalIPCAdapter polls', () => {
  const SUBSCRIPTION = 'commportal-poll-data-received';

  // Follows the shared subscription from first start to last stop. Each start adds a callback, but
  // the listener count stays at one; it falls to zero only when no type is left.
  it('shares one subscription between two types and ends it with the last stop', async () => {
    const { fake, adapter, poll } = world();
    const contacts = vi.fn();
    const dnd = vi.fn();
    await poll('Contacts', contacts);
    await poll('SubscriberDoNotDisturb', dnd);
    expect(fake.listenerCount(SUBSCRIPTION)).toBe(1);
    fake.emit(SUBSCRIPTION, { eventType: 'Contacts', data: { n: 1 } });
    fake.emit(SUBSCRIPTION, { eventType: 'SubscriberDoNotDisturb', data: { n: 2 } });
    // No poll was started for this type, so the delivery must reach neither callback.
    fake.emit(SUBSCRIPTION, { eventType: 'CurrentCalls', data: { n: 3 } });
    expect(contacts.mock.calls).toEqual([[{ n: 1 }]]);
    expect(dnd.mock.calls).toEqual([[{ n: 2 }]]);

    // Contacts ends, but SubscriberDoNotDisturb still needs the subscription, so the listener has
    // to stay.
    adapter.stopPollData('Contacts');
    expect(fake.listenerCount(SUBSCRIPTION)).toBe(1);
    // A delivery for the forgotten type is dropped.
    fake.emit(SUBSCRIPTION, { eventType: 'Contacts', data: { n: 4 } });
    expect(contacts).toHaveBeenCalledTimes(1);
    adapter.stopPollData('SubscriberDoNotDisturb');
    expect(fake.listenerCount(SUBSCRIPTION)).toBe(0);
    // Starts and stops are sent per event type although the subscription is shared. The callback
    // is not among the arguments: it stays in the page and is found again by event type.
    expect(fake.sent).toEqual([
      {
        channel: 'commportal-start-poll',
        args: [{ url: URL, eventType: 'Contacts', version: '9.1', userAgent: 'Dravel Desktop/1.2.3' }],
      },
      {
        channel: 'commportal-start-poll',
        args: [
          {
            url: URL,
            eventType: 'SubscriberDoNotDisturb',
            version: '9.1',
            userAgent: 'Dravel Desktop/1.2.3',
          },
        ],
      },
      { channel: 'commportal-stop-poll', args: ['Contacts'] },
      { channel: 'commportal-stop-poll', args: ['SubscriberDoNotDisturb'] },
    ]);
  });

  // A second start for the same type replaces the callback instead of adding one, so two listeners
  // cannot share a type. The start message is still sent again.
  it('keeps only the second callback of a type started twice, and sends both starts', async () => {
    const { fake, poll } = world();
    const first = vi.fn();
    const second = vi.fn();
    await poll('CurrentCalls', first);
    await poll('CurrentCalls', second);
    fake.emit(SUBSCRIPTION, { eventType: 'CurrentCalls', data: [] });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([]);
    expect(fake.sent.filter((s) => s.channel === 'commportal-start-poll')).toHaveLength(2);
    expect(fake.listenerCount(SUBSCRIPTION)).toBe(1);
  });

  // Cleanup differs from stopping each type: the listener goes away, but no "commportal-stop-poll"
  // is sent.
  it('cleans up without stop messages and forgets every callback', async () => {
    const { fake, adapter, poll } = world();
    const contacts = vi.fn();
    await poll('Contacts', contacts);
    adapter.cleanup();
    expect(fake.listenerCount(SUBSCRIPTION)).toBe(0);
    expect(fake.sent.map((s) => s.channel)).toEqual(['commportal-start-poll']);
    // A new poll after the cleanup subscribes afresh and hears only its own type.
    const dnd = vi.fn();
    // This start brings the listener back. Without it the Contacts delivery below would reach
    // nobody anyway, and the test could not show that the old callback was forgotten.
    await poll('SubscriberDoNotDisturb', dnd);
    fake.emit(SUBSCRIPTION, { eventType: 'Contacts', data: 1 });
    fake.emit(SUBSCRIPTION, { eventType: 'SubscriberDoNotDisturb', data: 2 });
    expect(contacts).not.toHaveBeenCalled();
    expect(dnd).toHaveBeenCalledWith(2);
  });
});
