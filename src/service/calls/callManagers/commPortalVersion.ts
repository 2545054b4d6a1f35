import { COMMPORTAL_BASE_API_VERSION } from '../../commportal/constants';

/** The oldest CommPortal that serves a data set or long-poll event type; absent: every version does. */
const MINIMUM_VERSION: Readonly<Record<string, string>> = {
  SubscriberDoNotDisturb: '8.3.10',
};

function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/**
 * The data version to ask for the given types: the newest minimum among them, or the base version;
 * fails when the server is older than a type needs, or has not told its version.
 */
export function commPortalDataVersion(types: readonly string[], serverVersion: string | undefined): string {
  let wanted = COMMPORTAL_BASE_API_VERSION;
  for (const type of types) {
    const required = MINIMUM_VERSION[type];
    if (required === undefined) continue;
    if (serverVersion === undefined || compareVersions(serverVersion, required) < 0)
      throw new Error(
        `EAS does not support ${types.join(', ')}: needs CommPortal ${required}, server reports ${serverVersion ?? 'unknown'}`,
      );
    if (compareVersions(required, wanted) > 0) wanted = required;
  }
  return wanted;
}
