import { describe, expect, it } from 'vitest';
import { LOGIN_PLATFORMS, loginPlatformOfBackend, toLoginPlatform } from './loginPlatform';
import {
  CALL_HISTORY_KINDS,
  CALLHISTORY_TYPE,
  INBOUND,
  callHistoryKind,
  classifyOstrelLogin,
  isInbound,
  ostrelCallHistoryItemSchema,
} from './ostrelProvisioning';
import {
  authModesOf,
  endUserPlanSchema,
  fits,
  problemDetailsErrorSchema,
  providerConfigSchema,
  corvaneLoginAnswer,
} from './providerSchemas';

describe('login platform kinds', () => {
  it('keeps the fixed order', () => {
    expect(LOGIN_PLATFORMS).toEqual(['corvane', 'ostrelCrewLone', 'ostrelFleet', 'metaswitch']);
  });

  it.each([
    ['unknown', 'corvane'],
    [undefined, 'corvane'],
    [null, 'corvane'],
    ['ostrelFleet', 'ostrelFleet'],
    ['metaswitch', 'metaswitch'],
  ])('reads %s as %s', (stored, platform) => {
    expect(toLoginPlatform(stored)).toBe(platform);
  });

  it.each([
    ['core', 'metaswitch'],
    ['prima', 'corvane'],
    ['something new', 'corvane'],
    ['ostrelCrewLone', 'ostrelCrewLone'],
    ['ostrelFleet', 'ostrelFleet'],
  ])('backend %s selects %s', (backendType, platform) => {
    expect(loginPlatformOfBackend(backendType)).toBe(platform);
  });
});

describe('provider configuration', () => {
  const config = {
    providerCode: 'ACME',
    backendType: 'core',
    auth: [{ type: 'simple', authEndpoint: 'https://auth.test/simple' }],
    brandingDetails: null,
  };

  it('fits with null branding and not with another auth type', () => {
    expect(fits(providerConfigSchema, config).ok).toBe(true);
    expect(fits(providerConfigSchema, { ...config, auth: [{ type: 'oauth', authEndpoint: 'x' }] }).ok).toBe(
      false,
    );
  });

  it('keeps a usable branding and drops one with an http link without failing the lookup', () => {
    const branding = { lastUpdated: 1, primaryColor: '#1a5fd0', helpCenterUrl: 'https://help.test/' };
    expect(providerConfigSchema.parse({ ...config, brandingDetails: branding }).brandingDetails).toEqual(
      branding,
    );
    const insecure = { ...branding, helpCenterUrl: 'http://help.test/' };
    expect(providerConfigSchema.parse({ ...config, brandingDetails: insecure }).brandingDetails).toBeNull();
  });

  it.each([
    [[{ type: 'sso' }], 'sso only'],
    [[{ type: 'simple' }], 'simple only'],
    [[{ type: 'sso' }, { type: 'simple' }], 'simple+sso'],
    [[], 'simple only'],
    [undefined, 'simple only'],
  ] as const)('auth %j offers %s', (auth, modes) => {
    expect(authModesOf(auth)).toBe(modes);
  });

  it('needs every problem-details field', () => {
    const data = { detail: 'd', instance: '/i', title: 't', traceId: 'x', type: 'about:blank', status: 400 };
    expect(fits(problemDetailsErrorSchema, { response: { data } }).ok).toBe(true);
    const { traceId: _traceId, ...withoutTrace } = data;
    expect(fits(problemDetailsErrorSchema, { response: { data: withoutTrace } }).ok).toBe(false);
  });

  it('checks user-management answers', () => {
    const token = { authToken: 'a', userId: 'u', partitionId: 'p', accountId: 'c' };
    expect(fits(corvaneLoginAnswer, token)).toEqual({ ok: true, value: token });
    expect(fits(corvaneLoginAnswer, { ...token, accountId: undefined }).ok).toBe(false);
    expect(fits(endUserPlanSchema, { userProductPlan: 'GUEST' }).ok).toBe(true);
    expect(fits(endUserPlanSchema, { userProductPlan: 'FREE' }).ok).toBe(false);
  });
});

describe('provisioning call history', () => {
  it.each([
    [65, true, 'ANSWERED'],
    [32, false, 'DIALED'],
    [353, true, 'CONFERENCE_HOSTED'],
    [97, true, 'MISSED'],
    [0, false, 'UNKNOWN'],
  ])('item_state %i is inbound %s of kind %s', (state, inbound, kind) => {
    expect(isInbound(state)).toBe(inbound);
    expect(callHistoryKind(state)).toBe(kind);
    expect(state & CALLHISTORY_TYPE).toBe(CALL_HISTORY_KINDS[kind as keyof typeof CALL_HISTORY_KINDS]);
  });

  it('has the constants of the sync', () => {
    expect([INBOUND, CALLHISTORY_TYPE]).toEqual([1, 480]);
    expect(callHistoryKind(256)).toBeUndefined();
  });

  it('checks an item', () => {
    const item = {
      account: 'sip:100@x',
      item_state: 65,
      item_created_time: 1_700_000_000_000,
      item_from: '100',
      item_to: '200',
      uid: 'u-1',
      server_id: 7,
    };
    expect(fits(ostrelCallHistoryItemSchema, item).ok).toBe(true);
    expect(fits(ostrelCallHistoryItemSchema, { ...item, item_state: '65' }).ok).toBe(false);
  });
});

describe('provisioning sign-in answers', () => {
  it.each([
    [
      { DATA: { Success: '1' }, SETTINGS: { a: '1' } },
      { outcome: 'success', settings: { a: '1' } },
    ],
    [
      { olv_mobile: { login_response: { status: { success: true }, data: { x: 1 } }, branding: null } },
      { outcome: 'success', data: { x: 1 }, branding: null },
    ],
    [
      { DATA: { Success: '0', Failure: 'Incorrect user name or password' } },
      { outcome: 'loginError', failureText: 'Incorrect user name or password' },
    ],
    [
      {
        olv_mobile: {
          login_response: {
            status: { success: false, error_text: 'Invalid provisioning request: user group not specified' },
          },
        },
      },
      { outcome: 'loginError', failureText: 'Invalid provisioning request: user group not specified' },
    ],
    [
      { DATA: { Success: '0', Failure: 'This account is Suspended until further notice' } },
      { outcome: 'accountSuspended', failureText: 'This account is Suspended until further notice' },
    ],
    [
      { DATA: { Success: '0', Failure: 'Quota exceeded' } },
      { outcome: 'serverError', failureText: 'Quota exceeded' },
    ],
    [
      { message: 'Request failed', response: { status: 502, data: null } },
      {
        outcome: 'httpFailure',
        failure: { message: 'Request failed', response: { status: 502, data: null } },
      },
    ],
    [new Error('Network Error'), { outcome: 'noInternetConn' }],
    [{ DATA: { Success: '1' } }, { outcome: 'noInternetConn' }],
  ])('%j', (answer, outcome) => {
    expect(classifyOstrelLogin(answer)).toEqual(outcome);
  });
});
