/*
 * Checks voicemail and call history across the page and the controller, down to the local
 * CommPortal, whose recorded uploads, fetches and waiting polls the tests inspect. Voicemail goes
 * through the page's adapter and a bridge of plain function calls, while call history invokes the
 * controller's channel itself. New message counts take the way back, from the local CommPortal
 * through the controller to the page's store. The world w is shared by the whole file, and
 * signedIn has to finish first in each test because the page takes its session from the
 * controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionScopes } from '../../../renderer/core/session';
import { newTestStore } from '../../../renderer/core/store/testing';
import { MetaswitchCallHistoryBackend } from '../../../renderer/screens/Calls/history/metaswitch';
import { toCallHistoryEntries } from '../../../renderer/screens/Calls/history/fromRecord';
import { MetaswitchVVMService } from '../../../renderer/screens/Calls/voicemail/metaswitch';
import { pageServices } from '../../../shell/services';
import { ADA, carrierWorld } from '../../../shell/services/testing/carrierWorld';
import type { CommPortalBridge } from '../page';
import { createPageCommPortal } from '../page';
import { recordingLogger } from '../testSupport';

// The page's carrier voicemail and call history over the controller's real CommPortal services
// and the local CommPortal: what the running client does, without its windows.
const w = carrierWorld({ folderPrefix: 'carrier-page-services-' });
const UA = 'Dravel Desktop/1.2.3';

/**
 * Starts the controller's session and builds a page on top of it. The order matters: the session
 * is read below with a non-null assertion, so startSession must be done by then.
 */
async function signedIn() {
  await w.startSession();
  const bridge: CommPortalBridge = {
    invoke: (channel: string, ...args: unknown[]) => w.invoke(channel, ...args),
    send: (channel: string, ...args: unknown[]) => w.send(channel, ...args),
    // Listens to everything the main side sends and passes on just the wanted channel, with an
    // empty object in place of the IPC event.
    on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) =>
      w.main.onSent((sent, args) => {
        if (sent === channel) listener({}, ...args);
      }),
  } as CommPortalBridge;
  const logger = recordingLogger();
  const page = createPageCommPortal({ bridge: () => bridge, logger, allowLoopbackHttp: true });
  page.startMirror({ commPortalUrl: w.base, applicationId: 'DravelDesktop', userAgent: UA, logger });
  // The page takes over the session the controller holds, so requests from both sides name the
  // same one.
  page.sessionManager.setSession(pageServices(w.ctx).carrier.holder.getSession()!);
  page.sessionManager.setCommPortalVersion(ADA.serverVersion);
  const store = newTestStore();
  const reports: unknown[] = [];
  const scope = new SessionScopes().begin();
  const voicemail = new MetaswitchVVMService(
    page.sessionManager,
    UA,
    page.adapter,
    store.dispatch,
    () => undefined,
    logger,
    (report) => void reports.push(report),
    undefined,
    () => scope,
  );
  // Reads the server's own inbox in wire form, where an id is {_: 'vm-1001'}. Checking it beside
  // the store shows that a deletion reached the server and not just the page.
  const inbox = () =>
    (
      w.standIn.subscribers.get(ADA.directoryNumber)!.dataSets.SubscriberVMMessages as { Id: { _: string } }[]
    ).map((message) => message.Id._);
  // inbox and vvm are functions because the state changes during a test; each call reads it
  // afresh.
  return { page, store, voicemail, reports, logger, inbox, vvm: () => store.getState().vvm };
}

