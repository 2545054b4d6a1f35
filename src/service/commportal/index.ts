// The CommPortal vocabulary both processes share.
export * from './adapter';
export * from './answer';
export * from './answerTests';
export * from './backoff';
export * from './connection';
export * from './constants';
export * from './dataVersion';
export * from './errors';
export * from './loginAnswer';
export * from './processState';
export * from './signInErrors';
export * from './urls';
export * from './values';
