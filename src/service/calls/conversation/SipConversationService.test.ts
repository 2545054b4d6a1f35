/*
 * Drives the conversation service through a fixture that plays the SDK: commands the service
 * issues are collected in `sent`, SDK events go in through `event` and `created`, and time passes
 * only with `clock.advance`. An outgoing call takes three steps in order: `call` leaves a waiting
 * request, `created` gives it a conversation id, and `onNewConversation` fills in the stored call.
 * Commands travel as JSON messages, or through OpenAPI functions when the fixture is given them.
 * Promise work needs `flush`, while delays need the clock, so many tests use both. The first two
 * groups test the call-jump and media helpers directly, without a service.
 */
import { describe, expect, it } from 'vitest';
import { SipAccountStatus, SipAccountStatusReason } from '../accounts/enums';
import type { Call } from '../model/Call';
import {
  ConversationState as State,
  ConversationType as Type,
  MediaCryptoSuite,
  MediaEncryptionMode,
} from '../model/enums';
import { classifyCallJump } from './callJump';
import { getMediaCryptoSuite, getMediaEncryptionMode, outgoingMediaDescriptor } from './media';
import { PENDING_CALL_ID } from './SipConversationService';
import { fixture, sipAccount, type Fixture } from '../testing/conversationFixture';

/**
 * Gives pending promise callbacks ten turns to run without moving the fixture's clock. A chain of
 * more than ten successive awaits would not be finished when this returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/**
 * The marker without a leg id. Cases append `;id=...`, with a leading `!` to exclude a device
 * instead of naming it.
 */
const JUMP = '<urn:x>;X-MSW-client-jumpto';

describe('classifyCallJump', () => {
  // Ids are compared without case or punctuation, so `AB-12-cd` and `ab12CD` both count as
  // `ab12cd`. A plain id pulls the call to the matching device and makes the others reject it.
  // With `!` the result turns round: the matching device rejects, and the others treat the call as
  // an ordinary one.
  it.each([
    ['this device, other case and punctuation', `${JUMP};id=AB-12-cd`, 'ab12CD', 'pullTarget'],
    ['this device excluded', `${JUMP};id=!ab12cd`, 'ab12cd', 'reject'],
    ['another device', `${JUMP};id=ff00`, 'ab12cd', 'reject'],
    ['another device excluded', `${JUMP};ID=!ff00`, 'ab12cd', 'none'],
    ['no jump marker', '<urn:x>;id=ab12cd', 'ab12cd', 'none'],
    ['no leg id', `${JUMP};id=;x`, 'ab12cd', 'none'],
    ['leg id ends at ";"', `${JUMP};id=ab12cd;other=1`, 'ab12cd', 'pullTarget'],
    ['no device id', `${JUMP};id=ab12cd`, undefined, 'none'],
    ['empty device id', `${JUMP};id=ab12cd`, '', 'none'],
    ['no header', undefined, 'ab12cd', 'none'],
  ])('%s', (_label, header, device, expected) => {
    expect(classifyCallJump(header, device)).toBe(expected);
  });
});

describe('media encryption of an outgoing call', () => {
  // The suite may be written with or without its enum prefix. An absent, empty or unknown suite
  // falls back to AES_CM_128_HMAC_SHA1_80 as long as the mode encrypts. The mode has to match
  // exactly: lower-case `srtp_sdes` means unencrypted. An unencrypted mode forces the suite to
  // none, even when the settings name a valid one.
  it.each([
    [
      'SRTP_SDES',
      undefined,
      MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
      MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80,
    ],
    [
      'SRTP_DTLS',
      'AES_CM_256_HMAC_SHA1_80',
      MediaEncryptionMode.MediaEncryptionMode_SRTP_DTLS_Encrypted,
      MediaCryptoSuite.MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80,
    ],
    [
      'SRTP_SDES',
      'AES_CM_128_HMAC_SHA1_32',
      MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
      MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_32,
    ],
    [
      'SRTP_SDES',
      'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32',
      MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
      MediaCryptoSuite.MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32,
    ],
    [
      'SRTP_SDES',
      'AEAD_AES_128_GCM',
      MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
      MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80,
    ],
    [
      'SRTP_SDES',
      '',
      MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
      MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80,
    ],
    [
      'UNENCRYPTED',
      'AES_CM_256_HMAC_SHA1_80',
      MediaEncryptionMode.MediaEncryptionMode_Unencrypted,
      MediaCryptoSuite.MediaCryptoSuite_None,
    ],
    [
      undefined,
      undefined,
      MediaEncryptionMode.MediaEncryptionMode_Unencrypted,
      MediaCryptoSuite.MediaCryptoSuite_None,
    ],
    [
      'srtp_sdes',
      undefined,
      MediaEncryptionMode.MediaEncryptionMode_Unencrypted,
      MediaCryptoSuite.MediaCryptoSuite_None,
    ],
  ])('mode %s with suite %s', (mode, suite, expectedMode, expectedSuite) => {
    const settings = { mediaEncryptionMode: mode, mediaCryptoSuite: suite };
    expect(getMediaEncryptionMode(settings)).toBe(expectedMode);
    expect(getMediaCryptoSuite(settings)).toBe(expectedSuite);
  });

  // The configured suite, here the fallback, goes into `mediaCrypto`, while the options list all
  // the suites on offer. `secureMediaRequired` arrives as the text 'true' and has to leave as a
  // boolean.
  it('offers every suite but none when encrypted, and nothing when not', () => {
    expect(
      outgoingMediaDescriptor({ mediaEncryptionMode: 'SRTP_SDES', secureMediaRequired: 'true' }),
    ).toEqual({
      mediaType: 1,
      mediaDirection: 1,
      mediaCrypto: MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80,
      conferenceMixId: -1,
      mediaEncryptionOptions: {
        mediaEncryptionMode: MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
        secureMediaRequired: true,
        mediaCryptoSuites: [1, 2, 3, 4, 5, 6, 10, 11],
      },
    });
    // With the setting absent, `secureMediaRequired` becomes false instead of staying undefined.
    expect(outgoingMediaDescriptor({ mediaEncryptionMode: 'UNENCRYPTED' }).mediaEncryptionOptions).toEqual({
      mediaEncryptionMode: MediaEncryptionMode.MediaEncryptionMode_Unencrypted,
      secureMediaRequired: false,
      mediaCryptoSuites: [],
    });
  });
});

