/*
 * Runs the carrier voicemail service against a fake CommPortal and a real test store, and checks
 * what it dispatches, requests, logs and reports. Each test builds its own world, queues data or
 * failures on the fake adapter, calls the service, then reads the store state and the recorded
 * actions. Work the service starts without returning a promise has to be drained with settle
 * before anything is checked. Queued failures are used up in the order of the service's requests,
 * so several tests depend on the order in which start issues them.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { buildVersionRules, easVersionFor } from '../../../../../service/commportal/session';
import { voicemailInboxFixture } from '../../../../../service/commportal/testing/fixtures';
import { FAKE_COMMPORTAL_URL, fakeCommPortal } from '../../../../../service/commportal/testing/fakes';
import { recordingLogger } from '../../../../../service/commportal/testSupport';
import { SessionScopes } from '../../../../core/session';
import { newTestStore } from '../../../../core/store/testing';
import { voicemailListUpdated } from '../vvmSlice';
import { MetaswitchVVMService, type VvmAdapter, type VvmDataVersion } from './MetaswitchVVMService';

const OWN = '6135550121';
const UA = 'Dravel Desktop/test';
const COUNTS = 'SubscriberVMMessageCounts';

/**
 * Runs 50 microtask turns, enough for the promise chains behind start and the count events, which
 * hand back nothing to await. It only works while the fakes resolve without timers; a longer chain
 * would be read half finished.
 */
