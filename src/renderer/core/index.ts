// Entry point to the shared page helpers of a window.
export {
  SERVICE_NAMES,
  createDependencyRegistry,
  dependencyRegistry,
  getDependency,
  isDependencyRegistered,
  registerDependency,
  type DependencyRegistry,
  type ServiceName,
} from './dependencyRegistry';
export { formatError, requestErrorShape, type RequestErrorShape } from '../../common/errors/formatError';
export {
  formatErrorInfo,
  isErrorInfo,
  unwrapIpcResult,
  type ErrorInfo,
  type IpcResult,
} from '../../common/errors/ipcResult';
export { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from './media';
export { HttpClient, type HttpRequest, type HttpResponse } from './httpClient';
export { hashFnv1a } from '../../common/hash';
export { nullLogger, rendererLogger, splitLogArguments, type Logger } from './logger';
export {
  defaultAppModuleConfig,
  initAppModuleConfig,
  isFeatureEnabled,
  isModuleEnabled,
  resetAppModuleConfig,
  resolveAssetUrl,
  voiceOnlyAppModulesAnswer,
  type AppModuleConfig,
} from './appModules';
