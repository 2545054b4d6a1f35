export { formatCallDuration, useAfterLayoutCallback, useCallDuration } from './callDurationHooks';
export { isVoicemailNumber, isVoicemailNumberIn, type VoicemailNumbers } from './isVoicemailNumber';
