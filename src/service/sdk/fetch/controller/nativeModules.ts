import type { NativeSdkPlatform, OlvexNativeModule } from '../../native/contract';

/**
 * The native SDK module of each operating system, by module name. Only the Windows and macOS modules
 * exist as real SDK builds; on Linux the controller loads our stand-in, which start-up provides under
 * the Linux name with `provideNativeSdkModule`.
 */
export const NATIVE_SDK_MODULES: Readonly<Record<NativeSdkPlatform, string>> = {
  darwin: 'olvex2-native-darwin',
  win32: 'olvex2-native-win32',
  linux: 'olvex2-native-linux',
};

export type NativeModuleLoader = () => OlvexNativeModule | Promise<OlvexNativeModule>;

/** Loads a native SDK module by name. */
export type NativeModuleByName = (moduleName: string) => Promise<OlvexNativeModule>;

const provided = new Map<string, NativeModuleLoader>();
const loaded = new Map<string, Promise<OlvexNativeModule>>();

/**
 * Makes `moduleName` load through `loader` instead of the module system: how the stand-in module
 * (bundled with the controller) is found. Returns a function that withdraws it again.
 */
export function provideNativeSdkModule(moduleName: string, loader: NativeModuleLoader): () => void {
  provided.set(moduleName, loader);
  loaded.delete(moduleName);
  return () => {
    if (provided.get(moduleName) === loader) {
      provided.delete(moduleName);
      loaded.delete(moduleName);
    }
  };
}

function moduleObject(namespace: unknown): OlvexNativeModule {
  // A CommonJS native addon arrives as the default export of its namespace.
  const candidate = namespace as { default?: unknown };
  if (
    candidate &&
    typeof candidate === 'object' &&
    candidate.default &&
    typeof candidate.default === 'object'
  ) {
    return candidate.default as OlvexNativeModule;
  }
  return namespace as OlvexNativeModule;
}

/**
 * Loads a module once per process, so that every caller talks to the same SDK instance: the queue ids
 * that its HTTP handler gives out are only good for its own event-callback registration.
 */
export const loadNativeModuleByName: NativeModuleByName = (moduleName) => {
  let pending = loaded.get(moduleName);
  if (!pending) {
    const loader = provided.get(moduleName);
    pending = loader
      ? Promise.resolve().then(loader)
      : import(/* @vite-ignore */ moduleName).then(moduleObject);
    loaded.set(moduleName, pending);
    // A failed load may be retried later.
    pending.catch(() => {
      if (loaded.get(moduleName) === pending) loaded.delete(moduleName);
    });
  }
  return pending;
};

/** The module of a platform with a module of its own, or undefined. */
export function nativeSdkModuleFor(platform: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(NATIVE_SDK_MODULES, platform)
    ? NATIVE_SDK_MODULES[platform as NativeSdkPlatform]
    : undefined;
}

/** macOS and Windows have their modules; every other system counts as Linux. */
export function nativeSdkModuleOrLinux(platform: string): string {
  return nativeSdkModuleFor(platform) ?? NATIVE_SDK_MODULES.linux;
}
