// The provisioning platform's flat profile turned into the client configuration and the busy-lamp
// configuration. A profile it cannot use is logged and reported, and gives no configuration: the
// sign-in then fails, rather than opening a session whose account has no user, password or domain.
import { z } from 'zod';
import { formatError } from '../../../common/errors/formatError';
import type { Logger } from '../../../common/logger';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import type { AnalyticsEvent } from '../../../renderer/core/analytics';
import type { ReportError } from '../../../renderer/core/errorReport';
import { sipAccountKey } from '../pcfClientConfig/callSettings';
import {
  ProvisionedNatTraversalMode,
  ProvisionedNatTraversalServerSource,
  ProvisionedNatTraversalServerType,
  type ProvisionedDtmfMode,
} from '../pcfClientConfig/enums';
import { pcfClientConfigSchema, type CodecEntry, type PcfClientConfig } from '../pcfClientConfig/schema';
import {
  blfConfigFromSettings,
  settingBoolean as flagReading,
  settingInteger as optionalNumber,
  settingText as optionalText,
  type BlfConfig,
} from '../../presence/blf/blfConfig';
import { isCodecEnabled, mediaEncryptionForMode, mergeCodecEntry, toProvisionedInteger } from './records';

export type OstrelProfile = Readonly<Record<string, unknown>>;

export interface OstrelMappingDeps {
  log: Logger;
  report: ReportError;
  analytics: { track(event: AnalyticsEvent): void };
  /** The flag `voiceCalls.multiSipAccounts`. */
  multiSipAccounts: boolean;
  /** `ostrelMaxSipAccounts` of the environment: the most proxy accounts taken. */
  maxSipAccounts: number;
  loginPlatform: LoginPlatform;
}

// ----------------------------------------------------------------------------- value readings

// Every setting is read by the same rules as the busy-lamp configuration.

/** Only the boolean true counts. */
export const strictFlag = (value: unknown): boolean => value === true;

const isAbsent = (value: unknown) => value === undefined || value === null;
const isPresent = (value: unknown) => !isAbsent(value) && value !== '';
const isBlankOrAbsent = (value: unknown) => isAbsent(value) || value === '';
const nonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

// ---------------------------------------------------------------------------------- accounts

const PLATFORM_ACCOUNT = 'tulox:sip0';
const proxyPrefix = (index: number) => `proxies:proxy${index}`;

/** The account the call settings and the user group are read from. */
export function ostrelPrimaryAccountPrefix(profile: OstrelProfile): string {
  return nonBlankText(profile[`${PLATFORM_ACCOUNT}:username`]) &&
    profile[`${PLATFORM_ACCOUNT}:enabled`] === true
    ? PLATFORM_ACCOUNT
    : proxyPrefix(0);
}

function isValidAccount(profile: OstrelProfile, prefix: string): boolean {
  const at = (name: string) => profile[`${prefix}:${name}`];
  if (!['username', 'domain', 'password'].every((name) => isPresent(at(name)))) return false;
  const protocol = at('protocol');
  return typeof protocol === 'string' ? protocol === 'sip' : !isAbsent(at('transport'));
}

/** Valid proxy accounts in index order, up to the limit; a gap in the user names ends the list. */
function proxyCollection(profile: OstrelProfile, limit: number): string[] {
  const prefixes: string[] = [];
  for (let index = 0; prefixes.length < limit; index++) {
    const prefix = proxyPrefix(index);
    if (isAbsent(profile[`${prefix}:username`])) break;
    if (isValidAccount(profile, prefix)) prefixes.push(prefix);
  }
  return prefixes;
}

function chosenAccounts(profile: OstrelProfile, deps: OstrelMappingDeps): string[] {
  let chosen: string[];
  if (deps.multiSipAccounts) {
    const candidates = [
      ...(isValidAccount(profile, PLATFORM_ACCOUNT) ? [PLATFORM_ACCOUNT] : []),
      ...proxyCollection(profile, deps.maxSipAccounts),
    ];
    chosen = candidates.filter((prefix) => profile[`${prefix}:enabled`] === true);
    deps.analytics.track({
      name: 'Settings > Accounts > SIP',
      params: { count: candidates.length, enabled: chosen.length },
    });
  } else {
    chosen =
      ostrelPrimaryAccountPrefix(profile) === PLATFORM_ACCOUNT
        ? [PLATFORM_ACCOUNT]
        : proxyCollection(profile, 1);
  }
  const first = chosen[0];
  if (first === undefined) throw new Error('No valid SIP accounts found in provisioning response');
  if (profile[`${first}:enabled`] !== true) throw new Error(`Ostrel ${first}:enabled is not enabled`);
  return chosen;
}

