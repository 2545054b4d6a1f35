export * from './converters';
export * from './iddPrefix';
export * from './provider';
