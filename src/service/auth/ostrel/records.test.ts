import { describe, expect, it } from 'vitest';
import { loginErrors } from '../../../common/errors/loginErrors';
import { callHistoryKind, isInbound } from '../../../common/platform/ostrelProvisioning';
import type { CodecEntry } from '../pcfClientConfig/schema';
import {
  isCodecEnabled,
  isOstrelCredentialError,
  mapOstrelExternalError,
  mapOstrelLoginFailure,
  mergeCodecEntry,
  ostrelCallHistoryItem,
  OstrelItemFlags,
  OstrelItemState,
  toProvisionedInteger,
} from './records';

const refusal = (Failure: string) => ({ DATA: { Success: '0', Failure } });

describe('provisioning records', () => {
  it.each([
    ['the wrong-credentials text', refusal('Incorrect user name or password'), 'loginError'],
    [
      'the missing user group',
      refusal('Invalid provisioning request: user group not specified'),
      'loginError',
    ],
    ['the credentials text with a full stop', refusal('Incorrect user name or password.'), 'serverError'],
    ['Suspended anywhere', refusal('The account is Suspended today'), 'accountSuspended'],
    ['another refusal', refusal('Provisioning closed'), 'serverError'],
    ['an HTTP failure', { response: { status: 500, data: 'x' } }, 'serverError'],
    ['a plain text', 'boom', 'noInternetConn'],
    ['nothing', undefined, 'noInternetConn'],
  ] as const)('maps a direct login failure: %s', (_c, failure, entry) => {
    expect(mapOstrelLoginFailure(failure)).toEqual(loginErrors[entry]);
  });

  it.each([
    [{ response: { status: 401, message: 'Incorrect user name or password' } }, 'loginError', true],
    [{ response: { status: 200, message: 'Account Suspended' } }, 'accountSuspended', false],
    [{ response: { status: 502, message: 'upstream down' } }, 'serverError', false],
    [{ response: { message: 'Incorrect user name or password' } }, 'serverError', false],
    [{ response: { status: 401 } }, 'umsServerError', false],
    [{ response: { status: 401, statusText: 7 } }, 'noInternetConn', false],
    [{}, 'noInternetConn', false],
  ] as const)('maps an external-service failure %j to %s', (failure, entry, credential) => {
    expect(mapOstrelExternalError(failure)).toEqual(loginErrors[entry]);
    expect(isOstrelCredentialError(failure)).toBe(credential);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    [' 12abc ', 12],
    [7, 7],
    ['-3', -3],
    [true, 0],
  ])('reads %j as the whole number %d', (value, n) => {
    expect(toProvisionedInteger(value)).toBe(n);
  });

  it.each([
    [true, 1, true],
    [true, 0, false],
    ['true', 5, false],
    [false, 5, false],
  ])('switches a codec on for enabled %j and priority %d: %s', (enabled, priority, on) => {
    expect(isCodecEnabled(enabled, priority)).toBe(on);
  });

  it.each([
    ['an enabled value against a disabled higher one', [true, 2], [false, 5], { enabled: true, priority: 2 }],
    ['two enabled values', [true, 2], [true, 5], { enabled: true, priority: 5 }],
    ['a disabled value after an enabled one', [true, 5], [false, 9], { enabled: true, priority: 5 }],
    ['an enabled value after a disabled one', [false, 5], [true, 1], { enabled: true, priority: 1 }],
  ] as const)('merges keys of one codec: %s', (_c, [e1, p1], [e2, p2], wired) => {
    const entries = new Map<string, CodecEntry>();
    mergeCodecEntry(entries, 'speex', { wired: { enabled: e1, priority: p1 } });
    const entry = mergeCodecEntry(entries, 'speex_fec', { wired: { enabled: e2, priority: p2 } });
    expect([...entries.keys()]).toEqual(['SPEEX Narrowband']);
    expect(entry.modes.wired).toEqual(wired);
    expect(entry.modes.cellular).toEqual({ enabled: false, priority: 0 });
  });

  it('keeps a codec key outside the table as its own name', () => {
    const entries = new Map<string, CodecEntry>();
    expect(mergeCodecEntry(entries, 'AMR-WB', {}).name).toBe('AMR-WB');
  });

  it.each([
    [97, true, 'MISSED'],
    [32, false, 'DIALED'],
    [353, true, 'CONFERENCE_HOSTED'],
  ] as const)('reads item state %d: inbound %s, kind %s', (state, inbound, kind) => {
    expect(isInbound(state)).toBe(inbound);
    expect(callHistoryKind(state)).toBe(kind);
    expect(state & OstrelItemFlags.CALLHISTORY_TYPE).toBe(OstrelItemState[kind]);
  });

  it('validates a call-history item and rejects one without its server id', () => {
    const item = {
      account: 'a',
      item_state: 97,
      item_created_time: 1,
      item_from: 'x',
      item_to: 'y',
      uid: 'u',
      server_id: 4,
    };
    expect(ostrelCallHistoryItem.safeParse(item).success).toBe(true);
    expect(ostrelCallHistoryItem.safeParse({ ...item, server_id: undefined }).success).toBe(false);
  });
});
