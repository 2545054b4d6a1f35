// Call-progress tones and the sound files of calls.
export { AudioDeviceRole, AudioUsage } from '../../sdk/audio/deviceTypes';
export * from './callSounds';
export * from './ringbackTones';