describe('account choice', () => {
  // Has to give the same key as the fixture's accounts carry, because default and requested
  // accounts are looked up by it.
  const key = (user: string) => `Sip|${user}|sip.example.test`;
  const REG = SipAccountStatus.Status_Registered;
  const UNREG = SipAccountStatus.Status_Unregistered;

  // After the label come the accounts, the default user, the multi-SIP switch, the requested key
  // and the expected id. A registered default wins, then another registered account, then the
  // first in the list: with alice and bob both unregistered the answer is 11, although bob is the
  // default. An unknown key gives no account at all, even when a usable one exists.
  it.each([
    ['one usable account', [['alice', REG]], undefined, false, undefined, 11],
    [
      'only a push account and a destroyed one',
      [
        ['push', REG],
        ['gone', REG],
      ],
      undefined,
      false,
      undefined,
      undefined,
    ],
    [
      'several: the registered default',
      [
        ['alice', REG],
        ['bob', REG],
      ],
      'bob',
      false,
      undefined,
      12,
    ],
    [
      'several: default not registered',
      [
        ['alice', UNREG],
        ['bob', REG],
      ],
      'alice',
      false,
      undefined,
      12,
    ],
    [
      'several: none registered',
      [
        ['alice', UNREG],
        ['bob', UNREG],
      ],
      'bob',
      false,
      undefined,
      11,
    ],
    [
      'an asked key',
      [
        ['alice', REG],
        ['bob', REG],
      ],
      undefined,
      false,
      key('bob'),
      12,
    ],
    ['an unknown key', [['alice', REG]], undefined, false, key('carol'), undefined],
  ] as const)('%s', (_label, list, defaultUser, multiSip, asked, expected) => {
    // Ids follow the position in the list, so 11 is the first account and 12 the second.
    const accounts = list.map(([user, status], i) => sipAccount(user, 11 + i, status));
    for (const account of accounts) {
      // These two names turn an account into one that must not be chosen: `push` gets a tunnel
      // configuration and `gone` is being destroyed. Both are registered, so registration alone
      // does not make an account usable.
      if (account.username === 'push') (account.settings as { tunnelConfig?: object }).tunnelConfig = {};
      if (account.username === 'gone') account.isDestroying = true;
    }
    // The `&&` keeps a missing default undefined; otherwise the key would be built from the word
    // "undefined".
    const { service } = fixture({ accounts, defaultKey: defaultUser && key(defaultUser), multiSip });
    expect(service.resolveAccount(asked)?.id).toBe(expected);
  });

  // With multi-SIP off the requested key is handed back as it came, even when it is undefined.
  // With it on and no key requested, the default is used, unless it is missing or being destroyed;
  // then the first account takes its place.
  it.each([
    ['multi-SIP off, no key', false, undefined, undefined, undefined],
    ['multi-SIP off, a key', false, undefined, key('bob'), key('bob')],
    ['multi-SIP on, the default', true, 'bob', undefined, key('bob')],
    ['multi-SIP on, default being destroyed', true, 'gone', undefined, key('alice')],
    ['multi-SIP on, no default', true, undefined, undefined, key('alice')],
  ])('resolveOutgoingAccountKey: %s', (_label, multiSip, defaultUser, asked, expected) => {
    const accounts = [sipAccount('alice', 11), sipAccount('bob', 12), sipAccount('gone', 13)];
    accounts[2]!.isDestroying = true;
    const { service } = fixture({ accounts, multiSip, defaultKey: defaultUser && key(defaultUser) });
    expect(service.resolveOutgoingAccountKey(asked)).toBe(expected);
  });

  it('logs how the account of an outgoing call was chosen', () => {
    const f = fixture({
      accounts: [sipAccount('alice', 11), sipAccount('bob', 12)],
      multiSip: true,
      defaultKey: key('bob'),
    });
    // No key is passed, which the log shows as `requested=none`. The default, bob, is then both
    // the target and the resolved account.
    f.service.call('2001');
    expect(f.infos()).toContain(
      'Outgoing call account resolution: requested=none multiSip=true default=12 target=12 resolved=12 candidates=[11, 12]',
    );
    // Shows that the account in the log line is also the one the SDK is asked to use.
    expect(f.sent.at(-1)?.functionObject).toEqual({ functionName: 'createConversation', account: 12 });
  });
});

