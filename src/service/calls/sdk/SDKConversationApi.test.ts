/*
 * Checks which of two roads each conversation command takes, the OpenAPI client or the JSON API
 * connector, and the exact message it puts there. One table of commands is run twice, first with a
 * client and its keys enabled, then without a client, so both encodings of a call stand side by
 * side. The later cases drive the state that commands share: the enabled keys, the fallback flag
 * with its reset, and a call still pending when the flag changes. Each case builds its own
 * adapter, bridge and logger, so a fallback in one cannot reach the next. The last block runs the
 * base class with the other treatment of a refused command.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { SipConversationProxy } from '../../sdk/page/proxies';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { CONVERSATION_OPENAPI_KEYS, SDKConversationApi } from './SDKConversationApi';
import { OpenApiRoads } from './openApiRoads';
import { toSetDefaultSettings } from './settings';

/**
 * The proxy has to invoke this same name, because both the answering handler and the recorded
 * calls are looked up by it.
 */
const CHANNEL = 'olvex-sip-conversation-openapi';

/**
 * Wires an adapter to a fake bridge and to arrays that collect its output. With `client: false`
 * neither a client nor any key is set; `enable` narrows the keys, so `['hold']` leaves `accept` on
 * the JSON API.
 */
function setup(options: { client?: boolean; enable?: readonly string[] } = {}) {
  const fake = createFakeBridge();
  const { logger, lines } = createRecordingLogger();
  const sent: JsonApiMessage[] = [];
  const reports: { message: string; tags: Record<string, string> }[] = [];
  // Kept in a variable so that a test can change the SDK's answer after the adapter is built. The
  // default counts as success, so a command that gets it neither fails nor falls back.
  let answer: (request: { method: string; args?: unknown }) => unknown = () => ({ success: true, result: 0 });
  // The wrapper reads `answer` at each call. Passing `answer` itself would pin the default, and
  // `answerWith` would have no effect.
  fake.handle(CHANNEL, (request) => answer(request as { method: string }));
  const api = new SDKConversationApi({
    connector: { send: (m) => sent.push(m) },
    log: logger,
    errorReporter: (r) => reports.push(r),
  });
  if (options.client !== false) {
    // The client must be set before the loop below, since `enableOpenApiFor` ignores a key while
    // there is no client.
    api.setOpenApi(new SipConversationProxy((channel, request) => fake.bridge.invoke(channel, request)));
    // An empty list is not nullish, so `enable: []` gives a client with no key enabled, which is a
    // different case from no client at all.
    for (const key of options.enable ?? CONVERSATION_OPENAPI_KEYS) api.enableOpenApiFor(key);
  }
  return {
    api,
    sent,
    reports,
    lines,
    // Keeps the first argument of each invocation, which is the request, in the order the calls
    // were made.
    openApiCalls: () =>
      fake.invocationsOf(CHANNEL).map(([request]) => request as { method: string; args?: unknown }),
    // Affects later calls only; a promise already handed out by the former answer stays pending
    // until it is settled.
    answerWith: (next: typeof answer) => (answer = next),
  };
}

/**
 * Takes the adapter as an argument, so one table row can run against an adapter of either road.
 */
type Run = (api: SDKConversationApi) => Promise<unknown>;
/**
 * Carries numbers, as callers supply them. The `configureMedia` row expects names on the OpenAPI
 * road, such as suites 2 and 11 turned into their two suite names, and these same numbers on the
 * JSON API road. The mix id -1 is no enumeration and passes through both unchanged.
 */
const descriptor = {
  mediaType: 1,
  mediaDirection: 1,
  mediaCrypto: 2,
  mediaEncryptionOptions: { mediaEncryptionMode: 2, secureMediaRequired: true, mediaCryptoSuites: [2, 11] },
  conferenceMixId: -1,
};
/**
 * The modes go in as strings and come out by name on the OpenAPI road: hold mode '2' is expected
 * as `HoldMode_RFC2543` and traversal mode '4' as `NatTraversalMode_ICE`. The account is left out
 * here because the row passes it beside the settings.
 */
const settings = toSetDefaultSettings(3, 'ZOMI App 1.0', { holdMode: '2', natTraversalMode: '4' }).settings;

