export * from './cacheStorage';
export * from './fetchPcfClientConfig';
