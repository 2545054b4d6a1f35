/**
 * What the backgrounds take from the subsystems: the call dialog inside the main window, the main
 * window's side of the pop-out call window, the voicemail notices, the legacy contact import and
 * the device-list matching.
 */
import {
  useAudioDevicesPublisher,
  useCallWindowActions,
  useCallWindowBridge,
  useContactsPublisher,
  useTranscriptPublisher,
} from '../../../core/callWindow';
import { CallDialog } from '../../../screens/Calls/CallDialog';
import { ContactSearchResultListProvider } from '../../../screens/Calls/CallDialog/dialPanel';
import { DialPanelContactResults } from '../../../screens/Contacts/list';
import type { CallParkResult } from '../../hooks';

export interface CallDialogSlotProps {
  /** No call exists but a call-history number waits to be added to an existing contact. */
  allowDialogWithoutCall: boolean;
}

/** The call dialog that floats inside the main window. */
export function InWindowCallDialog(_props: CallDialogSlotProps) {
  return (
    <ContactSearchResultListProvider value={DialPanelContactResults}>
      <CallDialog />
    </ContactSearchResultListProvider>
  );
}

export interface PopoutCallWindowMainSideOptions {
  enabled: boolean;
  allowDialogWithoutCall: boolean;
  onParkResult: (result: CallParkResult) => void;
}

/**
 * The main window's side of the pop-out call window: the mirrored-store publishers (`callState`,
 * `audioDevices`, `contacts`, `transcript`) and the handler of the actions it forwards.
 */
export function usePopoutCallWindowMainSide({
  enabled,
  allowDialogWithoutCall,
  onParkResult,
}: PopoutCallWindowMainSideOptions): void {
  useCallWindowBridge(enabled, { allowDialogWithoutActiveCall: allowDialogWithoutCall });
  useCallWindowActions(enabled, { onParkResult });
  useAudioDevicesPublisher(enabled);
  useContactsPublisher(enabled);
  useTranscriptPublisher(enabled);
}

/** Desktop notices of new voicemail messages with their list (visual voicemail). */
export { useVoicemailNotifications } from '../../notifications/useVoicemailNotifications';

/** The legacy contact import modal and its background toast. */
export { LegacyContactImport } from '../legacyImport';

/**
 * Keeps the voice engine's and, when meetings are enabled, the meeting engine's device lists
 * matched. Each home runs it once.
 */
export { useAudioDeviceHarmonization } from '../../../../service/devices/harmonization/mainWindow';
