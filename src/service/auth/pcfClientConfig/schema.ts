import { z } from 'zod';
import { sipAccountKey } from './callSettings';
import {
  MEDIA_ENCRYPTION_MODES,
  ProvisionedDtmfMode,
  ProvisionedHoldMode,
  ProvisionedNatTraversalMode,
  ProvisionedNatTraversalServerSource,
  ProvisionedNatTraversalServerType,
  ProvisionedPrackMode,
} from './enums';

// --------------------------------------------------------------------------- field rules

/** Text fields take numbers and booleans as their text form. */
const text = z.lazy(() => z.union([z.string(), z.number(), z.boolean()]).transform(String));

/** An optional field given as null counts as absent. */
function optional<T extends z.ZodType>(schema: T) {
  return schema
    .nullish()
    .transform((value): z.output<T> | undefined => value ?? undefined)
    .optional();
}

function withoutAbsent<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** An object whose absent optional fields are left out of the result, not kept as undefined. */
function record<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape).transform(withoutAbsent);
}

/** A mode by name, or by its number as decimal text; always answered by name. */
function modeName<E extends Record<string, number>>(modes: E) {
  const byNumber = new Map(Object.entries(modes).map(([name, n]) => [String(n), name as keyof E & string]));
  return z.string().transform((value, ctx): keyof E & string => {
    if (Object.prototype.hasOwnProperty.call(modes, value)) return value as keyof E & string;
    const name = byNumber.get(value);
    if (name !== undefined) return name;
    ctx.addIssue({ code: 'custom', message: `unknown mode ${value}` });
    return z.NEVER;
  });
}

// Built on first use, as the records below are.
const optionalText = z.lazy(() => optional(text));
const optionalBoolean = z.lazy(() => optional(z.boolean()));
const optionalNumber = z.lazy(() => optional(z.number()));
const mediaEncryptionMode = z.lazy(() => z.enum(MEDIA_ENCRYPTION_MODES));

// ------------------------------------------------------------------------------- records

// The records are built on their first use (`z.lazy`): the module loads with the first window,
// long before a configuration is read.

const capability = z.lazy(() => record({ name: text, value: text }));

export const sipAccountSchema = z.lazy(() =>
  record({
    username: text,
    password: text,
    domain: text,
    useRport: text,
    userAgent: optionalText,
    displayName: optionalText,
    accountName: optionalText,
    auth_username: optionalText,
    auth_realm: optionalText,
    useRegistrar: optionalText,
    outboundProxy: optionalText,
    alwaysRouteViaOutboundProxy: optionalText,
    registrationIntervalSeconds: optionalText,
    minimumRegistrationIntervalSeconds: optionalText,
    maximumRegistrationIntervalSeconds: optionalText,
    sipTransportType: optionalText,
    excludeEncryptedTransports: optionalText,
    udpKeepAliveTime: optionalText,
    tcpKeepAliveTime: optionalText,
    useOutbound: optionalText,
    useGruu: optionalText,
    otherNonEscapedCharsInUri: optionalText,
    dnsServer1: optionalText,
    dnsServer2: optionalText,
    sessionTimerMode: optionalText,
    sessionTimeSeconds: optionalText,
    ignoreCertVerification: optionalText,
    additionalCertPeerNames: optionalText,
    acceptedCertPublicKeys: optionalText,
    requiredCertPublicKeys: optionalText,
    useImsAuthHeader: optionalText,
    minSipPort: optionalText,
    maxSipPort: optionalText,
    useMethodParamInReferTo: optionalText,
    useInstanceId: optionalText,
    instanceId: optionalText,
    allowIpv6: optionalText,
    sslVersion: optionalText,
    preferPAssertedIdentity: optionalText,
    useRinstance: optionalText,
    enableNat64Support: optionalText,
    usePrivacyHeaderOnlyForAnonymous: optionalText,
    sipUserCertificatePEM: optionalText,
    sipUserPrivateKeyPEM: optionalText,
    forceListenSocket: optionalText,
    capabilities: optional(z.array(capability)),
    syncAccountId: optionalText,
    readOnly: optionalBoolean,
    accountKey: optionalText,
    forceOffHook: optionalBoolean,
    mediaEncryptionMode: optional(mediaEncryptionMode),
    secureMediaRequired: optionalBoolean,
    mediaCryptoSuite: optionalText,
  }),
);
export type SipAccount = z.output<typeof sipAccountSchema>;

export const pushSipAccountSchema = z.lazy(() =>
  record({
    username: text,
    password: text,
    domain: text,
    useRport: text,
    accountName: optionalText,
    sipTransportType: optionalText,
    auth_username: optionalText,
    pushOutboundProxy: optionalText,
    mtlsClientCertificatePEM: optionalText,
    mtlsClientPrivateKeyPEM: optionalText,
    userAgent: optionalText,
    accountKey: optionalText,
    pushNATEmulation: optionalBoolean,
    publicPushInsertRInstance: optionalBoolean,
    publicPushDisableHashToken: optionalBoolean,
    publicPushAutoSend180: optionalBoolean,
    publicPushDisableOverrideDomain: optionalBoolean,
    preferPAssertedIdentity: optionalBoolean,
    singleSubscription: optionalBoolean,
    publicPushRegistrationRefresh: optionalNumber,
    pushRegistrationMode: optionalNumber,
    capabilities: optional(z.record(z.string(), text)),
  }),
);
export type PushSipAccount = z.output<typeof pushSipAccountSchema>;

