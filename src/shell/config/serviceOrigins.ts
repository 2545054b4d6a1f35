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
