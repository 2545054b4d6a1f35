import type { AnalyticsEvent } from '../../../common/channels/analytics';
import { getIpcBridge, hasBridge } from '../bridge';

export type { AnalyticsEvent };

/**
 * Usage events and the analytics switch. Events always go to the controller, which drops them
 * while the user has switched analytics off.
 */
export const analyticsBridge = {
  /** Fire and forget; never fails. */
  track(event: AnalyticsEvent): void {
    if (!hasBridge()) return;
    try {
      getIpcBridge().send('track-event', event.params === undefined ? { name: event.name } : event);
    } catch {
      /* analytics must not fail its caller */
    }
  },

  /** True when the user switched analytics off. */
  getIsDisabled(): Promise<boolean> {
    return getIpcBridge().invoke('get-analytics-is-disabled');
  },

  /** Completes once the controller has stored the choice. */
  async setIsDisabled(flag: boolean): Promise<void> {
    await getIpcBridge().invoke('set-analytics-is-disabled', flag);
  },
};

export const { track } = analyticsBridge;
