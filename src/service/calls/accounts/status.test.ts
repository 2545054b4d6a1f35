import { describe, expect, it } from 'vitest';
import { createI18n, translatorOf } from '../../../common/i18n';
import {
  accountDisabled,
  accountEnabled,
  accountPreferencesReset,
  accountPreferencesSlice,
  defaultAccountSet,
  isAccountEnabled,
  selectDefaultAccountKey,
} from './accountPreferences';
import { SipAccountStatus as S, SipAccountStatusReason as R } from './enums';
import { afterStatusChange, displayStatuses, type RegistrationLostItem } from './registrationStatus';
import { SipAccount } from './SipAccount';
import {
  accountDisplayStatus,
  accountLabelForCall,
  effectiveDisplayStatus,
  listAccountStatuses,
  type AccountStatusEntry,
  type DisplayStatus,
} from './status';

type Facts = { status: number; code?: number; reason?: number; enabling?: boolean };
const facts = ({ status, code = 0, reason = R.Reason_None, enabling = false }: Facts) => ({
  registerState: status as S,
  statusCode: code,
  statusReason: reason as R,
  isEnabling: enabling,
});

describe('display status', () => {
  it.each<[string, Facts, boolean, DisplayStatus]>([
    ['switched off, unregistered with 403', { status: S.Status_Unregistered, code: 403 }, false, 'error'],
    ['switched off, unregistered with 0', { status: S.Status_Unregistered }, false, 'disabled'],
    ['switched off, failed', { status: S.Status_Failure, code: 200 }, false, 'error'],
    ['switched off, registered', { status: S.Status_Registered }, false, 'disabled'],
    [
      'enabling, whatever the status',
      { status: S.Status_Failure, code: 500, enabling: true },
      true,
      'registering',
    ],
    ['registered', { status: S.Status_Registered }, true, 'registered'],
    ['failure with 0', { status: S.Status_Failure }, true, 'error'],
    ['failure with 300', { status: S.Status_Failure, code: 300 }, true, 'unregistered'],
    ['failure with 408', { status: S.Status_Failure, code: 408 }, true, 'error'],
    [
      'waiting, DNS and 503',
      { status: S.Status_WaitingToRegister, reason: R.Reason_Dns_Lookup, code: 503 },
      true,
      'error',
    ],
    [
      'waiting, DNS and 408',
      { status: S.Status_WaitingToRegister, reason: R.Reason_Dns_Lookup, code: 408 },
      true,
      'registering',
    ],
    ['registering, no DNS trouble', { status: S.Status_Registering, code: 503 }, true, 'registering'],
    ['refreshing', { status: S.Status_Refreshing }, true, 'registering'],
    ['unregistered with 404', { status: S.Status_Unregistered, code: 404 }, true, 'error'],
    ['unregistered with 0', { status: S.Status_Unregistered }, true, 'unregistered'],
    ['unregistering', { status: S.Status_Unregistering, code: 500 }, true, 'unregistered'],
  ])('%s: %s', (_name, f, enabled, expected) => {
    expect(accountDisplayStatus(facts(f), enabled)).toBe(expected);
  });
});

function serviceOf(...provisioned: { username: string; accountName?: string }[]) {
  const accounts = provisioned.map((p) => new SipAccount({ domain: 'x.test', password: 'pw', ...p }, 'UA'));
  return { accounts, getAccounts: () => accounts };
}

describe('status entries', () => {
  it.each([
    [408, 'Whatever', 'Request Timeout'],
    [499, 'Odd Thing', 'Odd Thing'],
    [0, 'SDK text', 'SDK text'],
    [703, '', 'Error sending message to destination server'],
  ])('code %s with the phrase "%s" shows "%s"', (code, sdkText, shown) => {
    const service = serviceOf({ username: 'a' });
    Object.assign(service.accounts[0]!, { signalingStatusCode: code, signalingResponseText: sdkText });
    expect(listAccountStatuses(service, () => true)[0]!.signalingResponseText).toBe(shown);
  });

  it('names accounts by their own name, else by ordinal; numbering restarts once all have gone', () => {
    const service = serviceOf({ username: 'a' }, { username: 'b', accountName: 'Office' }, { username: 'c' });
    const label = (n: number) => `SIP Account #${n}`;
    expect(listAccountStatuses(service, () => true, label).map((e) => e.accountName)).toEqual([
      'SIP Account #1',
      'Office',
      'SIP Account #2',
    ]);
    expect(listAccountStatuses(service, () => true).map((e) => e.accountName)).toEqual(['', 'Office', '']);
    service.accounts.splice(0, 3, ...serviceOf({ username: 'd' }, { username: 'e' }).accounts);
    expect(listAccountStatuses(service, () => true, label).map((e) => e.accountName)).toEqual([
      'SIP Account #1',
      'SIP Account #2',
    ]);
  });

  it('with the network down, a switched-on unregistered account is offline and shows "error"', () => {
    const service = serviceOf({ username: 'a' }, { username: 'b' });
    const [on, off] = listAccountStatuses(service, (key) => key === 'Sip|a|x.test', undefined, false);
    expect(on).toMatchObject({ offline: true, displayStatus: 'unregistered', isEnabled: true });
    expect(effectiveDisplayStatus(on!)).toBe('error');
    expect(off).toMatchObject({ offline: false, displayStatus: 'disabled' });
    expect(
      effectiveDisplayStatus({ ...off!, statusReason: R.Reason_No_Network, displayStatus: 'error' }),
    ).toBe('disabled');
  });

  it('leaves out accounts being destroyed', () => {
    const service = serviceOf({ username: 'a' }, { username: 'b' });
    service.accounts[0]!.isDestroying = true;
    expect(listAccountStatuses(service, () => true).map((e) => e.username)).toEqual(['b']);
  });

  it.each([
    ['its own account', { accountKey: 'k2' }, 'Home'],
    ['an unknown account: the default', { accountKey: 'k9' }, 'Office'],
    ['no account: the default', {}, 'Office'],
  ])('labels a call on %s', (_name, call, label) => {
    const entries = [
      { key: 'k1', accountName: 'Office' },
      { key: 'k2', accountName: 'Home' },
    ];
    expect(accountLabelForCall(call, entries, entries[0])).toBe(label);
  });
});

