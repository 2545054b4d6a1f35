// The main window's own flows, over its store, bridge and service manager.
import { rootStore } from '../../../renderer/app/store';
import type { pageCommPortal } from '../../../renderer/app/composition/commPortal';
import type { pageCarrierBlocking } from '../../../renderer/app/hooks/useCallBlocking';
import { rendererLogger } from '../../../renderer/core/logger';
import { pageComposition, serviceManager } from '../../../renderer/core/services';
import { COMMPORTAL_APPLICATION_ID } from '../../commportal/constants';
import { mainWindowSignInDeps } from '../signInDeps';
import { createLoginFlows, type LoginFlows } from './loginFlows';
import { inertMetaswitchPort, type MetaswitchPort } from './metaswitchPort';

let mainWindowFlows: LoginFlows | undefined;

interface CarrierPieces {
  commPortal: typeof pageCommPortal;
  blocking: typeof pageCarrierBlocking;
}

let carrier: CarrierPieces | undefined;
let carrierLoad: Promise<CarrierPieces> | undefined;

/** The carrier platform's page code (its CommPortal client and call blocking) is a chunk of its own. */
function loadCarrier(): Promise<CarrierPieces> {
  carrierLoad ??= Promise.all([
    import('../../../renderer/app/composition/commPortal'),
    import('../../../renderer/app/hooks/useCallBlocking'),
  ]).then(
    ([commPortal, blocking]) =>
      (carrier = { commPortal: commPortal.pageCommPortal, blocking: blocking.pageCarrierBlocking }),
    (failure: unknown) => {
      // A later sign-in tries again.
      carrierLoad = undefined;
      throw failure;
    },
  );
  return carrierLoad;
}

/** A step on the carrier pieces: at once once they are loaded (the sign-in waits for that). */
function withCarrier(step: (pieces: CarrierPieces) => void): void {
  if (carrier) return step(carrier);
  void loadCarrier()
    .then(step)
    .catch((failure: unknown) => rendererLogger.warn('A carrier step did not run', failure, 'auth'));
}

/** The main window's carrier-platform pieces: its session mirror, adapter and call blocking. */
function mainWindowMetaswitchPort(): MetaswitchPort {
  return inertMetaswitchPort({
    ready: () => loadCarrier().then(() => undefined),
    sessionManager: {
      // The mirror reports nothing itself: a failed renewal is the controller's to report.
      start: ({ commPortalUrl, applicationId, userAgent, logger }) =>
        withCarrier(({ commPortal }) =>
          commPortal.startMirror({ commPortalUrl, applicationId, userAgent, logger }),
        ),
      setSession: (session) => withCarrier(({ commPortal }) => commPortal.sessionManager.setSession(session)),
      setCommPortalVersion: (version) =>
        withCarrier(({ commPortal }) => commPortal.sessionManager.setCommPortalVersion(version)),
      end: () => withCarrier(({ commPortal }) => commPortal.sessionManager.end()),
    },
    adapter: { cleanup: () => withCarrier(({ commPortal }) => commPortal.adapter.cleanup()) },
    applicationId: COMMPORTAL_APPLICATION_ID,
    resetRepointedUrl: () => withCarrier(({ commPortal }) => commPortal.state.connection.resetRepointedUrl()),
    resetSessionBackoffs: () =>
      withCarrier(({ commPortal }) => commPortal.state.backoffPolicies.resetSessionBackoffs()),
    callBlocking: {
      start: () => withCarrier(({ blocking }) => blocking().startCommPortalCallBlockPolling()),
      stop: () => withCarrier(({ blocking }) => blocking().stopCommPortalCallBlockPolling()),
      reset: () => withCarrier(({ blocking }) => blocking().resetCommPortalCallBlocking()),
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