async function settle() {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/**
 * Everything is created anew per call, so no state or queued failure leaks between tests. The
 * adapter option can wrap or strip the fake before the service gets it, while the world still
 * exposes the full fake.
 */
function world(
  options: { version?: string; dataVersion?: VvmDataVersion; adapter?: (a: VvmAdapter) => VvmAdapter } = {},
) {
  const logger = recordingLogger();
  const commPortal = fakeCommPortal({ logger, version: options.version ?? '9.6.20' });
  const { adapter } = commPortal;
  adapter.dataSets.SubscriberVMMessages = voicemailInboxFixture(OWN);
  adapter.dataSets.ClassOfService = { SttProfileName: { _: 'Standard' } };
  adapter.dataSets.SubscriberTranscriptionSettings = { Enabled: { _: true } };
  const store = newTestStore();
  const actions: UnknownAction[] = [];
  // Records each action and then passes it to the real store, so a test can check the order of
  // dispatches as well as the resulting state.
  const dispatch = (action: UnknownAction) => {
    actions.push(action);
    return store.dispatch(action);
  };
  const reports: { message: string; tags: Record<string, string> }[] = [];
  // The service takes the current scope when an operation starts and looks at it again after
  // waiting. Ending the scope in between is how a test plays a sign-out during a request.
  const scopes = new SessionScopes();
  scopes.begin();
  // The only number that resolves to a contact; a message from any other number keeps the contact
  // id '-1'.
  const contacts: Record<string, string> = { '6135550102': 'cd-bea' };
  // When options.dataVersion is undefined, the constructor's default parameter applies, so such a
  // world uses the service's real version rules.
  const service = new MetaswitchVVMService(
    commPortal.sessionManager,
    UA,
    options.adapter ? options.adapter(adapter) : adapter,
    dispatch,
    (number) => contacts[number],
    logger,
    (report) => void reports.push(report),
    options.dataVersion,
    () => scopes.current(),
  );
  // A function rather than a value: the store state is replaced on change, so a test has to read
  // it afresh after each step.
  const vvm = () => store.getState().vvm;
  return {
    commPortal,
    adapter,
    service,
    scopes,
    logger,
    reports,
    vvm,
    /** The types of the actions dispatched since the mark. */
    types: (from = 0) => actions.slice(from).map((action) => action.type.replace('vvm/', '')),
    // A position in the action list. Passed to types, it leaves out what came earlier, such as the
    // list update from loading the inbox.
    mark: () => actions.length,
    payloads: (type: string) => actions.filter((a) => a.type === `vvm/${type}`).map((a) => a.payload),
    texts: () => logger.texts(),
    async started() {
      service.start('America/Toronto');
      await settle();
    },
  };
}
type World = ReturnType<typeof world>;

describe('starting the carrier voicemail', () => {
  // Covers the three jobs of start at once. The expected 07:55 UTC is 02:55 in Toronto, which is
  // five hours behind in December, so the subscriber's zone must have reached the record mapping.
  it('loads the inbox with its contacts and zone, the transcription setting, and polls the message counts', async () => {
    const w = world();
    await w.started();
    expect(w.texts()).toEqual(
      expect.arrayContaining(['Starting Metaswitch VVM service', 'VVM service started - 2 messages loaded']),
    );
    expect(w.vvm().voicemails['vm-1001']).toMatchObject({
      fromNumber: '6135550102',
      fromName: 'Bea Carrier',
      createdDate: '2026-12-30T07:55:00.000Z',
      lengthInSeconds: 4,
      read: false,
      contactId: 'cd-bea',
      transcriptionText: 'Hi Ada, call me back about the invoice.',
    });
    expect(w.vvm().voicemails['vm-1002']?.contactId).toBe('-1');
    expect(w.vvm().isTranscriptionEnabled).toBe(true);
    // Looked up by data type because the transcription request is recorded too, and start issues
    // that one first.
    const inboxFetch = w.adapter.fetches.find((f) => f.dataTypes?.includes('SubscriberVMMessages'));
    expect(inboxFetch).toMatchObject({
      url: FAKE_COMMPORTAL_URL,
      dataTypes: ['SubscriberVMMessages'],
      version: '8.0',
      isOldDataJsFormat: true,
      session: { sessionId: 'S1' },
    });
    // The flag is spread into the request only when true, so a background read must lack the key
    // altogether rather than carry false.
    expect(inboxFetch).not.toHaveProperty('userInitiated');
    expect(w.adapter.polls).toEqual([
      {
        url: FAKE_COMMPORTAL_URL,
        eventType: COUNTS,
        version: '8.0',
        userAgent: UA,
        sessionManager: w.commPortal.sessionManager,
      },
    ]);
    // The service stops a poll only after its start has resolved, so this relies on started having
    // drained the promises.
    w.service.stop();
    expect(w.adapter.stoppedPolls).toEqual([COUNTS]);
    expect(w.texts()).toContain('Stopping Metaswitch VVM service');
  });

  // The result needs a non-empty profile name and a setting that is not off. With 'Standard' and
  // no Enabled value, the service consults the raw answer, finds nothing given and takes the
  // setting as on, hence true.
  it.each<[string, unknown, unknown, boolean]>([
    ['a profile and the setting on', { _: 'Standard' }, { _: true }, true],
    ['an empty profile with the setting on', { _: '' }, { _: true }, false],
    ['a profile with the setting absent', { _: 'Standard' }, undefined, true],
    ['a profile with the setting off', { _: 'Standard' }, { _: false }, false],
    ['no profile', undefined, { _: true }, false],
  ])('transcription: %s', async (_name, profile, enabled, expected) => {
    const w = world();
    // An undefined column leaves the key out of the data set, which is the absent case, not a key
    // holding an empty value.
    w.adapter.dataSets.ClassOfService = profile === undefined ? {} : { SttProfileName: profile };
    w.adapter.dataSets.SubscriberTranscriptionSettings = enabled === undefined ? {} : { Enabled: enabled };
    await w.service.fetchTranscriptionConfig();
    expect(w.vvm().isTranscriptionEnabled).toBe(expected);
    expect(w.texts().find((t) => t.startsWith('Transcription config:'))).toMatch(
      new RegExp(`result=${expected}$`),
    );
  });

  it('takes a failed transcription setting as no transcriptions', async () => {
    const w = world();
    w.adapter.failNextFetch(new Error('socket hang up'));
    await w.service.fetchTranscriptionConfig();
    expect(w.vvm().isTranscriptionEnabled).toBe(false);
    // The state alone could be false from the start; the payload shows that the failure path
    // dispatched it.
    expect(w.payloads('transcriptionEnabledUpdated')).toEqual([false]);
    expect(w.texts()).toContain(
      'Failed to fetch transcription config, defaulting to disabled: socket hang up',
    );
  });

  it('does not poll a server too old for the message-counts event, and still loads the inbox', async () => {
    // Only the message-counts event has a minimum here. Server 8.3 is below 9.0, so naming a
    // version for the poll throws before the adapter is called, while the inbox request is
    // unaffected.
    const rules = buildVersionRules({ [COUNTS]: { minimum: '9.0' } });
    const w = world({ version: '8.3', dataVersion: (names, server) => easVersionFor(names, server, rules) });
    await w.started();
    expect(w.adapter.polls).toEqual([]);
    expect(w.texts()).toContain(
      `Not polling for VVM message counts: EAS does not support ${COUNTS}: needs CommPortal 9.0, server reports 8.3`,
    );
    expect(Object.keys(w.vvm().voicemails)).toEqual(['vm-1001', 'vm-1002']);
    // No poll was started, so stop must return without asking the adapter to end one.
    w.service.stop();
    expect(w.adapter.stoppedPolls).toEqual([]);
  });

  it('reports a failed first inbox and keeps the state; a session going away is no failure', async () => {
    const w = world();
    w.adapter.dataSets.ClassOfService = {};
    // The two outcomes are used up in request order: start reads the transcription setting first
    // and the inbox second. Swapping those calls in start would give the inbox the wrong one.
    w.adapter.failNextFetch({}); // the transcription setting: an answer without data
    w.adapter.failNextFetch(new Error('Data fetch failed: 500'));
    await w.started();
    expect(w.vvm().voicemails).toEqual({});
    expect(w.reports.map((r) => r.message)).toEqual([
      'ZOMI Custom - Visual Voicemail - Fetch Failed\nError: Data fetch failed: 500',
    ]);
    expect(w.reports[0]?.tags).toEqual({ service: 'visual-voicemail', 'ZOMI Custom': 'true' });

    const cancelled = world();
    cancelled.adapter.failNextFetch({});
    // A plain object carrying this name counts as a cancellation, which the service notes in the
    // log and returns from before building a report.
    cancelled.adapter.failNextFetch({ name: 'BackoffCancelledError', message: 'No CommPortal session' });
    await cancelled.started();
    expect(cancelled.reports).toEqual([]);
  });
});

describe('the inbox', () => {
  it('leaves the state alone when the answer carries no voicemail data', async () => {
    const w = world();
    await w.service.fetchInbox();
    // A missing data set is not an empty one: the service warns, answers an empty list and
    // dispatches nothing, so the two messages loaded before stay.
    delete w.adapter.dataSets.SubscriberVMMessages;
    const mark = w.mark();
    expect(await w.service.fetchInbox()).toEqual([]);
    expect(w.types(mark)).toEqual([]);
    expect(Object.keys(w.vvm().voicemails)).toHaveLength(2);
    expect(w.texts()).toContain('No voicemail data received from CommPortal');
  });

  it.each<[string, (w: World) => Promise<unknown>]>([
    ['the inbox', (w) => w.service.fetchInbox()],
    ['the transcription setting', (w) => w.service.fetchTranscriptionConfig()],
    ['a read mark and its inbox read', (w) => w.service.markAsRead('m-1')],
    ['a deletion and its inbox read', (w) => w.service.deleteVoicemail('m-1')],
  ])('drops %s answered after the session ended', async (_, operation) => {
    // Starts as a no-op because the rows that only fetch never upload, yet the release below is
    // called for every row.
    let releaseUpload: () => void = () => undefined;
    const w = world();
    // Bound before the method is replaced; looking it up later would find the replacement and call
    // itself without end.
    const upload = w.adapter.uploadData!.bind(w.adapter);
    w.adapter.uploadData = async (...args) => {
      await new Promise<void>((go) => (releaseUpload = go));
      return upload(...args);
    };
    const release = w.adapter.holdFetches();
    const pending = operation(w);
    // Lets the operation pass its first scope check and reach the held request. Ending the session
    // sooner would test the early return instead of the late answer.
    await settle();
    w.scopes.end();
    w.service.stop();
    // Taken after the end because a mutation has already dispatched its request action by then;
    // only later dispatches would be wrong.
    const afterEnd = w.mark();
    release();
    releaseUpload();
    await pending;
    expect(w.types(afterEnd)).toEqual([]);
    expect(w.vvm().voicemails).toEqual({});
    expect(w.reports).toEqual([]);
    // A mutation of an ended session is not even asked for.
    await w.service.markAsUnread('m-1');
    expect(w.types(afterEnd)).toEqual([]);
  });

  it('takes an emptied inbox as empty', async () => {
    const w = world();
    await w.service.fetchInbox();
    // An empty array is still an answer, so the service dispatches an empty list and the state is
    // cleared.
    w.adapter.dataSets.SubscriberVMMessages = [];
    await w.service.fetchInbox();
    expect(w.vvm().voicemails).toEqual({});
  });

  it('is read again on a message-counts event; a failed refetch is reported', async () => {
    const w = world();
    await w.started();
    // 1500 milliseconds is 1.5 seconds, which rounds to 2, and the number has no contact, so the
    // id stays '-1'.
    w.adapter.dataSets.SubscriberVMMessages = [
      { Id: 'vm-1003', Received: '2026.12.30 09:00:00', Read: false, From: '6135550199', Duration: '1500' },
      ...voicemailInboxFixture(OWN),
    ];
    // The service ignores the event's payload and takes any event as a reason to read the whole
    // inbox again; the later emit passes none.
    expect(w.adapter.emit(COUNTS, { NewMessages: 2 })).toBe(true);
    await settle();
    expect(w.texts()).toContain('COMET VVM update received, refetching inbox');
    expect(w.vvm().voicemails['vm-1003']).toMatchObject({ lengthInSeconds: 2, contactId: '-1' });

    w.adapter.failNextFetch(new Error('Data fetch failed: 503'));
    w.adapter.emit(COUNTS);
    await settle();
    expect(w.reports.map((r) => r.message)).toEqual([
      'ZOMI Custom - Visual Voicemail - Fetch Failed\nError: Data fetch failed: 503',
    ]);
    // Still three: a failed refetch dispatches no list, so what the previous event loaded remains.
    expect(Object.keys(w.vvm().voicemails)).toHaveLength(3);
  });

  it('renews an expired session once and follows a moved session once', async () => {
    const w = world();
    w.commPortal.expireSession();
    await w.service.fetchInbox();
    expect(w.commPortal.sessions.map((s) => s.sessionId)).toEqual(['S1', 'S2']);
    // The fetch under S1 is refused and repeated under the renewed S2. The redirected fetch is
    // then sent twice under S2, as moving to another address keeps the session, which makes four
    // requests.
    expect(w.adapter.fetches.map((f) => f.session?.sessionId)).toEqual(['S1', 'S2']);
    w.adapter.redirectNext = 'https://node2.fake.test/cp';
    await w.service.fetchInbox();
    expect(w.adapter.fetches.map((f) => f.session?.sessionId)).toEqual(['S1', 'S2', 'S2', 'S2']);
    expect(Object.keys(w.vvm().voicemails)).toHaveLength(2);
  });

  it('reports a failed start of the change polling', async () => {
    const w = world();
    w.adapter.failNextPollStart(new Error('No session available for CommPortal operation'));
    await w.started();
    expect(w.reports.map((r) => r.message)).toEqual([
      'ZOMI Custom - Visual Voicemail - COMET Error\nError: No session available for CommPortal operation',
    ]);
  });
});

describe('changing messages', () => {
  // Loads the inbox without start, so there is no poll and no transcription request, and exactly
  // one fetch and one dispatch precede the change under test.
  async function loaded(): Promise<World> {
    const w = world();
    await w.service.fetchInbox();
    return w;
  }

  it('dispatches the deletion before the refetch completes, after uploading the id as a one-element list', async () => {
    const w = await loaded();
    const mark = w.mark();
    // Holds only fetches, so the upload completes and the refetch hangs. The dispatches seen
    // before release therefore cannot depend on the refetch.
    const release = w.adapter.holdFetches();
    const done = w.service.deleteVoicemail('vm-1001');
    await settle();
    expect(w.adapter.uploads).toEqual([
      {
        url: FAKE_COMMPORTAL_URL,
        sessionId: 'S1',
        cookies: ['JSESSIONID=c1'],
        serviceIndicator: 'SubscriberVMMsgsToDelete',
        data: '["vm-1001"]',
        isOldDataJsFormat: true,
      },
    ]);
    expect(w.types(mark)).toEqual([
      'voicemailDeleteRequested',
      'voicemailDeleted',
      'voicemailSuccessReceived',
    ]);
    expect(w.vvm().voicemails['vm-1001']).toBeUndefined();
    release();
    await done;
    expect(w.types(mark).at(-1)).toBe(voicemailListUpdated.type.replace('vvm/', ''));
    // A refetch after a change is marked as user initiated, unlike the background reads, since the
    // user is waiting for it.
    expect(w.adapter.fetches.at(-1)).toMatchObject({
      userInitiated: true,
      dataTypes: ['SubscriberVMMessages'],
    });
    expect(w.texts()).toContain('Deleting voicemail message: vm-1001');
  });

  it.each<
    [
      string,
      'deleteVoicemail' | 'markAsRead' | 'markAsUnread',
      string,
      string,
      string[],
      Partial<{ read: boolean }>,
    ]
  >([
    [
      'mark as read',
      'markAsRead',
      'vm-1001',
      'SubscriberVMMsgsToMarkAsRead',
      [
        'voicemailUpdateRequested',
        'voicemailUpdateStatusSuccess',
        'voicemailSuccessReceived',
        'voicemailListUpdated',
      ],
      { read: true },
    ],
    [
      'mark as unread',
      'markAsUnread',
      'vm-1002',
      'SubscriberVMMsgsToMarkAsUnread',
      [
        'voicemailUpdateRequested',
        'voicemailUpdateStatusSuccess',
        'voicemailSuccessReceived',
        'voicemailListUpdated',
      ],
      { read: false },
    ],
  ])(
    '%s: its dispatches in order, then the refetch',
    async (_name, operation, id, indicator, types, after) => {
      const w = await loaded();
      // The platform keeps the change: the refetch shows it too.
      const inbox = voicemailInboxFixture(OWN).map((m) => (m.Id === id ? { ...m, Read: after.read! } : m));
      // The refetched list replaces the state, so with the unchanged fixture the final check would
      // see the old read value again.
      w.adapter.dataSets.SubscriberVMMessages = inbox;
      const mark = w.mark();
      await w.service[operation](id);
      expect(w.types(mark)).toEqual(types);
      expect(w.adapter.uploads.map((u) => [u.serviceIndicator, u.data])).toEqual([[indicator, `["${id}"]`]]);
      expect(w.vvm().voicemails[id]).toMatchObject(after);
      expect(w.vvm().successes).toHaveLength(1);
      expect(w.reports).toEqual([]);
    },
  );

  // The message is unread to begin with, so all three rows expect read to be false, the failed
  // unread mark included: the value from before the attempt stands.
  it.each<
    [
      string,
      'deleteVoicemail' | 'markAsRead' | 'markAsUnread',
      string,
      string[],
      string,
      Partial<{ read: boolean }>,
    ]
  >([
    [
      'a failed deletion keeps the message',
      'deleteVoicemail',
      'delete',
      ['voicemailDeleteRequested', 'voicemailDeleteFailed', 'voicemailErrorReceived'],
      'SubscriberVMMsgsToDelete',
      { read: false },
    ],
    [
      'a failed read mark flips back',
      'markAsRead',
      'markAsRead',
      ['voicemailUpdateRequested', 'voicemailUpdateStatusFailed', 'voicemailErrorReceived'],
      'SubscriberVMMsgsToMarkAsRead',
      { read: false },
    ],
    [
      'a failed unread mark flips back',
      'markAsUnread',
      'markAsUnread',
      ['voicemailUpdateRequested', 'voicemailUpdateStatusFailed', 'voicemailErrorReceived'],
      'SubscriberVMMsgsToMarkAsUnread',
      { read: false },
    ],
  ])('%s, is reported and not refetched', async (_name, operation, reported, types, indicator, after) => {
    const w = await loaded();
    const fetches = w.adapter.fetches.length;
    // The upload resolves, but without success; the service turns that into an error, so it takes
    // the same path as a rejected upload.
    w.adapter.answerNextUpload({ success: false });
    const mark = w.mark();
    await w.service[operation]('vm-1001');
    expect(w.types(mark)).toEqual(types);
    expect(w.vvm().voicemails['vm-1001']).toMatchObject(after);
    expect(w.vvm().deleteVoicemailsPending).toEqual({});
    expect(w.vvm().updateVoicemailsPending).toEqual({});
    // The count was taken after loading, so an equal length shows that a failed change returns
    // before the refetch.
    expect(w.adapter.fetches).toHaveLength(fetches);
    expect(w.reports.map((r) => r.message)).toEqual([
      [
        'ZOMI Custom - Visual Voicemail - Mutation Failed',
        `Operation: ${reported}`,
        'MessageId: vm-1001',
        `Error: CommPortal ${indicator} failed for message vm-1001`,
      ].join('\n'),
    ]);
  });

  it('only logs a failed refetch after a change', async () => {
    const w = await loaded();
    // Uploads do not use up a queued fetch failure, so the mark succeeds and the refetch fails.
    // That refetch has its own catch, which keeps the mark and only warns.
    w.adapter.failNextFetch(new Error('Data fetch failed: 500'));
    await w.service.markAsRead('vm-1001');
    expect(w.vvm().voicemails['vm-1001']?.read).toBe(true);
    expect(w.reports).toEqual([]);
    expect(w.texts()).toContain('Failed to refetch inbox after mark as read: Data fetch failed: 500');
  });

  it('cannot change messages through an adapter without uploads', async () => {
    const w = world({
      adapter: ({ fetchData, startPollData, stopPollData }) => ({ fetchData, startPollData, stopPollData }),
    });
    // Called directly because the public operations catch this rejection and turn it into failure
    // actions and a report.
    await expect(w.service.uploadVoicemailAction('SubscriberVMMsgsToDelete', 'vm-1')).rejects.toThrow(
      'CommPortal adapter does not support data upload',
    );
  });

  it('never shows the session cookies in its logs or reports', async () => {
    const w = await loaded();
    // One failing and one succeeding change, since they log differently: the first writes the
    // error text, the second the upload's answer. Both requests carry the session cookies.
    w.adapter.answerNextUpload(new Error('Data upload failed'));
    await w.service.deleteVoicemail('vm-1001');
    await w.service.markAsRead('vm-1002');
    const seen = JSON.stringify([w.logger.lines, w.reports]);
    expect(seen).not.toContain('JSESSIONID');
  });
});