describe('registration lost', () => {
  const entry = (displayStatus: DisplayStatus): AccountStatusEntry => ({
    key: 'k',
    accountName: 'Office',
    displayName: '',
    username: 'a',
    domain: 'x.test',
    displayStatus,
    offline: false,
    statusReason: R.Reason_None,
    signalingStatusCode: 0,
    signalingResponseText: '',
    readOnly: false,
    isEnabled: true,
  });
  type Case = {
    before?: DisplayStatus;
    now: DisplayStatus;
    status: number;
    reason?: number;
    intentional?: boolean;
    destroying?: boolean;
    networkConnected?: boolean;
    lost?: RegistrationLostItem[];
  };
  const run = (c: Case) =>
    afterStatusChange({
      account: {
        key: 'k',
        registerState: c.status as S,
        statusReason: (c.reason ?? R.Reason_Server_Response) as R,
        isDestroying: c.destroying ?? false,
        isPushAccount: false,
      },
      intentionalUnregistration: c.intentional ?? false,
      entries: [entry(c.now)],
      previous: new Map(c.before ? [['k', c.before]] : []),
      lost: c.lost ?? [],
      networkConnected: c.networkConnected,
      unregistering: c.status === S.Status_Unregistering ? ['k'] : [],
    });

  it.each<[string, Case, number]>([
    ['registered to error', { before: 'registered', now: 'error', status: S.Status_Failure }, 1],
    ['never seen to unregistered', { now: 'unregistered', status: S.Status_Unregistered }, 1],
    ['error to error again', { before: 'error', now: 'error', status: S.Status_Failure }, 0],
    [
      'already in the list',
      {
        before: 'registered',
        now: 'error',
        status: S.Status_Failure,
        lost: [{ key: 'k', accountName: 'Office' }],
      },
      1,
    ],
    [
      'a network reason',
      { before: 'registered', now: 'error', status: S.Status_Failure, reason: R.Reason_No_Route_To_Host },
      0,
    ],
    [
      'the network down',
      { before: 'registered', now: 'error', status: S.Status_Failure, networkConnected: false },
      0,
    ],
    ['while unregistering', { before: 'registered', now: 'unregistered', status: S.Status_Unregistering }, 0],
    [
      'while destroying',
      { before: 'registered', now: 'unregistered', status: S.Status_Unregistered, destroying: true },
      0,
    ],
    [
      'the user switched it off',
      { before: 'registered', now: 'unregistered', status: S.Status_Unregistered, intentional: true },
      0,
    ],
    ['still registering', { before: 'registered', now: 'registering', status: S.Status_Registering }, 0],
  ])('%s', (_name, c, count) => {
    expect(run(c).lost).toHaveLength(count);
  });

  it('remembers the status from before an unregistering step', () => {
    const { previous } = run({ before: 'registered', now: 'unregistered', status: S.Status_Unregistering });
    expect(previous.get('k')).toBe('registered');
    expect(displayStatuses([entry('error')]).get('k')).toBe('error');
  });
});

describe('what screens read of an entry', () => {
  it('has an English text for every display status and the ordinal name', async () => {
    const t = translatorOf(await createI18n('en-US'));
    const statuses: DisplayStatus[] = ['registered', 'registering', 'unregistered', 'disabled', 'error'];
    expect(statuses.map((s) => t(s))).toEqual([
      'Registered',
      'Registering',
      'Unregistered',
      'Disabled',
      'Error',
    ]);
    expect(t('SIP Account #{{ordinal}}', { ordinal: 2 })).toBe('SIP Account #2');
  });
});

describe('account preferences', () => {
  const { reducer } = accountPreferencesSlice;
  it('switches accounts, keeps the default and resets both', () => {
    let state = reducer(undefined, { type: 'init' });
    const view = () => ({ accountPreferences: state });
    expect(isAccountEnabled(view(), 'k')).toBe(true);
    state = reducer(state, accountDisabled('k'));
    expect(isAccountEnabled(view(), 'k')).toBe(false);
    state = reducer(state, accountEnabled('k'));
    state = reducer(state, defaultAccountSet('k'));
    expect([isAccountEnabled(view(), 'k'), selectDefaultAccountKey(view())]).toEqual([true, 'k']);
    state = reducer(state, accountPreferencesReset());
    expect(state).toEqual({ accounts: {}, defaultAccountKey: null });
  });
});
