/**
 * Places in the backgrounds that later pieces of the main window fill: until they land each one
 * draws or does nothing, at the interface its owner will keep.
 */
import { useMemo } from 'react';
import type { AudioService } from '../../../../service/sdk/audio/AudioService';
import { useAudioDeviceListSync } from '../../../../service/sdk/audio/hooks';
import {
  useAudioDevicesPublisher,
  useCallWindowActions,
  useCallWindowBridge,
  useContactsPublisher,
  useTranscriptPublisher,
} from '../../../core/callWindow';
import { CallDialog } from '../../../screens/Calls/CallDialog';
import type { CallParkResult } from '../../hooks';
import { optionalPageService } from '../../hooks/pageServices';

export interface CallDialogSlotProps {
  /** No call exists but a call-history number waits to be added to an existing contact. */
  allowDialogWithoutCall: boolean;
}

/** The call dialog that floats inside the main window. */
export function InWindowCallDialog(_props: CallDialogSlotProps) {
  return <CallDialog />;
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
export function useVoicemailNotifications({ enabled: _enabled = true }: { enabled?: boolean } = {}): void {}

/** The legacy contact import modal and its background toast. */
export { LegacyContactImport } from '../legacyImport';

/**
 * Keeps the voice engine's and, when meetings are enabled, the meeting engine's device lists
 * matched. Each home runs it once.
 */
export function useAudioDeviceHarmonization(_options: { isMeetingEnabled: boolean }): void {
  // Until the meeting engine's side lands, this keeps the voice engine's reported lists in the store
  // for every screen that picks a device (settings, the call dialog's device sheet).
  const audio = useMemo(() => optionalPageService<AudioService>('audio'), []);
  useAudioDeviceListSync(audio);
}
