import { handleInvoke, onSend } from '../ipc/channels';
import type { Ipc } from '../platform/types';
import type { AnalyticsService } from './analyticsService';

/**
 * The analytics switch, answered for the settings screens: registered with the other invoked
 * services at load, it stays until the process ends.
 */
export function registerAnalyticsServices(ipc: Ipc, service: AnalyticsService): void {
  handleInvoke(ipc, 'get-analytics-is-disabled', () => service.getIsDisabled());
  handleInvoke(ipc, 'set-analytics-is-disabled', (_event, flag) => {
    service.setIsDisabled(flag);
    return undefined;
  });
}

/**
 * "track-event", a one-way message of the router: attached with the main window; the answer is
 * the listener's remover. Events are sent whatever the page thinks of the opt-out: the service
 * filters.
 */
export function attachAnalyticsRouter(ipc: Ipc, service: AnalyticsService): () => void {
  return onSend(ipc, 'track-event', (_event, analyticsEvent) => {
    void service.track(analyticsEvent);
  });
}
