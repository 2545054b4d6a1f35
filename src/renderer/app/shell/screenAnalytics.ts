import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { track } from '../../core/analytics';

/** A path's screen: its last non-empty segment, first letter upper case; none for "/". */
export function screenNameOf(path: string): string | undefined {
  const last = path.split('/').filter(Boolean).at(-1);
  return last ? last.charAt(0).toUpperCase() + last.slice(1) : undefined;
}

/**
 * The events of one path change and the path to remember. A path without a screen sends nothing
 * and leaves the remembered one; a path inside the previous one is no exit from it.
 */
export function screenAnalyticsEvents(
  previous: string | undefined,
  next: string,
): { events: string[]; remember: string | undefined } {
  const screen = screenNameOf(next);
  if (!screen) return { events: [], remember: previous };
  const events: string[] = [];
  if (previous !== undefined && !next.includes(previous)) {
    events.push(`${screenNameOf(previous)} Screen > Exit`);
    if (previous.includes('settings') && !next.includes('settings')) events.push('Settings Screen > Exit');
  }
  // The settings page opens on its audio section.
  if (next.includes('audio_and_video')) events.push('Settings Screen > Entry');
  events.push(`${screen} Screen > Entry`);
  return { events, remember: next };
}

/** Sends the entry and exit events of the screens as the route changes. */
export function useScreenAnalytics(send: (name: string) => void = (name) => track({ name })): void {
  const { pathname } = useLocation();
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    const { events, remember } = screenAnalyticsEvents(previous.current, pathname);
    previous.current = remember;
    for (const name of events) send(name);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a path change is a screen change
  }, [pathname]);
}
