export * from './definitions';
export * from './messages';
