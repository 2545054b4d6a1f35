/*
 * Connects the leave guard to the running page. One hook gathers the dependencies and the other
 * binds them to the quit question. Calls and meeting state are read through functions over
 * `store.getState()`, so a guard made long ago still judges by the present state.
 */
import { useMemo } from 'react';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import { globalModal } from '../dialogs';
import { useCallActions } from '../../../service/meetings/callActions';
import { isMeetingInProgressIn } from '../../../service/meetings/meetingState';
import { useAppStore } from '../store';
import { ensureCanQuitWith, type LeaveGuardDeps } from './ensureCanQuit';

/** The page's leave guard parts: the store read at each question, the modal, the call actions. */
export function useLeaveGuardDeps(): LeaveGuardDeps {
  const store = useAppStore();
  const actions = useCallActions();
  return useMemo(
    () => ({
      calls: () => Object.values(store.getState().calls.calls),
      isMeetingInProgress: () => isMeetingInProgressIn(store.getState()),
      modal: globalModal,
      closeMeetingSilently: () => getIpcBridge().invoke('close-meeting-silent'),
      endCall: (id) => actions.end(id),
      log: rendererLogger,
    }),
    [store, actions],
  );
}

export function useEnsureCanQuit(): { ensureCanQuit(proceed: () => void): void } {
  const deps = useLeaveGuardDeps();
  // Keeps its identity while `deps` does, so callers can list it among effect dependencies without
  // rerunning them on each render.
  return useMemo(() => ({ ensureCanQuit: (proceed) => ensureCanQuitWith(deps, proceed) }), [deps]);
}
