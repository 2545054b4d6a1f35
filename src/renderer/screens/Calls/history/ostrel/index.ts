export * from './OstrelCallHistorySync';
export * from './syncTypes';
export { bridgeSocketFactory, type HistorySyncBridge } from './bridgeSocket';
export * as syncItems from './syncItems';
