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
import type { Call } from '../../src/service/calls/model/Call';
import {
  attachContact,
  createCallHistoryLocalStore,
  fromCall,
  itemAdded,
  type CallHistoryLocalStore,
} from '../../src/renderer/screens/Calls/history';

interface Accounts {
  getAccounts(): { username: string; isRegistered: boolean }[];
}
interface Conversations {
  call(number: string): void;
  end(id: number): void;
  addHandler(handler: { onCallEnded(call: Call): void }): void;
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

/**
 * Turns every call that ends into its call-history entry, listed in the main window's store and
 * kept for `user` in the local store the composition root gave the call history service.
 */
export function keepEndedCalls(user: string): void {
  const { localStore } = getDependency<{ localStore: CallHistoryLocalStore }>('callHistory');
  getDependency<Conversations>('sipConversations').addHandler({
    onCallEnded(ended) {
      const entry = fromCall.toCallHistoryEntry(ended);
      rootStore.dispatch(
        itemAdded({ category: 'all', item: attachContact(entry, rootStore.getState().contacts) }),
      );
      void localStore.add(user, entry);
    },
  });
}

export const historyItems = () => rootStore.getState().callHistoryState.all.items;

/** What a local store made afresh over the page's storage reads for `user`, as after a restart. */
export const storedHistory = (user: string) => createCallHistoryLocalStore(localStorage).getAll(user);
