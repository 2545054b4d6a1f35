export {
  currentSessionScope,
  SessionEndedError,
  SessionScopes,
  sessionScopes,
  withinScope,
  type SessionScope,
  type SessionScopeSource,
} from './sessionScope';
