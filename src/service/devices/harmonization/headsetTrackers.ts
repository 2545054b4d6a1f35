import { useEffect } from 'react';

/** The window whose headset control the trackers follow. */
export type HeadsetWindowName = 'main' | 'meeting';

/**
 * Where the headset integrations start and stop their trackers of the selected microphone. Until
 * an integration installs itself here, starting and stopping do nothing.
 */
export interface HeadsetTrackers {
  start(windowName: HeadsetWindowName): void;
  stop(windowName: HeadsetWindowName): void;
}

const NONE: HeadsetTrackers = { start: () => undefined, stop: () => undefined };
let installed: HeadsetTrackers = NONE;

/** Installs the page's trackers; the result puts back what was there before. */
export function installHeadsetTrackers(trackers: HeadsetTrackers): () => void {
  const before = installed;
  installed = trackers;
  return () => {
    installed = before;
  };
}

/** Runs the installed trackers of the window while mounted. */
export function useHeadsetTrackers(windowName: HeadsetWindowName): void {
  useEffect(() => {
    const trackers = installed;
    trackers.start(windowName);
    return () => trackers.stop(windowName);
  }, [windowName]);
}
