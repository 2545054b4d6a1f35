/**
 * The main window's composition root as a page bundle of its own, for the end-to-end test that
 * evaluates it in a main window whose page does not run the main window's entry. The service
 * manager logs each start and stop, so the page's log lines show their order.
 */
import { composeMainWindow } from '../../src/renderer/app/composition';
import { rootStore } from '../../src/renderer/app/store';
import { getDependency } from '../../src/renderer/core/dependencyRegistry';
import { pageServiceLogger, ServiceManager, type SessionConfig } from '../../src/renderer/core/services';
import { getIpcBridge } from '../../src/renderer/core/bridge';
import { getSdkConnector } from '../../src/service/sdk/page/IpcSdkConnector';
import { snapshotSwitches } from '../../src/service/sdk/page/snapshotSwitches';
import type { CallRecord } from '../../src/service/calls/state/callsSlice';

interface Accounts {
  getAccounts(): { username: string; isRegistered: boolean }[];
}
interface Conversations {
  call(number: string): void;
  end(id: number): void;
}

export const manager = new ServiceManager({ debug: true, logger: pageServiceLogger });

/** Registers and creates the page's services, then logs the SDK in as the sign-in flows do. */
export async function composeAndLogIn(): Promise<void> {
  composeMainWindow({ manager });
  await getIpcBridge().invoke('olvex-start');
  await getSdkConnector().login({ timeoutInMilliseconds: 15000 });
}

export const sdkSwitches = () => ({ ...snapshotSwitches });

export function startSession(pcfClientConfig: unknown): Promise<void> {
  const config: SessionConfig = {
    authPlatform: 'corvane',
    pcfClientConfig,
    dispatch: rootStore.dispatch as SessionConfig['dispatch'],
  };
  return manager.startSession(config);
}

export const stopSession = () => manager.stopSession();

export const accounts = () =>
  getDependency<Accounts>('sipAccounts')
    .getAccounts()
    .map((a) => ({ username: a.username, registered: a.isRegistered }));

export const call = (number: string) => getDependency<Conversations>('sipConversations').call(number);
export const end = (id: number) => getDependency<Conversations>('sipConversations').end(id);

export const callRecords = () =>
  Object.values(rootStore.getState().calls.calls as Record<string, CallRecord>).map(
    ({ id, direction, status, phoneNumber }) => ({
      id,
      direction,
      status,
      phoneNumber,
    }),
  );