/** Operation, what the OpenAPI road invokes, the JSON API function and fields. */
const commands: [string, Run, { method: string; args?: unknown }, string, Record<string, unknown>][] = [
  [
    'createConversation',
    (a) => a.createConversation({ account: 3 }),
    { method: 'createConversation', args: { createConversationRequest: { account: 3 } } },
    'createConversation',
    { account: 3 },
  ],
  [
    'start',
    (a) => a.start({ conversation: 9 }),
    { method: 'startConversation', args: { conversation: 9 } },
    'start',
    { conversation: 9 },
  ],
  [
    'accept',
    (a) => a.accept({ conversation: 9 }),
    { method: 'accept', args: { conversation: 9 } },
    'accept',
    { conversation: 9 },
  ],
  [
    'reject',
    (a) => a.reject({ conversation: 9 }),
    { method: 'reject', args: { conversation: 9, rejectRequest: { rejectReason: 0 } } },
    'reject',
    { conversation: 9, rejectReason: 0 },
  ],
  [
    'end',
    (a) => a.end({ conversation: 9 }),
    { method: 'endConversation', args: { conversation: 9 } },
    'end',
    { conversation: 9 },
  ],
  [
    'addParticipant',
    (a) => a.addParticipant({ conversation: 9, participantAddress: 'sip:1@x' }),
    {
      method: 'addParticipant',
      args: { conversation: 9, addParticipantRequest: { targetAddress: 'sip:1@x' } },
    },
    'addParticipant',
    { conversation: 9, participantAddress: 'sip:1@x' },
  ],
  [
    'configureMedia',
    (a) =>
      a.configureMedia({
        conversation: 9,
        mediaDescriptor: descriptor,
      }),
    {
      method: 'configureMedia',
      args: {
        conversation: 9,
        configureMediaRequest: {
          mediaDescriptor: {
            mediaType: 'MediaType_Audio',
            mediaDirection: 'MediaDirection_SendReceive',
            mediaCrypto: 'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
            mediaEncryptionOptions: {
              mediaEncryptionMode: 'MediaEncryptionMode_SRTP_SDES_Encrypted',
              secureMediaRequired: true,
              mediaCryptoSuites: [
                'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
                'MediaCryptoSuite_AEAD_AES_256_GCM',
              ],
            },
            conferenceMixId: -1,
          },
        },
      },
    },
    'configureMedia',
    {
      conversation: 9,
      mediaDescriptor: descriptor,
    },
  ],
  [
    'setDefaultSettings',
    (a) => a.setDefaultSettings({ account: 3, settings }),
    {
      method: 'setDefaultSettings',
      args: {
        setDefaultSettingsRequest: {
          account: 3,
          transport: 'TransportNone',
          settings: {
            ...settings,
            natTraversalMode: 'NatTraversalMode_ICE',
            natTraversalServerSource: 'NatTraversalServerSource_None',
            natTraversalServerType: 'NatTraversalServerType_StunOnly',
            holdMode: 'HoldMode_RFC2543',
            prackMode: 'PrackMode_Disabled',
          },
        },
      },
    },
    'setDefaultSettings',
    { account: 3, settings },
  ],
  [
    'setDtmfMode',
    (a) => a.setDtmfMode({ account: 3, ordinal: 0, dtmfMode: 1 }),
    {
      method: 'setDtmfMode',
      args: { setDtmfModeRequest: { account: 3, ordinal: 0, dtmfMode: 'DtmfMode_RFC2833' } },
    },
    'setDtmfMode',
    { account: 3, ordinal: 0, dtmfMode: 1 },
  ],
  [
    'startDtmfTone',
    (a) => a.startDtmfTone({ conversation: 9, toneId: 10, playLocally: true }),
    {
      method: 'startDtmfTone',
      args: { conversation: 9, startDtmfToneRequest: { toneId: 10, playLocally: true } },
    },
    'startDtmfTone',
    { conversation: 9, toneId: 10, playLocally: true },
  ],
  ['stopDtmfTone', (a) => a.stopDtmfTone(), { method: 'stopDtmfTone' }, 'stopDtmfTone', {}],
  [
    'blindTransfer',
    (a) => a.blindTransfer({ transfereeConversation: 9, targetAddress: 'sip:2@x' }),
    {
      method: 'transfer',
      args: { transfereeConversation: 9, transferRequest: { targetAddress: 'sip:2@x' } },
    },
    'transfer',
    { transfereeConversation: 9, targetAddress: 'sip:2@x' },
  ],
  [
    'attendedTransfer',
    (a) => a.attendedTransfer({ transfereeConversation: 9, transferTargetConversation: 10 }),
    {
      method: 'attendedTransfer',
      args: { transferTargetConversation: 10, attendedTransferRequest: { transfereeConversation: 9 } },
    },
    'transfer',
    { transfereeConversation: 9, transferTargetConversation: 10 },
  ],
  [
    'acceptIncomingTransferRequest',
    (a) => a.acceptIncomingTransferRequest({ transferTargetConversation: 10 }),
    { method: 'acceptIncomingTransferRequest', args: { conversation: 10 } },
    'acceptIncomingTransferRequest',
    { transferTargetConversation: 10 },
  ],
  [
    'setAdornmentHeaders',
    (a) => a.setAdornmentHeaders({ account: 3, headers: [{ header: 'X-Partition-Id', value: 'p' }] }),
    {
      method: 'setConversationAdornmentHeaders',
      args: {
        setConversationAdornmentHeadersRequest: {
          account: 3,
          headers: [{ header: 'X-Partition-Id', value: 'p' }],
        },
      },
    },
    'setAdornmentHeaders',
    { account: 3, headers: [{ header: 'X-Partition-Id', value: 'p' }] },
  ],
  [
    'playSound',
    (a) => a.playSound(9, 'tone:3'),
    {
      method: 'playSound',
      args: { conversation: 9, playSoundRequest: { resourceUri: 'tone:3', repeat: false } },
    },
    'playSound',
    { conversation: 9, resourceUri: 'tone:3', repeat: false },
  ],
];

