import { describe, expect, it } from 'vitest';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { SipAccountProxy } from '../../sdk/page/proxies';
import type { JsonApiMessage } from '../../sdk/jsonApi/JsonApiService';
import { ACCOUNT_OPENAPI_KEYS, SDKAccountApi } from './SDKAccountApi';
import { toAccountSettings } from './settings';

const CHANNEL = 'olvex-sip-account-openapi';
type Request = { method: string; args?: Record<string, unknown> };

function setup() {
  const fake = createFakeBridge();
  const { logger, lines } = createRecordingLogger();
  const sent: JsonApiMessage[] = [];
  const reports: { message: string; tags: Record<string, string> }[] = [];
  let answer: (request: Request) => unknown = (request) =>
    request.method === 'create' ? { success: true, result: 11 } : { success: true };
  fake.handle(CHANNEL, (request) => answer(request as Request));
  const api = new SDKAccountApi({
    connector: { send: (m) => sent.push(m) },
    log: logger,
    errorReporter: (r) => reports.push(r),
  });
  api.setOpenApi(new SipAccountProxy((channel, request) => fake.bridge.invoke(channel, request)));
  for (const key of ACCOUNT_OPENAPI_KEYS) api.enableOpenApiFor(key);
  return {
    api,
    sent,
    reports,
    lines,
    openApiCalls: () => fake.invocationsOf(CHANNEL).map(([request]) => request as Request),
    answerWith: (next: typeof answer) => (answer = next),
  };
}

const settings = toAccountSettings(
  { username: 'alice', password: 'secret-pw', domain: 'sip.example.test', sslVersion: '5' },
  'UA',
);
const fallbackReport = (key: string) => ({
  message: `ZOMI Custom - KESTRIN - SDKAccountApi.${key}: OpenAPI failed, falling back to JSON API`,
  tags: { service: 'sip-accounts', 'ZOMI Custom': 'true' },
});

