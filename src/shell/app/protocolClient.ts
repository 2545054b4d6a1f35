import path from 'node:path';
import type { MainLogger } from '../logging/logger';
import type { App, Registry } from '../platform/types';
import { DIAL_SCHEMES } from './schemes';

/**
 * Makes the application the system's default handler of a scheme unless it already is. A development
 * launch registers only with a script to run: the executable, its runtime switches (the memory
 * settings our launchers start the controller with, so a start from a link runs as theirs do) and
 * the second argument made absolute.
 */
export function registerDefaultProtocolClient(
  app: Pick<App, 'isDefaultProtocolClient' | 'setAsDefaultProtocolClient' | 'isDefaultApp' | 'argv'>,
  scheme: string,
  execPath: string = process.execPath,
  execArgv: readonly string[] = process.execArgv,
): void {
  if (app.isDefaultProtocolClient(scheme)) return;
  if (app.isDefaultApp) {
    const script = app.argv[1];
    if (app.argv.length >= 2 && script !== undefined) {
      app.setAsDefaultProtocolClient(scheme, execPath, [...execArgv, path.resolve(script)]);
    }
    return;
  }
  app.setAsDefaultProtocolClient(scheme);
}

/** True when every dial scheme is handled by this application. */
export function isDefaultCallClient(app: Pick<App, 'isDefaultProtocolClient'>): boolean {
  return DIAL_SCHEMES.every((scheme) => app.isDefaultProtocolClient(scheme));
}

/**
 * The call-client registration under the current user's hive, each write awaited in order; any
 * failure stops it and is logged once. The dial schemes are never made default here: the user picks
 * the application in the system's default-apps settings.
 */
export async function registerCallClientCapabilities(
  registry: Pick<Registry, 'set'>,
  productName: string,
  execPath: string,
  logger: Pick<MainLogger, 'error'>,
): Promise<void> {
  const capabilities = `HKCU\\Software\\${productName}\\Capabilities`;
  try {
    await registry.set(capabilities, 'ApplicationName', productName);
    await registry.set(capabilities, 'ApplicationDescription', productName);
    for (const scheme of DIAL_SCHEMES) {
      const progId = `${productName}.${scheme}`;
      await registry.set(`${capabilities}\\URLAssociations`, scheme, progId);
      await registry.set(`HKCU\\Software\\Classes\\${progId}\\DefaultIcon`, '', execPath);
      await registry.set(
        `HKCU\\Software\\Classes\\${progId}\\shell\\open\\command`,
        '',
        `"${execPath}" "%1"`,
      );
    }
  } catch (error) {
    logger.error('windows protocol reg failed', error, 'desktop');
    return;
  }
  void registry
    .set('HKCU\\Software\\RegisteredApplications', productName, `Software\\${productName}\\Capabilities`)
    .catch((error: unknown) => logger.error('windows protocol reg failed', error, 'desktop'));
}
