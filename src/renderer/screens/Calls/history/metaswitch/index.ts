export * from './callListRecords';
export * from './MetaswitchCallHistoryBackend';
