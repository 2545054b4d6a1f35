/**
 * Fixed origins of the client's own content. Pages, voicemail audio and recordings are served by the
 * controller through request interception on these origins; nothing listens on a port.
 */
export const APP_ORIGIN = 'https://app.zentiqa.invalid';

/** The local streaming schemes and the origin each one is served on. */
export const LOCAL_SCHEMES = {
  vvm: 'https://vvm.zentiqa.invalid',
  recording: 'https://recording.zentiqa.invalid',
  /** Pictures of the screen or window the user shares, as the controller captures them. */
  capture: 'https://capture.zentiqa.invalid',
} as const;

export type LocalScheme = keyof typeof LOCAL_SCHEMES;
/** The schemes that serve files of a folder. */
export type FileScheme = Exclude<LocalScheme, 'capture'>;

/** URL under which a page reaches a file of a local scheme (`vvm://<file>` in the scheme's own terms). */
export function localSchemeUrl(scheme: LocalScheme, fileName: string): string {
  return `${LOCAL_SCHEMES[scheme]}/${encodeURIComponent(fileName)}`;
}

/** The file name a local-scheme URL names, or undefined when the URL is not one of that scheme. */
export function localSchemeFileName(scheme: LocalScheme, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.origin !== LOCAL_SCHEMES[scheme]) return undefined;
  const name = decodeURIComponent(parsed.pathname.replace(/^\/+/, ''));
  return name === '' ? undefined : name;
}

/** URL of a window's page. */
export function pageUrl(window: string, query?: Record<string, string>): string {
  const url = new URL(`/${window}.html`, APP_ORIGIN);
  for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
  return url.toString();
}
