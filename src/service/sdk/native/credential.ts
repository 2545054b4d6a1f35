/** The client credential the stand-in accepts when no setting names one. For development only. */
export const DEVELOPMENT_SDK_CLIENT_CREDENTIAL = 'zqdevclient';
/** The setting that names the client credential the stand-in's JSON API login accepts. */
export const SDK_CLIENT_CREDENTIAL_SETTING = 'ZENTIQA_SDK_CLIENT_CREDENTIAL';

/** The client credential this run's configuration names: its setting, else the development default. */
export function configuredSdkClientCredential(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return env[SDK_CLIENT_CREDENTIAL_SETTING] ?? DEVELOPMENT_SDK_CLIENT_CREDENTIAL;
}