const flagText = (value: unknown) => (strictFlag(value) ? 'true' : 'false');

function sipAccountOf(profile: OstrelProfile, prefix: string): Record<string, unknown> {
  const at = (name: string) => profile[`${prefix}:${name}`];
  const account: Record<string, unknown> = {};
  const asIs: [string, string][] = [
    ['username', 'username'],
    ['password', 'password'],
    ['domain', 'domain'],
    ['displayName', 'display_name'],
    ['accountName', 'account_name'],
    ['auth_username', 'authorization_username'],
    ['registrationIntervalSeconds', 'reregister_in_seconds'],
    ['minimumRegistrationIntervalSeconds', 'minimum_time_before_reregistration_in_seconds'],
    ['sipTransportType', 'transport'],
    ['udpKeepAliveTime', 'sip_udp_port_keep_alive_time_in_seconds'],
    ['tcpKeepAliveTime', 'sip_tcp_port_keep_alive_time_in_seconds'],
    ['minSipPort', 'sip_port_range_min'],
    ['maxSipPort', 'sip_port_range_max'],
    ['requiredCertPublicKeys', 'required_cert_public_keys'],
    ['sipUserCertificatePEM', 'sip_user_certificate_pem'],
    ['sipUserPrivateKeyPEM', 'sip_user_private_key_pem'],
    ['sslVersion', 'ssl_version'],
    ['syncAccountId', 'ostrel_sync_account_id'],
  ];
  for (const [field, key] of asIs) {
    if (!isAbsent(at(key))) account[field] = at(key);
  }
  const strict: [string, string][] = [
    ['alwaysRouteViaOutboundProxy', 'always_route_via_proxy'],
    ['useRport', 'use_rport'],
    ['allowIpv6', 'allow_ipv6'],
    ['ignoreCertVerification', 'ignore_cert_verification'],
    ['preferPAssertedIdentity', 'prefer_p_asserted_identity'],
    ['useInstanceId', 'use_instance_id'],
    ['useRinstance', 'use_rinstance'],
    ['usePrivacyHeaderOnlyForAnonymous', 'anonymous_use_privacy_header_only'],
  ];
  for (const [field, key] of strict) account[field] = flagText(at(key));
  const proxy = at('proxy');
  if (nonBlankText(proxy)) account.outboundProxy = proxy;
  if (at('transport') === 'auto' && isBlankOrAbsent(at('sip_user_certificate_pem'))) {
    account.excludeEncryptedTransports = 'true';
  }
  if (at('use_rfc_outbound') === true) account.useOutbound = 'true';
  for (const [field, key] of [
    ['dnsServer1', 'dns_server_1'],
    ['dnsServer2', 'dns_server_2'],
  ] as const) {
    if (isPresent(at(key))) account[field] = at(key);
  }
  account.forceOffHook = flagReading(at('use_sip_call_info_to_force_offhook'));
  const capability = at('capability_param0');
  if (typeof capability === 'string') {
    const parts = capability.split('=');
    if (parts.length >= 2) account.capabilities = [{ name: parts[0], value: parts[1] }];
  }
  Object.assign(account, mediaEncryptionForMode(at('security_outgoing_srtp')));
  account.readOnly = prefix.startsWith('tulox:');
  return account;
}

// ----------------------------------------------------------------------------- call settings

const SCOPE = 'desktop';

/** One reading of the call settings; a failure is logged and gives the reading's default. */
function reading<T>(log: Logger, text: string, fallback: T, read: () => T): T {
  try {
    return read();
  } catch (failure) {
    log.error(text, failure, SCOPE);
    return fallback;
  }
}

const isOne = (value: unknown, n: number) => value === n || value === String(n);

const NAT_MODES: Record<string, keyof typeof ProvisionedNatTraversalMode> = {
  '0': 'None',
  '1': 'STUN',
  '2': 'TURN',
  '3': 'Auto',
  '4': 'ICE',
};

