// Reads the carrier's provisioning document: the SIP account, codecs, call park and the CommPortal
// address. The desktop gets the INI form; the XML form is read too. The document comes from the
// network, so the XML reader expands no entities and the input is size-capped.
import type { XMLParser } from 'fast-xml-parser';
import type { Logger } from '../../../../common/logger';
import type {
  CallParkConfig,
  CallParkOrbit,
  CodecModeName,
  MetaswitchSipSettings,
  ProvisionedCodec,
  ProvisionedCodecMode,
} from '../../provisioning/settings';
import type { CommPortalErrorReporter } from '../../session';

export type { MetaswitchSipSettings } from '../../provisioning/settings';

/** Larger documents are refused unread. */
export const MAX_PROVISIONING_DOCUMENT_CHARS = 1_000_000;

/**
 * The account settings are looked up under this prefix, the account id and a name. GLOBAL below is
 * the start of the other prefixes too, so its settings are read by full key and not by searching
 * for the prefix.
 */
const SIP = 'net.java.sip.communicator.impl.protocol.sip';
const COMMPORTAL = 'net.java.sip.communicator.impl.protocol.commportal';
const GLOBAL = 'net.java.sip.communicator';
const CODEC_KEY = 'net.java.sip.communicator.impl.neomedia.codec.EncodingConfiguration';
const CALL_PARK = 'net.java.sip.communicator.plugin.callpark';

/**
 * Two spellings can share a display name, as PCMU/8000 and G711u do, and then they fill the same
 * codec entry. The INI reader drops names that are not listed here; the XML reader keeps them as
 * they are.
 */
const CODEC_NAMES: Record<string, string> = {
  'G722/8000': 'G.722',
  'SILK/8000': 'SILK Narrowband',
  'SILK/16000': 'SILK Wideband',
  'PCMU/8000': 'G711 uLaw',
  G711u: 'G711 uLaw',
  'PCMA/8000': 'G711 aLaw',
  G711a: 'G711 aLaw',
};

const SCOPE = 'metaswitch';
const XML_FAILURE = 'Invalid XML provisioning response or config retrieval failed';
const NO_ACCOUNT = 'Metaswitch auth - parse provision failed: Cannot find account ID';

type Values = Record<string, unknown>;

/**
 * Treats undefined, null and the empty string alike as absent, which is what the fallbacks with ??
 * below rely on. Values that a reader turned into numbers or booleans become text again: 5060
 * gives "5060".
 */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : String(value);
}

const isTrue = (value: unknown) => value === true || value === 'true';

/**
 * Builds new objects on each call, because CodecList and invertCodecPriorities write into them; a
 * shared constant would mix the codecs up.
 */
function emptyModes(): Record<CodecModeName, ProvisionedCodecMode> {
  return {
    wired: { priority: 0, enabled: false },
    wireless: { priority: 0, enabled: false },
    wifi: { priority: 0, enabled: false },
    cellular: { priority: 0, enabled: false },
  };
}

/**
 * Missing or unreadable values count as 0, which means disabled. Text is read up to its first
 * non-digit, so "3 x" gives 3, and fractions are cut off.
 */
function priorityOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The highest provisioned number becomes priority 1; zeros stay zero. */
export function invertCodecPriorities(codecs: ProvisionedCodec[]): ProvisionedCodec[] {
  // The highest number is taken over all codecs and modes, so the modes share one scale. With 5
  // and 2 provisioned, highest is 5: 5 becomes 1 and 2 becomes 4.
  const all = codecs.flatMap((codec) => Object.values(codec.modes).map((mode) => mode.priority));
  const highest = Math.max(0, ...all);
  // An empty list or one with nothing above zero has no order to invert and is returned as it is.
  if (highest <= 0) return codecs;
  for (const codec of codecs) {
    for (const mode of Object.values(codec.modes)) {
      // Changes the modes in place, so the function must run once per list: a second run would
      // turn the order back.
      if (mode.priority > 0) mode.priority = highest + 1 - mode.priority;
    }
  }
  return codecs;
}

/**
 * Collects one entry per display name, in the order in which the names are first seen; the
 * inversion later changes the numbers but not that order.
 */
class CodecList {
  readonly codecs: ProvisionedCodec[] = [];

