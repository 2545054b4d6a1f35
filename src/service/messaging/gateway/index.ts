export * from './errors';
export {
  API_PREFIX,
  apiDelete,
  apiFetch,
  apiGet,
  apiPatch,
  apiPost,
  GATEWAY_USER_AGENT,
  interpretApiResponse,
  NETWORK_FAILURE_MESSAGE,
  queryText,
  type FormFields,
  type MessagingAuth,
} from './apiFetch';
export { setMessagingApiLogger } from './log';
export * from './readFlags';
export * from './routes';
export * from './tokens';
