import type { FlagErrorReporter } from '../../common/featureFlags';
import { handleInvoke, onSend } from '../ipc/channels';
import { mainLogger, type MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';
import type { LDService, UserContext } from './ldService';

const SCOPE = 'desktop';

export interface FeatureFlagChannelDeps {
  /** The controller's error reporter for the flag service (online-gated by the reporter). */
  reportError: FlagErrorReporter;
  logger?: MainLogger;
}

/**
 * The flag channels of the pages: the start check and its guest twin, the resend of the cached flags
 * and the release of the client. Answers a remover of the one-way listeners (invoked channels stay
 * for the process's life).
 */
export function registerFeatureFlagChannels(
  ipc: Ipc,
  service: LDService,
  deps: FeatureFlagChannelDeps,
): () => void {
  const log = deps.logger ?? mainLogger;

  handleInvoke(ipc, 'check-ld-init-condition', () => {
    log.info('check-ld-init-condition invoked', SCOPE);
    return service.checkInitCondition(deps.reportError);
  });

  handleInvoke(ipc, 'check-ld-init-condition-guest', async () => {
    const initialized = service.getLastInitializationStatus() === 'success';
    log.info(`LD ${initialized ? 'initialized' : 'is initializing'} for guest mode`, SCOPE);
    if (initialized) return undefined;
    try {
      await service.checkInitCondition(deps.reportError);
    } catch (failure) {
      log.error('LDService init failed in guest mode', failure, SCOPE);
      await service.checkInitCondition(deps.reportError, true).catch(() => undefined);
    }
    return undefined;
  });

  const removers = [
    onSend(ipc, 'send-feature-flags-from-main', () => service.sendCachedFlags()),
    onSend(ipc, 'stop-feature-flag-processing', () => {
      log.info('stop-feature-flag-processing requested', SCOPE);
      service.release().catch((failure: unknown) => log.error('LDService deInit failed', failure, SCOPE));
    }),
  ];
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}

/** "set-user-context" (its flag part): the flags are evaluated again for the signed-in user. */
export function identifyUserContext(
  service: LDService,
  context: UserContext | undefined,
  logger: MainLogger = mainLogger,
): Promise<void> {
  return service
    .identify(context?.partitionId ?? '-1', context?.accountId ?? '-1', context?.loginPlatform ?? 'unknown')
    .catch((failure: unknown) => logger.error('LDService failed to identify context: ', failure, SCOPE));
}
