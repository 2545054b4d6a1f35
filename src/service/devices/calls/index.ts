// Headset call control of the main window's calls: the control contract, call marks, the activation rule, the trackers and the Jabra control.
export * from './activation';
export * from './callMarks';
export * from './deviceControl';
export * from './JabraCallsDeviceControl';
export * from './JabraCallsTracker';
export * from './useMainWindowHeadsetControl';
export * from './YealinkCallsTracker';