describe('SDKConversationApi roads', () => {
  it.each(commands)('%s goes by the OpenAPI road once enabled', async (_name, run, request) => {
    const t = setup();
    await run(t.api);
    // Comparing the whole list also proves that the command was invoked once. `toEqual` treats an
    // undefined property as absent, so the `stopDtmfTone` row needs no `args`.
    expect(t.openApiCalls()).toEqual([request]);
    // A message here as well would mean that the command went out on both roads.
    expect(t.sent).toEqual([]);
  });

  it.each(commands)('%s goes by the JSON API road without a client', async (_name, run, _r, fn, fields) => {
    const t = setup({ client: false });
    // Even `createConversation` resolves to undefined here, since the connector hands back no
    // handle.
    await expect(run(t.api)).resolves.toBeUndefined();
    // The fields lie flat beside `functionName`, without the nested request object of the OpenAPI
    // road. The function name can differ from the OpenAPI method too, as with `end` and
    // `endConversation`.
    expect(t.sent).toEqual([
      { moduleId: 'SipConversationJsonApi', functionObject: { functionName: fn, ...fields } },
    ]);
  });

  it('takes the OpenAPI road only for enabled keys', async () => {
    // `accept` has a client and no fallback against it; the missing key alone sends it to the JSON
    // API.
    const t = setup({ enable: ['hold'] });
    await t.api.hold({ conversation: 9 });
    await t.api.accept({ conversation: 9 });
    expect(t.openApiCalls().map((r) => r.method)).toEqual(['hold']);
    expect(t.sent.map((m) => m.functionObject.functionName)).toEqual(['accept']);
    // The road is logged at debug level for the JSON API and at info level for OpenAPI, each with
    // the handle in brackets.
    expect(t.lines).toContainEqual({
      level: 'debug',
      message: 'accept: using JSON API (conversation=9)',
      scope: 'sip-conversation',
    });
    expect(t.lines).toContainEqual({
      level: 'info',
      message: 'hold: using OpenAPI (conversation=9)',
      scope: 'sip-conversation',
    });
  });

  it('enables nothing before a client is set', () => {
    const t = setup({ client: false });
    t.api.enableOpenApiFor('hold');
    // A client that arrives later does not revive the earlier request: the key was dropped, not
    // queued, so it has to be enabled again.
    t.api.setOpenApi(new SipConversationProxy(async () => ({ success: true })));
    expect([t.api.isOpenApiEnabled('hold'), t.api.shouldUseOpenApi('hold')]).toEqual([false, false]);
    // Being the first line proves that building an adapter without a client logs nothing.
    expect(t.lines[0]).toEqual({
      level: 'warn',
      message: "Cannot enable OpenAPI for 'hold': no OpenAPI client configured",
      scope: 'sip-conversation',
    });
  });

  it('falls back at the first failure, reports it once, and stays on the JSON API until reset', async () => {
    const t = setup();
    t.answerWith(() => {
      throw new Error('SDK answered 500');
    });
    // The caller sees no error, because the failed command is sent again by the JSON API within
    // the same call.
    await expect(t.api.hold({ conversation: 9 })).resolves.toBeUndefined();
    // The flag raised by `hold` covers every key, so `unhold` never tries the OpenAPI road
    // although its own key is enabled.
    await t.api.unhold({ conversation: 9 });
    expect(t.openApiCalls().map((r) => r.method)).toEqual(['hold']);
    expect(t.sent.map((m) => m.functionObject)).toEqual([
      { functionName: 'hold', conversation: 9 },
      { functionName: 'unhold', conversation: 9 },
    ]);
    // Two commands went by the JSON API but one report was made: reporting belongs to the moment
    // of falling back, not to each command sent afterwards.
    expect(t.reports).toEqual([
      {
        message: 'ZOMI Custom - KESTRIN - SDKConversationApi.hold: OpenAPI failed, falling back to JSON API',
        tags: { service: 'sip-conversation', 'ZOMI Custom': 'true' },
      },
    ]);
    // Only the first line of each message is compared, so details of the error on further lines do
    // not matter.
    expect(t.lines.filter((l) => l.level === 'warn').map((l) => l.message.split('\n')[0])).toEqual([
      'hold: OpenAPI transport failed, falling back to JSON API',
    ]);
    // The answer must be good again before the reset, or `unhold` would fail and raise the flag
    // once more.
    t.answerWith(() => ({ success: true }));
    // Clears the flag and leaves the enabled keys alone, so nothing has to be enabled again.
    t.api.resetFallback();
    await t.api.unhold({ conversation: 9 });
    expect(t.openApiCalls().map((r) => r.method)).toEqual(['hold', 'unhold']);
  });

  it('fails a command the SDK answers with success false, and keeps the OpenAPI road', async () => {
    const t = setup();
    t.answerWith(() => ({ success: false }));
    // The SDK did answer, so the refusal reaches the caller as an error and the command is not
    // sent a second time.
    await expect(t.api.hold({ conversation: 9 })).rejects.toThrow(
      'hold: SDK reported failure (success=false)',
    );
    // No JSON API message, no report, and the flag still down: a refusal says nothing against the
    // road itself.
    expect([t.sent, t.reports, t.api.useJsonApiOnly]).toEqual([[], [], false]);
    t.answerWith(() => ({ success: true }));
    await t.api.unhold({ conversation: 9 });
    expect(t.openApiCalls().map((r) => r.method)).toEqual(['hold', 'unhold']);
  });

  it('finishes a command on the OpenAPI road while another one falls back', async () => {
    const t = setup();
    // A placeholder until the handler below creates its promise and stores the real resolve
    // function here.
    let release: (value: unknown) => void = () => undefined;
    t.answerWith((request) => {
      if (request.method === 'hold') throw new Error('down');
      return new Promise((resolve) => (release = resolve));
    });
    // Deliberately not awaited: this call has to be pending on the OpenAPI road when `hold` fails.
    const created = t.api.createConversation({ account: 3 });
    await t.api.hold({ conversation: 9 });
    // The flag is up by now. `release` must already hold the resolve function of the pending call,
    // otherwise `created` would never settle.
    release({ success: true, result: 42 });
    // The handle 42 still arrives, since the road was chosen when the command began and is not
    // looked at again.
    await expect(created).resolves.toBe(42);
    expect(t.sent.map((m) => m.functionObject.functionName)).toEqual(['hold']);
  });

  it('creates a conversation with no handle on the JSON API road', async () => {
    // A client is present here but no key is enabled, so the choice falls on the JSON API for want
    // of a key.
    const t = setup({ enable: [] });
    await expect(t.api.createConversation({ account: 3 })).resolves.toBeUndefined();
  });

  it('writes the empty context of stopDtmfTone', async () => {
    const t = setup();
    await t.api.stopDtmfTone();
    // The context is an empty string rather than undefined, which is why the brackets are still
    // written.
    expect(t.lines).toContainEqual({
      level: 'info',
      message: 'stopDtmfTone: using OpenAPI ()',
      scope: 'sip-conversation',
    });
  });

  it('sends an attended transfer that keeps the target call by the JSON API, whatever the roads', async () => {
    const t = setup();
    const request = {
      transfereeConversation: 9,
      transferTargetConversation: 10,
      endTargetConversationOnSuccess: false,
    };
    // The keys are enabled and the road works, yet the option set to false decides before any road
    // is considered.
    await t.api.attendedTransfer(request);
    expect(t.openApiCalls()).toEqual([]);
    // The option itself has to be in the message, as it is the reason for taking this road.
    expect(t.sent).toEqual([
      { moduleId: 'SipConversationJsonApi', functionObject: { functionName: 'transfer', ...request } },
    ]);
  });

  it('refreshes statistics on the OpenAPI road only, outside the enable set and the fallback', async () => {
    const t = setup({ enable: [] });
    // Closes both usual gates, no enabled key and the fallback flag up, to show that the request
    // goes out regardless.
    t.api.useJsonApiOnly = true;
    const request = {
      conversation: 9,
      includeJitterStatistics: false,
      includeNetworkStatistics: true,
      includeRemoteStatistics: false,
    };
    t.answerWith(() => {
      throw new Error('down');
    });
    await expect(t.api.refreshConversationStatistics(request)).resolves.toBeUndefined();
    // The handle stays at the top while the three flags move into the nested request object.
    expect(t.openApiCalls()).toEqual([
      {
        method: 'refreshConversationStatistics',
        args: {
          conversation: 9,
          refreshConversationStatisticsRequest: {
            includeJitterStatistics: false,
            includeNetworkStatistics: true,
            includeRemoteStatistics: false,
          },
        },
      },
    ]);
    // Matches the beginning only, as the logger may add the error after it.
    expect(t.lines.find((l) => l.level === 'error')?.message).toMatch(
      /^refreshConversationStatistics failed for conversation=9/,
    );
    // The failure is neither sent again by the JSON API nor reported; the log line is its only
    // trace.
    expect([t.sent, t.reports]).toEqual([[], []]);

    const none = setup({ client: false });
    await none.api.refreshConversationStatistics(request);
    expect(none.lines.at(-1)?.message).toBe(
      'Cannot refresh conversation statistics for conversation=9: no OpenAPI client configured',
    );
  });

  it('sends setHandler by the JSON API at once', () => {
    const t = setup();
    // Nothing is awaited before the check, so the message must have left within the call itself.
    t.api.setHandler({ account: 3 });
    expect(t.sent).toEqual([
      { moduleId: 'SipConversationJsonApi', functionObject: { functionName: 'setHandler', account: 3 } },
    ]);
  });
});

