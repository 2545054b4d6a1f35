/**
 * Which SDK module a build runs. Kept apart from the network module itself, so that choosing costs
 * nothing: the network module and its SIP stack load only once chosen.
 */

/** `stand-in` (the default of alpha builds) or `network`. */
export const SDK_MODULE_SETTING = 'ZENTIQA_SDK';

export type SdkModuleKind = 'stand-in' | 'network';

/** Release builds speak to the network; alpha builds keep the stand-in unless told otherwise. */
export function chooseSdkModule(
  appStream: string,
  env: Readonly<Record<string, string | undefined>>,
): SdkModuleKind {
  if (appStream === 'beta' || appStream === 'production') return 'network';
  return env[SDK_MODULE_SETTING]?.trim().toLowerCase() === 'network' ? 'network' : 'stand-in';
}
