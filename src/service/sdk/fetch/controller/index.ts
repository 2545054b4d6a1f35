export { createBridgedFetch, shutdownHttpHandler } from './bridgedFetch';
export type { ControllerFetchOptions } from './bridgedFetch';
export {
  createGenericBridgedFetch,
  OLVEX2_handleHttpRequestAsync,
  OLVEX2_initializeHttpHandler,
  OLVEX2_invoke_JSON_API,
  OLVEX2_register_JSON_API_Callback,
  OLVEX2_shutdownHttpHandler,
  OLVEX2_unregister_JSON_API_Callback,
} from './genericBridgedFetch';
export {
  loadNativeModuleByName,
  NATIVE_SDK_MODULES,
  nativeSdkModuleFor,
  nativeSdkModuleOrLinux,
  provideNativeSdkModule,
} from './nativeModules';
export type { NativeModuleByName, NativeModuleLoader } from './nativeModules';
export type { BridgeConsole, BridgedFetch } from './request';
