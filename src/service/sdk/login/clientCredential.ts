/**
 * The SDK's client credential. It is a build setting (`__ZENTIQA_SDK_CLIENT_CREDENTIAL__`, filled
 * from `ZENTIQA_SDK_CLIENT_CREDENTIAL` when the pages are built) and never part of the source; a
 * build without it has none, and its SDK login is refused.
 */
declare const __ZENTIQA_SDK_CLIENT_CREDENTIAL__: string | undefined;

export function sdkClientCredential(): string {
  return typeof __ZENTIQA_SDK_CLIENT_CREDENTIAL__ === 'string' ? __ZENTIQA_SDK_CLIENT_CREDENTIAL__ : '';
}