function callSettings(profile: OstrelProfile, prefix: string, log: Logger) {
  const at = (name: string) => profile[`${prefix}:${name}`];
  const holdMode = reading(log, 'Defaulting to RFC3264 hold mode due to parsing error:', 'RFC3264', () =>
    isOne(at('use_old_style_hold'), 1) ? 'RFC2543' : 'RFC3264',
  );
  const prackMode = reading(
    log,
    'Defaulting to DISABLED PRACK mode due to parsing error:',
    'DISABLED',
    () => {
      const value = at('prack_mode_uac');
      if (isOne(value, 1)) return 'SUPPORTED';
      if (isOne(value, 2)) return 'REQUIRED';
      if (isOne(value, 3)) return 'SUPPORTED_UAS_UAC';
      return 'DISABLED';
    },
  );
  // The profile numbers the modes in its own order (1 is STUN, 3 is Auto).
  const natTraversalMode = reading(log, 'Error parsing NAT traversal mode: ', undefined, () => {
    const value = at('firewall_traversal_mode');
    if (isAbsent(value)) return undefined;
    return ProvisionedNatTraversalMode[NAT_MODES[String(value)] ?? 'Auto'];
  });
  const natTraversalServerSource = reading(
    log,
    'Error parsing NAT traversal server source: ',
    undefined,
    () => {
      const value = at('firewall_traversal_server_type');
      if (isAbsent(value)) return undefined;
      if (isOne(value, 0)) return ProvisionedNatTraversalServerSource.SRV;
      if (isOne(value, 1) || isOne(value, 2)) return ProvisionedNatTraversalServerSource.Custom;
      return ProvisionedNatTraversalServerSource.None;
    },
  );
  const server = reading(log, 'Error parsing NAT traversal server and type: ', {}, () => {
    const host = at('firewall_traversal_server');
    if (!nonBlankText(host)) return {};
    const type = at('firewall_traversal_server_type');
    if (isOne(type, 1)) {
      return { natTraversalServer: host, natTraversalServerType: ProvisionedNatTraversalServerType.StunOnly };
    }
    if (isOne(type, 2)) {
      const username = at('firewall_server_username');
      const password = at('firewall_server_password');
      return {
        natTraversalServer: host,
        natTraversalServerType: ProvisionedNatTraversalServerType.TurnOnly,
        ...(nonBlankText(username) && nonBlankText(password)
          ? { turnUsername: username, turnPassword: password }
          : {}),
      };
    }
    return {
      natTraversalServer: host,
      natTraversalServerType: ProvisionedNatTraversalServerType.StunAndTurn,
    };
  });
  return {
    holdMode,
    prackMode,
    dtmfModes: dtmfModes(profile),
    ...(natTraversalMode !== undefined ? { natTraversalMode } : {}),
    ...(natTraversalServerSource !== undefined ? { natTraversalServerSource } : {}),
    ...server,
  };
}

const DTMF_KEYS = [
  ['feature:dtmf_strategy:dtmf_outofband', 'RFC2833'],
  ['feature:dtmf_strategy:dtmf_inband', 'InBand'],
  ['feature:dtmf_strategy:dtmf_sip_info', 'SIP_INFO'],
] as const;

/** None, one mode, two joined by "_", or all three as `Everything`. */
export function dtmfModes(profile: OstrelProfile): ProvisionedDtmfMode[] {
  const on = DTMF_KEYS.filter(([key]) => profile[key] === true || profile[key] === 'true').map(([, m]) => m);
  if (on.length === 0) return [];
  if (on.length === 3) return ['Everything'];
  return [on.join('_') as ProvisionedDtmfMode];
}

const STAR_CODE_KEY = /^feature:starcodes_code\d+:(description|name)$/;
// Built on first use (`z.lazy`): the module loads with the first window, long before a profile is read.
const starCodeSet = z.lazy(() => {
  const scalar = z.union([z.boolean(), z.string(), z.number()]);
  return z.object({
    allowStarCode: scalar,
    starCodes: z.array(z.object({ command: z.string(), isDtmf: scalar, name: z.string(), visible: scalar })),
  });
});

