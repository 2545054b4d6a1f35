import { describe, expect, it } from 'vitest';
import {
  defaultAccountSyncedToConfig,
  fetchPcfClientConfigPending,
  fetchPcfClientConfigSucceeded,
  pcfClientConfigReset,
  pcfClientConfigSchema,
  pcfClientConfigSlice,
  selectHasVoiceMailNumber,
  selectPcfClientConfig,
  selectVoiceMail,
  type PcfClientConfig,
} from '.';

const account = (username: string, domain: string, extra: Record<string, unknown> = {}) => ({
  username,
  password: 'pw',
  domain,
  useRport: true,
  ...extra,
});

const conversation = { holdMode: 'RFC3264', prackMode: 'DISABLED', dtmfModes: [] };

const raw = (fields: Record<string, unknown> = {}) => ({
  traditionalSipAccount: account('Bob', 'PBX2'),
  conversation,
  voiceMail: {},
  ...fields,
});

const parse = (value: unknown) => pcfClientConfigSchema.safeParse(value);
const parsed = (value: unknown): PcfClientConfig => pcfClientConfigSchema.parse(value);

describe('pcfClientConfigSchema validation', () => {
  it.each([
    ['a null user name', raw({ traditionalSipAccount: { ...account('a', 'd'), username: null } })],
    ['no default account', { conversation, voiceMail: {} }],
    ['no call settings', raw({ conversation: undefined })],
    ['null voicemail', raw({ voiceMail: null })],
    ['an unknown hold mode', raw({ conversation: { ...conversation, holdMode: 'bogus' } })],
    ['a PRACK mode number past the list', raw({ conversation: { ...conversation, prackMode: '4' } })],
    ['an unknown DTMF mode', raw({ conversation: { ...conversation, dtmfModes: ['Morse'] } })],
    ['an unknown NAT traversal mode', raw({ conversation: { ...conversation, natTraversalMode: 9 } })],
    ['a bad list entry', raw({ traditionalSipAccounts: [account('a', 'd'), { username: 'b' }] })],
    ['an incomplete auto-answer section', raw({ autoAnswer: { enabled: true } })],
    ['a codec without a network kind', raw({ codecs: [{ name: 'opus', modes: {} }] })],
  ])('rejects the whole record with %s', (_what, value) => {
    expect(parse(value).success).toBe(false);
  });

  it('reads numbers and booleans of text fields as text and drops null optional fields', () => {
    const config = parsed(
      raw({
        traditionalSipAccount: account('Bob', 'PBX2', {
          registrationIntervalSeconds: 3600,
          useRport: false,
          displayName: null,
          readOnly: true,
        }),
        userPortalUrl: null,
        appModules: [{ moduleName: 'voice', enabled: true }],
      }),
    );
    expect(config.traditionalSipAccount).toStrictEqual({
      username: 'Bob',
      password: 'pw',
      domain: 'PBX2',
      useRport: 'false',
      registrationIntervalSeconds: '3600',
      readOnly: true,
    });
    expect(config).not.toHaveProperty('userPortalUrl');
    expect(config).not.toHaveProperty('appModules');
  });

  it.each([
    ['RFC2543', 'SUPPORTED', 'RFC2543', 'SUPPORTED'],
    ['2', '3', 'RFC2543', 'SUPPORTED_UAS_UAC'],
    ['1', '0', 'RFC3264', 'DISABLED'],
  ])('takes hold mode %s and PRACK mode %s by name', (holdMode, prackMode, hold, prack) => {
    const config = parsed(raw({ conversation: { ...conversation, holdMode, prackMode } }));
    expect(config.conversation).toMatchObject({ holdMode: hold, prackMode: prack });
  });
});

