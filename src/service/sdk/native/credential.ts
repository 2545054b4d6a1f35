/** The client credential the stand-in accepts when no setting names one. For development only. */
export const DEVELOPMENT_SDK_CLIENT_CREDENTIAL = 'zqdevclient';
/** The setting that names the client credential the stand-in's JSON API login accepts. */
export const SDK_CLIENT_CREDENTIAL_SETTING = 'ZENTIQA_SDK_CLIENT_CREDENTIAL';
