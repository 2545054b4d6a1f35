/*
 * Checks how provisioned call settings become the records used per SIP account, and how a
 * provisioned mode selects media encryption. One shared `conversation` block feeds both the SDK
 * settings builder and the per-account provider, so the same input is seen in two forms: its hold
 * mode reads `HoldMode_RFC2543` from the builder but `2` in the provider's record. The provider is
 * then queried with known, unknown and missing keys.
 */
import { describe, expect, it } from 'vitest';
import { buildDefaultConversationSettings } from '../api/builders';
import { toConversationSettings } from '../../auth/pcfClientConfig';
import { conversationSettingsByAccount, mediaEncryptionForMode } from './conversationSettings';

const conversation = {
  holdMode: 'RFC2543',
  prackMode: 'SUPPORTED',
  dtmfModes: ['RFC2833_InBand', 'InBand'],
  natTraversalMode: 2,
  natTraversalServer: 'stun.example.test',
  turnUsername: 'turn-user',
  mediaEncryptionMode: 'SRTP_DTLS',
  secureMediaRequired: false,
  mediaCryptoSuite: 'AES_CM_256_HMAC_SHA1_80',
};

describe('provisioned call settings', () => {
  it('read as the provisioned conversation block of the SDK settings builder', () => {
    const sdk = buildDefaultConversationSettings(toConversationSettings(conversation), 'Zentiqa');
    expect(sdk.holdMode).toBe('HoldMode_RFC2543');
    expect(sdk.prackMode).toBe('PrackMode_Supported');
    expect(sdk.natTraversalMode).toBe('NatTraversalMode_STUN');
  });
});

describe('mediaEncryptionForMode', () => {
  const srtp = {
    mediaEncryptionMode: 'SRTP_SDES',
    secureMediaRequired: true,
    mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80',
  };
  const none = { mediaEncryptionMode: 'UNENCRYPTED', secureMediaRequired: false };
  // Numbers and numeric text are treated alike, so `'2'` encrypts as 2 would. Empty text is made
  // NaN before the comparison, and `'abc'` becomes NaN by conversion; neither equals 1, 2 or 3.
  it.each([
    [1, srtp],
    ['2', srtp],
    [3, srtp],
    [0, none],
    ['4', none],
    [undefined, none],
    ['', none],
    ['abc', none],
  ])('mode %j', (mode, expected) => {
    expect(mediaEncryptionForMode(mode)).toEqual(expected);
  });
});

describe('conversationSettingsByAccount', () => {
  const config = {
    conversation,
    traditionalSipAccounts: [
      { username: 'Alice', domain: 'PBX1', mediaEncryptionMode: 'UNENCRYPTED' },
      { username: 'alice', domain: 'pbx1', mediaEncryptionMode: 'SRTP_SDES', secureMediaRequired: true },
    ],
  };

  it('answers a provisioned account its own settings, the later of two with one key winning', () => {
    const provider = new conversationSettingsByAccount(config);
    // The first two arguments are ignored; only the key selects the record. The earlier entry is
    // unencrypted, so `SRTP_SDES` can only come from the later one. The record holds the
    // provisioned boolean as the text `'true'`.
    expect(provider.sipConversationSettings(1, 'IpVersion_Auto', 'Sip|alice|pbx1')).toMatchObject({
      mediaEncryptionMode: 'SRTP_SDES',
      secureMediaRequired: 'true',
    });
  });

  // A missing key skips the lookup and an unknown one finds nothing; both end in the default
  // record.
  it.each([[undefined], [null], ['Sip|carol|pbx9']])('answers the default settings for key %j', (key) => {
    const provider = new conversationSettingsByAccount(config);
    expect(provider.settingsFor(key)).toEqual(toConversationSettings(conversation));
  });

  it('works without accounts or configuration, and never asks for per-network transport settings', () => {
    expect(new conversationSettingsByAccount({ conversation }).settingsFor('Sip|a|b').holdMode).toBe('2');
    const empty = new conversationSettingsByAccount(undefined);
    expect(empty.settingsFor('x')).toEqual({ dtmfMode: 'DtmfMode_RFC2833' });
    expect(empty.networkTypeBasedTransportSettings()).toBe(false);
  });
});
