export {
  OpenApiRoads,
  type ErrorReporter,
  type JsonApiSender,
  type OpenApiRoadsOptions,
  type OpenApiRoadsProfile,
} from './openApiRoads';
export {
  CONVERSATION_OPENAPI_KEYS,
  LOG_SCOPE,
  REJECT_REASON_SDK_AUTO,
  SDKConversationApi,
  toOpenApiMediaDescriptor,
  type ConversationOpenApi,
  type MediaDescriptor,
} from './SDKConversationApi';
export {
  toOpenApiSettings,
  toSetDefaultSettings,
  toSetDtmfMode,
  type ConversationSettings,
  type ProvisionedConversationSettings,
} from './settings';
