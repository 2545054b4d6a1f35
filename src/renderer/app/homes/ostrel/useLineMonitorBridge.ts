/*
 * Subscribes to three messages of the line monitor window and turns the valid ones into calls or a
 * dispatched action. Pickups and direct calls pass through `lineMonitorRequest` first; a dropped
 * one is logged with its reason and goes no further, an accepted one is tracked and then dialled.
 */
import { useEffect } from 'react';
import { useCallActions } from '../../../../service/meetings';
import { NO_CONTACT_ID } from '../../../../service/calls/state/callsSlice';
import { track } from '../../../core/analytics';
import { getIpcBridge } from '../../../core/bridge';
import { rendererLogger } from '../../../core/logger';
import { useAppDispatch, useAppStore } from '../../store';
import { outgoingCallPhoneNumbers } from './blfState';
import { lineMonitorRequest, type OfferedLines } from './lineMonitorPayload';

const SCOPE = 'blf';

/**
 * Carries out what the line monitor window asks, checked against this window's own lines: a
 * pickup dials the pickup text, a direct call dials the line's user part as a SIP user name; its
 * closing is noted for the calls screen.
 */
export function useLineMonitorBridge(): void {
  const dispatch = useAppDispatch();
  // The store itself is used instead of selectors, so changing lines neither re-render the hook
  // nor renew the subscriptions.
  const store = useAppStore();
  const { call } = useCallActions();

  useEffect(() => {
    const bridge = getIpcBridge();
    // Called anew for each message, so a request is judged by the lines, configuration and calls
    // of that moment, not those at mount.
    const offered = (): OfferedLines => {
      const state = store.getState();
      return {
        lines: Object.values(state.blf.lineStatus),
        config: state.blf.config,
        outgoingCallPhoneNumbers: outgoingCallPhoneNumbers(state.calls.calls),
      };
    };
    const offClosed = bridge.on('line-monitor-popout-closed', () => {
      dispatch({ type: 'callHistoryUI/lineMonitorPopoutClosed' });
    });
    const offPickup = bridge.on('line-monitor-pickup', (_event, payload: unknown) => {
      const request = lineMonitorRequest('pickup', payload, offered());
      if (request.kind === 'dropped') {
        rendererLogger.warn(`Dropped line monitor pickup: ${request.reason}`, SCOPE);
      } else if (request.kind === 'pickup') {
        track({ name: 'BLF > Pickup' });
        call(request.number, 'BLF Pickup');
      }
    });
    const offDirect = bridge.on('line-monitor-direct-call', (_event, payload: unknown) => {
      const request = lineMonitorRequest('direct-call', payload, offered());
      if (request.kind === 'dropped') {
        rendererLogger.warn(`Dropped line monitor direct call: ${request.reason}`, SCOPE);
      } else if (request.kind === 'direct-call') {
        track({ name: 'BLF > Direct Call' });
        call(request.userName, 'BLF Direct Call', NO_CONTACT_ID, true);
      }
    });
    // Also runs before the effect repeats, for instance when `call` changes; a listener left
    // behind would dial the same request twice.
    return () => {
      offClosed();
      offPickup();
      offDirect();
    };
  }, [dispatch, store, call]);
}
