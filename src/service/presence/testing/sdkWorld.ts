// The main window's SDK connection over the in-process bridge to the real controller channels and
// the stand-in SDK, logged in, with registered accounts: shared by the presence integration tests.
import { createInProcessSdk, type InProcessSdk } from '../../sdk/controller/inProcessBridge';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, SipDialogProxy, SipPresenceProxy, type RelayInvoke } from '../../sdk/page/proxies';

export const WORLD_DOMAIN = 'sip.example.test';

export interface WorldAccount {
  id: number;
  username: string;
  domain: string;
}

export async function startSdkWorld(usernames: readonly string[], sdk: InProcessSdk = createInProcessSdk()) {
  const { logger, lines } = createRecordingLogger();
  const connector = new IpcSdkConnector(sdk.bridge, logger, {
    useConversationSnapshots: false,
    useAccountSnapshots: false,
  });
  const invoke = ((channel, request) => sdk.bridge.invoke(channel, request as never)) as RelayInvoke;
  const accountsProxy = new SipAccountProxy(invoke);
  await sdk.until(sdk.bridge.invoke('olvex-start'));
  await sdk.until(connector.login({ timeoutInMilliseconds: 15000 }));
  await sdk.until(sdk.sdkBridge.snapshotRegistration()!);
  await sdk.run();
  const accounts: WorldAccount[] = [];
  for (const username of usernames) {
    const { result: id } = (await sdk.until(accountsProxy.create())) as { result: number };
    await sdk.until(
      accountsProxy.configureDefaultAccountSettings({
        account: id,
        configureDefaultAccountSettingsRequest: {
          sipAccountSettings: { username, domain: WORLD_DOMAIN, password: `${username}-secret` },
        },
      }),
    );
    await sdk.until(accountsProxy.applySettings({ account: id }));
    await sdk.until(accountsProxy.enable({ account: id }));
    accounts.push({ id, username, domain: WORLD_DOMAIN });
  }
  await sdk.run(200);
  return {
    sdk,
    connector,
    logger,
    lines,
    accounts,
    dialogProxy: () => new SipDialogProxy(invoke),
    presenceProxy: () => new SipPresenceProxy(invoke),
    /** The log lines of one scope, as "level message". */
    logOf: (scope: string) => lines.filter((l) => l.scope === scope).map((l) => `${l.level} ${l.message}`),
    // No `olvex-stop`: it would reach the controller after this world is gone and shut down the
    // next test's stand-in.
    close: () => {
      connector.unregisterEventHandlers();
      sdk.close();
    },
  };
}

export type SdkWorld = Awaited<ReturnType<typeof startSdkWorld>>;
