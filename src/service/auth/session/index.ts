export * from './authToken';
