/**
 * The environment configuration: one record of shared values (the development values) and one
 * override block per environment. `dev` and `qa` talk to the local cloud stand-ins; `beta` and
 * `production` to placeholder hosts under a reserved domain.
 */
export const ENVIRONMENTS = ['dev', 'qa', 'beta', 'production'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];

export function isEnvironment(value: unknown): value is Environment {
  return typeof value === 'string' && (ENVIRONMENTS as readonly string[]).includes(value);
}

/** The meeting chat's messaging service in its region ("us-east-1"), for beta and production. */
export const MESSAGING_SERVICE_ENDPOINT = 'https://messaging-chime.us-east-1.amazonaws.com';

/** Default base of the local cloud stand-ins (alpha builds may move it, see `AppEnvironment`). */
export const LOCAL_CLOUD_URL = 'http://127.0.0.1:47800';

export interface PstnDialInNumbers {
  unitedStates: string;
  canada: string;
}

export interface EnvironmentValues {
  primaryColor: string;
  userManagementServiceApi: string;
  userDataSyncService: string;
  corvaneApi: string;
  ostrelCrewLoneAuthUrl: string;
  ostrelFleetAuthUrl: string;
  ostrelCrewLoneSPID: string;
  ostrelFleetSPID: string;
  metaswitchAuthUrl: string;
  metaswitchCallHistoryRefreshRateInMS: number;
  authTokenMaxLifeInHours: number;
  endUserUrl: string;
  privacyPolicyUrl: string;
  termOfServiceUrl: string;
  mixpanelProjectToken: string;
  contactsAndDirectoriesUrl: string;
  messagingApiGatewayUrl: string;
  /** The chat server's notification bot, whose messages a stream's view leaves out. */
  messagingNotificationBotEmail: string;
  centralEventServiceUrl: string;
  smsServiceUrl: string;
  callInsightsServiceUrl: string;
  diagnosticServiceUrl: string;
  brandRootDomain: string;
  integratingCRMUserGuideUrl: string;
  chimeServerUrl: string;
  chimeWSSUrl: string;
  /** The meeting chat's messaging service. */
  meetingChatUrl: string;
  sentryDsn: string;
  communicationHistoryUrl: string;
  autoUpdateUrl: string;
  whiteboardUrl: string;
  helpDeskUrl: string;
  releaseNotesUrl: string;
  meetingSubDomainURL: string;
  presenceServiceUrl: string;
  fileSharingServiceUrl: string;
  inAppUserFeedbackEnabled: boolean;
  pstnDialInNumbers: PstnDialInNumbers;
  ldClientSideId: string;
  meetingVideoBackgrounds: string[];
  legacyCsvImportArticleURL: string;
  metaswitchContactsRefreshIntervalMS: number;
  ostrelMaxCallHistoryItems: number;
  ostrelMaxSipAccounts: number;
}

export type EnvConfigKey = keyof EnvironmentValues;

type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K];
};
export type EnvironmentOverride = DeepPartial<EnvironmentValues>;

export interface EnvironmentConfig {
  base: EnvironmentValues;
  dev: EnvironmentOverride;
  qa: EnvironmentOverride;
  beta: EnvironmentOverride;
  production: EnvironmentOverride;
}

/** Where each environment's services live: the local cloud (with a path per service) or real hosts. */
interface ServiceHosts {
  service(name: string): string;
  ws(name: string): string;
}

function localHosts(cloudBase: string): ServiceHosts {
  const base = cloudBase.replace(/\/+$/, '');
  return {
    service: (name) => `${base}/${name}`,
    ws: (name) => `${base.replace(/^http/, 'ws')}/${name}`,
  };
}

function remoteHosts(environment: 'beta' | 'production'): ServiceHosts {
  const domain = environment === 'production' ? 'qrm-zentiqa.example' : 'beta.qrm-zentiqa.example';
  return {
    service: (name) => `https://${name}.${domain}`,
    ws: (name) => `wss://${name}.${domain}`,
  };
}

