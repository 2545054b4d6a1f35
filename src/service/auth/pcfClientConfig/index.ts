export * from './schema';
export * from './slice';
