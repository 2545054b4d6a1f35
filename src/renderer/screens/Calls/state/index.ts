export * from './callHistoryUISlice';
