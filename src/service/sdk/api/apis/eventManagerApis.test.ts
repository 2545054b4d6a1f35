/*
 * Checks the six event-queue clients against one shared pattern, then checks how batch answers are
 * decoded. A row per area supplies the names and path segment from which the expected operations,
 * parameters and requests are worked out, so the tables are compared with an independent spelling
 * of the same contract. Each test builds its own client over a scripted native layer that records
 * requests and can return a chosen answer, so nothing is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { RequiredError } from '../runtime';
import {
  RecordingEventManagerApi,
  SipAccountEventManagerApi,
  SipConversationEventManagerApi,
  SipDialogEventSubscriptionEventManagerApi,
  SipMessageWaitingIndicationEventManagerApi,
  SipPresenceEventManagerApi,
  recordingEventOperations,
  sipAccountEventOperations,
  sipConversationEventOperations,
  sipDialogEventSubscriptionEventOperations,
  sipMessageWaitingIndicationEventOperations,
  sipPresenceEventOperations,
} from './eventManagerApis';
import { sdkOverScriptedNative } from '../../fetch/controller/scriptedSdk';

/**
 * Operation names are computed as strings in these tests, so the typed classes are cast to this
 * loose shape. That gives up compile-time checks: a wrong name shows up only when the test runs.
 */
type AnyApi = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Class, its table, path segment, names of the queue operations, names of the reads, refresh-all. */
const areas = [
  [
    SipAccountEventManagerApi,
    sipAccountEventOperations,
    'accounts',
    'Account',
    'Account',
    'refreshAllAccounts',
  ],
  [
    SipConversationEventManagerApi,
    sipConversationEventOperations,
    'conversations',
    'Conversation',
    'Conversation',
    'refreshAllConversations',
  ],
  [
    SipDialogEventSubscriptionEventManagerApi,
    sipDialogEventSubscriptionEventOperations,
    'dialog-event',
    'Dialog',
    'DialogEvent',
    'refreshAllDialogEventSubscriptions',
  ],
  [
    SipMessageWaitingIndicationEventManagerApi,
    sipMessageWaitingIndicationEventOperations,
    'mwi',
    'MWI',
    'MWI',
    'refreshAllMwiSubscriptions',
  ],
  [
    SipPresenceEventManagerApi,
    sipPresenceEventOperations,
    'presence',
    'Presence',
    'Presence',
    'refreshAllPresenceSubscriptions',
  ],
  [
    RecordingEventManagerApi,
    recordingEventOperations,
    'recording',
    'Recording',
    'Recording',
    'refreshAllRecorders',
  ],
] as const;

