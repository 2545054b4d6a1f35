import { describe, expect, it } from 'vitest';
import { pcfClientConfigSchema, sipAccountKey, toConversationSettings } from '.';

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

describe('sipAccountKey', () => {
  it.each([
    [{ username: 'Alice', domain: 'PBX1' }, 'Sip|alice|pbx1'],
    [{ username: 'Alice', domain: 'PBX1', outboundProxy: '' }, 'Sip|alice|pbx1'],
    [{ username: 'Bob', domain: 'pbx2', outboundProxy: 'Proxy.Example' }, 'Sip|bob|pbx2|proxy.example'],
  ])('%j is %s', (account, key) => {
    expect(sipAccountKey(account)).toBe(key);
  });
});

const ENCRYPTION = ['mediaEncryptionMode', 'secureMediaRequired', 'mediaCryptoSuite'];

describe('toConversationSettings', () => {
  it('takes the section as texts, leaving out what is absent, and a TURN name without its password', () => {
    expect(toConversationSettings(conversation)).toEqual({
      dtmfMode: 'DtmfMode_RFC2833_InBand',
      holdMode: '2',
      prackMode: '1',
      natTraversalMode: '2',
      natTraversalServer: 'stun.example.test',
      mediaEncryptionMode: 'SRTP_DTLS',
      secureMediaRequired: 'false',
      mediaCryptoSuite: 'AES_CM_256_HMAC_SHA1_80',
    });
  });

  it.each([
    [undefined, { dtmfMode: 'DtmfMode_RFC2833' }],
    [
      { holdMode: 'RFC3264', prackMode: 'DISABLED', dtmfModes: [] },
      { dtmfMode: 'DtmfMode_RFC2833', holdMode: '1', prackMode: '0' },
    ],
    [
      { holdMode: '2', prackMode: '3', dtmfModes: ['SIP_INFO'], natTraversalServerSource: 0 },
      { dtmfMode: 'DtmfMode_SIP_INFO', holdMode: '2', prackMode: '3', natTraversalServerSource: '0' },
    ],
    [
      { holdMode: 'bogus', turnUsername: 'u', turnPassword: 'p', natTraversalServerType: 1 },
      { dtmfMode: 'DtmfMode_RFC2833', turnUsername: 'u', turnPassword: 'p', natTraversalServerType: '1' },
    ],
    [{ turnPassword: 'p' }, { dtmfMode: 'DtmfMode_RFC2833' }],
  ])('from %j gives %j', (section, expected) => {
    expect(toConversationSettings(section)).toEqual(expected);
  });

  it.each([
    [
      'an account naming a mode gives all three fields',
      { mediaEncryptionMode: 'SRTP_SDES' },
      { mediaEncryptionMode: 'SRTP_SDES' },
    ],
    [
      'an account naming a mode and its other fields',
      { mediaEncryptionMode: 'UNENCRYPTED', secureMediaRequired: true, mediaCryptoSuite: 'X' },
      { mediaEncryptionMode: 'UNENCRYPTED', secureMediaRequired: 'true', mediaCryptoSuite: 'X' },
    ],
    [
      'an account without a mode leaves them to the section',
      { mediaCryptoSuite: 'X', secureMediaRequired: true },
      {
        mediaEncryptionMode: 'SRTP_DTLS',
        secureMediaRequired: 'false',
        mediaCryptoSuite: 'AES_CM_256_HMAC_SHA1_80',
      },
    ],
  ])('takes the media encryption from one source: %s', (_what, fields, expected) => {
    const settings = toConversationSettings(conversation, { username: 'a', domain: 'd', ...fields });
    const encryption = Object.entries(settings).filter(([field]) => ENCRYPTION.includes(field));
    expect(Object.fromEntries(encryption)).toStrictEqual(expected);
  });

  it.each([
    ['RFC2543', 'SUPPORTED_UAS_UAC'],
    ['2', '3'],
  ])(
    'gives the same numbers for hold mode %s and PRACK mode %s read by the record',
    (holdMode, prackMode) => {
      const config = pcfClientConfigSchema.parse({
        traditionalSipAccount: { username: 'a', password: 'p', domain: 'd', useRport: true },
        conversation: { holdMode, prackMode, dtmfModes: [] },
        voiceMail: {},
      });
      expect(toConversationSettings(config.conversation)).toMatchObject({ holdMode: '2', prackMode: '3' });
    },
  );
});
