export * from './MetaswitchVVMService';