describe('account commands', () => {
  it('creates over OpenAPI in three steps and answers the handle', async () => {
    const t = setup();
    await expect(t.api.createAccount(settings)).resolves.toBe(11);
    const calls = t.openApiCalls();
    expect(calls.map((c) => c.method)).toEqual([
      'create',
      'configureDefaultAccountSettings',
      'applySettings',
    ]);
    expect(calls[1]!.args).toMatchObject({
      account: 11,
      configureDefaultAccountSettingsRequest: { sipAccountSettings: { sslVersion: 'TLS_V1_2' } },
    });
    expect(t.sent).toEqual([]);
  });

  it.each<[string, typeof settings, (t: ReturnType<typeof setup>) => void]>([
    ['an sslVersion outside the table', { ...settings, sslVersion: 7 }, () => undefined],
    ['no handle from the SDK', settings, (t) => t.answerWith(() => ({ success: true }))],
    [
      'a refused configure step',
      settings,
      (t) => t.answerWith((r) => (r.method === 'create' ? { result: 3 } : { success: false })),
    ],
  ])('falls back to the JSON API create on %s, with one report', async (_name, given, arrange) => {
    const t = setup();
    arrange(t);
    await expect(t.api.createAccount(given)).resolves.toBeUndefined();
    expect(t.sent).toEqual([
      { moduleId: 'SipAccountJsonApi', functionObject: { functionName: 'create', accountSettings: given } },
    ]);
    expect(t.reports).toEqual([fallbackReport('createAccount')]);
    expect(t.lines).toContainEqual(
      expect.objectContaining({
        level: 'warn',
        message: expect.stringContaining('createAccount: OpenAPI transport failed, falling back to JSON API'),
      }),
    );
    // Sticky: the next command goes straight to the JSON API, without a second report.
    await t.api.disable(3);
    expect(t.sent.at(-1)).toEqual({
      moduleId: 'SipAccountJsonApi',
      functionObject: { functionName: 'disable', account: 3 },
    });
    expect(t.reports).toHaveLength(1);
    t.api.resetFallback();
    expect(t.api.shouldUseOpenApi('disable')).toBe(true);
  });

  it.each(['configureDefaultAccountSettings', 'applySettings'])(
    'destroys the handle of a creation whose %s step failed, before falling back',
    async (failing) => {
      const t = setup();
      t.answerWith((r) =>
        r.method === 'create' ? { success: true, result: 3 } : { success: r.method !== failing },
      );
      await expect(t.api.createAccount(settings)).resolves.toBeUndefined();
      const calls = t.openApiCalls();
      expect(calls.at(-1)).toEqual({ method: 'destroy', args: { handle: 3 } });
      expect(t.sent.map((m) => m.functionObject.functionName)).toEqual(['create']);
    },
  );

  it.each<[string, (api: SDKAccountApi) => Promise<void>, Request, Record<string, unknown>]>([
    [
      'destroy',
      (a) => a.destroy(5),
      { method: 'destroy', args: { handle: 5 } },
      { functionName: 'destroy', account: 5 },
    ],
    [
      'disable',
      (a) => a.disable(5),
      { method: 'disable', args: { account: 5, disableRequest: { force: false } } },
      { functionName: 'disable', account: 5 },
    ],
    [
      'requestRegistrationRefresh',
      (a) => a.requestRegistrationRefresh(5, 30),
      {
        method: 'requestRegistrationRefresh',
        args: { account: 5, requestRegistrationRefreshRequest: { deadlineSecondsFromNow: 30 } },
      },
      { functionName: 'requestRegistrationRefresh', account: 5, deadlineSecondsFromNow: 30 },
    ],
    [
      'setAccountAdornmentHeaders',
      (a) => a.setAdornmentHeaders(5, [{ header: 'X-Partition-Id', value: 'p1' }]),
      {
        method: 'setAccountAdornmentHeaders',
        args: {
          account: 5,
          setAccountAdornmentHeadersRequest: { headers: [{ header: 'X-Partition-Id', value: 'p1' }] },
        },
      },
      {
        functionName: 'setAdornmentHeaders',
        account: 5,
        headers: [{ header: 'X-Partition-Id', value: 'p1' }],
      },
    ],
  ])(
    '%s: OpenAPI when on; {success: false} or a rejection falls back once',
    async (key, run, openApi, json) => {
      const ok = setup();
      await run(ok.api);
      expect(ok.openApiCalls()).toEqual([openApi]);
      expect(ok.sent).toEqual([]);

      for (const failure of [() => ({ success: false }), () => Promise.reject(new Error('SDK down'))]) {
        const t = setup();
        t.answerWith(failure);
        await run(t.api);
        expect(t.sent).toEqual([{ moduleId: 'SipAccountJsonApi', functionObject: json }]);
        expect(t.reports).toEqual([fallbackReport(key)]);
        expect(t.api.useJsonApiOnly).toBe(true);
      }
    },
  );

  it('enables over the JSON API with every key of the service switched on', async () => {
    const t = setup();
    await t.api.enable(8);
    expect(t.openApiCalls()).toEqual([]);
    expect(t.sent).toEqual([
      { moduleId: 'SipAccountJsonApi', functionObject: { functionName: 'enable', account: 8 } },
    ]);
    t.api.discard(8);
    expect(t.sent.at(-1)).toEqual({
      moduleId: 'SipAccountJsonApi',
      functionObject: { functionName: 'discard', accountHandle: 8 },
    });
  });

  it('logs no secret of the settings on any road', async () => {
    const t = setup();
    await t.api.createAccount({ ...settings, sslVersion: 7, sipUserPrivateKeyPEM: 'PRIVATE-KEY' });
    const text = JSON.stringify([t.lines, t.reports]);
    expect(text).not.toContain('secret-pw');
    expect(text).not.toContain('PRIVATE-KEY');
  });
});