  set(name: string, mode: CodecModeName, priority: number): void {
    let codec = this.codecs.find((entry) => entry.name === name);
    if (!codec) {
      codec = { name, modes: emptyModes() };
      this.codecs.push(codec);
    }
    // A repeated name and mode overwrites the earlier priority. Modes that are not set keep the
    // disabled zero from emptyModes.
    codec.modes[mode] = { priority, enabled: priority > 0 };
  }
}

/** The account id: of the first SIP account key's segments, the first that starts with "acc". */
function accountIdOf(values: Values): string | undefined {
  // For a key ending in "sip.acc1403.ACCOUNT_UID" the answer is "acc1403". Further accounts in the
  // document are ignored, and without such a key fromIni refuses the document.
  const key = Object.keys(values).find((name) => name.includes(SIP) && name.includes('ACCOUNT_UID'));
  return key?.split('.').find((segment) => segment.startsWith('acc'));
}

function iniCallPark(values: Values): CallParkConfig | undefined {
  const park = text(values[`${CALL_PARK}.parkaccesscode`]);
  const retrieve = text(values[`${CALL_PARK}.retrieveaccesscode`]);
  const prefix = `${CALL_PARK}.orbit`;
  // Takes the part after "orbit" as the id and drops the department keys, which belong to an orbit
  // already listed. From orbit2, orbit10 and orbit10department remain "10" and "2", in that order,
  // because sort compares text.
  const ids = Object.keys(values)
    .filter((key) => key.startsWith(prefix) && key.length > prefix.length)
    .map((key) => key.slice(prefix.length))
    .filter((id) => !id.includes('.') && !/department(short)?$/.test(id))
    .sort();
  const orbits = ids.flatMap((id): CallParkOrbit[] => {
    const number = text(values[`${prefix}${id}`]);
    // An orbit without a number is left out, whatever department it names.
    if (number === undefined) return [];
    const department = text(values[`${prefix}${id}department`]);
    const departmentShort = text(values[`${prefix}${id}departmentshort`]);
    return [
      { number, ...(department ? { department } : {}), ...(departmentShort ? { departmentShort } : {}) },
    ];
  });
  // Call park needs both access codes and at least one orbit; if one of them is missing, the whole
  // setting is absent.
  return park && retrieve && orbits.length > 0
    ? { parkAccessCode: park, retrieveAccessCode: retrieve, orbits }
    : undefined;
}

/**
 * The flat `key=value` lines of the INI form. A value runs from the first "=" to the end of its line
 * exactly as the server wrote it: passwords and names may hold "#", ";", "=", quotes and spaces.
 * Blank lines, whole-line comments and section headers carry no values; "true" and "false" read
 * as booleans.
 */
export function readFlatIni(document: string): Values {
  // A key that occurs twice keeps the value of its last line but the position of its first.
  const values = new Map<string, unknown>();
  for (const line of document.split(/\r?\n/)) {
    // The trimmed copy serves just to classify the line. The value is cut from the untouched line,
    // so its leading and trailing spaces survive.
    const start = line.trimStart();
    if (start === '' || start.startsWith('#') || start.startsWith(';') || start.startsWith('[')) continue;
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    if (key === '') continue;
    const value = line.slice(at + 1);
    // Only the exact words convert, so "TRUE" or "true " stays text. A password that is literally
    // "true" becomes a boolean here and is turned back into text by text().
    values.set(key, value === 'true' ? true : value === 'false' ? false : value);
  }
  // Own properties only: a key such as "__proto__" stays a plain entry.
  return Object.fromEntries(values);
}

