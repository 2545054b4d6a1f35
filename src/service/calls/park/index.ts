export * from './CallParkService';
export * from './registration';
export * from './state';
