// The meeting engine's devices from the page's own media devices.
export * from './normalizeLabel';
export * from './PageMediaDevices';
