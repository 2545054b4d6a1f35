/*
 * Checks the three builders in settings.ts against literal values: which provisioned texts are
 * accepted, which fallback replaces an unusable one, and how enumerated numbers become names. A
 * single settings object built from an empty provisioning record serves both the defaults test and
 * the OpenAPI test.
 */
import { describe, expect, it } from 'vitest';
import { toOpenApiSettings, toSetDefaultSettings, toSetDtmfMode } from './settings';

/**
 * Built once with nothing provisioned, so apart from sessionName each field shows its fallback.
 * Tests share this object and must not mutate it.
 */
const defaults = toSetDefaultSettings(3, 'ZOMI App 1.0 (Unknown 1)', {}).settings;

describe('conversation settings builders', () => {
  it('fills every field with its default, in order, with no answer mode', () => {
    // String keys keep insertion order, so this list pins the order of the literal in
    // toSetDefaultSettings and proves that no answerMode key exists.
    expect(Object.keys(defaults)).toEqual([
      'sessionName',
      'natTraversalMode',
      'natTraversalServerSource',
      'natTraversalServer',
      'natTraversalServerType',
      'holdMode',
      'prackMode',
      'minRtpPort',
      'maxRtpPort',
      'minRtpPortAudio',
      'maxRtpPortAudio',
      'minRtpPortVideo',
      'maxRtpPortVideo',
      'turnUsername',
      'turnPassword',
      'includePPreferredIdentity',
      'includePAssertedIdentity',
      'includeAttribsForStaticPLs',
    ]);
    expect(defaults).toMatchObject({
      sessionName: 'ZOMI App 1.0 (Unknown 1)',
      natTraversalMode: 0,
      natTraversalServerSource: 0,
      natTraversalServer: '',
      natTraversalServerType: 1,
      holdMode: 1,
      prackMode: 0,
      minRtpPort: 0,
      turnPassword: '',
      includePAssertedIdentity: false,
    });
  });

  // '7' parses but names no hold mode, so 1 is used; ' 2 seconds' gives 2 because parsing stops at
  // the first non-digit. Ports have no member check, hence -20 survives.
  it.each([
    ['holdMode', '7', 1],
    ['holdMode', 'abc', 1],
    ['holdMode', undefined, 1],
    ['holdMode', ' 2 seconds', 2],
    ['prackMode', '+3', 3],
    ['prackMode', '-1', 0],
    ['natTraversalServerType', '0', 0],
    ['natTraversalMode', '4', 4],
    ['minRtpPort', '10000', 10000],
    ['maxRtpPort', '-20', -20],
    ['maxRtpPortAudio', 'x1', 0],
    ['includePAssertedIdentity', 'true', true],
    ['includePAssertedIdentity', 'TRUE', false],
    ['includePPreferredIdentity', 'True', false],
    ['natTraversalServer', 'stun.example.test', 'stun.example.test'],
  ])('reads %s %j as %j', (field, text, value) => {
    const settings = toSetDefaultSettings(3, 's', { [field]: text }).settings as unknown as Record<
      string,
      unknown
    >;
    expect(settings[field]).toBe(value);
  });

  it.each([
    ['DtmfMode_InBand', 2],
    ['DtmfMode_Everything', 7],
    ['InBand', 1],
    [undefined, 1],
  ])('turns the DTMF mode %j into %i', (dtmfMode, value) => {
    // 'InBand' without its prefix is not a known name and falls back to 1, just like an absent
    // mode.
    expect(toSetDtmfMode(5, { dtmfMode })).toEqual({ account: 5, ordinal: 0, dtmfMode: value });
  });

  it('names the enumerated fields for the OpenAPI road and keeps an answer mode with its mode named', () => {
    expect(toOpenApiSettings({ ...defaults, answerMode: { mode: 2, privileged: true } })).toMatchObject({
      natTraversalMode: 'NatTraversalMode_None',
      natTraversalServerSource: 'NatTraversalServerSource_None',
      natTraversalServerType: 'NatTraversalServerType_StunOnly',
      holdMode: 'HoldMode_RFC3264',
      prackMode: 'PrackMode_Disabled',
      answerMode: { mode: 'AnswerMode_Auto', privileged: true },
      minRtpPort: 0,
    });
    // Tests for the key itself, because an answerMode key holding undefined would still count as
    // present.
    expect('answerMode' in toOpenApiSettings(defaults)).toBe(false);
  });
});
