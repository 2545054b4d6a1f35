export * from './actions';
export * from './commPortalRoad';
export * from './endUserRecordQueue';
export * from './endUserRoad';
export * from './saveOnLogin';
export * from './selectors';
export * from './state';