/** Stores a call of the given type and state through the SDK's events. */
function storedCall(f: Fixture, id: number, type: number, state: number) {
  // An outgoing call must be requested before `created` names its conversation, because the
  // service ends a conversation that no request is waiting for. An incoming call has no request
  // and starts with the event itself.
  if (type === Type.ConversationType_Outgoing) {
    f.service.call(`10${id}`);
    f.created(id);
    f.event('onNewConversation', id, {
      account: 11,
      conversationType: type,
      conversationState: State.LocalOriginated,
    });
  } else {
    f.event('onNewConversation', id, {
      account: 11,
      conversationType: type,
      conversationState: State.RemoteOriginated,
    });
  }
  // `onNewConversation` has already set the two originating states, so a state event is needed
  // only for a later one.
  if (state !== State.LocalOriginated && state !== State.RemoteOriginated)
    f.event('onConversationStateChanged', id, { conversationState: state });
}

describe('limits on new calls', () => {
  it.each([
    [
      'a request waits for registration',
      'waiting',
      'Unable to make call! Another call is waiting for SIP registration.',
    ],
    ['five calls in progress', 'five', 'Unable to make call! There is already 5 calls in progress.'],
    [
      'a single incoming call still ringing',
      'ringing',
      'Cannot make second call until incoming call is addressed.',
    ],
  ])('an outgoing call is refused while %s, with no call error', async (_label, situation, line) => {
    // Bob is still registering, so a call placed through him is parked instead of sent.
    const accounts = [sipAccount('alice', 11), sipAccount('bob', 12, SipAccountStatus.Status_Registering)];
    const f = fixture({ accounts });
    const errors: Call[] = [];
    f.service.addHandler({ onCallError: (call: Call) => errors.push(call) });
    if (situation === 'waiting') f.service.call('1', 'Sip|bob|sip.example.test');
    // Four stored calls and one request without a conversation make five: waiting requests count
    // towards the limit, so rapid dialling cannot exceed it.
    if (situation === 'five') {
      for (let id = 1; id <= 4; id += 1) storedCall(f, id, Type.ConversationType_Outgoing, State.Connected);
      f.service.call('5');
    }
    if (situation === 'ringing') storedCall(f, 1, Type.ConversationType_Incoming, State.LocalRinging);
    await flush();
    expect(f.service.isAbleToCreateOutgoingCall()).toBe(false);
    expect(f.infos()).toContain(line);
    // The refused call must leave no trace. 6000 ms covers the longest path to an error, 5000 ms
    // of waiting for registration plus the 1000 ms error delay.
    const before = f.sent.length;
    f.service.call('2001');
    f.clock.advance(6000);
    expect(f.sent.length).toBe(before);
    // Filtered by number because the call parked on bob may raise its own error within the same
    // 6000 ms.
    expect(errors.filter((call) => call.phoneNumber === '2001')).toEqual([]);
  });

  // Only an explicit false from a handler blocks an incoming call; undefined counts as no
  // objection. The two handler cases expect no particular log line.
  it.each([
    ['four calls and a pending request', 'full', false, '5 calls already in progress.'],
    [
      'an outgoing call still ringing',
      'ringing',
      false,
      `Call 1 in state ${State.RemoteRinging} is blocking incoming calls`,
    ],
    ['a handler answering false', 'handlerFalse', false, undefined],
    ['a handler answering undefined', 'handlerUndefined', true, undefined],
  ])('incoming admission with %s', async (_label, situation, expected, line) => {
    const f = fixture();
    if (situation === 'full') {
      for (let id = 1; id <= 4; id += 1) storedCall(f, id, Type.ConversationType_Outgoing, State.Connected);
      // The fifth place is taken by a request that has no conversation yet, so waiting requests
      // block incoming calls too.
      f.service.call('5');
    }
    if (situation === 'ringing') storedCall(f, 1, Type.ConversationType_Outgoing, State.RemoteRinging);
    if (situation === 'handlerFalse') f.service.addHandler({ isAbleToReceiveIncomingCall: () => false });
    if (situation === 'handlerUndefined')
      f.service.addHandler({ isAbleToReceiveIncomingCall: () => undefined });
    await flush();
    expect(f.service.isAbleToReceiveIncomingCall()).toBe(expected);
    if (line) expect(f.infos()).toContain(line);
  });

  it('refuses an incoming call it cannot take: announced, rejected and never stored', async () => {
    const f = fixture();
    // No other call exists here, so this handler is the only reason for the refusal.
    f.service.addHandler({ isAbleToReceiveIncomingCall: () => false });
    const rejected: Call[] = [];
    f.service.addHandler({ onIncomingCallRejected: (call: Call) => rejected.push(call) });
    f.event('onNewConversation', 7, {
      account: 11,
      conversationType: Type.ConversationType_Incoming,
      conversationState: State.RemoteOriginated,
      remoteAddress: 'sip:2002@example.test',
    });
    await flush();
    expect(rejected.map((call) => [call.id, call.phoneNumber])).toEqual([[7, '2002']]);
    expect(f.service.getCall(7)).toBeUndefined();
    // Compares the whole list, so the service may send nothing else for a call it refuses.
    expect(f.functions()).toEqual(['reject']);
    expect(f.infos()).toContain('Unable to receive new incoming call. Rejecting incoming call 7');
  });
});

