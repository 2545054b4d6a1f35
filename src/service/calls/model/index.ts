export * from './enums';
export * from './events';
export { Call, getNumberFromAddress, type ConversationStatistics } from './Call';
