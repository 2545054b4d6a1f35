import type { AppEnvironment } from '../../common/config';
import type { Identity } from '../config/identity';
import type { OnlineCheck } from '../config/online';
import type { SettingsStore } from '../config/settingsStore';
import type { Logging } from '../logging';
import type { ErrorReporter, UserContextListeners } from '../logging/errorReports';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, ShellPlatform } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { Translations } from './translations';

/** What the controller's parts are built from; one per process, made at load. */
export interface ControllerContext {
  platform: ShellPlatform;
  state: ShellState;
  environment: AppEnvironment;
  identity: Identity;
  logger: MainLogger;
  translations: Translations;
  online: OnlineCheck;
  reporter: ErrorReporter;
  /** Absent in tests that need no files. */
  settings?: SettingsStore;
  logging?: Logging;
  /** The process environment (PLAYWRIGHT_E2E and the like). */
  env?: NodeJS.ProcessEnv;
}

/**
 * Where the subsystems plug into start-up and the quit sequence. Every seam is optional, so a test
 * gives only those it needs; without one the step does nothing (or takes the default named beside it).
 */
export interface ControllerSeams {
  /** Voicemail request-header hook: a ready handler set up at load, before the local schemes. */
  voicemailRequestHeaders?: (ctx: ControllerContext) => void;
  /** Serves `vvm` and `recording` from the user-data folders, on ready. */
  serveLocalSchemes?: (ctx: ControllerContext) => void;
  /** Invoked-service groups, registered in this order before ready (the SDK bridge among them). */
  invokedServices?: readonly ((ctx: ControllerContext) => void)[];
  /** Headset call-control services, given the message endpoint and the send-to-window function. */
  createHeadsetServices?: (ctx: ControllerContext) => void;
  /** The launch-argument handler: URLs and jump-list tasks on a command line. */
  handleLaunchArguments?: (argv: readonly string[], ctx: ControllerContext) => void;
  /** A URL the system hands over directly (open-url). */
  handleProtocolLaunch?: (url: string, ctx: ControllerContext) => void;
  /** Jump-list task ids a command line may carry as "--<id>". */
  jumpListTaskIds?: readonly string[];
  refreshJumpList?: (ctx: ControllerContext) => void;
  /** Runs after translations have started and after every change of language. */
  refreshLanguage?: (ctx: ControllerContext) => void;
  clearOverlayBadge?: (ctx: ControllerContext) => void;
  /** Disables the line monitor and closes its window. */
  closeLineMonitor?: (ctx: ControllerContext) => void;
  /** Creates the main window (default: a window on the main page, shown once loaded). */
  createMainWindow?: (ctx: ControllerContext) => Promise<AppWindow>;
  /** The rest of the message router, attached once with the main window. */
  attachMessageRouter?: (mainWindow: AppWindow, ctx: ControllerContext) => void;
  /** Tells the feature-flag client that the environment changed. */
  onEnvironmentChanged?: (environment: string, ctx: ControllerContext) => void;
  /** Analytics and feature flags follow the signed-in user ("set-user-context"). */
  userContextListeners?: UserContextListeners;
}
