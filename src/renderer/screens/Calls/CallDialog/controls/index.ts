// The keypad and the in-call control grid of the call dialog.
export {
  dtmfKeys,
  isDtmfCharacter,
  keypadFieldStyle,
  keypadFontSize,
  PLUS_KEY,
  type DtmfKey,
} from './dtmfKeys';
export { DtmfKeypad, LONG_PRESS_MS, type DtmfKeypadProps } from './DtmfKeypad';
export { DtmfPanel } from './DtmfPanel';
export { KeypadNumberField } from './KeypadNumberField';
export { InCallControls, controlLayout, type ControlLayout, type ControlName } from './InCallControls';
export { RecordCallButton } from './RecordCallButton';
export { TranscribeCallButton } from './TranscribeCallButton';