describe('call errors', () => {
  it('come 1000 ms later, one per handler, as a fresh placeholder call each', () => {
    // Without a transport the call fails at once, before any conversation is requested from the
    // SDK.
    const f = fixture({ hasTransport: false });
    const seen: [string, Call][] = [];
    const a = { onCallError: (call: Call) => seen.push(['a', call]) };
    f.service.addHandler(a);
    f.service.addHandler({ onCallError: (call: Call) => seen.push(['b', call]) });
    f.service.call('2001');
    // The log line is written straight away; only the handlers have to wait for the delay.
    expect(f.lines.at(-1)).toEqual({
      level: 'error',
      message:
        'Unable to make call - account unavailable:false network unavailable:true userDisabledAccount:false',
      scope: 'sip-accounts',
    });
    // Checks both sides of the limit: nothing after 999 ms, and both handlers one millisecond
    // later.
    f.clock.advance(999);
    expect(seen).toEqual([]);
    f.clock.advance(1);
    expect(
      seen.map(([who, call]) => [who, call.id, call.account, call.phoneNumber, call.conversationType]),
    ).toEqual([
      ['a', PENDING_CALL_ID, 11, '2001', Type.ConversationType_Outgoing],
      ['b', PENDING_CALL_ID, 11, '2001', Type.ConversationType_Outgoing],
    ]);
    // The handlers must not share one object, or a change made by the first would show up in what
    // the second receives.
    expect(seen[0]![1]).not.toBe(seen[1]![1]);
  });

  it('name account -1 when the user switched the account off', () => {
    const f = fixture({ disabledKeys: ['Sip|alice|sip.example.test'] });
    const seen: Call[] = [];
    f.service.addHandler({ onCallError: (call: Call) => seen.push(call) });
    // The key names alice, whose id is 11, yet the error carries -1. A handler can thus tell a
    // switched-off account from the network failure above, which keeps 11.
    f.service.call('2001', 'Sip|alice|sip.example.test');
    f.clock.advance(1000);
    expect(seen.map((call) => call.account)).toEqual([-1]);
    expect(f.lines.some((l) => l.message.endsWith('userDisabledAccount:true'))).toBe(true);
  });

  it('come 1000 ms after a registration that fails for good, without waiting 5000 ms', () => {
    const account = sipAccount('alice', 11, SipAccountStatus.Status_Registering);
    const f = fixture({ accounts: [account] });
    const seen: number[] = [];
    f.service.addHandler({ onCallError: () => seen.push(f.clock.now()) });
    const start = f.clock.now();
    f.service.call('2001');
    // This reason together with status 503 counts as a final failure, so the status change ends
    // the wait itself: the pending count is 0 before the clock moves.
    account.reason = SipAccountStatusReason.Reason_Dns_Lookup;
    account.signalingStatusCode = 503;
    f.service.onAccountStatusChanged(account);
    expect(f.service.getPendingCallsCount()).toBe(0);
    // Runs past 5000 + 1000 ms, so a registration timer that was left running would add a second
    // entry to `seen`.
    f.clock.advance(6000);
    expect(seen).toEqual([start + 1000]);
  });
});

