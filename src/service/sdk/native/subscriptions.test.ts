/*
 * Exercises presence and dialog-event subscriptions through the API and checks the snapshots that
 * come back. A fresh harness with one account, `alice`, is set up before each test and closed
 * afterwards. Tests subscribe through `h.api`, change the server's side through `h.sdk.control`,
 * move the clock with `h.advance`, and then read `h.received`. Nothing is awaited in real time, so
 * an expected event must fall due within the time a test advances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInOverBridge } from './testHarness';
import type { StandInHarness } from './testHarness';

let h: StandInHarness;
let account: number;

// Callbacks are registered before the account exists, and 50 ms pass before a test body runs, so
// the account's creation is already behind it.
beforeEach(async () => {
  h = await standInOverBridge();
  await h.registerCallbacks();
  account = await h.createAccount('alice');
  await h.advance(50);
});
afterEach(() => h.close());

describe('presence', () => {
  // Watches the account's own address, so that what the account publishes comes back to it as an
  // incoming status. Settings and participant go in before the start, because a subscription can
  // be set up only while it has not started.
  async function watchOwnAddress(): Promise<number> {
    const subscription = (
      await h.api.presence.createPresenceSubscription({ createPresenceSubscriptionRequest: { account } })
    ).result as number;
    await h.api.presence.applyPresenceSubscriptionSettings({
      subscription,
      applyPresenceSubscriptionSettingsRequest: { settings: { expiresSeconds: 900 } },
    });
    await h.api.presence.addPresenceParticipant({
      subscription,
      addPresenceParticipantRequest: { targetAddress: '<sip:alice@sip.example.test>' },
    });
    await h.api.presence.startPresenceSubscription({ subscription });
    // Matches `NOTIFY_DELAY_MS`: after 20 ms the simulated server has answered, and the
    // subscription is active with its first status reported.
    await h.advance(20);
    return subscription;
  }

  it('subscribes, notifies the current status, and echoes a published do-not-disturb', async () => {
    const subscription = await watchOwnAddress();
    const publication = (
      await h.api.presence.createPresencePublication({
        createPresencePublicationRequest: { account, settings: { expiresSeconds: 3600 } },
      })
    ).result as number;
    await h.api.presence.publishPresenceStatus({
      publication,
      publishPresenceStatusRequest: { presenceStatus: 'CannedStatus_DND' },
    });
    await h.advance(0);
    // The start gives the pending event, the server's answer gives the active state and the first
    // status, and the publication gives the second status.
    expect(h.received.presence.map((s) => [s.triggerEvent, s.subscriptionState])).toEqual([
      ['EventType_NewSubscription', 'SipSubscriptionState_Pending'],
      ['EventType_SubscriptionStateChanged', 'SipSubscriptionState_Active'],
      ['EventType_IncomingPresenceStatus', 'SipSubscriptionState_Active'],
      ['EventType_IncomingPresenceStatus', 'SipSubscriptionState_Active'],
    ]);
    // Index 2 is the status sent on subscribing. Nothing has been scripted or published by then,
    // so the note is the default one.
    expect(h.received.presence[2]?.xml).toContain('<dm:note xml:lang="en">Available</dm:note>');
    expect(h.received.presence[3]).toMatchObject({
      account,
      subscriptionHandle: subscription,
      cannedStatus: 'CannedStatus_DND',
    });
    expect(h.received.presence[3]?.xml).toContain('>Do not disturb</dm:note>');
  });

  it('escapes an outside note, and ends with a terminated state', async () => {
    const subscription = await watchOwnAddress();
    // This note contains three characters that are special in XML. `escapeXml` writes them as
    // decimal character codes: `<` is 60, `>` is 62 and `&` is 38, while the letters stay as they
    // are.
    h.sdk.control.setPresence('alice@sip.example.test', '<b>&lunch');
    await h.api.presence.endPresenceSubscription({ subscription });
    await h.advance(0);
    // The status must come before the end: the last event is the ending, and the one before it
    // carries the note.
    expect(h.received.presence.at(-2)?.xml).toContain('&#60;b&#62;&#38;lunch');
    expect(h.received.presence.at(-1)).toMatchObject({
      triggerEvent: 'EventType_SubscriptionEnded',
      subscriptionState: 'SipSubscriptionState_Terminated',
    });
  });
});

describe('dialog events', () => {
  // `step` chooses what to watch, a single line or a list server. It runs between the settings and
  // the start, as a started subscription no longer accepts a target.
  async function subscribe(step: (subscription: number) => Promise<unknown>): Promise<number> {
    const subscription = (
      await h.api.dialog.createDialogEventSubscription({ createDialogEventSubscriptionRequest: { account } })
    ).result as number;
    await h.api.dialog.applyDialogEventSubscriptionSettings({
      subscription,
      applyDialogEventSubscriptionSettingsRequest: { expiresSeconds: 3600 },
    });
    await step(subscription);
    await h.api.dialog.startDialogEventSubscription({ subscription });
    await h.advance(20);
    return subscription;
  }

  it('reports a watched line going from idle to ringing to busy', async () => {
    await subscribe((subscription) =>
      h.api.dialog.addDialogEventParticipant({
        subscription,
        addDialogEventParticipantRequest: { targetAddress: 'sip:201@pbx.test' },
      }),
    );
    // The same line is addressed once without and once with the `sip:` prefix; both spellings must
    // reach the one watched line.
    h.sdk.control.setLineState('201@pbx.test', { state: 'ringing', caller: '555', extension: '201' });
    h.sdk.control.setLineState('sip:201@pbx.test', { state: 'busy', remote: '555' });
    await h.advance(0);
    const docs = h.received.dialogEvent.filter((s) => s.triggerEvent === 'EventType_IncomingDialogInfo');
    // An idle line has no dialogs, hence the empty first document. Ringing then yields one early
    // dialog and busy one confirmed dialog; the early one is gone because a full document lists
    // only the current dialogs.
    expect(
      docs.map((s) =>
        (s.dialogInfoDoc as { dialogs: { stateInfo: { state: string } }[] }).dialogs.map(
          (d) => d.stateInfo.state,
        ),
      ),
    ).toEqual([[], ['DialogStateSnapshot_Early'], ['DialogStateSnapshot_Confirmed']]);
    expect(docs[2]?.dialogInfoDoc).toMatchObject({
      entity: 'sip:201@pbx.test',
      state: 'DialogInfoDocumentStateSnapshot_Full',
    });
  });

  it('rings, then busies a watched line that an own account calls, and gives it back when the call ends', async () => {
    h.sdk.control.setResourceList('sip:blf-list@pbx.test', ['201@pbx.test']);
    // The scripted state is what the line must return to after the call, so it names a different
    // remote party, 777, from the calling account.
    h.sdk.control.setLineState('201@pbx.test', { state: 'busy', remote: '777' });
    await subscribe((subscription) =>
      h.api.dialog.setDialogEventServer({
        subscription,
        setDialogEventServerRequest: { targetAddress: 'sip:blf-list@pbx.test' },
      }),
    );
    h.sdk.control.scriptFarEnd('201', { kind: 'ringThenAnswer', ringMs: 100 });
    const conversation = (
      await h.api.conversations.createConversation({ createConversationRequest: { account } })
    ).result as number;
    await h.api.conversations.addParticipant({
      conversation,
      addParticipantRequest: { targetAddress: 'sip:201' },
    });
    await h.api.conversations.startConversation({ conversation });
    // The far end rings for 100 ms, so 200 ms takes the call past ringing and into the answered
    // state before the hangup.
    await h.advance(200);
    h.sdk.control.remoteHangup(conversation);
    await h.advance(0);
    const lines = h.received.dialogEvent
      .filter((s) => s.triggerEvent === 'EventType_DialogResourceListUpdated')
      .map((s) => {
        type Dialog = { stateInfo: { state: string }; remoteParticipant: { identities: { uri: string }[] } };
        // The list has one member, so taking the first resource loses nothing.
        const [member] = s.resources as { dialogInfoDoc: { dialogs: Dialog[] } }[];
        const [first] = member!.dialogInfoDoc.dialogs;
        return [first?.stateInfo.state, first?.remoteParticipant.identities[0]?.uri];
      });
    // Scripted state first, then the call ringing and answered with alice as the remote party, and
    // finally the scripted 777 again. The `sip:` in front of 777 is added by `sipUri`.
    expect(lines).toEqual([
      ['DialogStateSnapshot_Confirmed', 'sip:777'],
      ['DialogStateSnapshot_Early', 'sip:alice@sip.example.test'],
      ['DialogStateSnapshot_Confirmed', 'sip:alice@sip.example.test'],
      ['DialogStateSnapshot_Confirmed', 'sip:777'],
    ]);
  });

  it('reports a resource list with one entry per member', async () => {
    h.sdk.control.setResourceList('sip:blf-list@pbx.test', ['201@pbx.test', '202@pbx.test']);
    // Only 202 gets a state. 201 must still have its entry, and the entries must follow the order
    // of the list.
    h.sdk.control.setLineState('202@pbx.test', { state: 'busy' });
    await subscribe((subscription) =>
      h.api.dialog.setDialogEventServer({
        subscription,
        setDialogEventServerRequest: { targetAddress: 'sip:blf-list@pbx.test' },
      }),
    );
    const update = h.received.dialogEvent.find(
      (s) => s.triggerEvent === 'EventType_DialogResourceListUpdated',
    )!;
    expect((update.resources as { uri: string }[]).map((r) => r.uri)).toEqual([
      'sip:201@pbx.test',
      'sip:202@pbx.test',
    ]);
  });

  it('refuses to start a subscription with nothing to watch', async () => {
    const subscription = (
      await h.api.dialog.createDialogEventSubscription({ createDialogEventSubscriptionRequest: { account } })
    ).result as number;
    // Neither a participant nor a server was set, so the start must reject instead of leaving a
    // subscription that never reports.
    await expect(h.api.dialog.startDialogEventSubscription({ subscription })).rejects.toMatchObject({
      name: 'ResponseError',
    });
  });
});

describe('the server side of presence and dialog events', () => {
  // Unlike the helper in the first group, this one applies no settings, so the subscription starts
  // without a requested expiry.
  async function watchOwn(): Promise<number> {
    const subscription = (
      await h.api.presence.createPresenceSubscription({ createPresenceSubscriptionRequest: { account } })
    ).result as number;
    await h.api.presence.addPresenceParticipant({
      subscription,
      addPresenceParticipantRequest: { targetAddress: '<sip:alice@sip.example.test>' },
    });
    await h.api.presence.startPresenceSubscription({ subscription });
    await h.advance(20);
    return subscription;
  }
  // Pulls the note text out of each incoming status, in order of arrival. Stopping at the next `<`
  // is enough because a `<` inside a note is escaped; a document without a note gives `undefined`.
  const notes = () =>
    h.received.presence
      .filter((s) => s.triggerEvent === 'EventType_IncomingPresenceStatus')
      .map((s) => /<dm:note[^>]*>([^<]*)</.exec(String(s.xml ?? ''))?.[1]);

  it('falls back to the scripted note when a publication expires, and tells the watchers', async () => {
    h.sdk.control.setPresence('alice@sip.example.test', 'Do not disturb');
    await watchOwn();
    const publication = (
      await h.api.presence.createPresencePublication({
        createPresencePublicationRequest: { account, settings: { expiresSeconds: 60 } },
      })
    ).result as number;
    await h.api.presence.publishPresenceStatus({
      publication,
      publishPresenceStatusRequest: { presenceStatus: 'CannedStatus_Available' },
    });
    // One second short of the 60-second lifetime the publication must still count; the next 1,000
    // ms reach exactly 60,000 and expire it.
    await h.advance(59_000);
    expect(h.sdk.control.publishedStatuses()).toEqual([
      { account, publication, status: 'CannedStatus_Available', live: true },
    ]);
    await h.advance(1_000);
    expect(notes()).toEqual(['Do not disturb', 'Available', 'Do not disturb']);
    // An expired publication stays in the list with its last status; only `live` changes.
    expect(h.sdk.control.publishedStatuses()[0]?.live).toBe(false);
  });

  // Columns are the status code, the retry delay, the states reported afterwards and the number of
  // subscriptions left. A 407 recovers without a delay, 489 comes back after its 30 seconds, and
  // 503 without a delay is final.
  it.each([
    [407, undefined, ['SipSubscriptionState_WaitingToSubscribe', 'SipSubscriptionState_Active'], 1],
    [489, 30_000, ['SipSubscriptionState_Terminated', 'SipSubscriptionState_Active'], 1],
    [503, undefined, ['SipSubscriptionState_Terminated'], 0],
  ])(
    'after a %s ending (retry %s) the subscription goes %j',
    async (statusCode, retryAfterMs, states, live) => {
      const subscription = await watchOwn();
      const before = h.received.presence.length;
      expect(
        h.sdk.control.endSubscription('presence', subscription, {
          statusCode,
          ...(retryAfterMs ? { retryAfterMs } : {}),
        }),
      ).toBe(true);
      // As long as the longest retry in the table, so the 489 row has just reached its new
      // attempt.
      await h.advance(30_000);
      const after = h.received.presence.slice(before);
      expect(after[0]).toMatchObject({ triggerEvent: 'EventType_SubscriptionEnded', statusCode });
      // Incoming statuses are left out because a subscription that comes back may bring a note of
      // its own, which would add entries to the list of states.
      expect(
        after
          .filter((s) => s.triggerEvent !== 'EventType_IncomingPresenceStatus')
          .map((s) => s.subscriptionState),
      ).toEqual(states);
      expect(h.sdk.control.subscriptions('presence')).toHaveLength(live);
    },
  );

  it('reports errors, cancellations and a terminated state, each ending the subscription', async () => {
    // Three separate subscriptions to the same address, one for each way of ending, so that no
    // ending affects another's result.
    const handles = [await watchOwn(), await watchOwn(), await watchOwn()];
    h.sdk.control.failSubscription('presence', handles[0]!, { statusCode: 400, errorText: 'bad' });
    h.sdk.control.cancelSubscription('presence', handles[1]!, 487);
    h.sdk.control.terminateSubscription('presence', handles[2]!);
    await h.advance(0);
    // The last three events follow the order of the control calls. Terminating passes no status
    // code, and `?? null` makes that absence explicit in the comparison.
    expect(
      h.received.presence.slice(-3).map((s) => [s.triggerEvent, s.subscriptionState, s.statusCode ?? null]),
    ).toEqual([
      ['EventType_Error', 'SipSubscriptionState_Terminated', 400],
      ['EventType_Cancelled', 'SipSubscriptionState_Terminated', 487],
      ['EventType_SubscriptionStateChanged', 'SipSubscriptionState_Terminated', null],
    ]);
    expect(h.sdk.control.subscriptions('presence')).toEqual([]);
    // The handle has already ended, so cancelling it again reports false.
    expect(h.sdk.control.cancelSubscription('presence', handles[1]!)).toBe(false);
  });

  it('sends partial dialog documents with the ended dialogs and the registration and do-not-disturb dialogs', async () => {
    const subscription = (
      await h.api.dialog.createDialogEventSubscription({ createDialogEventSubscriptionRequest: { account } })
    ).result as number;
    await h.api.dialog.addDialogEventParticipant({
      subscription,
      addDialogEventParticipantRequest: { targetAddress: 'sip:201@pbx.test' },
    });
    await h.api.dialog.startDialogEventSubscription({ subscription });
    await h.advance(20);
    // The mark adds a dialog with the fixed id `reg` beside the busy call's own dialog. Neither
    // was in the earlier idle document, so both count as changed.
    h.sdk.control.setLineState('201@pbx.test', { state: 'busy', marks: ['reg'] }, { partial: true });
    // `reg` is unchanged and therefore omitted, `dnd` is new, and the busy dialog is missing from
    // the current set, so it is sent once more as terminated.
    h.sdk.control.setLineState('201@pbx.test', { state: 'idle', marks: ['reg', 'dnd'] }, { partial: true });
    await h.advance(0);
    const docs = h.received.dialogEvent
      .filter((s) => s.triggerEvent === 'EventType_IncomingDialogInfo')
      .slice(-2)
      .map(
        (s) => s.dialogInfoDoc as { state: string; dialogs: { id: string; stateInfo: { state: string } }[] },
      );
    // Call dialog ids end in the document version, as in `d-2`, so the digits become `N` and the
    // check does not depend on how many documents came before. Within a partial document, changed
    // dialogs precede ended ones.
    expect(
      docs.map((d) => [d.state, d.dialogs.map((x) => [x.id.replace(/\d+$/, 'N'), x.stateInfo.state])]),
    ).toEqual([
      [
        'DialogInfoDocumentStateSnapshot_Partial',
        [
          ['d-N', 'DialogStateSnapshot_Confirmed'],
          ['reg', 'DialogStateSnapshot_Confirmed'],
        ],
      ],
      [
        'DialogInfoDocumentStateSnapshot_Partial',
        [
          ['dnd', 'DialogStateSnapshot_Confirmed'],
          ['d-N', 'DialogStateSnapshot_Terminated'],
        ],
      ],
    ]);
  });
});
