export * from './ipcAdapter';
export * from './pageCommPortal';
