export { analyticsBridge, track, type AnalyticsEvent } from './analyticsBridge';
