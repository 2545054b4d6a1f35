import type { PackageInfo } from '../../common/config';

/** The dial schemes, in the order they are registered and tested. */
export const DIAL_SCHEMES = ['tel', 'callto', 'sip'] as const;

/** Local streaming schemes served from the user-data folder. */
export const LOCAL_STREAMING_SCHEMES = ['vvm', 'recording'] as const;

/**
 * One scheme word for every notification action: the product name in lower case with everything
 * that a scheme may not hold dropped, then "-notification" ("qrmzentiqa-notification").
 */
export function notificationScheme(productName: string): string {
  const word = productName
    .toLowerCase()
    .replace(/[^a-z0-9+.-]/g, '')
    .replace(/^[^a-z]+/, '');
  return `${word || 'app'}-notification`;
}

/** Schemes recognised on a command line: the dial schemes, the notification scheme, the meeting scheme. */
export function recognisedSchemes(info: Pick<PackageInfo, 'productName' | 'meetingProtocol'>): string[] {
  return [...DIAL_SCHEMES, notificationScheme(info.productName), info.meetingProtocol];
}

/**
 * Whether a command line carries something the launch-argument handler acts on: a URL of a
 * recognised scheme or a jump-list task ("--<task id>" that is no switch of ours).
 */
export function holdsLaunchAction(
  argv: readonly string[],
  schemes: readonly string[],
  taskIds: readonly string[],
): boolean {
  if (findProtocolArgument(argv, schemes) !== undefined) return true;
  return argv.some((arg) => arg.startsWith('--') && taskIds.includes(arg.slice(2)));
}

/** The first element that starts with a recognised scheme and ":" (exact prefix, as the handler reads it). */
export function findProtocolArgument(
  argv: readonly string[],
  schemes: readonly string[],
): string | undefined {
  return argv.find((arg) => schemes.some((scheme) => arg.startsWith(`${scheme}:`)));
}