describe('handlers', () => {
  it('sit on the lists of the methods they have, duplicates kept, removed whole', () => {
    const f = fixture();
    const heard: string[] = [];
    // `onCallEnded` sits on the base class, so handler methods have to be found through the
    // prototype chain and not just among an object's own properties.
    class Base {
      onCallEnded() {
        heard.push('ended');
      }
    }
    class Both extends Base {
      onCallError() {
        heard.push('error');
      }
    }
    const both = new Both();
    // Registered twice on purpose: one ended call then gives two 'ended' entries.
    f.service.addHandler(both);
    f.service.addHandler(both);
    f.service.addHandler({ unrelated: () => heard.push('never') });
    f.service.call('2001');
    f.created(5);
    f.event('onNewConversation', 5, { account: 11, conversationType: Type.ConversationType_Outgoing });
    f.event('onConversationEnded', 5, { conversationState: State.Ended });
    expect(heard).toEqual(['ended', 'ended']);
    // One removal takes out both registrations. If it removed only one, the second call would add
    // a third 'ended'.
    f.service.removeHandler(both);
    f.service.call('2002');
    f.created(6);
    f.event('onNewConversation', 6, { account: 11, conversationType: Type.ConversationType_Outgoing });
    f.event('onConversationEnded', 6, { conversationState: State.Ended });
    expect(heard).toEqual(['ended', 'ended']);
  });

  it('hear each event inside the event, and the ended call is still there while they run', () => {
    const f = fixture();
    const log: string[] = [];
    // There is no `flush` in this test, so a handler that was called through a promise would be
    // missing from the log.
    f.service.addHandler({
      onOutgoingCallCreated: (call: Call) => log.push(`created ${call.id} ${call.phoneNumber}`),
      onCallStateUpdated: (call: Call) => log.push(`state ${call.state}`),
      // The call leaves the store only after the handlers return, so they can still look it up
      // while they handle its end.
      onCallEnded: (call: Call) => log.push(`ended ${f.service.getCalls().includes(call)}`),
    });
    f.service.call('2001');
    f.created(5);
    f.event('onNewConversation', 5, {
      account: 11,
      conversationType: Type.ConversationType_Outgoing,
      remoteAddress: 'sip:2001@example.test',
    });
    f.event('onConversationStateChanged', 5, { conversationState: State.Connected });
    f.event('onConversationEnded', 5, { conversationState: State.Ended });
    expect(log).toEqual(['created 5 2001', `state ${State.Connected}`, 'ended true']);
    expect(f.service.getCalls()).toEqual([]);
  });
});

describe('set-up', () => {
  it('sets an account up with default settings, the JSON road handler and the partition header', async () => {
    const f = fixture();
    // In order: the partition id, the voicemail settings, the source of conversation settings and
    // the ringback settings.
    f.service.start(
      'p-1',
      undefined,
      {
        // Answers differently with and without an account key. `holdMode` exists only in the
        // answer without a key, so its presence in the default settings shows that this answer is
        // used, with the text '2' turned into a number.
        sipConversationSettings: (_t, _ip, key) =>
          key ? { dtmfMode: 'DtmfMode_InBand' } : { dtmfMode: 'DtmfMode_SIP_INFO', holdMode: '2' },
      },
      { enabled: true },
    );
    f.service.onAccountCreated(11);
    await flush();
    // The order is part of the check: the handler is set first, followed by the default settings,
    // the DTMF mode and the partition header.
    expect(f.sent.map((m) => m.functionObject)).toEqual([
      { functionName: 'setHandler', account: 11 },
      expect.objectContaining({
        functionName: 'setDefaultSettings',
        account: 11,
        settings: expect.objectContaining({ sessionName: 'UA/1', holdMode: 2 }),
      }),
      { functionName: 'setDtmfMode', account: 11, ordinal: 0, dtmfMode: 3 },
      {
        functionName: 'setAdornmentHeaders',
        account: 11,
        headers: [{ header: 'X-Partition-Id', value: 'p-1' }],
      },
    ]);
  });

  it('asks for the account handler on the JSON road even with the OpenAPI road on', async () => {
    const asked: string[] = [];
    const f = fixture({
      openApi: {
        // `void` makes these promises resolve with undefined, so the set-up must go on to the next
        // step without needing a result object.
        setDefaultSettings: () => Promise.resolve(void asked.push('setDefaultSettings')),
        setDtmfMode: () => Promise.resolve(void asked.push('setDtmfMode')),
        setConversationAdornmentHeaders: () => Promise.resolve(void asked.push('headers')),
      },
    });
    f.service.onAccountCreated(11);
    await flush();
    // The handler request has to stay the only JSON message; the other three steps move to the
    // OpenAPI functions and keep their order.
    expect(f.sent.map((m) => m.functionObject)).toEqual([{ functionName: 'setHandler', account: 11 }]);
    expect(asked).toEqual(['setDefaultSettings', 'setDtmfMode', 'headers']);
  });

  it('before start stamps the empty partition', async () => {
    const f = fixture();
    f.service.onAccountCreated(11);
    await flush();
    expect(f.sent.at(-1)?.functionObject).toEqual({
      functionName: 'setAdornmentHeaders',
      account: 11,
      headers: [{ header: 'X-Partition-Id', value: '' }],
    });
    expect(f.service.getVoicemailSettings()).toEqual({ voiceMailNumber: '' });
  });

  it('stop ends the calls and drops the waits but keeps calls until the SDK ends them', async () => {
    // Bob never finishes registering, so the third call below is still waiting when the service
    // stops.
    const accounts = [sipAccount('alice', 11), sipAccount('bob', 12, SipAccountStatus.Status_Registering)];
    const f = fixture({ accounts });
    const errors: Call[] = [];
    const ended: number[] = [];
    f.service.addHandler({
      onCallError: (c: Call) => errors.push(c),
      onCallEnded: (c: Call) => ended.push(c.id),
    });
    storedCall(f, 1, Type.ConversationType_Outgoing, State.Connected);
    storedCall(f, 2, Type.ConversationType_Outgoing, State.Connected);
    f.service.call('3', 'Sip|bob|sip.example.test');
    await flush();
    // Empties the record so that the comparison below sees only what `stop` sends.
    f.sent.length = 0;
    f.service.stop();
    await flush();
    expect(f.sent.map((m) => [m.functionObject.functionName, m.functionObject.conversation])).toEqual([
      ['end', 1],
      ['end', 2],
    ]);
    expect(f.service.getPendingCallsCount()).toBe(0);
    expect(f.listeners).toEqual([]);
    // Long enough for the registration wait and the error delay together, so a wait that survived
    // `stop` would show up as an error.
    f.clock.advance(6000);
    expect(errors).toEqual([]);
    // `stop` only asks the SDK to end the calls. They stay stored until the SDK confirms, and the
    // events below still reach the handlers, so each call gets its normal ending.
    expect(f.service.getCalls().map((c) => c.id)).toEqual([1, 2]);
    f.event('onConversationEnded', 1, { conversationState: State.Ended });
    f.event('onConversationEnded', 2, { conversationState: State.Ended });
    expect(ended).toEqual([1, 2]);
  });
});

