export * from './http';
export * from './userManagementApi';
