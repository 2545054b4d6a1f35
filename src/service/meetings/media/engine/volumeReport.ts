/** What a volume indicator last told its handlers about one attendee. */
export interface VolumeReported {
  lastVolume: number | null;
  lastMuted: boolean | null;
}

/**
 * The report of a new measurement, as the media SDK's indicator gives it: the mute value only when it
 * changed (null otherwise), so that a talker's changing volume never reads as a fresh unmute; nothing
 * when neither value changed. Records what it reports in `last`.
 */
export function volumeReport(
  last: VolumeReported,
  volume: number,
  muted: boolean,
): { volume: number; muted: boolean | null } | undefined {
  if (volume === last.lastVolume && muted === last.lastMuted) return undefined;
  const report = { volume, muted: muted === last.lastMuted ? null : muted };
  last.lastVolume = volume;
  last.lastMuted = muted;
  return report;
}
