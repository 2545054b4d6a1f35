export * from './ipcAdapter';
export * from './pageCommPortal';
export * from './callPull';
