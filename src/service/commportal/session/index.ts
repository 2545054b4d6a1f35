export * from './sessionManager';
export * from './version';
