import { useCallback } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { PredefinedStatus } from '../statuses/options';
import type { CustomStatusState } from './customStatusSlice';
import { setPredefinedStatus } from './presenceStatusCodes';
import { withoutStatusCodes } from './presenceStatusText';

type State = { customStatus: CustomStatusState };

/**
 * Sets a predefined status with a text: the given one, else the kept custom status without any
 * status code; with neither, no text.
 */
export function useSetCustomStatus(): (status: PredefinedStatus, text?: string) => Promise<void> {
  const dispatch = useDispatch() as unknown as (
    thunk: ReturnType<typeof setPredefinedStatus>,
  ) => Promise<void>;
  const store = useStore<State>();
  return useCallback(
    (status, text) => {
      const kept = store.getState().customStatus.value;
      const sent = text ?? (kept === undefined ? undefined : withoutStatusCodes(kept));
      return dispatch(setPredefinedStatus(status, sent));
    },
    [dispatch, store],
  );
}
