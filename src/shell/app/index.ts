/*
 * Gathers the start-up, quit and protocol functions under one import and assembles the context
 * that the lifecycle handlers work on. Only the platform must be supplied; the other parts are
 * taken from the options, defaulted or built here. Each call builds its own window state, so one
 * context has to serve the whole process: a quit begun on one would not be seen by a before-quit
 * handler holding another.
 */
import { appEnvironment, type AppEnvironment } from '../../common/config';
import { Identity } from '../config/identity';
import { OnlineCheck, onlineCheckUrl, type OnlineProbe } from '../config/online';
import type { SettingsStore } from '../config/settingsStore';
import type { Logging } from '../logging';
import { ErrorReporter, KeptReports, type ReportSender } from '../logging/errorReports';
import { mainLogger, type MainLogger } from '../logging/logger';
import type { ShellPlatform } from '../platform/types';
import { ShellState } from '../state/shellState';
import type { ControllerContext } from './context';
import { Translations } from './translations';

export type { ControllerContext, ControllerSeams } from './context';
export { startController, registerCoreServices, openPlainMainWindow, type StartOutcome } from './startup';
export { onAppQuit, onBeforeQuit, onSecondInstance } from './lifecycle';
export {
  isDefaultCallClient,
  registerDefaultProtocolClient,
  registerCallClientCapabilities,
} from './protocolClient';
export { DIAL_SCHEMES, notificationScheme, recognisedSchemes } from './schemes';
export { Translations } from './translations';

export interface ContextOptions {
  platform: ShellPlatform;
  environment?: AppEnvironment;
  logger?: MainLogger;
  /**
   * Does not set the context's `logger`, which comes from the option above; without it, page log
   * lines get no listener.
   */
  logging?: Logging;
  settings?: SettingsStore;
  onlineProbe?: OnlineProbe;
  /** The error-report service's client; reports are kept in memory until it is there. */
  reportSender?: ReportSender;
  /**
   * Replaces `process.env` as a whole; the two are not merged.
   */
  env?: NodeJS.ProcessEnv;
}

/** Builds the parts every later subsystem receives: state, identity, translations, the online check. */
export function createControllerContext(options: ContextOptions): ControllerContext {
  const environment = options.environment ?? appEnvironment;
  const env = options.env ?? process.env;
  const logger = options.logger ?? mainLogger;
  // Built ahead of the context because the reporter shares this instance. The address is passed as
  // a function, so it is worked out when asked for, not fixed here.
  const online = new OnlineCheck(() => onlineCheckUrl(environment, env), options.onlineProbe);
  return {
    platform: options.platform,
    state: new ShellState({ windows: options.platform.windows }),
    environment,
    identity: new Identity(environment),
    logger,
    translations: new Translations(),
    online,
    reporter: new ErrorReporter({
      environment,
      online,
      sender: options.reportSender ?? new KeptReports(logger),
      logger,
    }),
    ...(options.logging ? { logging: options.logging } : {}),
    ...(options.settings ? { settings: options.settings } : {}),
    env,
  };
}
