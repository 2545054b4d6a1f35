export * from './OstrelCallHistorySync';
export { bridgeSocketFactory, type HistorySyncBridge } from './bridgeSocket';
export * as syncItems from './syncItems';