describe('ringback', () => {
  // Each step is a type, a state and optionally a hold; type 0 changes the latest call instead of
  // adding one. Ringback needs an outgoing call in remote ringing that has not had early media,
  // and no other active call beside it. A held call does not count as active, so the tone plays
  // next to it.
  it.each([
    ['an outgoing call ringing far away', [[Type.ConversationType_Outgoing, State.RemoteRinging]], true],
    [
      'one that was in early media first',
      [
        [Type.ConversationType_Outgoing, State.Early],
        [0, State.RemoteRinging],
      ],
      false,
    ],
    ['a call in early media', [[Type.ConversationType_Outgoing, State.Early]], false],
    [
      'ringing beside a connected call',
      [
        [Type.ConversationType_Outgoing, State.Connected],
        [Type.ConversationType_Outgoing, State.RemoteRinging],
      ],
      false,
    ],
    [
      'ringing beside a held call',
      [
        [Type.ConversationType_Outgoing, State.Connected, 'held'],
        [Type.ConversationType_Outgoing, State.RemoteRinging],
      ],
      true,
    ],
    ['an incoming call only', [[Type.ConversationType_Incoming, State.LocalRinging]], false],
  ] as const)('%s', async (_label, steps, expected) => {
    const f = fixture({ maxConcurrentCalls: 5 });
    let id = 0;
    for (const [type, state, held] of steps) {
      if (type === 0) f.event('onConversationStateChanged', id, { conversationState: state });
      else {
        // Ids start at 1 and go up with each new call, so a type 0 step addresses the call that
        // was added last.
        id += 1;
        storedCall(f, id, type, state);
        // The hold comes after the call is connected, as a media change; its conversation state
        // stays Connected.
        if (held) f.event('onConversationMediaChanged', id, { localHold: true });
      }
    }
    await flush();
    expect(f.service.shouldPlayRingback()).toBe(expected);
    // Checks the tone itself as well as the decision, so the two cannot drift apart. `tone:36`
    // plays when no country code has been given.
    expect(f.playing.has('tone:36')).toBe(expected);
  });

  it('plays none while the ringback is off, and the country tone when on', () => {
    const off = fixture();
    off.service.start('p', undefined, undefined, { enabled: false });
    storedCall(off, 1, Type.ConversationType_Outgoing, State.RemoteRinging);
    expect(off.played).toEqual([]);
    const british = fixture();
    // Calling code 44 selects `tone:37` instead of `tone:36`. The tone repeats, so it goes on
    // until something stops it.
    british.service.start('p', undefined, undefined, { enabled: true, countryCallingCode: '44' });
    storedCall(british, 1, Type.ConversationType_Outgoing, State.RemoteRinging);
    expect(british.played).toEqual([{ uri: 'tone:37', repeat: true, usage: undefined, role: undefined }]);
    // The call is still ringing at this point, so `stop` itself has to silence the repeating tone.
    british.service.stop();
    expect(british.stopped).toContain('tone:37');
  });
});

describe('failures of SDK commands', () => {
  // The promise resolves with `success: false` and does not reject, so the service has to look at
  // the answer; a catch alone would miss the failure.
  const refused = () => Promise.resolve({ success: false });

  it('ends a call whose set-up fails, forgets it and tells of the failed call', async () => {
    const ended: unknown[] = [];
    const f = fixture({
      openApi: {
        // Creation succeeds with id 9 and the next step is refused, so a conversation exists in
        // the SDK and has to be ended there as well as forgotten here.
        createConversation: () => Promise.resolve({ success: true, result: 9 }),
        addParticipant: refused,
        endConversation: (args) => Promise.resolve(void ended.push(args)),
      },
    });
    const told: string[] = [];
    f.service.addHandler({
      onOutgoingCallCreated: () => told.push('created'),
      onCallError: () => told.push('error'),
    });
    f.service.call('2001');
    await flush();
    expect(f.errors()).toContain('outgoing call setup failed');
    expect(ended).toEqual([{ conversation: 9 }]);
    expect(f.service.getCall(9)).toBeUndefined();
    f.clock.advance(2000);
    // Never "created": the call dialog shows the failed call instead of waiting for it.
    expect(told).toEqual(['error']);
  });

  it('reports a call-jump reject that fails', async () => {
    // The device is `ab12` and the header names `ff00`, so the call belongs to another device and
    // has to be rejected.
    const f = fixture({ deviceId: 'ab12', openApi: { reject: refused } });
    const rejected: string[] = [];
    f.service.addHandler({ onCallJumpRejected: () => rejected.push('jump') });
    f.event('onNewConversation', 3, {
      account: 11,
      conversationType: Type.ConversationType_Incoming,
      alertInfoHeader: `${JUMP};id=ff00`,
    });
    // Checked before `flush`: handlers hear of the jump without waiting for the SDK's answer, and
    // therefore even when the reject fails.
    expect(rejected).toEqual(['jump']);
    await flush();
    expect(f.errors()).toContain('Call jump reject failed');
    expect(f.reports).toEqual([
      {
        message: 'ZOMI Custom - FAILURE - CALL PULL - CALL JUMP REJECT',
        tags: {
          service: 'sip-conversations',
          feature: 'call-pull',
          transport: 'CommPortal',
          'ZOMI Custom': 'true',
        },
        extra: { conversation_id: 3, error: expect.any(String) },
      },
    ]);
    // A failed reject must not turn the jump into a normal call, so nothing is stored and nothing
    // rings.
    expect(f.service.getCalls()).toEqual([]);
    expect(f.played).toEqual([]);
  });
});

