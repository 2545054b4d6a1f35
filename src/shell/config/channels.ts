import type { AppEnvironment } from '../../common/config';
import { handleInvoke, onSend } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';
import type { OnlineCheck } from './online';

/** "check-online": the online check, answered as a plain boolean. */
export function registerOnlineChannel(ipc: Ipc, online: Pick<OnlineCheck, 'isOnline'>): void {
  handleInvoke(ipc, 'check-online', () => online.isOnline());
}

export interface EnvironmentSwitchDeps {
  environment: AppEnvironment;
  logger: Pick<MainLogger, 'info'>;
  /** Tells the feature-flag client that the environment changed. */
  onEnvironmentChanged?: (environment: string) => void;
}

/** "switch-env": alpha builds switch between qa and dev; anything else changes and logs nothing. */
export function listenForEnvironmentSwitch(ipc: Ipc, deps: EnvironmentSwitchDeps): () => void {
  return onSend(ipc, 'switch-env', (_event, name) => {
    if (!deps.environment.switchEnv(name)) return;
    deps.onEnvironmentChanged?.(name);
    deps.logger.info(`Switched environment to ${name}`, 'desktop');
  });
}
