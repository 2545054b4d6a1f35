export * from './contactEvents';
export * from './contactOperations';
export * from './contactToasts';
export * from './phoneFieldSlice';
export * from './requests';
