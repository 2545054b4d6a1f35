/*
 * Feeds parseMetaswitchProvisioning small INI and XML documents built as text and checks the
 * settings, errors and reports that come out. The ini and xml helpers build a valid document which
 * a test varies, and read runs the parser with a recording logger and collects the outcome without
 * throwing. The INI tests cover raw values, media security, codec order and call park. The XML
 * tests cover a retrieved configuration and a refused one.
 */
import { describe, expect, it } from 'vitest';
import type { CommPortalErrorReport } from '../../session';
import { recordingLogger } from '../../testSupport';
import { parseMetaswitchProvisioning, type MetaswitchSipSettings } from './parseProvisioning';

/**
 * The segment "acc1403" is the account id. The parser has to find it in the ACCOUNT_UID key before
 * it can look up the other account settings.
 */
const SIP = 'net.java.sip.communicator.impl.protocol.sip.acc1403';
const GLOBAL = 'net.java.sip.communicator';
const CODEC = 'net.java.sip.communicator.impl.neomedia.codec.EncodingConfiguration';
const PARK = 'net.java.sip.communicator.plugin.callpark';

const BASE: Record<string, string> = {
  [`${SIP}.ACCOUNT_UID`]: 'SIP\\:6135550101@sip.carrier.example',
  [`${SIP}.SERVER_ADDRESS`]: 'sip.carrier.example',
  [`${SIP}.SERVER_PORT`]: '5061',
  [`${SIP}.USER_ID`]: '6135550101',
  [`${SIP}.PASSWORD`]: 'sip-secret',
  [`${GLOBAL}.impl.commportal.URL`]: 'https://cp.carrier.example/commportal',
  [`${GLOBAL}.CUST_SECS_TO_POLL`]: '300',
  'net.java.sip.communicator.impl.protocol.commportal.acc1403.NUMBER': '6135550101',
};

/**
 * Overrides replace entries of BASE, and an override of undefined removes the line altogether.
 * Values are written without escaping, so a test sees exactly how the reader treats raw
 * characters.
 */
const ini = (values: Record<string, string | undefined>) =>
  Object.entries({ ...BASE, ...values })
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');

/**
 * Catches the error and returns it, so one test can check the failure and the reports made before
 * it. After a failure settings is undefined.
 */
async function read(document: string) {
  const logger = recordingLogger();
  const reports: CommPortalErrorReport[] = [];
  let settings: MetaswitchSipSettings | undefined;
  let failure: unknown;
  try {
    settings = await parseMetaswitchProvisioning(document, logger, (report) => reports.push(report));
  } catch (error) {
    failure = error;
  }
  return { settings, failure, reports, logger };
}

