import { NATIVE_SDK_MODULES, provideNativeSdkModule } from '../fetch/controller/nativeModules';
import { chooseSdkModule } from './network/moduleChoice';
import type { SdkModuleKind } from './network/moduleChoice';
import type { createNetworkSdk, NetworkSdk, NetworkSdkOptions } from './network/networkSdk';
import type { DeviceAudio } from './network/audioDevices/deviceAudio';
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
  return provide(sdk);
}

function provide(sdk: StandInSdk): RegisteredStandInSdk {
  const withdrawModule = provideNativeSdkModule(NATIVE_SDK_MODULES.linux, () => sdk);
  return {
    sdk,
    withdraw() {
      withdrawModule();
      sdk.control.dispose();
    },
  };
}

/** The SDK module the build and settings choose, with the network module's code when it is that one. */
export type ChosenSdkModule =
  | { readonly kind: 'stand-in' }
  | { readonly kind: 'network'; readonly createNetworkSdk: typeof createNetworkSdk };

/**
 * Chooses the SDK module: the network module in release builds and with `ZENTIQA_SDK=network`, else
 * the stand-in. The network module's code (and its SIP stack) is loaded only when it is chosen.
 */
export async function loadChosenSdk(
  appStream: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<ChosenSdkModule> {
  const kind: SdkModuleKind = chooseSdkModule(appStream, env);
  if (kind === 'stand-in') return { kind };
  const network = await import('./network/networkSdk');
  return { kind, createNetworkSdk: network.createNetworkSdk };
}

/** Makes the chosen SDK module (see `loadChosenSdk`) the Linux SDK module of this process. */
export function registerChosenSdk(
  chosen: ChosenSdkModule,
  appStream: string,
  options: Omit<StandInSdkOptions, 'road'> & Pick<NetworkSdkOptions, 'audioWindow' | 'log'> = {},
): RegisteredStandInSdk & { kind: SdkModuleKind } {
  const { audioWindow, log, ...standIn } = options;
  const { kind } = chosen;
  if (chosen.kind === 'stand-in') return { ...registerStandInSdk(standIn), kind };
  const { scenario: _ignored, ...rest } = standIn;
  if (audioWindow) Object.assign(rest, { audioWindow, ...(log ? { log } : {}) });
  const release = appStream === 'beta' || appStream === 'production';
  return { ...provide(chosen.createNetworkSdk({ ...rest, readTrustSetting: !release })), kind };
}

/** The machine's audio devices behind the SDK module, when it is the network module on them. */
export function deviceAudioOf(sdk: StandInSdk): DeviceAudio | undefined {
  return (sdk as Partial<NetworkSdk>).devices;
}
