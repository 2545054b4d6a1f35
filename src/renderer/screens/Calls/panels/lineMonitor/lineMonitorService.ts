/** What the busy-lamp panel asks of the controller. */
export interface LineMonitorScreenService {
  /** Opens the line monitor window, or brings it forward; no answer. */
  openLineMonitorWindow(): void;
}

declare module '../../../../core/services/screenServices' {
  interface ScreenServiceMap {
    lineMonitor: LineMonitorScreenService;
  }
}
