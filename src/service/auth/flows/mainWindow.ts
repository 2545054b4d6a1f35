// The main window's own flows, over its store, bridge and service manager.
import { rootStore } from '../../../renderer/app/store';
import { pageCommPortal } from '../../../renderer/app/composition/commPortal';
import { pageCarrierBlocking } from '../../../renderer/app/hooks/useCallBlocking';
import { pageComposition, serviceManager } from '../../../renderer/core/services';
import { COMMPORTAL_APPLICATION_ID } from '../../commportal/constants';
import { mainWindowSignInDeps } from '../signInDeps';
import { createLoginFlows, type LoginFlows } from './loginFlows';
import { inertMetaswitchPort, type MetaswitchPort } from './metaswitchPort';

let mainWindowFlows: LoginFlows | undefined;

/** The main window's carrier-platform pieces: its session mirror, adapter and call blocking. */
function mainWindowMetaswitchPort(): MetaswitchPort {
  const { state, sessionManager, adapter } = pageCommPortal;
  return inertMetaswitchPort({
    sessionManager: {
      // The mirror reports nothing itself: a failed renewal is the controller's to report.
      start: ({ commPortalUrl, applicationId, userAgent, logger }) =>
        pageCommPortal.startMirror({ commPortalUrl, applicationId, userAgent, logger }),
      setSession: (session) => sessionManager.setSession(session),
      setCommPortalVersion: (version) => sessionManager.setCommPortalVersion(version),
      end: () => sessionManager.end(),
    },
    adapter,
    applicationId: COMMPORTAL_APPLICATION_ID,
    resetRepointedUrl: () => state.connection.resetRepointedUrl(),
    resetSessionBackoffs: () => state.backoffPolicies.resetSessionBackoffs(),
    callBlocking: {
      start: () => pageCarrierBlocking().startCommPortalCallBlockPolling(),
      stop: () => pageCarrierBlocking().stopCommPortalCallBlockPolling(),
      reset: () => pageCarrierBlocking().resetCommPortalCallBlocking(),
    },
  });
}

/** Made on first use. */
export function getLoginFlows(): LoginFlows {
  mainWindowFlows ??= createLoginFlows({
    ...mainWindowSignInDeps(rootStore),
    store: rootStore,
    // The page's services come from a chunk of their own: a session starts once they exist.
    sessions: pageComposition.sessions(serviceManager),
    metaswitch: mainWindowMetaswitchPort(),
  });
  return mainWindowFlows;
}
