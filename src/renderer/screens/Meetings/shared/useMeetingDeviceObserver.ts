import { useEffect } from 'react';
import { dependencyRegistry } from '../../../core/dependencyRegistry';

/** The part of the meetings service that follows the meeting engine's device changes. */
export interface MeetingDeviceObservation {
  observeDeviceChanges(): void;
  unobserveDeviceChanges(): void;
}

/**
 * Follows the meeting engine's device changes while the calling component is mounted: the meetings
 * background worker is the main window's only user of them, so nothing else listens for them.
 */
export function useMeetingDeviceObserver(): void {
  useEffect(() => {
    const service = dependencyRegistry.isRegistered('meetings')
      ? dependencyRegistry.get<MeetingDeviceObservation>('meetings')
      : undefined;
    service?.observeDeviceChanges();
    return () => service?.unobserveDeviceChanges();
  }, []);
}
