import { z } from 'zod';
import { defaultAppModuleConfig, type AppModule, type AppModuleConfig } from '../../common/appModules';
import { formatError } from '../../common/errors/formatError';
import type { Logger } from '../../common/logger';
import { getIpcBridge, hasBridge } from './bridge';
import { reportErrorToController, type ReportError } from './errorReport';
import { rendererLogger } from './logger';

const SCOPE = 'app-module-config';

function copyConfig(config: Readonly<AppModuleConfig>): AppModuleConfig {
  const copy: AppModuleConfig = {};
  for (const [name, module] of Object.entries(config)) {
    copy[name] = { enabled: module.enabled, features: { ...module.features } };
  }
  return copy;
}

let current: AppModuleConfig = copyConfig(defaultAppModuleConfig);

const has = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The current configuration (a copy; changes go through the functions below). */
export function getAppModuleConfig(): AppModuleConfig {
  return copyConfig(current);
}

export function isModuleEnabled(module: string): boolean {
  return has(current, module) && current[module]!.enabled;
}

export function isFeatureEnabled(module: string, feature: string): boolean {
  if (!isModuleEnabled(module)) return false;
  const features = current[module]!.features;
  return has(features, feature) && features[feature] === true;
}

// Built on first use (`z.lazy`): the module loads with the first window, long before a
// provisioning answer is read.
export const provisioningAppModulesSchema = z.lazy(() =>
  z.object({
    appModules: z
      .array(
        z.object({
          moduleName: z.string(),
          enabled: z.boolean(),
          features: z
            .array(z.object({ featureName: z.string(), enabled: z.boolean() }))
            .nullable()
            .optional(),
        }),
      )
      .nullable()
      .optional(),
  }),
);

/**
 * The fixed answer that the sign-ins of the carrier and provisioning platforms apply: those platforms
 * offer no messaging, meetings, SMS or fax, and voice and contacts come with every feature off, whatever
 * an earlier sign-in of this page left behind.
 */
export const voiceOnlyAppModulesAnswer = Object.freeze({
  appModules: [
    { moduleName: 'messaging', enabled: false, features: [] },
    { moduleName: 'meetings', enabled: false, features: [] },
    { moduleName: 'sms', enabled: false, features: [] },
    { moduleName: 'vfax', enabled: false, features: [] },
    {
      moduleName: 'voice',
      enabled: true,
      features: [
        { featureName: 'call-insights', enabled: false },
        { featureName: 'call-recording', enabled: false },
      ],
    },
    { moduleName: 'contacts', enabled: true, features: [] },
  ],
});

/** Replaces the current configuration with a fresh copy of the defaults; tells nobody. */
export function resetAppModuleState(): void {
  current = copyConfig(defaultAppModuleConfig);
}

/**
 * Applies the `appModules` of a provisioning answer to the current configuration and answers the
 * whole configuration; answers nothing when the answer has none or does not fit its shape (then the
 * configuration is back on the defaults).
 */
export function parseAppModuleConfig(
  answer: unknown,
  logger: Logger,
  reportError: ReportError,
): AppModuleConfig | undefined {
  try {
    const { appModules } = provisioningAppModulesSchema.parse(answer);
    if (appModules === undefined || appModules === null) {
      logger.info('No app module config found in response', SCOPE);
      return undefined;
    }
    for (const entry of appModules) {
      if (!has(current, entry.moduleName)) continue;
      const module = current[entry.moduleName]!;
      const features = { ...module.features };
      for (const feature of entry.features ?? []) {
        if (has(module.features, feature.featureName)) features[feature.featureName] = feature.enabled;
      }
      logger.debug(
        `Updating app module config for ${entry.moduleName}. Enabled: ${entry.enabled}, Features: ${JSON.stringify(features)}`,
        SCOPE,
      );
      current[entry.moduleName] = { enabled: entry.enabled, features };
    }
    return getAppModuleConfig();
  } catch (failure) {
    const text = `Failed to parse app module config response. ${formatError(failure)}`;
    resetAppModuleState();
    logger.error(text, SCOPE);
    reportError({ message: text, tags: { service: SCOPE } });
    return undefined;
  }
}

function sendToController(send: () => void): void {
  if (hasBridge()) send();
}

/** Resets the configuration and tells the controller to reset its copy. */
export function resetAppModuleConfig(): void {
  resetAppModuleState();
  sendToController(() => getIpcBridge().send('reset-app-module-config'));
}

/** Applies a provisioning answer at sign-in and mirrors the result to the controller; never fails. */
export function initAppModuleConfig(answer: unknown): void {
  try {
    const config = parseAppModuleConfig(answer, rendererLogger, reportErrorToController);
    if (config) sendToController(() => getIpcBridge().send('set-app-module-config', config));
    else resetAppModuleConfig();
  } catch (failure) {
    try {
      resetAppModuleConfig();
    } catch {
      /* the page copy is reset first; only the message to the controller can fail here */
    }
    rendererLogger.error('Failed to initialize app module config', failure, SCOPE);
  }
}

/** Folder of the page bundles relative to the application's resources. */
export const PAGE_BUNDLE_FOLDER = './pages/';

/** Local file path of an asset shipped with the pages, from its page address. */
export function resolveAssetUrl(address: string, packaged: boolean, relative: boolean): string {
  if (packaged) return PAGE_BUNDLE_FOLDER + address;
  const stripped = address.replace('file:///', relative ? './' : '');
  try {
    return decodeURIComponent(stripped);
  } catch {
    // A stray "%" is no encoding: keep the path as it stands.
    return stripped;
  }
}

export { defaultAppModuleConfig, type AppModule, type AppModuleConfig };
