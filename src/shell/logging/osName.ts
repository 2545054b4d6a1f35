import type { PlatformName } from '../platform/types';
import type { MainLogger } from './logger';

/**
 * Marketing name of a Windows release from its version text, standing in for the system's own
 * release-name lookup; undefined when the release is not one we can name.
 */
export function windowsReleaseName(release: string): string | undefined {
  const [major, minor, build] = release.split('.').map((part) => Number(part));
  if (major === 10 && minor === 0 && build !== undefined && Number.isFinite(build)) {
    return build >= 22000 ? '11' : '10';
  }
  if (major === 6) {
    return ({ 1: '7', 2: '8', 3: '8.1' } as Record<number, string>)[minor ?? -1];
  }
  return undefined;
}

export interface OsDisplayNameOptions {
  platform: PlatformName;
  release: string;
  lookup?: (release: string) => string | undefined;
  logger?: Pick<MainLogger, 'warn'>;
}

/** "Windows 11 (10.0.22631)"; on other systems their name and release, e.g. "macOS (23.1.0)". */
export function osDisplayName(options: OsDisplayNameOptions): string {
  const { platform, release } = options;
  if (platform !== 'win32') return `${platform === 'darwin' ? 'macOS' : 'Linux'} (${release})`;
  let name: string | undefined;
  try {
    name = (options.lookup ?? windowsReleaseName)(release);
  } catch {
    options.logger?.warn(`Could not determine Windows release name ${release}`, 'desktop');
  }
  return `Windows ${name ?? 'Unknown'} (${release})`;
}
