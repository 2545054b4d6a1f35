import { optionalPageService } from '../../../app/hooks/pageServices';
import type { CallInsightsService } from '../insights/CallInsightsService';

/** What the details pane asks of the page's call-insights service. */
export type DetailsInsightsService = Pick<
  CallInsightsService,
  'getTranscriptsFull' | 'deleteTranscripts' | 'fetchErrorObservable' | 'deleteTranscriptsObservable'
>;

/** The session's call-insights service, or nothing while none is registered (other platforms). */
export function detailsInsightsService(): DetailsInsightsService | undefined {
  return optionalPageService<DetailsInsightsService>('callInsights');
}
