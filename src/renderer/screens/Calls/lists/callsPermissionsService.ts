/** What the Calls page asks of the controller about the microphone. */
export interface CallsPermissionsScreenService {
  /** "granted", "denied", "restricted", "not-determined" and the like. */
  getMicrophoneAccessStatus(): Promise<string>;
  openMicrophonePrivacySettings(): Promise<void>;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    callsPermissions: CallsPermissionsScreenService;
  }
}