/** The call-pull star code: the visible, non-DTMF star code named "Pull Call", when star codes are allowed. */
export function callPullOf(profile: OstrelProfile): { enabled: boolean; starCode?: string } {
  const starCodes = Object.keys(profile)
    .filter((key) => STAR_CODE_KEY.test(key))
    .map((key) => {
      const base = key.slice(0, key.lastIndexOf(':'));
      return {
        command: profile[`${base}:command`],
        isDtmf: profile[`${base}:is_dtmf`],
        name: profile[key],
        visible: profile[`${base}:visible`],
      };
    });
  const set = starCodeSet.safeParse({
    allowStarCode: profile['feature_options:allow_star_code:enabled'],
    starCodes,
  });
  if (!set.success || !flagReading(set.data.allowStarCode)) return { enabled: false };
  const pull = set.data.starCodes.find((code) => code.name.trim().toLowerCase() === 'pull call');
  if (!pull) return { enabled: false };
  const command = pull.command.trim();
  if (command === '' || !flagReading(pull.visible) || flagReading(pull.isDtmf, true))
    return { enabled: false };
  return { enabled: true, starCode: command };
}

function autoAnswerOf(profile: OstrelProfile, log: Logger): PcfClientConfig['autoAnswer'] {
  const enabled = profile['feature_options:auto_answer_enabled:enabled'];
  if (isBlankOrAbsent(enabled)) {
    log.info('AUTO ANSWER not configured in provisioning', SCOPE);
    return undefined;
  }
  const autoAnswer = {
    enabled: flagReading(enabled),
    onByDefault: flagReading(profile['feature_options:auto_answer_on_by_default:enabled']),
    showControl: flagReading(profile['feature_options:show_auto_answer:enabled']),
    readOnly: flagReading(profile['feature_options:call_options_read_only:enabled']),
    persistState: flagReading(profile['feature:call_options:persist_auto_answer_state'], true),
  };
  log.info(`AUTO ANSWER config: ${JSON.stringify(autoAnswer)}`, SCOPE);
  return autoAnswer;
}

// ------------------------------------------------------------------------------------ codecs

const truthy = (value: unknown) => Boolean(value);

function codecsOf(profile: OstrelProfile, log: Logger): CodecEntry[] {
  const scope = 'audio';
  log.debug('[OSTREL CODEC PROVISIONING] Starting codec parsing from provisioning response', scope);
  let codecs: CodecEntry[] = [];
  try {
    const types = [
      ...new Set(
        Object.keys(profile)
          .filter((key) => key.startsWith('codecs:'))
          .map((key) => key.split(':')[1] ?? ''),
      ),
    ];
    log.debug(`[OSTREL CODEC PROVISIONING] Found ${types.length} codec types to process`, scope);
    const entries = new Map<string, CodecEntry>();
    for (const type of types) {
      const enabled = profile[`codecs:${type}:enabled`];
      const priorityValue = profile[`codecs:${type}:priority`];
      if (isAbsent(enabled) && isAbsent(priorityValue)) continue;
      const priority = toProvisionedInteger(priorityValue);
      // The enabled value counts by its truth: the text "false" switches a codec on.
      const mode = { enabled: isCodecEnabled(truthy(enabled), priority), priority };
      mergeCodecEntry(entries, type, { wired: mode, wireless: { ...mode } });
    }
    if (types.length > 0 && entries.size === 0) {
      throw new Error(
        'Codec parsing failed: found codec keys in response but unable to parse any valid codecs',
      );
    }
    codecs = [...entries.values()];
  } catch (failure) {
    log.error(`Error parsing Ostrel codec configuration: ${formatError(failure)}`, scope);
    codecs = [];
  }
  log.debug(`[OSTREL CODEC PROVISIONING] Parsed ${codecs.length} codecs from provisioning response`, scope);
  log.info(
    `[OSTREL CODEC PROVISIONING] Codec configuration ${codecs.length > 0 ? 'found' : 'not found'} (${codecs.length} codecs)`,
    scope,
  );
  return codecs;
}

const STAR_CODE_LOG = /star_?codes?|feature[.:]actions|placeholder/i;

function logStarCodes(profile: OstrelProfile, log: Logger): void {
  const scope = 'call-pull';
  const keys = Object.keys(profile).filter(
    (key) => STAR_CODE_LOG.test(key) || STAR_CODE_LOG.test(String(profile[key])),
  );
  if (keys.length === 0) {
    log.info('[STAR CODES] none found in desktop provisioning', scope);
    return;
  }
  log.info(`[STAR CODES] ${keys.length} key(s) found in desktop provisioning`, scope);
  for (const key of keys) log.info(`[STAR CODES] ${key}="${String(profile[key])}"`, scope);
}