// Queue and read names are separate because dialog events differ: `Dialog` gives
// `registerDialogEventQueue`, while `DialogEvent` gives `getDialogEventEvent`. The refresh name is
// spelled out in full since it follows no common pattern.
describe.each(areas)('%o', (Api, table, segment, name, readName, refresh) => {
  const prefix = `/api/${segment}/events`;
  // Used by both the single and the batch read. Bodies are compared as exact text, so property
  // order counts, and the zero timeout must appear in the JSON and not be dropped as empty.
  const reads = { lastEventId: 10, timeoutMs: 0 };
  // Operation, parameters, method, path, body.
  const rows: [string, Record<string, unknown>, string, string, string | null][] = [
    [
      `register${name}EventQueue`,
      { [`register${name}EventQueueRequest`]: { eventTypes: [] } },
      'POST',
      `${prefix}/register-queue`,
      '{"eventTypes":[]}',
    ],
    [
      `get${readName}Event`,
      { queueId: 'q/1 a', [`get${readName}EventRequest`]: reads },
      'POST',
      `${prefix}/queues/q%2F1%20a/event`,
      '{"lastEventId":10,"timeoutMs":0}',
    ],
    [
      `get${readName}Events`,
      { queueId: 'q1', [`get${readName}EventsRequest`]: reads },
      'POST',
      `${prefix}/queues/q1/events`,
      '{"lastEventId":10,"timeoutMs":0}',
    ],
    [`has${readName}Events`, { queueId: 'q1' }, 'GET', `${prefix}/queues/q1/has-events`, null],
    [`is${name}EventQueueValid`, { queueId: 'q1' }, 'GET', `${prefix}/queues/q1/valid`, null],
    [refresh, { queueId: 'q1' }, 'POST', `${prefix}/queues/q1/refresh-all`, null],
    [`delete${name}EventQueue`, { queueId: 'q1' }, 'DELETE', `${prefix}/queues/q1`, null],
  ];

  // Both lists are sorted because declaration order doesn't matter. An operation added to a table
  // without a row here fails, as does one removed or renamed.
  it('has the seven operations of its area', () => {
    expect(Object.keys(table).sort()).toEqual(rows.map((r) => r[0]).sort());
  });

  // Calls the `Raw` form and ignores its result, as only the request is under test. The queue id
  // `q/1 a` must arrive as `q%2F1%20a`; an unescaped slash would split the id into two path
  // segments.
  it.each(rows)('%s sends the right request', async (operation, params, method, path, body) => {
    const { native, configuration } = await sdkOverScriptedNative();
    const api = new Api(configuration) as unknown as AnyApi;
    await api[`${operation}Raw`]!(params);
    const sent = native.requests[0]!;
    expect([sent.method, sent.path, sent.body]).toEqual([method, path, body]);
    // The content type goes with the body and not with the method: refresh-all is a POST without a
    // body, so it must carry no headers.
    expect(sent.headers).toEqual(body === null ? {} : { 'Content-Type': 'application/json' });
  });

  // Makes one case per parameter of each operation. The single and batch reads have two parameters
  // and the other five operations one, which gives nine cases per area.
  it.each(
    rows.flatMap(([operation, params]) =>
      Object.keys(params).map((missing) => [operation, missing, params] as const),
    ),
  )('%s without %s sends nothing', async (operation, missing, params) => {
    const { native, configuration } = await sdkOverScriptedNative();
    const api = new Api(configuration) as unknown as AnyApi;
    // The key stays in the object with the value undefined, so the check must look at the value
    // and not at whether the key exists. The error's `field` has to name the parameter left out.
    await expect(api[operation]!({ ...params, [missing]: undefined })).rejects.toMatchObject({
      field: missing,
    });
    await expect(api[operation]!({ ...params, [missing]: null })).rejects.toBeInstanceOf(RequiredError);
    // Covers both rejected calls above, as they share one recorder: validation must come before
    // anything is sent.
    expect(native.requests).toHaveLength(0);
  });

  // An empty request object is accepted here, unlike a null one. In the answer the unknown `extra`
  // is dropped, while `result` stays as an explicit null.
  it('reads the registration answer with its queue id', async () => {
    const { configuration } = await sdkOverScriptedNative(() => ({
      status: 200,
      headers: {},
      body: '{"registration":{"queueId":"q-7","lastEventId":3,"extra":1},"result":null,"success":true}',
    }));
    const api = new Api(configuration) as unknown as AnyApi;
    const answer = await api[`register${name}EventQueue`]!({ [`register${name}EventQueueRequest`]: {} });
    expect(answer).toEqual({ registration: { queueId: 'q-7', lastEventId: 3 }, result: null, success: true });
  });
});

describe('event reads', () => {
  // Handles 4 and 5 must come back in that order, and `other` must be gone, which shows that each
  // snapshot passes through a codec and isn't handed on as parsed JSON.
  it('reads a batch of snapshots through the area record, in order', async () => {
    const { configuration } = await sdkOverScriptedNative(() => ({
      status: 200,
      headers: {},
      body: JSON.stringify({
        result: 0,
        success: true,
        snapshots: [
          { handle: 4, triggerEvent: 'EventType_RecordingStopped', other: 1 },
          { handle: 5, triggerEvent: 'EventType_RecorderFilenames' },
        ],
      }),
    }));
    const answer = await new RecordingEventManagerApi(configuration).getRecordingEvents({
      queueId: 'r1',
      getRecordingEventsRequest: { lastEventId: 0, timeoutMs: 100 },
    });
    expect(answer.snapshots.map((s) => s?.handle)).toEqual([4, 5]);
    expect(answer.snapshots[0]).not.toHaveProperty('other');
  });

  // A success flag alone is not enough: missing `snapshots` must reject with a TypeError, so a
  // caller can't mistake a malformed answer for an empty batch.
  it('fails a batch answer without its snapshots', async () => {
    const { configuration } = await sdkOverScriptedNative(() => ({
      status: 200,
      headers: {},
      body: '{"success":true}',
    }));
    await expect(
      new SipPresenceEventManagerApi(configuration).getPresenceEvents({
        queueId: 'p1',
        getPresenceEventsRequest: { lastEventId: 0, timeoutMs: 0 },
      }),
    ).rejects.toThrow(TypeError);
  });
});
