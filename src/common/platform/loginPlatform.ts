/** The login platforms, in their fixed order; the first is the default. */
export const LOGIN_PLATFORMS = ['corvane', 'ostrelCrewLone', 'ostrelFleet', 'metaswitch'] as const;
export type LoginPlatform = (typeof LOGIN_PLATFORMS)[number];

export const DEFAULT_LOGIN_PLATFORM: LoginPlatform = 'corvane';

export function isLoginPlatform(value: unknown): value is LoginPlatform {
  return typeof value === 'string' && (LOGIN_PLATFORMS as readonly string[]).includes(value);
}

/** A stored or received platform value; anything outside the list counts as the default platform. */
export function toLoginPlatform(value: unknown): LoginPlatform {
  return isLoginPlatform(value) ? value : DEFAULT_LOGIN_PLATFORM;
}

/** Product-edition name of each platform, as the provider lookup's `backendType` spells it. */
export const LOGIN_PLATFORM_EDITIONS: Readonly<Record<LoginPlatform, string>> = Object.freeze({
  corvane: 'prima',
  ostrelCrewLone: 'ostrelCrewLone',
  ostrelFleet: 'ostrelFleet',
  metaswitch: 'core',
});

/** The platform a provider's `backendType` selects: "core" is the carrier platform, unknown is the default. */
export function loginPlatformOfBackend(backendType: unknown): LoginPlatform {
  switch (backendType) {
    case 'core':
      return 'metaswitch';
    case 'ostrelCrewLone':
    case 'ostrelFleet':
      return backendType;
    default:
      return DEFAULT_LOGIN_PLATFORM;
  }
}