describe('event intake', () => {
  it('drops the JSON API events that snapshots replace while they are on', () => {
    // With snapshots on, a call's end is learned from them; handling the JSON event too would
    // process the same end twice. Transfer progress has no such replacement and still has to get
    // through.
    const f = fixture({ snapshots: true });
    const heard: string[] = [];
    f.service.addHandler({
      onCallEnded: () => heard.push('ended'),
      onTransferProgress: (id: number, type: number) => heard.push(`transfer ${id} ${type}`),
    });
    f.service.call('2001');
    f.created(5);
    f.event('onConversationEnded', 5, { conversationState: State.Ended });
    f.event('onTransferProgress', 5, { progressEventType: 1310 });
    expect(heard).toEqual(['transfer 5 1310']);
    expect(f.infos()).toContain("Suppressing JSON API event 'onConversationEnded' (replaced by snapshot)");
  });

  it('ends a created conversation with no request waiting for it', () => {
    const f = fixture();
    // No call was requested, so nobody would own this conversation. It is ended at once and never
    // stored.
    f.created(8);
    expect(f.service.getCalls()).toEqual([]);
    expect(f.sent.map((m) => m.functionObject)).toEqual([{ functionName: 'end', conversation: 8 }]);
  });
});

describe('voicemail calls', () => {
  const key = 'Sip|alice|sip.example.test';
  // The account's own number comes first and the general one is the fallback, also when the
  // account's entry is empty. Without a named account the general number `*86` is used, even
  // though the only account has an entry of its own.
  it.each([
    [
      'the account has its own number',
      key,
      { voiceMailNumber: '*86', voiceMailNumbers: { [key]: '*87' } },
      '*87',
    ],
    ['its own number is empty', key, { voiceMailNumber: '*86', voiceMailNumbers: { [key]: '' } }, '*86'],
    ['no account is named', undefined, { voiceMailNumber: '*86', voiceMailNumbers: { [key]: '*87' } }, '*86'],
  ])('dial the right number when %s, once at a time', async (_label, asked, settings, number) => {
    const f = fixture();
    f.service.start('p', settings, undefined, { enabled: true });
    f.service.callVoicemail(asked);
    // The number is dialled only once the conversation has an id, so `addParticipant` cannot be
    // sent before this.
    f.created(4);
    await flush();
    expect(
      f.sent.find((m) => m.functionObject.functionName === 'addParticipant')?.functionObject,
    ).toMatchObject({
      conversation: 4,
      participantAddress: `sip:${number}`,
    });
    expect(f.service.getCall(4)?.isVoicemail).toBe(true);
    const before = f.sent.length;
    // The first voicemail call is still active, so the second request sends nothing and only
    // writes a log line.
    f.service.callVoicemail(asked);
    expect(f.sent.length).toBe(before);
    expect(f.infos()).toContain('A voicemail call is currently active.');
  });
});

/** OpenAPI answers to `createConversation` that the test hands out when it chooses. */
function heldCreations() {
  // Kept in the order of the requests: index 0 answers the first `createConversation`, whatever
  // order the test answers in.
  const answers: ((answer: unknown) => void)[] = [];
  return {
    createConversation: () => new Promise<unknown>((resolve) => void answers.push(resolve)),
    answer: (index: number, result: number) => answers[index]!({ success: true, result }),
  };
}

