/*
 * Checks the value and name tables, the gaps in their numbering, the order of the offered crypto
 * suites and the settings names of network transports.
 */
import { describe, expect, it } from 'vitest';
import { NetworkTransportType } from '../../sdk/network/types';
import {
  DtmfModeNames,
  HoldModeNames,
  MediaCryptoSuiteNames,
  MediaDirectionNames,
  MediaEncryptionModeNames,
  MediaTypeNames,
  OFFERED_CRYPTO_SUITES,
  settingsTransportName,
} from './enums';

describe('conversation enumerations', () => {
  it.each([
    [MediaTypeNames, 1, 'MediaType_Audio'],
    [MediaTypeNames, 2, 'MediaType_Video'],
    [MediaDirectionNames, 0, 'MediaDirection_None'],
    [MediaDirectionNames, 4, 'MediaDirection_Inactive'],
    [MediaEncryptionModeNames, 4, 'MediaEncryptionMode_SRTP_DTLS_Encrypted'],
    [MediaCryptoSuiteNames, 11, 'MediaCryptoSuite_AEAD_AES_256_GCM'],
    [MediaCryptoSuiteNames, 5, 'MediaCryptoSuite_AES_CM_192_HMAC_SHA1_32'],
  ])('converts both ways: %#', (conversion, value, name) => {
    expect(conversion.toName(value)).toBe(name);
    expect(conversion.fromName(name)).toBe(value);
  });

  // Encryption mode 3 and crypto suites 7 and 9 fall in gaps between members, so a range check on
  // the first and last value would wrongly accept them.
  it.each([
    [MediaEncryptionModeNames, 3],
    [MediaCryptoSuiteNames, 7],
    [MediaCryptoSuiteNames, 9],
    [DtmfModeNames, 0],
    [HoldModeNames, 7],
  ])('has no name for an unassigned value: %#', (conversion, value) => {
    expect(conversion.toName(value)).toBeUndefined();
    expect(conversion.has(value)).toBe(false);
  });

  it('names DTMF modes one way and reads no unknown name back', () => {
    expect(DtmfModeNames.toName(1)).toBe('DtmfMode_RFC2833');
    expect(DtmfModeNames.toName(7)).toBe('DtmfMode_Everything');
    // toNameOnly builds no reverse lookup, so the property itself is absent, not merely undefined.
    expect('fromName' in DtmfModeNames).toBe(false);
    // Names match in full: 'MediaType_Audio' is known, 'Audio' is not.
    expect(MediaTypeNames.fromName('Audio')).toBeUndefined();
  });

  it('offers every crypto suite but none, rising', () => {
    expect(OFFERED_CRYPTO_SUITES).toEqual([1, 2, 3, 4, 5, 6, 10, 11]);
  });

  it.each([
    [NetworkTransportType.NONE, 'TransportNone'],
    [NetworkTransportType.WIFI, 'TransportWiFi'],
    [NetworkTransportType.CELLULAR, 'TransportWWAN'],
    [NetworkTransportType.WIRED, undefined],
    [NetworkTransportType.UNKNOWN, undefined],
  ])('names network transport %s in the settings as %s', (type, name) => {
    // NONE has a name of its own, so undefined stands for a transport the settings do not name,
    // not for having no network.
    expect(settingsTransportName(type)).toBe(name);
  });
});
