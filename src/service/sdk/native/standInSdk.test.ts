import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conversationTrail, standInOverBridge, TEST_CREDENTIAL } from './testHarness';
import type { StandInHarness } from './testHarness';
import { wavDurationMs } from './wav';

let h: StandInHarness;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'stand-in-sdk-'));
  h = await standInOverBridge();
});

afterEach(async () => {
  h.close();
  await rm(folder, { recursive: true, force: true });
});

describe('stand-in SDK through its entry points', () => {
  it('registers two accounts, places, holds, resumes and ends a call, takes an injected call and records it', async () => {
    const { api, received, sdk } = h;
    h.listenJson();
    h.sendJson('JsonApiServer', 'login', { authToken: TEST_CREDENTIAL, context: TEST_CREDENTIAL });
    expect(await h.registerCallbacks()).toBe(true);

    const alice = await h.createAccount('alice');
    const bob = await h.createAccount('bob');
    await h.advance(50);
    const statuses = (handle: number) =>
      received.account.filter((s) => s.handle === handle).map((s) => s.accountStatus);
    expect(statuses(alice)).toEqual([4, 1]);
    expect(statuses(bob)).toEqual([4, 1]);
    // The password never leaves the SDK in a snapshot.
    expect(JSON.stringify(received.account)).not.toContain('alice-password');

    // Outgoing call that rings for two seconds and is answered.
    sdk.control.scriptFarEnd('2001', { kind: 'ringThenAnswer', ringMs: 2000 });
    const created = await api.conversations.createConversation({
      createConversationRequest: { account: alice },
    });
    const outgoing = created.result as number;
    expect(created.success).toBe(true);
    await api.conversations.addParticipant({
      conversation: outgoing,
      addParticipantRequest: { targetAddress: 'sip:2001@sip.example.test' },
    });
    await api.conversations.configureMedia({
      conversation: outgoing,
      configureMediaRequest: {
        mediaDescriptor: {
          mediaType: 'MediaType_Audio',
          mediaDirection: 'MediaDirection_SendReceive',
          conferenceMixId: -1,
        },
      },
    });
    expect((await api.conversations.startConversation({ conversation: outgoing })).success).toBe(true);
    await h.advance(20);
    await h.advance(2000);
    expect((await api.conversations.hold({ conversation: outgoing })).success).toBe(true);
    await h.advance(0);
    expect((await api.conversations.unhold({ conversation: outgoing })).success).toBe(true);
    await h.advance(0);
    expect((await api.conversations.endConversation({ conversation: outgoing })).success).toBe(true);
    await h.advance(0);

    expect(conversationTrail(received, outgoing)).toEqual([
      'NewConversation:LocalOriginated',
      'ConversationStateChanged:RemoteRinging',
      'ConversationStateChanged:Connected',
      'ConversationMediaChanged:Connected',
      'ConversationMediaChanged:Connected',
      'ConversationEnded:Ended',
    ]);
    const outgoingSnapshots = received.conversation.filter((s) => s.handle === outgoing);
    expect(outgoingSnapshots.map((s) => s.localHold)).toEqual([false, false, false, true, false, false]);
    expect(outgoingSnapshots.at(-1)).toMatchObject({
      type: 'ConversationType_Outgoing',
      remoteAddress: 'sip:2001@sip.example.test',
      endReason: 'ConversationEndReason_UserTerminatedLocally',
    });

    // Incoming call to bob, answered and recorded.
    const incoming = sdk.control.injectIncomingCall({
      to: bob,
      from: 'sip:3003@elsewhere.test',
      displayName: 'Carol',
    });
    await h.advance(0);
    await api.conversations.sendRingingResponse({ conversation: incoming });
    await api.conversations.accept({ conversation: incoming });
    const file = path.join(folder, 'call.wav');
    const recorder = (
      await api.recording.audioRecorderCreate({
        audioRecorderCreateRequest: { filePath: file, splitMedia: false },
      })
    ).result as number;
    expect(
      (
        await api.recording.recorderAddConversation({
          recorder,
          recorderAddConversationRequest: { conversation: incoming },
        })
      ).success,
    ).toBe(true);
    expect((await api.recording.recorderStart({ recorder })).success).toBe(true);
    await h.advance(3000);
    expect((await api.recording.recorderDestroy({ recorder })).success).toBe(true);
    sdk.control.remoteHangup(incoming);
    await h.advance(0);

    expect(conversationTrail(received, incoming)).toEqual([
      'NewConversation:RemoteOriginated',
      'ConversationStateChanged:LocalRinging',
      'ConversationStateChanged:Connected',
      'ConversationEnded:Ended',
    ]);
    expect(received.conversation.filter((s) => s.handle === incoming)[0]).toMatchObject({
      type: 'ConversationType_Incoming',
      account: bob,
      remoteAddress: 'sip:3003@elsewhere.test',
      remoteDisplayName: 'Carol',
    });
    expect(received.conversation.at(-1)).toMatchObject({
      endReason: 'ConversationEndReason_UserTerminatedRemotely',
    });

    const wav = await readFile(file);
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wavDurationMs(wav)).toBe(3000);
    expect(received.recording).toEqual([
      expect.objectContaining({
        handle: recorder,
        triggerEvent: 'EventType_RecorderFilenames',
        filenamesEvent: {
          files: [
            expect.objectContaining({ filename: file, completed: true, error: 'RecordingStreamError_None' }),
          ],
        },
      }),
    ]);

    // Every snapshot of every area came in the order the world made it.
    for (const list of [received.account, received.conversation]) {
      const ids = list.map((s) => s.eventId as number);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
    // The older road carried the same story, with the JSON API's numbers.
    const names = received.json
      .filter(
        (m) => m.moduleId === 'SipConversationManagerJsonProxy' && m.functionObject.conversation === incoming,
      )
      .map((m) => m.functionObject.functionName);
    expect(names).toEqual([
      'onNewConversation',
      'onConversationStateChanged',
      'onConversationStateChanged',
      'onConversationEnded',
    ]);
    expect(received.json[0]).toEqual({
      moduleId: 'JsonApiServer',
      functionObject: { functionName: 'onLoginResult', success: true, jsonApiVersion: 2 },
    });
  });

  it('hands callbacks their snapshots on a later turn, never inside the request that caused them', async () => {
    await h.registerCallbacks();
    const account = await h.createAccount('dave');
    expect(h.received.account).toEqual([]);
    await h.sdk.control.settle();
    expect(h.received.account.map((s) => s.accountStatus)).toEqual([4]);
    expect(h.received.account[0]).toMatchObject({ handle: account, triggerEvent: 'EventType_StatusChanged' });
  });

  it('refuses callbacks bound to a queue it never gave out, and stops delivering after unregistering', async () => {
    const ok = (s: unknown) => s;
    expect(
      h.sdk.OLVEX2_registerEventCallbacks(
        ok,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        'no-such-queue',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
      ),
    ).toBe(false);
    await h.registerCallbacks();
    h.sdk.OLVEX2_unregisterEventCallbacks();
    await h.createAccount('erin');
    await h.advance(50);
    expect(h.received.account).toEqual([]);
  });

  it('keeps delivering after a callback throws', async () => {
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    h.close();
    h = await standInOverBridge({ onCallbackError: (_area, error) => errors.push(error) });
    const { registration } = await h.api.accountEvents.registerAccountEventQueue({
      registerAccountEventQueueRequest: { eventTypes: [] },
    });
    let first = true;
    const throwing = (s: unknown) => {
      if (first) {
        first = false;
        throw new Error('boom');
      }
      seen.push(s);
    };
    h.sdk.OLVEX2_registerEventCallbacks(
      throwing,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      registration.queueId!,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    );
    await h.createAccount('frank');
    await h.advance(50);
    expect(errors).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });
});
