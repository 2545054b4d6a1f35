import type { TFunction } from 'i18next';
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