function fromIni(document: string, fail: (message: string) => never, logger: Logger): MetaswitchSipSettings {
  const values = readFlatIni(document);
  logger.debug('Parsed Metaswitch INI provisioning response', SCOPE);
  const account = accountIdOf(values);
  // fail throws, so from here on the account id is set.
  if (!account) fail(NO_ACCOUNT);
  const sip = (name: string) => values[`${SIP}.${account}.${name}`];
  const global = (name: string) => values[`${GLOBAL}.${name}`];
  // One switch with three effects below: it forces default encryption and SDES on, and the 3GPP
  // headers stay off without it.
  const srtp = isTrue(global('ENABLE_AUDIO_SRTP'));
  const codecs = new CodecList();
  for (const [key, value] of Object.entries(values)) {
    if (!key.includes(CODEC_KEY)) continue;
    // The codec name is what follows the marker, such as "G722/8000". "WIRELESS." does not contain
    // "WIRED.", so a wireless key does not also count as a wired one.
    for (const [marker, mode] of [
      ['WIRED.', 'wired'],
      ['WIRELESS.', 'wireless'],
    ] as const) {
      const at = key.indexOf(marker);
      if (at < 0) continue;
      const display = CODEC_NAMES[key.slice(at + marker.length)];
      if (display) codecs.set(display, mode, priorityOf(value));
    }
  }
  const callParkConfig = iniCallPark(values);
  // Answers an empty object for an absent value, so that spreading it leaves the property out
  // instead of setting it to undefined.
  const optional = (name: string, value: unknown) => {
    const found = text(value);
    return found === undefined ? {} : { [name]: found };
  };
  // The raw document keys are spread first so that the named settings after them win if a line
  // happens to use the same name.
  return {
    ...values,
    ...optional('cosRefreshSeconds', global('CUST_SECS_TO_POLL')),
    globalDisplayName: text(global('impl.gui.main.presence.GLOBAL_DISPLAY_NAME')) ?? '',
    sipServerAddress: text(sip('SERVER_ADDRESS')) ?? '',
    ...optional('sipServerPort', sip('SERVER_PORT')),
    sipUserId: text(sip('USER_ID')) ?? '',
    sipPassword: text(sip('PASSWORD')) ?? '',
    ...optional('sipDisplayName', sip('DISPLAY_NAME')),
    ...optional('sipAuthorization', sip('AUTHORIZATION_NAME')),
    ...optional('sipPreferredTransport', sip('PREFERRED_TRANSPORT')),
    ...optional('sipProxyConfig', sip('PROXY_CONFIG')),
    ...optional('sipRegistrationExpiration', global('impl.protocol.sip.REGISTRATION_EXPIRATION')),
    ...optional('sipKeepAliveInterval', sip('KEEP_ALIVE_INTERVAL')),
    ...optional('sipKeepAliveMethod', sip('KEEP_ALIVE_METHOD')),
    sipDefaultEncryption: isTrue(sip('DEFAULT_ENCRYPTION')) || srtp,
    sip3GppMediaHeadersEnable: isTrue(global('ENABLE_3GPP_MEDIA_HEADERS')) && srtp,
    ...optional('sipDtmfMethod', sip('DTMF_METHOD')),
    sipForcep2pMode: isTrue(sip('FORCE_P2P_MODE')),
    ...optional('sipIsPresenceEnabled', sip('IS_PRESENCE_ENABLED')),
    sipIsServerOverridden: isTrue(sip('IS_SERVER_OVERRIDDEN')),
    ...optional('sipPollingPeriod', sip('POLLING_PERIOD')),
    ...optional('sipSavpOption', sip('SAVP_OPTION')),
    sipSdesEnabled: srtp || isTrue(sip('SDES_ENABLED')),
    ...optional('sipSubscriptionExpiration', sip('SUBSCRIPTION_EXPIRATION')),
    sipXcapEnable: isTrue(sip('XCAP_ENABLE')),
    sipXivoEnable: isTrue(sip('XIVO_ENABLE')),
    sipProxyAutoConfig: isTrue(sip('PROXY_AUTO_CONFIG')),
    sipVoicemailUri: text(sip('VOICEMAIL_URI')) ?? '',
    sipVoicemailCheckUri: text(sip('VOICEMAIL_CHECK_URI')) ?? '',
    commPortalUrl: text(global('impl.commportal.URL')) ?? '',
    ...optional('commPortalUserId', values[`${COMMPORTAL}.${account}.USER_ID`]),
    ...optional('commPortalNumber', values[`${COMMPORTAL}.${account}.NUMBER`]),
    codecs: invertCodecPriorities(codecs.codecs),
    callRecordingDisabled: isTrue(global('impl.gui.CALL_RECORDING_DISABLED')),
    ...(callParkConfig ? { callParkConfig } : {}),
  };
}

/**
 * Holds the promise and not the parser, so two documents that arrive together share a single
 * import.
 */