/** The endpoints of one environment, with the keys that the configuration derives from one another. */
function endpoints(hosts: ServiceHosts) {
  const corvaneApi = `${hosts.service('corvane')}/v2`;
  const messagingApiGatewayUrl = `${hosts.service('messaging')}/v1/dev/`;
  return {
    userManagementServiceApi: `${hosts.service('ums')}/v1`,
    userDataSyncService: `${hosts.service('udss')}/v1`,
    corvaneApi,
    ostrelCrewLoneAuthUrl: `${hosts.service('ostrel-crew-lone')}/login`,
    ostrelFleetAuthUrl: `${hosts.service('ostrel-fleet')}/login`,
    metaswitchAuthUrl: `${hosts.service('metaswitch')}/sps/accession/login`,
    endUserUrl: corvaneApi,
    contactsAndDirectoriesUrl: `${corvaneApi}/contacts-and-directories/directory/`,
    messagingApiGatewayUrl,
    centralEventServiceUrl: `${messagingApiGatewayUrl}api/v1/events`,
    smsServiceUrl: `${messagingApiGatewayUrl}api/v1/sms`,
    callInsightsServiceUrl: `${hosts.service('insights')}/callinsights`,
    diagnosticServiceUrl: `${messagingApiGatewayUrl}api/v1/diagnostic`,
    brandRootDomain: hosts.service('portal'),
    chimeServerUrl: `${hosts.service('meetings')}/v2`,
    chimeWSSUrl: hosts.ws('meetings-ws'),
    meetingChatUrl: hosts.service('meeting-chat'),
    communicationHistoryUrl: `${corvaneApi}/communication-history`,
    autoUpdateUrl: hosts.service('updates'),
    // The error-report service's client key: its public key and project around the service's host.
    sentryDsn: `${hosts.service('errors').replace('://', '://0a1b2c3d4e5f60718293a4b5c6d7e8f9@')}/4507`,
    whiteboardUrl: `${hosts.ws('whiteboard')}/socket`,
    meetingSubDomainURL: `${hosts.service('meet')}/`,
    presenceServiceUrl: `${hosts.service('presence')}/v1/presence`,
    meetingVideoBackgrounds: [1, 2, 3, 4, 5, 6, 7].map(
      (n) => `${hosts.service('assets')}/meeting-backgrounds/1280x720/background-image-${n}.jpg`,
    ),
  } satisfies Partial<EnvironmentValues>;
}

/** Keys whose values differ per environment in the record; the others come from the shared values. */
const PER_ENVIRONMENT_KEYS = [
  'userManagementServiceApi',
  'corvaneApi',
  'endUserUrl',
  'contactsAndDirectoriesUrl',
  'messagingApiGatewayUrl',
  'centralEventServiceUrl',
  'smsServiceUrl',
  'callInsightsServiceUrl',
  'diagnosticServiceUrl',
  'brandRootDomain',
  'chimeServerUrl',
  'chimeWSSUrl',
  'meetingChatUrl',
  'communicationHistoryUrl',
  'autoUpdateUrl',
  'whiteboardUrl',
  'meetingSubDomainURL',
  'presenceServiceUrl',
] as const satisfies readonly EnvConfigKey[];

function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) out[key] = record[key];
  return out;
}

