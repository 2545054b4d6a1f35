import { afterEach, describe, expect, it } from 'vitest';
import { carrierProvisioningDocument } from '../../../../dev/cloud/carrier/provisioning';
import { CARRIER_SUBSCRIBERS } from '../../../../dev/cloud/carrier/subscribers';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { ServiceManager } from '../../../renderer/core/services/ServiceManager';
import { pcfClientConfigSchema } from '../../auth/pcfClientConfig';
import { SipAccountStatus } from '../../calls/accounts/enums';
import { sipAccountsRegistration } from '../../calls/accounts/registration';
import type { SipAccountService } from '../../calls/accounts/SipAccountService';
import { createInProcessSdk, type InProcessSdk } from '../../calls/testing/pageIntake';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { IpcSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, type RelayInvoke } from '../../sdk/page/proxies';
import { parseMetaswitchProvisioning } from '../controller/provisioning/parseProvisioning';
import { recordingLogger } from '../testSupport';
import { buildMetaswitchClientConfig } from './buildClientConfig';

let world: InProcessSdk | undefined;
afterEach(() => world?.close());

describe('the demo carrier user on the stand-in SDK', () => {
  it('registers the account its provisioning describes', async () => {
    const ADA = CARRIER_SUBSCRIBERS[0]!;
    const logger = recordingLogger();
    const settings = parseMetaswitchProvisioning(
      carrierProvisioningDocument(ADA, 'http://127.0.0.1:1'),
      logger,
    );
    const pcfClientConfig = buildMetaswitchClientConfig(
      'Windows',
      'Dravel Desktop/1.2.3',
      pcfClientConfigSchema,
      settings,
      undefined,
      logger,
    );
    const sdk = createInProcessSdk({});
    world = sdk;
    const { logger: log } = createRecordingLogger();
    const connector = new IpcSdkConnector(sdk.bridge, log, {
      useConversationSnapshots: false,
      useAccountSnapshots: false,
    });
    const invoke = ((channel, request) => sdk.bridge.invoke(channel, request as never)) as RelayInvoke;
    const registry = createDependencyRegistry();
    const manager = new ServiceManager({
      logger: { debug() {}, info() {}, warn() {}, error() {} },
      modules: { isModuleEnabled: (m) => m === 'voice', isFeatureEnabled: () => false },
    });
    manager.registerService(
      sipAccountsRegistration({
        partitionId: () => '',
        connector,
        openApi: () => new SipAccountProxy(invoke),
        registry,
        log,
        errorReporter: () => undefined,
        userAgent: () => 'Dravel Desktop/1.2.3Windows',
      }),
    );
    manager.createAllServices();
    await sdk.until(sdk.bridge.invoke('olvex-start'));
    await sdk.until(connector.login({ timeoutInMilliseconds: 15000 }));
    await sdk.until(sdk.sdkBridge.snapshotRegistration()!);
    await sdk.run();
    await sdk.until(
      manager.startSession({ authPlatform: 'metaswitch', pcfClientConfig, dispatch: () => undefined }),
    );
    await sdk.run(200);
    const service = registry.get<SipAccountService>('sipAccounts');
    expect(service.getAccounts().map((account) => [account.username, account.status])).toEqual([
      [ADA.directoryNumber, SipAccountStatus.Status_Registered],
    ]);
  });
});