let xmlReader: Promise<XMLParser> | undefined;

/** The XML library loads with the first XML document: the desktop's documents are INI. */
function loadXmlReader(): Promise<XMLParser> {
  xmlReader ??= import('fast-xml-parser').then(
    ({ XMLParser }) =>
      new XMLParser({
        ignoreAttributes: false,
        attributeNamePrefix: '',
        parseAttributeValue: true,
        // Entities are never expanded: the document comes from the network.
        processEntities: false,
        htmlEntities: false,
        // The library makes an array just for repeated elements unless told otherwise. A single
        // codec or orbit would then be a plain value and fail the Array.isArray checks below.
        isArray: (name) => name === 'codec' || name === 'orbit',
      }),
    (error: unknown) => {
      // Forgets the failed import; otherwise later calls would keep getting the same rejected
      // promise.
      xmlReader = undefined;
      throw error;
    },
  );
  return xmlReader;
}

/**
 * Follows the path one name at a time and answers undefined as soon as a step is missing or is not
 * an object. An element that holds nothing but text also gives undefined, so callers can read
 * properties with ?. alone.
 */
function node(value: unknown, ...path: string[]): Values | undefined {
  let current: unknown = value;
  for (const name of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Values)[name];
  }
  return current !== null && typeof current === 'object' ? (current as Values) : undefined;
}

function xmlCodecs(media: Values | undefined): ProvisionedCodec[] {
  const codecs = new CodecList();
  for (const [list, mode] of [
    ['codecListWifi', 'wifi'],
    ['codecListCell', 'cellular'],
  ] as const) {
    const elements = node(media, list, 'codecListAudio')?.codec;
    // A list with fewer than two codecs is passed over, which leaves that mode disabled for the
    // codecs of the other list.
    if (!Array.isArray(elements) || elements.length < 2) continue;
    for (const element of elements) {
      // A codec with attributes is parsed to an object with its name under "#text". Without
      // attributes it is the bare name, and its priority is then 0, so it is added but disabled.
      const name =
        typeof element === 'object' && element !== null ? text((element as Values)['#text']) : text(element);
      const priority =
        typeof element === 'object' && element !== null ? priorityOf((element as Values).priority) : 0;
      if (name) codecs.set(CODEC_NAMES[name] ?? name, mode, priority);
    }
  }
  return invertCodecPriorities(codecs.codecs);
}

/**
 * Applies the same completeness rule as iniCallPark, but the orbits keep their document order
 * instead of being sorted.
 */
function xmlCallPark(callServices: Values | undefined): CallParkConfig | undefined {
  const park = node(callServices, 'callPark');
  const parkAccessCode = text(park?.parkAccessCode);
  const retrieveAccessCode = text(park?.retrieveAccessCode);
  const orbits = (Array.isArray(park?.orbit) ? (park.orbit as Values[]) : []).flatMap(
    (orbit): CallParkOrbit[] => {
      const number = text(orbit?.code);
      if (number === undefined) return [];
      const department = text(orbit.department);
      const departmentShort = text(orbit.departmentShort);
      return [
        { number, ...(department ? { department } : {}), ...(departmentShort ? { departmentShort } : {}) },
      ];
    },
  );
  return parkAccessCode && retrieveAccessCode && orbits.length > 0
    ? { parkAccessCode, retrieveAccessCode, orbits }
    : undefined;
}

/**
 * Keeps scheme, host and port and drops the path and query. A missing or malformed address gives
 * an empty string, which makes metaswitchAuth skip the CommPortal session.
 */
function originOf(url: unknown): string {
  try {
    return new URL(String(url)).origin;
  } catch {
    return '';
  }
}

