export * from './olvexLogin';
export { sdkClientCredential } from './clientCredential';
