export * from './enums';
export * from './events';
export { Call, getNumberFromAddress, type ConversationStatistics } from './Call';
export { callRefusal, type CallRefusal } from './refusal';
