export {
  currentSessionScope,
  SessionEndedError,
  SessionScopes,
  sessionScopes,
  type SessionScope,
  type SessionScopeSource,
} from './sessionScope';
