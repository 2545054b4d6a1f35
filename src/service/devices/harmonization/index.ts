// One device record for both windows: its shape, and the pure functions that build, merge and match it.
export * from './matching';
export * from './records';
export * from './reports';
export { normalizeMediaDeviceLabel } from '../mediaDevices/normalizeLabel';