// Shows the base class under a profile with `successFalse: 'fallback'`, where a refusal is treated
// like a failed call.
describe('the shared road choice with a success-false fallback', () => {
  it('falls back on success false, as the account commands do', async () => {
    const sent: JsonApiMessage[] = [];
    const { logger, lines } = createRecordingLogger();
    const reports: string[] = [];
    // A subclass is needed because `tryOpenApi` is protected. It has one command, just enough to
    // reach the choice of roads.
    class AccountRoads extends OpenApiRoads<{ enable(a: unknown): Promise<unknown> }> {
      enable(account: number) {
        return this.tryOpenApi('enable', `account=${account}`, (api) => api.enable({ account }), 'enable', {
          account,
        });
      }
    }
    const roads = new AccountRoads(
      {
        scope: 'sip-accounts',
        jsonApiModule: 'SipAccountJsonApi',
        reportText: (key) =>
          `ZOMI Custom - KESTRIN - SDKAccountApi.${key}: OpenAPI failed, falling back to JSON API`,
        fallbackWarning: (key) => `${key}: OpenAPI failed, falling back to JSON API`,
        successFalse: 'fallback',
      },
      {
        connector: { send: (m) => sent.push(m) },
        log: logger,
        errorReporter: (r) => reports.push(r.message),
      },
    );
    // This client refuses every call without throwing, so only the check of the answer can lead to
    // the fallback.
    roads.setOpenApi({ enable: async () => ({ success: false }) });
    roads.enableOpenApiFor('enable');
    // Resolves where the conversation adapter would reject with the same answer.
    await expect(roads.enable(4)).resolves.toBeUndefined();
    expect(sent).toEqual([
      { moduleId: 'SipAccountJsonApi', functionObject: { functionName: 'enable', account: 4 } },
    ]);
    // One refusal moves all later commands of this adapter to the JSON API until the fallback is
    // reset.
    expect(roads.useJsonApiOnly).toBe(true);
    expect(reports).toEqual([
      'ZOMI Custom - KESTRIN - SDKAccountApi.enable: OpenAPI failed, falling back to JSON API',
    ]);
    expect(
      lines.some(
        (l) =>
          l.level === 'warn' && l.scope === 'sip-accounts' && l.message.startsWith('enable: OpenAPI failed'),
      ),
    ).toBe(true);
  });
});
