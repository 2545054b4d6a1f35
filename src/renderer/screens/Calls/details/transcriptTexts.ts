const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A transcript row's offset: "mm:ss", or "h:mm:ss" from an hour on; seconds rounded. */
export function transcriptRowOffset(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`
    : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}
