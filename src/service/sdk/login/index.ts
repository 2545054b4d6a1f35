export * from './olvexLogin';
