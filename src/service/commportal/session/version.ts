// Which CommPortal API version a request names: the lowest one that serves it, CommPortal's own
// where a data set asks for the latest, and an older CommPortal addressed with its own version.
import { COMMPORTAL_BASE_API_VERSION } from '../constants';
import { UnsupportedVersionError } from '../errors';

const VERSION_TEXT = /^[Vv]?(\d+)\.(\d+)(?:[._-](\d+))?(?:[._-](\d+))?([A-Za-z].*)?$/;

export class CommPortalVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly release: number,
    readonly maintenance: number,
    readonly suffix: string,
    readonly raw: string,
  ) {}

  /** "9.5.30", "V8.3_10", "9.6-20-2", "8.1a"; anything else is none. */
  static parse(text: string | undefined | null): CommPortalVersion | undefined {
    if (typeof text !== 'string') return undefined;
    const raw = text.trim();
    const match = VERSION_TEXT.exec(raw);
    if (!match) return undefined;
    const [, major, minor, release, maintenance, suffix] = match;
    const numbers = [major, minor, release, maintenance].map((part) => (part ? Number(part) : 0));
    if (!numbers.every(Number.isSafeInteger)) return undefined;
    const [a = 0, b = 0, c = 0, d = 0] = numbers;
    return new CommPortalVersion(a, b, c, d, suffix ?? '', raw);
  }

  /** Numbers first, then the suffixes as texts, an empty suffix before any other. */
  compareTo(other: CommPortalVersion): number {
    const diff =
      this.major - other.major ||
      this.minor - other.minor ||
      this.release - other.release ||
      this.maintenance - other.maintenance;
    if (diff !== 0) return diff;
    if (this.suffix === other.suffix) return 0;
    return this.suffix < other.suffix ? -1 : 1;
  }

  isAtLeast(other: CommPortalVersion): boolean {
    return this.compareTo(other) >= 0;
  }

  toString(): string {
    return this.raw;
  }
}

export type VersionRule = { latest: true } | { minimum: CommPortalVersion };

/** Reads a rule table; a minimum that does not parse stops start-up. */
export function buildVersionRules(
  table: Record<string, 'latest' | { minimum: string }>,
): ReadonlyMap<string, VersionRule> {
  const rules = new Map<string, VersionRule>();
  for (const [name, rule] of Object.entries(table)) {
    if (rule === 'latest') {
      rules.set(name, { latest: true });
      continue;
    }
    const minimum = CommPortalVersion.parse(rule.minimum);
    if (!minimum) throw new Error(`Invalid CommPortal version in SI_VERSION_RULES: "${rule.minimum}"`);
    rules.set(name, { minimum });
  }
  return rules;
}

/** The data sets and event subscriptions that need a particular CommPortal; the rest need none. */
export const SI_VERSION_RULES = buildVersionRules({
  Meta_Subscriber_BaseInformation: 'latest',
  EASBGSubscriberAllFragments: 'latest',
  Meta_BusinessGroup_DialingPlan_NamedShortCodesList: { minimum: '9.5.30' },
  Contacts: { minimum: '8.1' },
  SubscriberBCM: { minimum: '8.3.10' },
  CurrentCalls: { minimum: '8.1' },
  SubscriberDoNotDisturb: { minimum: '8.3.10' },
});

/**
 * The version text a request for these names sends, given CommPortal's own version; fails before
 * anything is sent when CommPortal is too old for them.
 */
export function easVersionFor(
  names: readonly string[],
  serverVersion: string | CommPortalVersion | undefined | null,
  rules: ReadonlyMap<string, VersionRule> = SI_VERSION_RULES,
): string {
  const found = names.flatMap((name) => {
    const rule = rules.get(name);
    return rule ? [rule] : [];
  });
  let needed: CommPortalVersion | undefined;
  for (const rule of found) {
    if ('minimum' in rule && (!needed || rule.minimum.compareTo(needed) > 0)) needed = rule.minimum;
  }
  const server =
    serverVersion instanceof CommPortalVersion ? serverVersion : CommPortalVersion.parse(serverVersion);
  if (!server) return COMMPORTAL_BASE_API_VERSION;
  if (needed && needed.compareTo(server) > 0) {
    throw new UnsupportedVersionError(
      `EAS does not support ${names.join(', ')}: needs CommPortal ${needed.raw}, server reports ${server.raw}`,
      { dataTypes: names, requiredVersion: needed.raw },
    );
  }
  if (found.some((rule) => 'latest' in rule)) return server.raw;
  const target = needed ?? CommPortalVersion.parse(COMMPORTAL_BASE_API_VERSION)!;
  return server.isAtLeast(target) ? target.raw : server.raw;
}
