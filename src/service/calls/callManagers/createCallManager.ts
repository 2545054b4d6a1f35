/*
 * Builds the call manager for a given kind once the dependencies that kind needs are known to be
 * there. ECM and BCM share one set of dependencies and differ only in the class, while TULO and
 * PRIMA need just the dispatch and can also read the state. The analytics and the user-initiated
 * runner reach ECM and BCM only.
 */
import { nullLogger } from '../../../renderer/core/nullLogger';
import { BcmCallManager } from './BcmCallManager';
import type { RunUserInitiated } from './commPortalManager';
import { EcmCallManager } from './EcmCallManager';
import { PrimaCallManager } from './PrimaCallManager';
import { TuloCallManager } from './TuloCallManager';
import { CallManagerType, type Analytics, type CallManagerDependencies } from './types';

export type AnyCallManager = EcmCallManager | BcmCallManager | TuloCallManager | PrimaCallManager;

/** The manager of a kind; none for the kinds that have no do-not-disturb of their own. */
export function createCallManager(
  type: CallManagerType,
  deps: CallManagerDependencies & { runUserInitiated?: RunUserInitiated },
  analytics?: Analytics,
): AnyCallManager | undefined {
  const { dispatch } = deps;
  // Checked before the kind is looked at, so even a kind without a manager throws when the
  // dispatch is absent.
  if (!dispatch) throw new Error('dispatch parameter is required');
  const logger = deps.logger ?? nullLogger;
  const { errorReporter, getState } = deps;
  switch (type) {
    case CallManagerType.ECM:
    case CallManagerType.BCM: {
      const { sessionManager, userAgent, commPortalAdapter } = deps;
      if (!sessionManager || !userAgent || !commPortalAdapter)
        throw new Error(`${type} requires sessionWithUrl, userAgent, and commPortalAdapter`);
      // Optional entries are spread in only when set, so an absent one leaves no key instead of a
      // key holding undefined.
      const managerDeps = {
        dispatch,
        sessionManager,
        userAgent,
        commPortalAdapter,
        logger,
        ...(errorReporter ? { errorReporter } : {}),
        ...(analytics ? { analytics } : {}),
        ...(deps.runUserInitiated ? { runUserInitiated: deps.runUserInitiated } : {}),
      };
      return type === CallManagerType.ECM ? new EcmCallManager(managerDeps) : new BcmCallManager(managerDeps);
    }
    case CallManagerType.TULO:
      return new TuloCallManager({
        dispatch,
        logger,
        ...(errorReporter ? { errorReporter } : {}),
        ...(getState ? { getState } : {}),
      });
    case CallManagerType.PRIMA:
      return new PrimaCallManager({
        dispatch,
        logger,
        ...(errorReporter ? { errorReporter } : {}),
        ...(getState ? { getState } : {}),
      });
    // Undefined is a regular answer here, not a failure, so callers must be ready to go on without
    // a manager.
    default:
      return undefined;
  }
}
