import type { BrowserMediaDevice } from '../../../../../service/devices/harmonization/records';
import type { AlertName } from '../../../../../service/meetings/state/alertSlice';
import { removeActiveAlert, selectActiveAlerts } from '../../../../../service/meetings/state/alertSlice';
import { useScreenDispatch, useScreenSelector } from '../screenServices';

/** What every alert card takes, and how a card reads and clears its own alert. */
/** What the alert buttons ask of the meetings service beyond the screens' own requests. */
export interface AlertMeetings {
  unMuteLocalAudio(): Promise<void>;
  listVideoInputDevices(): Promise<BrowserMediaDevice[]>;
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
}

export interface AlertStackProps {
  meetings: AlertMeetings;
  onParticipantClick: () => void;
  onGoToAudioSettingsClick: () => void;
  isPiPMode?: boolean;
}

export type CardProps = AlertStackProps & { kind: AlertName };

export function useActive(kind: AlertName) {
  return useScreenSelector((s) => selectActiveAlerts(s).includes(kind));
}

export function useDismiss(...kinds: AlertName[]) {
  const dispatch = useScreenDispatch();
  return () => kinds.forEach((kind) => dispatch(removeActiveAlert(kind)));
}
