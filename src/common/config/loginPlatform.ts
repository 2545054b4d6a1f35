/** The four login platforms; the platform decides home layout, back ends and service endpoints. */
export const LOGIN_PLATFORMS = ['corvane', 'metaswitch', 'ostrelCrewLone', 'ostrelFleet'] as const;
export type LoginPlatform = (typeof LOGIN_PLATFORMS)[number];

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
