import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NATIVE_SDK_MODULES, loadNativeModuleByName } from '../fetch/controller/nativeModules';
import { registerStandInSdk } from './register';
import { parseScenario, scenarioFromEnvironment } from './scenario';
import { conversationTrail, standInOverBridge } from './testHarness';

let folder: string;
// Each test, including each row of a table, gets its own folder, so scenario files cannot carry
// over.
beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'stand-in-scenario-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Only 2001 and the `*` fallback are dialled below; the other entries need only pass the strict
 * schema. The numbers are quoted so that they read as strings.
 */
const YAML_SCENARIO = `
farEnds:
  "2001": { kind: busy }
  "2002": { kind: early, earlyMs: 200, ringMs: 500 }
  "2003": { kind: endWith, endReason: ConversationEndReason_ServerError, sipResponseCode: 503 }
  "*": { kind: answer, hangUpAfterMs: 1000 }
registrars:
  blocked.test: { outcome: failure, statusCode: 403, reasonPhrase: Forbidden }
failures:
  setDtmfMode: { kind: status, status: 500, times: 1 }
`;

describe('development scenario', () => {
  it.each([
    ['scenario.yaml', YAML_SCENARIO],
    [
      'scenario.json',
      JSON.stringify({ farEnds: { '2001': { kind: 'busy' }, '*': { kind: 'answer', hangUpAfterMs: 1000 } } }),
    ],
  ])('reads %s from the setting and drives the far ends with it', async (name, text) => {
    const file = path.join(folder, name);
    await writeFile(file, text);
    // The file is read synchronously here, so it must be fully written first. The extension picks
    // the parser: YAML for the first row, JSON for the second.
    const scenario = scenarioFromEnvironment({ ZENTIQA_SDK_SCRIPT: file });
    const h = await standInOverBridge({ scenario });
    await h.registerCallbacks();
    const account = await h.createAccount('alice');
    await h.advance(50);
    // Creates the conversation, adds the far end, then starts it. The dialled number is the user
    // part of the address, which selects the script.
    const dial = async (number: string) => {
      const conversation = (
        await h.api.conversations.createConversation({ createConversationRequest: { account } })
      ).result as number;
      await h.api.conversations.addParticipant({
        conversation,
        addParticipantRequest: { targetAddress: `sip:${number}@x` },
      });
      await h.api.conversations.startConversation({ conversation });
      return conversation;
    };
    const busy = await dial('2001');
    // 3000 has no script of its own, so it falls to `*`: answered, then hung up after 1000 ms.
    const other = await dial('3000');
    // The short step lets both far ends respond; the next 1000 ms covers the hang-up delay, which
    // counts from the answer.
    await h.advance(20);
    await h.advance(1000);
    // A busy far end goes straight from new to ended, with no connected state between.
    expect(conversationTrail(h.received, busy)).toEqual([
      'NewConversation:LocalOriginated',
      'ConversationEnded:Ended',
    ]);
    expect(conversationTrail(h.received, other).at(-1)).toBe('ConversationEnded:Ended');
    expect(h.sdk.control.conversation(other)?.endReason).toBe('ConversationEndReason_UserTerminatedRemotely');
    h.close();
  });

  it('ships a demo scenario that reads', () => {
    // Resolved from this module's location, so the working directory does not matter.
    const file = path.join(path.dirname(new URL(import.meta.url).pathname), 'demo-scenario.yaml');
    expect(scenarioFromEnvironment({ ZENTIQA_SDK_SCRIPT: file })?.farEnds?.['486']).toEqual({ kind: 'busy' });
  });

  it('is absent when the setting is not set', () => {
    expect(scenarioFromEnvironment({})).toBeUndefined();
    // Blanks are trimmed to an empty string, which counts as not set, so no file is looked for.
    expect(scenarioFromEnvironment({ ZENTIQA_SDK_SCRIPT: '  ' })).toBeUndefined();
  });

  // Each pattern names the field path that the error must carry. Status 200 fails because a
  // failure starts at 300. An unknown key is reported at the object holding it: `bogus` at
  // `failures.create`, `unknownKey` at the root.
  it.each([
    [{ farEnds: { '1': { kind: 'sometimes' } } }, /farEnds\.1/],
    [{ registrars: { '*': { outcome: 'failure', statusCode: 200 } } }, /registrars\.\*\.statusCode/],
    [{ unknownKey: true }, /Invalid SDK scenario/],
    [{ failures: { create: { kind: 'status', status: 500, bogus: 1 } } }, /failures\.create/],
    [{ networkHandover: { mediaPauseMs: -1 } }, /networkHandover\.mediaPauseMs/],
    [{ farEnds: { '1': { kind: 'early', ringMs: -1 } } }, /farEnds\.1\.ringMs/],
    [{ snapshotTimesFrom1601: 'yes' }, /snapshotTimesFrom1601/],
    [
      { farEnds: { '1': { kind: 'endWith', endReason: 'Gone', sipResponseCode: 503 } } },
      /farEnds\.1\.endReason/,
    ],
    [
      { registrars: { '*': { outcome: 'refusal', statusCode: 503, reason: 'Reason_Sunspots' } } },
      /registrars\.\*\.reason/,
    ],
  ])('refuses a malformed scenario %#', (value, message) => {
    expect(() => parseScenario(value)).toThrow(message);
  });
});

describe('registration as the Linux module', () => {
  it('makes the stand-in what the controller loads, until withdrawn', async () => {
    const file = path.join(folder, 'dev.yaml');
    await writeFile(file, YAML_SCENARIO);
    const registered = registerStandInSdk({ env: { ZENTIQA_SDK_SCRIPT: file } });
    try {
      // Identity matters: the loader must hand out the very object whose control the test holds.
      expect(await loadNativeModuleByName(NATIVE_SDK_MODULES.linux)).toBe(registered.sdk);
    } finally {
      registered.withdraw();
    }
    await expect(loadNativeModuleByName(NATIVE_SDK_MODULES.linux)).rejects.toThrow();
  });
});

describe('scheduled incoming calls', () => {
  it('rings an account once it has registered, and only once', async () => {
    const h = await standInOverBridge({
      scenario: {
        incomingCalls: [{ to: 'alice@sip.example.test', from: 'sip:900@x', afterRegisteredMs: 3000 }],
      },
    });
    await h.registerCallbacks();
    const account = await h.createAccount('alice');
    await h.advance(50);
    // The 3000 ms count from registration, not from account creation: counted from creation, the
    // call would already have come by 3049 ms.
    await h.advance(2999);
    expect(h.received.conversation).toEqual([]);
    await h.advance(1);
    expect(h.received.conversation.map((s) => [s.triggerEvent, s.account, s.remoteAddress])).toEqual([
      ['EventType_NewConversation', account, 'sip:900@x'],
    ]);
    // Registering again must not place the call a second time. The 10 seconds that follow exceed
    // the 3000 ms delay, so a repeat would show up in the count.
    await h.api.accounts.requestRegistrationRefresh({
      account,
      requestRegistrationRefreshRequest: { deadlineSecondsFromNow: 0 },
    });
    await h.advance(10_000);
    expect(h.received.conversation).toHaveLength(1);
    h.close();
  });
});
