import type { ControllerContext } from '../app/context';
import type { AppWindow, Emitter } from '../platform/types';
import { CallWindow } from './callWindow';
import { LineMonitorWindow } from './lineMonitorWindow';
import {
  attachMeetingDeviceRelays,
  MeetingDeviceState,
  registerMeetingDeviceServices,
} from './meetingDevices';
import { MeetingWindow } from './meetingWindow';
import { createNodeWindowModule, type NodeWindowModule } from './nodeWindow';
import { ScreenShare } from './screenShare';
import type { DisplayEvents } from './screenShareRules';

export interface SecondaryWindowsOptions {
  /** The window-control module; our stand-in over the shell's own windows by default. */
  nodeWindow?: NodeWindowModule;
  refreshJumpList?: () => void;
  /** An update is being installed: the meeting window may close. */
  isInstallingUpdate?: () => boolean;
  /** The deep-link handling of a meeting URL. */
  handleMeetingRequest?: (url: string) => void;
  /** Feature flags; by default the merged flags the controller keeps. */
  isFlagEnabled?: (key: string) => boolean;
  /** Display changes, where the shell reports them. */
  displayEvents?: Emitter<DisplayEvents>;
  /** The meeting page's width wait, where the shell can ask the page. */
  waitForPageWidth?: (window: AppWindow, targetWidth: number) => Promise<unknown>;
}

/** The pop-out call window, the line monitor, the meeting window, the screen picker and border, the device relay. */
export class SecondaryWindows {
  readonly devices = new MeetingDeviceState();
  readonly callWindow: CallWindow;
  readonly lineMonitor: LineMonitorWindow;
  readonly screenShare: ScreenShare;
  readonly meeting: MeetingWindow;

  constructor(
    private readonly ctx: ControllerContext,
    options: SecondaryWindowsOptions = {},
  ) {
    const { platform, state, logger, translations, environment } = ctx;
    const language = () => translations.language;
    const nodeWindow = options.nodeWindow ?? createNodeWindowModule(platform);
    this.callWindow = new CallWindow({
      platform,
      state,
      logger,
      language,
      settings: ctx.settings,
      nodeWindow,
    });
    this.lineMonitor = new LineMonitorWindow({
      platform,
      state,
      logger,
      language,
      translate: (key) => translations.translate(key),
    });
    this.screenShare = new ScreenShare({
      platform,
      state,
      logger,
      language,
      nodeWindow,
      isFlagEnabled: options.isFlagEnabled ?? ((key) => state.featureFlags[key] === true),
      ...(options.displayEvents ? { displayEvents: options.displayEvents } : {}),
    });
    this.meeting = new MeetingWindow({
      platform,
      state,
      logger,
      language,
      productName: environment.packageInfo.productName,
      devices: this.devices,
      screenShare: this.screenShare,
      nodeWindow,
      ...(options.refreshJumpList ? { refreshJumpList: options.refreshJumpList } : {}),
      ...(options.isInstallingUpdate ? { isInstallingUpdate: options.isInstallingUpdate } : {}),
      ...(options.handleMeetingRequest ? { handleMeetingRequest: options.handleMeetingRequest } : {}),
      waitForPageWidth: options.waitForPageWidth ?? pageReachesWidth,
    });
  }

  /** Invoked services: at load, kept until the process ends. */
  registerServices(): void {
    const { ipc } = this.ctx.platform;
    this.meeting.registerServices();
    this.screenShare.registerServices();
    registerMeetingDeviceServices(this.devices, ipc);
  }

  /** One-way listeners: with the main window's router entries, each time the main window is created. */
  attachRouterEntries(): void {
    const { platform, state } = this.ctx;
    this.callWindow.attachRouterEntries();
    this.lineMonitor.attachRouterEntries();
    this.meeting.attachRouterEntries();
    this.screenShare.attachRouterEntries();
    attachMeetingDeviceRelays(this.devices, { ipc: platform.ipc, state });
  }

  closeMeetingWindow(): void {
    this.meeting.close();
  }

  closeLineMonitorWindow(): void {
    this.lineMonitor.close();
  }
}

/** Resolves once the page reports the target width (asked every 25 ms); the caller's fallback timer bounds the wait. */
export async function pageReachesWidth(window: AppWindow, targetWidth: number): Promise<void> {
  for (let attempt = 0; attempt < 40 && !window.isDestroyed(); attempt++) {
    const size = await window.webContents.pageSize();
    if (size && Math.abs(size.width - targetWidth) <= 1) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Builds the secondary windows and registers their invoked services; attach the rest with the main window. */
export function registerSecondaryWindows(
  ctx: ControllerContext,
  options: SecondaryWindowsOptions = {},
): SecondaryWindows {
  const windows = new SecondaryWindows(ctx, options);
  windows.registerServices();
  return windows;
}