describe('parseMetaswitchProvisioning, INI', () => {
  it('reads the SIP account, CommPortal address and refresh interval', async () => {
    const { settings } = await read(ini({}));
    // toMatchObject ignores properties that are not listed, which matters because the INI reader
    // also copies the raw document keys into its result.
    expect(settings).toMatchObject({
      sipServerAddress: 'sip.carrier.example',
      sipServerPort: '5061',
      sipUserId: '6135550101',
      sipPassword: 'sip-secret',
      commPortalUrl: 'https://cp.carrier.example/commportal',
      commPortalNumber: '6135550101',
      cosRefreshSeconds: '300',
      sipDefaultEncryption: false,
      codecs: [],
    });
    expect(settings?.callParkConfig).toBeUndefined();
  });

  // Audio SRTP switches on both default encryption and SDES. The 3GPP headers need SRTP as well as
  // their own flag, and DEFAULT_ENCRYPTION alone leaves SDES off.
  it.each([
    [{ [`${GLOBAL}.ENABLE_AUDIO_SRTP`]: 'true' }, { sipDefaultEncryption: true, sipSdesEnabled: true }],
    [{ [`${GLOBAL}.ENABLE_3GPP_MEDIA_HEADERS`]: 'true' }, { sip3GppMediaHeadersEnable: false }],
    [
      { [`${GLOBAL}.ENABLE_3GPP_MEDIA_HEADERS`]: 'true', [`${GLOBAL}.ENABLE_AUDIO_SRTP`]: 'true' },
      { sip3GppMediaHeadersEnable: true },
    ],
    [{ [`${SIP}.DEFAULT_ENCRYPTION`]: 'true' }, { sipDefaultEncryption: true, sipSdesEnabled: false }],
  ])('reads the media security of %j', async (values, expected) => {
    expect((await read(ini(values))).settings).toMatchObject(expected);
  });

  // Each value would change if the reader trimmed, unquoted, unescaped or cut off comments.
  // "a=b==c" also shows that a line is split at its first "=" and nowhere else.
  it.each([
    ['a "#" and a ";"', 'se#cr;et'],
    ['"=" signs', 'a=b==c'],
    ['double quotes', '"quoted"'],
    ['single quotes', "'quoted'"],
    ['spaces around it', '  spaced out  '],
    ['a comment-like tail', 'pass ; not a comment # nor this'],
    ['non-ASCII letters', 'Zoë Ünal – 東京'],
    ['a backslash', 'back\\slash\\#'],
  ])('hands the password and display name with %s over as written', async (_label, value) => {
    const { settings } = await read(ini({ [`${SIP}.PASSWORD`]: value, [`${SIP}.DISPLAY_NAME`]: value }));
    expect([settings?.sipPassword, settings?.sipDisplayName]).toEqual([value, value]);
  });

  it('skips blank lines, comments and section headers, reads CRLF lines and keeps odd keys plain', async () => {
    // The lines from ini are joined with a bare line feed and the outer ones with CRLF, so this
    // document mixes both endings and finishes with an empty line.
    const document = ['# carrier document', '; generated', '', '[ignored]', ini({}), '__proto__=x']
      .join('\r\n')
      .concat('\r\n');
    const { settings } = await read(document);
    expect(settings).toMatchObject({ sipUserId: '6135550101', sipPassword: 'sip-secret' });
    // Asks for the prototype directly, because an own property named "__proto__" would hide it
    // from a normal property read.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(Object.keys(settings!).some((key) => key.startsWith('#') || key.startsWith('['))).toBe(false);
  });

  it('refuses and reports a document without an account id', async () => {
    // The other acc1403 keys stay in the document; they do not help, since the id is taken from an
    // ACCOUNT_UID key.
    const { failure, reports } = await read(ini({ [`${SIP}.ACCOUNT_UID`]: undefined }));
    expect(failure).toMatchObject({
      message: 'Metaswitch auth - parse provision failed: Cannot find account ID',
    });
    // Compares the whole array, so a second report would fail the test. The message already
    // carries its prefix and must not get it twice.
    expect(reports).toEqual([
      {
        message: 'Metaswitch auth - parse provision failed: Cannot find account ID',
        tags: { service: 'backend' },
      },
    ]);
  });

  it('inverts codec priorities, keeps first-seen order and skips unknown names', async () => {
    // OPUS/48000 has no display name in the table, so it is dropped before the inversion and its 9
    // does not set the scale. The highest remaining number is 3: G722 goes from 3 to 1 and PCMU
    // from 1 to 3, while the wireless 0 stays 0 and disabled.
    const { settings } = await read(
      ini({
        [`${CODEC}.WIRED.G722/8000`]: '3',
        [`${CODEC}.WIRED.OPUS/48000`]: '9',
        [`${CODEC}.WIRED.PCMU/8000`]: '1',
        [`${CODEC}.WIRELESS.PCMU/8000`]: '0',
      }),
    );
    expect(settings?.codecs).toEqual([
      {
        name: 'G.722',
        modes: {
          wired: { priority: 1, enabled: true },
          wireless: { priority: 0, enabled: false },
          wifi: { priority: 0, enabled: false },
          cellular: { priority: 0, enabled: false },
        },
      },
      {
        name: 'G711 uLaw',
        modes: {
          wired: { priority: 3, enabled: true },
          wireless: { priority: 0, enabled: false },
          wifi: { priority: 0, enabled: false },
          cellular: { priority: 0, enabled: false },
        },
      },
    ]);
  });

  it('orders call-park orbits by their ids as text', async () => {
    // As text "10" sorts before "2", so orbit10 comes first. Its department key adds to that orbit
    // and does not become an orbit of its own.
    const { settings } = await read(
      ini({
        [`${PARK}.parkaccesscode`]: '*71',
        [`${PARK}.retrieveaccesscode`]: '*72',
        [`${PARK}.orbit2`]: '6135550702',
        [`${PARK}.orbit10`]: '6135550710',
        [`${PARK}.orbit10department`]: 'Sales',
      }),
    );
    expect(settings?.callParkConfig).toEqual({
      parkAccessCode: '*71',
      retrieveAccessCode: '*72',
      orbits: [{ number: '6135550710', department: 'Sales' }, { number: '6135550702' }],
    });
  });
});

/**
 * The Wi-Fi list holds two codecs because the parser skips shorter lists. The refresh address has
 * a port, a path and a query, to show that just the origin is kept.
 */
const xml = (succeeded: string, body = '') =>
  `<?xml version="1.0"?>
<!DOCTYPE phoneConfig [<!ENTITY who "expanded">]>
<phoneConfig configRetrievalSucceeded="${succeeded}">
  <network domain="sip.carrier.example" port="5060" username="6135550101" sipPassword="s" display="Ada &who;" sipTransport="TLS"/>
  <provisioning refreshURL="https://cp.carrier.example:8443/path?x=1"/>
  <media enableAudioSRTP="true">
    <codecListWifi><codecListAudio><codec priority="2">G722/8000</codec><codec priority="5">OPUS</codec></codecListAudio></codecListWifi>
  </media>
  ${body}
</phoneConfig>`;

describe('parseMetaswitchProvisioning, XML', () => {
  it('reads a retrieved configuration without expanding entities', async () => {
    const { settings } = await read(
      xml(
        'true',
        '<user><callServices enableCallRecording="false"><callPark parkAccessCode="*71" retrieveAccessCode="*72"><orbit code="700"/></callPark></callServices></user>',
      ),
    );
    expect(settings).toMatchObject({
      sipServerAddress: 'sip.carrier.example',
      sipPreferredTransport: 'TLS',
      sipDefaultEncryption: true,
      sipSavpOption: '1',
      commPortalUrl: 'https://cp.carrier.example:8443',
      callRecordingDisabled: true,
      callParkConfig: { parkAccessCode: '*71', retrieveAccessCode: '*72', orbits: [{ number: '700' }] },
    });
    expect(settings?.globalDisplayName).not.toContain('expanded');
    // The highest priority is 5, so 2 becomes 5 + 1 - 2 = 4 and 5 becomes 1. OPUS is not in the
    // name table, yet the XML reader keeps it under its own name.
    expect(settings?.codecs.map((codec) => [codec.name, codec.modes.wifi.priority])).toEqual([
      ['G.722', 4],
      ['OPUS', 1],
    ]);
  });

  it('refuses a configuration whose retrieval failed', async () => {
    const { failure, reports } = await read(xml('false'));
    expect(failure).toMatchObject({
      message: 'Invalid XML provisioning response or config retrieval failed',
    });
    // The report gets the "Metaswitch auth" prefix, while the thrown error above keeps the bare
    // message.
    expect(reports[0]?.message).toBe(
      'Metaswitch auth - Invalid XML provisioning response or config retrieval failed',
    );
  });
});
