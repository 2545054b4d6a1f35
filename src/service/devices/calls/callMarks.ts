import {
  callHeadsetIntegrationActive,
  callHeadsetIntegrationUsed,
  callsSelectors,
  type HeadsetVendor,
} from '../../calls/state/callsSlice';
import type { HeadsetStore } from './deviceControl';

export type { HeadsetVendor };

/** How a headset control marks the calls it controls and those the user acted on from it. */
export interface CallMarks {
  markActive(callId: number): void;
  /** The given call, else the active call; nothing without either. */
  markUsed(callId?: number): void;
  /** Every call not yet marked with this vendor. */
  markAllCallsActive(): void;
}

export function createCallMarks(store: HeadsetStore, vendor: HeadsetVendor): CallMarks {
  const markActive = (callId: number) =>
    void store.dispatch(callHeadsetIntegrationActive({ callId, vendor }));
  return {
    markActive,
    markUsed(callId) {
      const id = callId ?? callsSelectors.activeCall(store.getState())?.id;
      if (id !== undefined) store.dispatch(callHeadsetIntegrationUsed({ callId: id }));
    },
    markAllCallsActive() {
      for (const record of callsSelectors.callsValues(store.getState()))
        if (record.headsetIntegrationActive !== vendor) markActive(record.id);
    },
  };
}