describe('requests waiting for their conversation', () => {
  const refused = () => Promise.resolve({ success: false });
  // Reports success but gives no id, so the request has nothing to attach to and has to run into
  // its time-out.
  const withoutId = () => Promise.resolve({ success: true });

  // The last column is the total time until handlers are told. A known failure takes the usual
  // 1000 ms, while a conversation that is never named takes 10,000 ms in all, with no further
  // delay on top.
  it.each([
    ['a voicemail call has no number', {}, 'voicemail', 1000],
    ['the SDK refuses the conversation', { createConversation: refused }, 'call', 1000],
    ['the SDK never names it (JSON API road)', undefined, 'call', 10_000],
    ['the OpenAPI answer names none', { createConversation: withoutId }, 'call', 10_000],
  ])('raise the call error when %s, and no longer count', async (_l, openApi, kind, after) => {
    const f = fixture(openApi ? { openApi } : {});
    const errors: number[] = [];
    f.service.addHandler({ onCallError: () => errors.push(f.clock.now()) });
    const start = f.clock.now();
    if (kind === 'voicemail') f.service.callVoicemail();
    else f.service.call('2001');
    // Lets a refusal arrive before the clock moves, so its 1000 ms are counted from `start`.
    await flush();
    f.clock.advance(after - 1);
    expect(errors).toEqual([]);
    f.clock.advance(1);
    expect(errors).toEqual([start + after]);
    expect(f.service.getPendingCallsCount()).toBe(0);
    // Runs well past both delays to show that a request raises its error once, with no second
    // timer left behind.
    f.clock.advance(20_000);
    expect(errors).toHaveLength(1);
  });

  it('end a conversation named after the time-out, on either road', async () => {
    const held = heldCreations();
    const ended: unknown[] = [];
    const f = fixture({
      openApi: {
        createConversation: held.createConversation,
        endConversation: (args) => Promise.resolve(void ended.push(args)),
      },
    });
    f.service.call('2001');
    f.clock.advance(10_000);
    // The request timed out a moment ago, so id 9 comes too late. It must not be stored, and the
    // SDK has to be told to end it, or the conversation would stay open there.
    held.answer(0, 9);
    await flush();
    expect(f.service.getCall(9)).toBeUndefined();
    expect(ended).toEqual([{ conversation: 9 }]);

    // The JSON road learns the id from an event instead of an answer, so the late arrival needs
    // its own check here.
    const json = fixture();
    json.service.call('2001');
    json.clock.advance(10_000);
    json.created(4);
    expect(json.service.getCall(4)).toBeUndefined();
    expect(json.sent.at(-1)!.functionObject).toEqual({ functionName: 'end', conversation: 4 });
  });

  it('are gone after stop, with no call error and with the late conversation ended', async () => {
    // With a limit of one, a single waiting request already blocks the next call, which makes its
    // release by `stop` visible.
    const f = fixture({ maxConcurrentCalls: 1 });
    const errors: Call[] = [];
    f.service.addHandler({ onCallError: (call: Call) => errors.push(call) });
    f.service.call('2001');
    expect(f.service.isAbleToCreateOutgoingCall()).toBe(false);
    f.service.stop();
    expect(f.service.getPendingCallsCount()).toBe(0);
    expect(f.service.isAbleToCreateOutgoingCall()).toBe(true);
    f.clock.advance(20_000);
    expect(errors).toEqual([]);
    // The forgotten request can no longer claim this conversation, so it is ended like any other
    // that nobody asked for.
    f.created(4);
    expect(f.service.getCalls()).toEqual([]);
    expect(f.sent.at(-1)!.functionObject).toEqual({ functionName: 'end', conversation: 4 });
  });

  it('keep number, voicemail flag and pull target when the OpenAPI answers come swapped', async () => {
    const held = heldCreations();
    const f = fixture({ openApi: { createConversation: held.createConversation } });
    f.service.start('p', { voiceMailNumber: '*86' }, undefined, { enabled: true });
    f.service.call('2001', undefined, { isCallPull: true });
    f.service.callVoicemail();
    // The voicemail request, made second, is answered first with 8, and the pulled call then gets
    // 7. Matching answers to the oldest request would mark 7 as the voicemail call and record 8 as
    // the pull target.
    held.answer(1, 8);
    held.answer(0, 7);
    await flush();
    expect([f.service.getCall(7)?.isVoicemail, f.service.getCall(8)?.isVoicemail]).toEqual([false, true]);
    expect([...f.service.callPullTargets]).toEqual([[7, '2001']]);
    expect(f.service.getPendingCallsCount()).toBe(0);
  });

  it('end the conversation created for a call the user ended while it waited', async () => {
    const held = heldCreations();
    const ended: unknown[] = [];
    const f = fixture({
      openApi: {
        createConversation: held.createConversation,
        endConversation: (args) => Promise.resolve(void ended.push(args)),
      },
    });
    f.service.call('2001');
    f.service.call('2002');
    // Only the first call gets its conversation; the second is still waiting, so the two are in
    // different phases when the user ends them.
    held.answer(0, 7);
    await flush();
    // Conversation 7 can be ended at once. The other has no id yet, so its request is dropped from
    // the count and its conversation can be ended only when the answer brings 8.
    f.service.endPendingOutgoingCalls();
    expect(f.service.getPendingCallsCount()).toBe(0);
    expect(ended).toEqual([{ conversation: 7 }]);
    held.answer(1, 8);
    await flush();
    expect(ended).toEqual([{ conversation: 7 }, { conversation: 8 }]);
    expect(f.service.getCall(8)).toBeUndefined();
  });
});