/** Builds the record; `localCloudBase` is where the dev and qa services live. */
export function buildEnvironmentConfig(localCloudBase: string = LOCAL_CLOUD_URL): EnvironmentConfig {
  const local = endpoints(localHosts(localCloudBase));
  // Beta and production ship without file sharing; dev and qa reach the local stand-in.
  const localFileSharing = { fileSharingServiceUrl: localHosts(localCloudBase).service('file-sharing') };
  const remote = (environment: 'beta' | 'production'): EnvironmentOverride => ({
    // The beta and production hosts are placeholders: every endpoint of theirs is overridden, so that
    // no released stream ever reaches the local stand-ins.
    ...endpoints(remoteHosts(environment)),
    // The meeting chat runs on the messaging vendor's own service in its region.
    meetingChatUrl: MESSAGING_SERVICE_ENDPOINT,
    authTokenMaxLifeInHours: 72,
    ldClientSideId: environment === 'production' ? '4cad5f2b8e6ab3b7d9f425a6' : '3d9c4e1a7d5fa2a6c8e31495',
    pstnDialInNumbers:
      environment === 'production'
        ? { unitedStates: '+1 (555) 010-0300', canada: '+1 (555) 010-0301' }
        : { unitedStates: '+1 (555) 010-0200', canada: '+1 (555) 010-0201' },
  });
  return {
    base: {
      primaryColor: '#1B98FF',
      ...local,
      ostrelCrewLoneSPID: 'ZOMI_Vexa_Crew_Lone',
      ostrelFleetSPID: 'ZOMI_Vexa_Fleet',
      metaswitchCallHistoryRefreshRateInMS: 1_800_000,
      authTokenMaxLifeInHours: 8,
      privacyPolicyUrl: 'https://www.qrm-zentiqa.example/privacy-policy',
      termOfServiceUrl: 'https://www.qrm-zentiqa.example/terms-of-service',
      mixpanelProjectToken: '5b0c2a7d91e4f06c3a58d27b1e9f40ca',
      integratingCRMUserGuideUrl: 'https://help.qrm-zentiqa.example/articles/integrating-crm',
      helpDeskUrl: 'https://help.qrm-zentiqa.example/',
      releaseNotesUrl: '',
      fileSharingServiceUrl: '',
      messagingNotificationBotEmail: 'notification-bot@chat.zentiqa.local',
      inAppUserFeedbackEnabled: true,
      pstnDialInNumbers: { unitedStates: '+1 (555) 010-0100', canada: '+1 (555) 010-0101' },
      ldClientSideId: '1f7a2c9e5b3d80e4a6c1f273',
      legacyCsvImportArticleURL: 'https://help.qrm-zentiqa.example/articles/import-contacts-csv',
      metaswitchContactsRefreshIntervalMS: 86_400_000,
      ostrelMaxCallHistoryItems: 200,
      ostrelMaxSipAccounts: 5,
    },
    dev: { ...localFileSharing },
    qa: {
      ...pick(local, PER_ENVIRONMENT_KEYS),
      ...localFileSharing,
      userDataSyncService: local.userDataSyncService,
      ostrelFleetAuthUrl: local.ostrelFleetAuthUrl,
      ldClientSideId: '2e8b3d0f6c4e91f5b7d20384',
      pstnDialInNumbers: { unitedStates: '+1 (555) 010-0110' },
    },
    beta: remote('beta'),
    production: remote('production'),
  };
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lays an override over the shared values key by key: records merge field by field, any other value
 * (lists included) replaces the shared one. Neither input is changed.
 */
export function mergeOverride<T>(base: T, override: DeepPartial<T> | undefined): T {
  if (!isPlainRecord(base) || !isPlainRecord(override)) return structuredClone(base);
  const out: Record<string, unknown> = structuredClone(base);
  for (const [key, value] of Object.entries(override)) {
    if (value === undefined) continue;
    out[key] =
      isPlainRecord(value) && isPlainRecord(out[key])
        ? mergeOverride(out[key], value)
        : structuredClone(value);
  }
  return out as T;
}

/** The four merged records, one per environment. */
export function mergeEnvironments(config: EnvironmentConfig): Record<Environment, EnvironmentValues> {
  return {
    dev: mergeOverride(config.base, config.dev),
    qa: mergeOverride(config.base, config.qa),
    beta: mergeOverride(config.base, config.beta),
    production: mergeOverride(config.base, config.production),
  };
}
