import { appEnvironment, LOCAL_CLOUD_URL, type AppEnvironment, type EnvConfigKey } from '../../common/config';

export { LOCAL_CLOUD_URL };

/** Keys whose values the pages fetch from or connect to (links opened outside the client are not). */
const SERVICE_KEYS = [
  'userManagementServiceApi',
  'userDataSyncService',
  'corvaneApi',
  'ostrelCrewLoneAuthUrl',
  'ostrelFleetAuthUrl',
  'metaswitchAuthUrl',
  'endUserUrl',
  'contactsAndDirectoriesUrl',
  'messagingApiGatewayUrl',
  'centralEventServiceUrl',
  'smsServiceUrl',
  'callInsightsServiceUrl',
  'diagnosticServiceUrl',
  'chimeServerUrl',
  'chimeWSSUrl',
  'meetingChatUrl',
  'communicationHistoryUrl',
  'autoUpdateUrl',
  'whiteboardUrl',
  'presenceServiceUrl',
  'fileSharingServiceUrl',
  'meetingVideoBackgrounds',
] as const satisfies readonly EnvConfigKey[];

/** Origins the pages may reach: the current environment's services, from the environment configuration. */
export function serviceOrigins(environment: AppEnvironment = appEnvironment): string[] {
  const origins = new Set<string>();
  for (const key of SERVICE_KEYS) {
    const value = environment.envConfig(key);
    for (const address of Array.isArray(value) ? value : [value]) {
      if (typeof address !== 'string' || address === '') continue;
      try {
        const origin = new URL(address).origin;
        if (origin !== 'null') origins.add(origin);
      } catch {
        // not an address: nothing to allow
      }
    }
  }
  return [...origins];
}

const LOGO_FIELDS = ['fullLogoLight', 'fullLogoDark', 'squareLogoLight', 'squareLogoDark'] as const;

/** The https origins of a branding's logo addresses: the pages load the provider's logos from there. */
export function brandingImageOrigins(
  branding: Partial<Record<string, unknown>> | null | undefined,
): string[] {
  const origins = new Set<string>();
  for (const field of LOGO_FIELDS) {
    const address = branding?.[field];
    if (typeof address !== 'string') continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // not an address: nothing to admit
    }
  }
  return [...origins];
}
