import type { TFunction } from 'i18next';
import { formatError } from '../../../../../common/errors/formatError';
import {
  isHarmonizedDevice,
  noDevicesFoundPlaceholder,
} from '../../../../../service/devices/harmonization/records';
import type { MeetingStatus } from '../../../../../service/meetings/state/meetingSessionSlice';

/** What the pre-join screen shows, in order of precedence. */
export type PreJoinScreen = 'nothing' | 'connectionFailure' | 'sessionTransfer' | 'transferred' | 'preview';

export function preJoinScreenFor(
  meetNow: boolean | undefined,
  status: MeetingStatus | string,
): PreJoinScreen {
  if (meetNow === true) return 'nothing';
  if (status === 'failed') return 'connectionFailure';
  if (status === 'readyToTransfer') return 'sessionTransfer';
  if (status === 'transferredToAnotherDevice') return 'transferred';
  // Until the address has been read the screen does not know whether to draw anything.
  return meetNow === false ? 'preview' : 'nothing';
}

/** "Background - Blur", "Background - Image" or "Background - None". */
export function backgroundLabel(
  t: TFunction,
  localVideo: { backgroundBlurEnabled: boolean; backgroundReplacementEnabled: boolean },
): string {
  const effect = localVideo.backgroundBlurEnabled
    ? t('blur')
    : localVideo.backgroundReplacementEnabled
      ? t('image')
      : t('none');
  return `${t('background')} - ${effect}`;
}

/** The join-duration parameter: whole elapsed milliseconds and " ms". */
export const joinDurationText = (elapsedMs: number): string => `${Math.round(elapsedMs)} ms`;

/** Waiting statuses whose back-end session the cancel deletes. */
export const WAITING_STATUSES: ReadonlySet<string> = new Set(['waitingRoom', 'waitingForHost']);

export const TITLE_MAX_LENGTH = 100;

/** The listed devices that are devices (not the no-devices entry). */
export const realDevices = (list: unknown[]) =>
  list.filter((entry) => isHarmonizedDevice(entry) && entry.name !== noDevicesFoundPlaceholder.name);

/** An error as JSON for the log: an Error by its name and message. */
export const errorJson = (error: unknown) => {
  try {
    return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error);
  } catch {
    return formatError(error);
  }
};