const codecMode = z.lazy(() => z.object({ enabled: z.boolean(), priority: z.number() }));

export const codecEntrySchema = z.lazy(() =>
  z.object({
    name: text,
    modes: z.object({ cellular: codecMode, wifi: codecMode, wired: codecMode, wireless: codecMode }),
  }),
);
export type CodecEntry = z.output<typeof codecEntrySchema>;

export const conversationSchema = z.lazy(() =>
  record({
    holdMode: modeName(ProvisionedHoldMode),
    prackMode: modeName(ProvisionedPrackMode),
    dtmfModes: z.array(z.enum(Object.keys(ProvisionedDtmfMode) as [ProvisionedDtmfMode])),
    natTraversalMode: optional(z.enum(ProvisionedNatTraversalMode)),
    natTraversalServerSource: optional(z.enum(ProvisionedNatTraversalServerSource)),
    natTraversalServerType: optional(z.enum(ProvisionedNatTraversalServerType)),
    natTraversalServer: optionalText,
    turnUsername: optionalText,
    turnPassword: optionalText,
    mediaEncryptionMode: optional(mediaEncryptionMode),
    secureMediaRequired: optionalBoolean,
    mediaCryptoSuite: optionalText,
  }),
);
export type ConversationConfig = z.output<typeof conversationSchema>;

const sections = () => ({
  voiceMail: record({
    voiceMailNumber: optionalText,
    voiceMailNumbers: optional(z.record(z.string(), text)),
  }),
  userDetail: optional(record({ phoneNumber: optionalText })),
  callHistorySync: optional(record({ enabled: optionalBoolean, url: optionalText, password: optionalText })),
  call: optional(record({ historyItems: optionalNumber })),
  contact: optional(record({ enabled: optionalBoolean, url: optionalText })),
  callFlip: optional(record({ enabled: optionalBoolean, handOffNumber: optionalText })),
  callPull: optional(record({ enabled: optionalBoolean, starCode: optionalText })),
  autoAnswer: optional(
    z.object({
      enabled: z.boolean(),
      onByDefault: z.boolean(),
      showControl: z.boolean(),
      readOnly: z.boolean(),
      persistState: z.boolean(),
    }),
  ),
});

const rawRecordSchema = z.lazy(() =>
  record({
    userPortalUrl: optionalText,
    pushServerUrl: optionalText,
    pushSipAccount: optional(pushSipAccountSchema),
    pushSipAccounts: optional(z.array(pushSipAccountSchema)),
    traditionalSipAccount: sipAccountSchema,
    traditionalSipAccounts: optional(z.array(sipAccountSchema)),
    codecs: optional(z.array(codecEntrySchema)),
    conversation: conversationSchema,
    allowCallRecording: optionalBoolean,
    ...sections(),
  }),
);
type RawRecord = z.output<typeof rawRecordSchema>;

/** The normalised client configuration: account lists always present, voicemail numbers resolved. */
export type PcfClientConfig = Omit<
  RawRecord,
  'traditionalSipAccounts' | 'pushSipAccounts' | 'pushSipAccount' | 'voiceMail'
> & {
  traditionalSipAccounts: SipAccount[];
  pushSipAccounts: PushSipAccount[];
  pushSipAccount?: PushSipAccount;
  voiceMail: { voiceMailNumber: string; voiceMailNumbers: Record<string, string> };
};

/** The given list when it has entries, else the single account when there is one, else none. */
function accountList<T>(list: T[] | undefined, single: T | undefined): T[] {
  if (list && list.length > 0) return list;
  return single !== undefined ? [single] : [];
}

function normalise(raw: RawRecord): PcfClientConfig {
  const traditionalSipAccounts = accountList(raw.traditionalSipAccounts, raw.traditionalSipAccount);
  const pushSipAccounts = accountList(raw.pushSipAccounts, raw.pushSipAccount);
  const first = traditionalSipAccounts[0];
  const givenNumber = raw.voiceMail.voiceMailNumber ?? '';
  // A map given by the source stays as it is, even empty.
  const voiceMailNumbers =
    raw.voiceMail.voiceMailNumbers ??
    (givenNumber !== '' && first !== undefined ? { [sipAccountKey(first)]: givenNumber } : {});
  const voiceMailNumber = givenNumber !== '' ? givenNumber : (Object.values(voiceMailNumbers)[0] ?? '');
  const config: PcfClientConfig = {
    ...raw,
    traditionalSipAccounts,
    traditionalSipAccount: traditionalSipAccounts[0] ?? raw.traditionalSipAccount,
    pushSipAccounts,
    voiceMail: { voiceMailNumber, voiceMailNumbers },
  };
  if (pushSipAccounts[0] !== undefined) config.pushSipAccount = pushSipAccounts[0];
  return config;
}

/**
 * Validates a client configuration from any source and answers it normalised. Any failure rejects
 * the whole record; fields outside the record (such as `appModules`) are left out.
 */
export const pcfClientConfigSchema = z.lazy(() => rawRecordSchema.transform(normalise));
