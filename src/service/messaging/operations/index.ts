export * from './channelOperations';
export { setOperationsClock, type OperationsClock } from './clock';
export * from './constants';
export * from './messageOperations';
export { buildOutboxMessage, type OutboxArgs } from './outbox';
export { buildReport, serialised, type ErrorReporter } from './reports';
export * from './typing';
export type { Operation, OperationsState } from './types';