// ------------------------------------------------------------------------------------ record

function allowCallRecordingOf(value: unknown): boolean | undefined {
  if (isBlankOrAbsent(value)) return undefined;
  return value === true || value === 'true' || value === 1 || value === '1';
}

function buildRecord(
  profile: OstrelProfile,
  deps: OstrelMappingDeps,
  primary: string,
): PcfClientConfig | undefined {
  const { log } = deps;
  logStarCodes(profile, log);
  const codecs = codecsOf(profile, log);
  const chosen = chosenAccounts(profile, deps);
  const accounts = chosen.map((prefix) => sipAccountOf(profile, prefix));

  const voiceMailNumbers: Record<string, string> = {};
  chosen.forEach((prefix, index) => {
    const value = profile[`${prefix}:voicemail_url`];
    const account = accounts[index]!;
    if (isPresent(value)) {
      voiceMailNumbers[
        sipAccountKey({
          username: String(account.username),
          domain: String(account.domain),
          ...(typeof account.outboundProxy === 'string' ? { outboundProxy: account.outboundProxy } : {}),
        })
      ] = String(value);
    }
  });

  const portal = profile['feature:portal:url'];
  if (!isAbsent(portal) && typeof portal !== 'string') {
    log.warn('Ostrel portal URL has an unexpected non-string value', SCOPE);
  }
  const userPortalUrl = optionalText(portal);
  const historyUrl = profile['feature:call_history_ostrel_sync:url'];
  const historyPassword = profile['feature:call_history_ostrel_sync:password'];
  const allowCallRecording = allowCallRecordingOf(profile['feature_options:allow_call_recording:enabled']);
  const autoAnswer = autoAnswerOf(profile, log);
  const raw = {
    ...(userPortalUrl !== undefined ? { userPortalUrl } : {}),
    traditionalSipAccount: accounts[0],
    traditionalSipAccounts: accounts,
    conversation: callSettings(profile, primary, log),
    voiceMail: { voiceMailNumber: profile[`${chosen[0]}:voicemail_url`], voiceMailNumbers },
    ...(codecs.length > 0 ? { codecs } : {}),
    callHistorySync: {
      ...(typeof historyUrl === 'string' ? { url: historyUrl } : {}),
      ...(typeof historyPassword === 'string' ? { password: historyPassword } : {}),
      enabled: strictFlag(profile['feature:call_history_ostrel_sync:enabled']),
    },
    call: { historyItems: optionalNumber(profile['feature:call:history_items']) },
    contact: {
      enabled: strictFlag(profile['feature:contact_available:enabled']),
      url: profile['feature:contact_url'],
    },
    ...(allowCallRecording !== undefined ? { allowCallRecording } : {}),
    callPull: callPullOf(profile),
    ...(autoAnswer ? { autoAnswer } : {}),
  };
  const parsed = pcfClientConfigSchema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const issues = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; ');
  log.error(`Ostrel auth - provisioning config failed schema validation: ${issues}`, parsed.error, SCOPE);
  deps.report({
    message: 'ZOMI Custom - FAILURE - OSTREL PROVISIONING VALIDATION',
    tags: { service: 'ostrel', groupName: primary, platform: deps.loginPlatform, 'ZOMI Custom': 'true' },
    extra: { issues },
  });
  return undefined;
}

/** The client configuration of a profile, normalised; undefined, reported, when it cannot be mapped. */
export function mapOstrelProfile(
  profile: OstrelProfile,
  deps: OstrelMappingDeps,
): PcfClientConfig | undefined {
  try {
    return buildRecord(profile, deps, ostrelPrimaryAccountPrefix(profile));
  } catch (failure) {
    const text = `Ostrel auth - map provisioning failed. ${formatError(failure)}`;
    deps.log.error(text, SCOPE);
    deps.report({ message: text });
    return undefined;
  }
}

// ---------------------------------------------------------------------------------- busy lamps

export type OstrelBlfConfig = BlfConfig;

/** The busy-lamp configuration of a profile; monitored lines stop at the first gap. */
export const mapOstrelBlfConfig = (profile: OstrelProfile): OstrelBlfConfig => blfConfigFromSettings(profile);