async function fromXml(
  document: string,
  fail: (message: string) => never,
  logger: Logger,
): Promise<MetaswitchSipSettings> {
  // Stands outside the try block, so a library that cannot be loaded surfaces as its own error and
  // not as an invalid document.
  const reader = await loadXmlReader();
  let parsed: unknown;
  try {
    parsed = reader.parse(document);
  } catch {
    fail(XML_FAILURE);
  }
  logger.debug('Parsed Metaswitch XML provisioning response', SCOPE);
  const root = node(parsed, 'phoneConfig');
  // A well-formed document can still say that the carrier failed to retrieve the configuration, so
  // the flag has to be present and true.
  if (!root || !isTrue(root.configRetrievalSucceeded)) fail(XML_FAILURE);
  // With no network element the lookups below find nothing and yield empty strings or their
  // defaults instead of throwing.
  const network = node(root, 'network') ?? {};
  const media = node(root, 'media');
  const callServices = node(root, 'user', 'callServices');
  const srtp = isTrue(media?.enableAudioSRTP);
  const callParkConfig = xmlCallPark(callServices);
  // Recording counts as disabled only when the document says false; a missing attribute leaves it
  // enabled.
  const recording = callServices?.enableCallRecording;
  // Settings that this form does not supply get fixed values, so the result has the same shape as
  // one from the INI form. The registration interval tries regRefresh, then iosRegRefresh, then
  // 3600. The 3GPP flag is taken as it stands here and does not depend on SRTP.
  return {
    globalDisplayName: text(network.display) ?? '',
    sipServerAddress: text(network.domain) ?? '',
    ...(text(network.port) ? { sipServerPort: text(network.port) } : {}),
    sipUserId: text(network.username) ?? '',
    sipPassword: text(network.sipPassword) ?? '',
    sipDisplayName: text(network.display) ?? '',
    sipAuthorization: '',
    sipPreferredTransport: text(network.sipTransport) ?? 'TCP',
    sipProxyConfig: text(network.outboundProxy) ?? '',
    sipRegistrationExpiration: text(network.regRefresh) ?? text(network.iosRegRefresh) ?? '3600',
    sipKeepAliveInterval: '25',
    sipKeepAliveMethod: '0',
    sipDefaultEncryption: srtp,
    sip3GppMediaHeadersEnable: network.addSecurityXHeaders === 'true' || network.addSecurityXHeaders === true,
    sipDtmfMethod: 'ALL_DTMF',
    sipForcep2pMode: false,
    sipIsPresenceEnabled: '',
    sipIsServerOverridden: false,
    sipPollingPeriod: '60',
    sipSavpOption: srtp ? '1' : '0',
    sipSdesEnabled: srtp,
    sipSubscriptionExpiration: '3600',
    sipXcapEnable: false,
    sipXivoEnable: false,
    sipProxyAutoConfig: false,
    sipVoicemailUri: '',
    sipVoicemailCheckUri: '',
    commPortalUrl: originOf(
      node(root, 'provisioning')?.refreshURL ?? (root.provisioning as Values | undefined)?.refreshURL,
    ),
    commPortalUserId: text(network.username) ?? '',
    commPortalNumber: text(network.display) ?? '',
    codecs: xmlCodecs(media),
    callRecordingDisabled: recording === false || recording === 'false',
    ...(callParkConfig ? { callParkConfig } : {}),
    _xmlData: parsed,
  };
}

/** Reads the document; a document without the SIP account, or a failed XML one, is refused. */
export async function parseMetaswitchProvisioning(
  document: string,
  logger: Logger,
  errorReporter?: CommPortalErrorReporter,
): Promise<MetaswitchSipSettings> {
  // The single way to refuse a document: log, report, then throw. The prefix is added to the log
  // and report just when the message lacks it, and the thrown error keeps the message as passed
  // in.
  const fail = (message: string): never => {
    logger.error(message.startsWith('Metaswitch auth') ? message : `Metaswitch auth - ${message}`, SCOPE);
    errorReporter?.({
      message: message.startsWith('Metaswitch auth') ? message : `Metaswitch auth - ${message}`,
      tags: { service: 'backend' },
    });
    throw new Error(message);
  };
  // Counts string characters, not bytes, and runs before either reader does any work. A document
  // of exactly the limit is still read.
  if (document.length > MAX_PROVISIONING_DOCUMENT_CHARS) fail('Provisioning document too large');
  return isXmlDocument(document) ? fromXml(document, fail, logger) : fromIni(document, fail, logger);
}

/**
 * Looks for the XML declaration and nothing else, so XML without one is read as INI.
 * metaswitchAuth uses the same test for its platform rule, which keeps that rule and the choice of
 * reader in step.
 */
export function isXmlDocument(document: string): boolean {
  return document.trimStart().startsWith('<?xml');
}
