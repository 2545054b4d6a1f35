export * from './meetingRoot';
export * from './meetingWindowServices';
export * from './helpers';
export * from './rootCopy';
export * from './screenLockSlice';
export * from './windowTitleSlice';