describe('pcfClientConfigSchema normalisation', () => {
  const alice = account('Alice', 'PBX1');
  const bob = account('Bob', 'PBX2');

  it.each([
    ['only the single account', raw({ traditionalSipAccount: bob }), [bob], bob],
    ['an empty list and the single account', raw({ traditionalSipAccounts: [] }), [bob], bob],
    ['a list', raw({ traditionalSipAccounts: [alice, bob] }), [alice, bob], alice],
  ])('makes the account list of %s', (_what, value, list, single) => {
    const config = parsed(value);
    expect(config.traditionalSipAccounts).toEqual(list.map((a) => ({ ...a, useRport: 'true' })));
    expect(config.traditionalSipAccount).toEqual({ ...single, useRport: 'true' });
  });

  it.each([
    ['none', {}, [], undefined],
    ['the single one', { pushSipAccount: bob }, [bob], bob],
    ['a list', { pushSipAccount: bob, pushSipAccounts: [alice] }, [alice], alice],
  ])('makes the push account list of %s', (_what, fields, list, single) => {
    const config = parsed(raw(fields));
    expect(config.pushSipAccounts).toEqual(list.map((a) => ({ ...a, useRport: 'true' })));
    expect(config.pushSipAccount).toEqual(single && { ...single, useRport: 'true' });
  });

  it.each([
    ['a number and no map', { voiceMailNumber: 8000 }, '8000', { 'Sip|bob|pbx2': '8000' }],
    ['an empty map', { voiceMailNumber: '8000', voiceMailNumbers: {} }, '8000', {}],
    ['a map and no number', { voiceMailNumbers: { 'Sip|x|y': '9000' } }, '9000', { 'Sip|x|y': '9000' }],
    ['an empty number', { voiceMailNumber: '' }, '', {}],
    ['nothing', {}, '', {}],
  ])('resolves the voicemail numbers of %s', (_what, voiceMail, number, numbers) => {
    expect(parsed(raw({ voiceMail })).voiceMail).toEqual({
      voiceMailNumber: number,
      voiceMailNumbers: numbers,
    });
  });
});

describe('pcfClientConfig slice', () => {
  const config = parsed(
    raw({
      traditionalSipAccounts: [
        account('Alice', 'PBX1'),
        account('Bob', 'PBX2', { accountKey: 'bob-key' }),
        account('Carol', 'PBX3', { outboundProxy: 'Proxy' }),
      ],
      pushSipAccounts: [account('Alice', 'PBX1'), account('Carol', 'PBX3', { pushOutboundProxy: 'p' })],
      voiceMail: {
        voiceMailNumber: '1000',
        voiceMailNumbers: { 'Sip|carol|pbx3|proxy': '', 'bob-key': '2000' },
      },
    }),
  );
  const loaded = () => pcfClientConfigSlice.reducer(undefined, fetchPcfClientConfigSucceeded(config));
  const sync = (key: string) =>
    pcfClientConfigSlice.reducer(loaded(), defaultAccountSyncedToConfig(key)).config!;

  it('goes from pending to the loaded record and back to idle', () => {
    const pending = pcfClientConfigSlice.reducer(undefined, fetchPcfClientConfigPending());
    expect(pending).toEqual({ status: 'pending' });
    const state = { pcfClientConfig: loaded() };
    expect(state.pcfClientConfig.status).toBe('succeeded');
    expect(selectPcfClientConfig(state)).toEqual(config);
    expect(selectVoiceMail(state)?.voiceMailNumber).toBe('1000');
    expect(selectHasVoiceMailNumber(state)).toBe(true);
    const reset = { pcfClientConfig: pcfClientConfigSlice.reducer(loaded(), pcfClientConfigReset()) };
    expect(reset.pcfClientConfig).toStrictEqual({ status: 'idle' });
    expect(selectHasVoiceMailNumber(reset)).toBe(false);
    expect(selectVoiceMail(reset)).toBeUndefined();
  });

  it.each([
    ['a computed key', 'Sip|carol|pbx3|proxy', 'Carol', 'Alice', ''],
    ['an explicit key', 'bob-key', 'Bob', 'Alice', '2000'],
    ['the computed key of an account with its own key', 'Sip|bob|pbx2', 'Alice', 'Alice', '1000'],
    ['no account', 'Sip|dave|pbx4', 'Alice', 'Alice', '1000'],
  ])('follows the default account chosen by %s', (_what, key, user, pushUser, number) => {
    const synced = sync(key);
    expect(synced.traditionalSipAccount.username).toBe(user);
    expect(synced.pushSipAccount?.username).toBe(pushUser);
    expect(synced.voiceMail.voiceMailNumber).toBe(number);
  });

  it('picks the push account by its own computed key', () => {
    expect(sync('Sip|carol|pbx3').pushSipAccount?.username).toBe('Carol');
  });

  it('does nothing without a record', () => {
    expect(pcfClientConfigSlice.reducer(undefined, defaultAccountSyncedToConfig('x'))).toEqual({
      status: 'idle',
    });
  });
});
