export * from './callSettings';
export * from './enums';
export * from './schema';
export * from './slice';
