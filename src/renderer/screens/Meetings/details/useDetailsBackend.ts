import { useOptionalService } from '../../../core/services/screenServices';
import type { MeetingDetailsBackend } from './detailsBackend';

/** The page's meetings service, and its back end as the details panel uses it. */
export function useDetailsBackend() {
  const service = useOptionalService('meetings');
  return { service, backend: () => service?.backend() as MeetingDetailsBackend | undefined };
}
