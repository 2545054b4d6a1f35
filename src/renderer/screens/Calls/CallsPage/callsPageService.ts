/** What the Calls page asks of the controller. */
export interface CallsPageScreenService {
  /** Brings the open line-monitor pop-out window to the front. */
  focusLineMonitorWindow(): void;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    callsPage: CallsPageScreenService;
  }
}
