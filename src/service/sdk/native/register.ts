import { NATIVE_SDK_MODULES, provideNativeSdkModule } from '../fetch/controller/nativeModules';
import { scenarioFromEnvironment } from './scenario';
import { createStandInSdk } from './standInSdk';
import type { StandInSdk, StandInSdkOptions } from './standInSdk';

export interface RegisteredStandInSdk {
  readonly sdk: StandInSdk;
  /** Withdraws the stand-in again and cancels its pending timers. */
  withdraw(): void;
}

/**
 * Makes the stand-in the Linux SDK module of this process. Without a scenario in the options, the
 * one named by the `ZENTIQA_SDK_SCRIPT` setting is applied.
 */
export function registerStandInSdk(options: StandInSdkOptions = {}): RegisteredStandInSdk {
  const scenario = options.scenario ?? scenarioFromEnvironment(options.env ?? process.env);
  const sdk = createStandInSdk({ ...options, scenario });
  const withdrawModule = provideNativeSdkModule(NATIVE_SDK_MODULES.linux, () => sdk);
  return {
    sdk,
    withdraw() {
      withdrawModule();
      sdk.control.dispose();
    },
  };
}
