/*
 * Binds the logout procedure to the renderer's live services and offers it as a hook. The hook
 * gathers the store, navigation, toasts and call actions while rendering; the returned callback
 * assembles the deps only when called and passes them with the optional message to runLogout,
 * which decides the order. The callback keeps its identity until one of those four values changes.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { getIpcBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { rendererLogger } from '../../core/logger';
import { serviceManager } from '../../core/services';
import { voicemailAuthTokenProvider } from '../../core/utils/authContext';
import { voicemailPageState } from '../../screens/Calls/voicemail';
import { useCallActions } from '../../../service/meetings';
import { getLoginFlows } from '../../../service/auth/flows';
import { clearTypingExpiries } from '../../../service/messaging/operations';
import { useAppStore } from '../store';
import { ErrorToastAlert, useAppToast } from '../toasts';
import { FORCE_LOGOUT_TOAST_ID, runLogout } from './logoutProcedure';
import { outlookCalendarActions } from '../composition/outlookCalendar';

/** Signs the user out of the page; a message is shown afterwards as the reason. */
export function useLogout(): (message?: string) => Promise<void> {
  const store = useAppStore();
  const navigate = useNavigate();
  const toast = useAppToast();
  const actions = useCallActions();
  return useCallback(
    (message?: string) =>
      runLogout(
        {
          store,
          registry: dependencyRegistry,
          serviceManager,
          clearActiveCall: () => actions.clearActiveCall(),
          clearVoicemailToken: () => {
            voicemailAuthTokenProvider.clear();
            // No list retry of this user runs for the next one, and no readiness wait goes on.
            voicemailPageState.reset();
          },
          // The bridge is looked up at each send. The cast widens its signature to plain strings;
          // the channel names stay checked by the Send type of LogoutDeps.
          send: (channel, ...args) =>
            (getIpcBridge().send as (c: string, ...a: unknown[]) => void)(channel, ...args),
          sessionStorage: window.sessionStorage,
          stopTypingTimers: clearTypingExpiries,
          resetCalendarIntegration: () => outlookCalendarActions.resetOutlookState(),
          toasts: {
            closeAll: () => toast.closeAll(),
            // Runs after closeAll, so the reason is not swept away with the older toasts. The null
            // duration keeps it up until it is closed, and void drops the result of the toast
            // call.
            showForceLogout: (text) =>
              void toast({
                id: FORCE_LOGOUT_TOAST_ID,
                duration: null,
                render: ({ onClose }) => (
                  <ErrorToastAlert w="356px" mb="12px" onClose={onClose} data-testid="force-logout-toast">
                    {text}
                  </ErrorToastAlert>
                ),
              }),
          },
          // The flows are fetched only when this step is reached. A rejection is logged by the
          // procedure and the navigation still follows.
          signInLogout: () => getLoginFlows().logout(),
          navigate,
          log: rendererLogger,
        },
        message,
      ),
    [store, navigate, toast, actions],
  );
}
