// The audio package of the pages: service, device vocabulary, state slice, hooks and announcement queue.
export * from './AnnouncementQueue';
export * from './AudioService';
export * from './audioState';
export * from './codecPolicy';
export * from './deviceTypes';
export * from './hooks';
export * from './matchDeviceName';
export * from './sdkAudioApi';
export * from './seams';
