/*
 * Takes one demo subscriber from provisioning document to registered SIP account. The document is
 * parsed into settings, the settings become a client config, and that config starts a session in
 * an in-process SDK world. The account service fetched from that world's registry is then asked
 * which accounts it holds and in what state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { carrierProvisioningDocument } from '../../../../dev/cloud/carrier/provisioning';
import { CARRIER_SUBSCRIBERS, CARRIER_VOICEMAIL_NUMBER } from '../../../../dev/cloud/carrier/subscribers';
import { pcfClientConfigSchema } from '../../auth/pcfClientConfig';
import { SipAccountStatus } from '../../calls/accounts/enums';
import type { SipAccountService } from '../../calls/accounts/SipAccountService';
import { startAccountsWorld } from '../../calls/testing/accountsWorld';
import { createInProcessSdk, type InProcessSdk } from '../../calls/testing/pageIntake';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { parseMetaswitchProvisioning } from '../controller/provisioning/parseProvisioning';
import { recordingLogger } from '../testSupport';
import { buildMetaswitchClientConfig } from './buildClientConfig';

let world: InProcessSdk | undefined;
// The optional call covers a test that failed before the SDK was created.
afterEach(() => world?.close());

describe('the demo carrier user on the stand-in SDK', () => {
  it('registers the account its provisioning describes', async () => {
    const ADA = CARRIER_SUBSCRIBERS[0]!;
    const logger = recordingLogger();
    const settings = await parseMetaswitchProvisioning(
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
    // Without the CommPortal configuration data set the document alone names the voicemail box.
    expect(pcfClientConfig.voiceMail?.voiceMailNumber).toBe(CARRIER_VOICEMAIL_NUMBER);
    const sdk = createInProcessSdk({});
    // Stored before the world starts, so the hook still closes the SDK when a later step throws.
    world = sdk;
    const { logger: log } = createRecordingLogger();
    const { registry, manager } = await startAccountsWorld(sdk, {
      partitionId: () => '',
      log,
      userAgent: () => 'Dravel Desktop/1.2.3Windows',
    });
    await sdk.until(
      manager.startSession({ authPlatform: 'metaswitch', pcfClientConfig, dispatch: () => undefined }),
    );
    await sdk.run(200);
    const service = registry.get<SipAccountService>('sipAccounts');
    // The whole list is compared, so a surplus account fails the test just as a missing one does.
    // The username must be the subscriber's directory number.
    expect(service.getAccounts().map((account) => [account.username, account.status])).toEqual([
      [ADA.directoryNumber, SipAccountStatus.Status_Registered],
    ]);
  });
});
