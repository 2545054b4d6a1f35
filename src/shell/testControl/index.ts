import { rm, writeFile } from 'node:fs/promises';
import type { Logger } from '../../common/logger';
import type { StandInControl } from '../../service/sdk/native/standInControl';
import type { ShellPlatform } from '../platform/types';
import type { DeviceAudio } from '../../service/sdk/native/network/audioDevices/deviceAudio';
import { deviceAudioControls } from './deviceAudioOperations';
import type { HeadsetControls } from './headsetOperations';
import type { SharedStoreCopies } from './sharedStoreOperations';
import { startTestControlServer, type TestControlServer } from './server';
import { keptShellOf } from './shellOperations';
import { testControlSettings } from './settings';

export { TEST_CONTROL_OPERATIONS, runTestControlRequest, type TestControlOperation } from './operations';
export { SHELL_TEST_CONTROL_OPERATIONS, keptShellOf, type KeptShell } from './shellOperations';
export { SHARED_STORE_TEST_CONTROL_OPERATIONS, type SharedStoreCopies } from './sharedStoreOperations';
export { DEVICE_AUDIO_TEST_CONTROL_OPERATIONS } from './deviceAudioOperations';
export { LOOPBACK_HOST, startTestControlServer, type TestControlServer } from './server';
export * from './settings';

/**
 * Starts the test control when this run's settings ask for it, and names its port in `portFile`
 * once it listens; a refusal is logged, never fatal.
 */
export async function startTestControlFromSettings(options: {
  appStream: string;
  env: Readonly<Record<string, string | undefined>>;
  control: StandInControl;
  headsets?: HeadsetControls;
  /** The shell layer, whose kept state the control reads back and drives. */
  platform?: ShellPlatform;
  /** The controller's copies of the shared stores, read back by store name. */
  sharedStores?: SharedStoreCopies;
  /** The network module's audio devices, when it runs on them. */
  deviceAudio?: DeviceAudio;
  logger: Logger;
  portFile: string;
}): Promise<TestControlServer | undefined> {
  const settings = testControlSettings(options.appStream, options.env);
  if (!settings.enabled) {
    if (settings.reason) options.logger.warn(`Test control not started: ${settings.reason}`, 'test-control');
    return undefined;
  }
  // A run under test control opens nothing outside, from its first step: the addresses are
  // recorded for read-back.
  options.platform?.openedAddresses.recordOnly();
  const shell = options.platform ? keptShellOf(options.platform) : undefined;
  try {
    // A port named by an earlier run must not be read as this run's.
    await rm(options.portFile, { force: true });
    const server = await startTestControlServer({
      control: options.control,
      ...(options.headsets ? { headsets: options.headsets } : {}),
      ...(shell ? { shell } : {}),
      ...(options.sharedStores ? { sharedStores: options.sharedStores } : {}),
      ...(options.deviceAudio ? { deviceAudio: deviceAudioControls(options.deviceAudio) } : {}),
      token: settings.token,
      port: settings.port,
      logger: options.logger,
    });
    await writeFile(options.portFile, `${server.port}\n`, { mode: 0o600 });
    return {
      port: server.port,
      close: async () => {
        await server.close();
        await rm(options.portFile, { force: true });
      },
    };
  } catch (error) {
    options.logger.error('Test control not started', error, 'test-control');
    return undefined;
  }
}
