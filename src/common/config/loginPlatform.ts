import type { LoginPlatform } from '../platform/loginPlatform';

const CODES: Record<LoginPlatform, string> = {
  metaswitch: 'CORE',
  corvane: 'PRIMA',
  ostrelCrewLone: 'OSTREL',
  ostrelFleet: 'OSTREL',
};

/** The code sent in analytics properties and error-report tags; undefined for any other value. */
export function loginPlatformCode(platform: unknown): string | undefined {
  return typeof platform === 'string' && Object.prototype.hasOwnProperty.call(CODES, platform)
    ? CODES[platform as LoginPlatform]
    : undefined;
}