describe('carrier voicemail over the controller', () => {
  it('marks and deletes through uploads the local CommPortal applies, each followed by a refetch', async () => {
    const s = await signedIn();
    await s.voicemail.fetchInbox();
    expect(Object.keys(s.vvm().voicemails)).toEqual(['vm-1001', 'vm-1002']);
    // The fixture's "2026.12.30 02:55:00" carries no zone and keeps its digits as a UTC instant.
    expect(s.vvm().voicemails['vm-1001']).toMatchObject({
      createdDate: '2026-12-30T02:55:00.000Z',
      read: false,
    });

    await s.voicemail.markAsRead('vm-1001');
    await s.voicemail.deleteVoicemail('vm-1002');
    // Each action makes one upload whose data is the JSON text of an id array, even for a single
    // message.
    expect(w.standIn.uploads.map((u) => [u.serviceIndicator, u.data])).toEqual([
      ['SubscriberVMMsgsToMarkAsRead', '["vm-1001"]'],
      ['SubscriberVMMsgsToDelete', '["vm-1002"]'],
    ]);
    expect(s.inbox()).toEqual(['vm-1001']);
    expect(Object.keys(s.vvm().voicemails)).toEqual(['vm-1001']);
    expect(s.vvm().voicemails['vm-1001']?.read).toBe(true);
    expect(s.reports).toEqual([]);
    // Two refetches besides the first read, in the older data format.
    const reads = w.standIn.fetches.filter((f) => f.dataTypes.includes('SubscriberVMMessages'));
    expect(reads.map((f) => f.path)).toEqual(['data.js', 'data.js', 'data.js']);
  });

  it('reads the inbox again when the controller delivers new message counts', async () => {
    const s = await signedIn();
    s.voicemail.start('America/Toronto');
    await vi.waitFor(() => expect(Object.keys(s.vvm().voicemails)).toHaveLength(2));
    // The poll must be waiting at the server before the counts are pushed below. The time-out is
    // raised because waitFor gives up after one second by default.
    await vi.waitFor(
      () =>
        expect([...w.standIn.waiters].some((x) => x.subscription === 'SubscriberVMMessageCounts')).toBe(true),
      { timeout: 15_000 },
    );
    expect(s.vvm().isTranscriptionEnabled).toBe(true);
    // The message goes into the server's inbox before the counts are pushed, so the refetch they
    // cause already finds it.
    await w.control.push('commportal', {
      setting: 'addVoicemail',
      directoryNumber: ADA.directoryNumber,
      message: { Id: 'vm-3001', Received: '2026.12.30 11:00:00', Read: false, Duration: '1000' },
    });
    // This delivery holds a number and no message, so vm-3001 can reach the store only by a new
    // read of the inbox.
    await w.control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'SubscriberVMMessageCounts',
      data: { NewMessages: 2 },
    });
    await vi.waitFor(() => expect(s.vvm().voicemails['vm-3001']).toMatchObject({ read: false }));
    s.voicemail.stop();
    // Stopping in the page must also end the poll waiting at the server, which takes a moment to
    // get there.
    await vi.waitFor(() =>
      expect([...w.standIn.waiters].some((x) => x.subscription === 'SubscriberVMMessageCounts')).toBe(false),
    );
  });
});

describe('carrier call history over the controller', () => {
  it('reads the call lists as records; after the sign-out the fetch ends as a cancellation', async () => {
    await signedIn();
    const history = new MetaswitchCallHistoryBackend(
      recordingLogger(),
      w.base,
      {
        classOfService: { callLogEnabled: true, ichAvailable: true },
        ownDirectoryNumber: ADA.directoryNumber,
        subscriberTimezone: 'America/Toronto',
      },
      {
        fetchProvisioningData: (request) => w.invoke('metaswitch-fetch-provisioning-data', request) as never,
        getCommPortalVersion: () => ADA.serverVersion,
        isUserInitiated: () => false,
      },
    );
    const answer = await history.fetchCallList('all');
    expect(answer.statusCode).toBe(200);
    const entries = toCallHistoryEntries(answer.data!.callHistoryRecordsPage);
    // Newest first over all four lists: dialed on 30 Dec, missed on 29 Dec 12:45, answered on 29
    // Dec 10:04 and on 28 Dec, rejected on 27 Dec 15:01, dialed on 27 Dec 09:00. The rejected call
    // is shown as missed.
    expect(entries.map((e) => e.type)).toEqual([
      'outgoing',
      'missed',
      'incoming',
      'incoming',
      'missed',
      'outgoing',
    ]);
    expect(w.standIn.fetches.at(-1)).toMatchObject({ path: 'data', dataTypes: ['CallList'], version: '8.0' });
    // Once the session has ended, the fetch must reject as a cancellation instead of answering
    // with a status code.
    pageServices(w.ctx).carrier.end();
    await expect(history.fetchCallList('missed')).rejects.toMatchObject({
      name: 'BackoffCancelledError',
      message: 'No CommPortal session',
    });
  });
});
