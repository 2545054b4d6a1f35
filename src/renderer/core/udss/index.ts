export * from './udssApiClient';
export * from './udssService';
export * from './udssSlice';
export * from './userDataChangedEventHandler';
