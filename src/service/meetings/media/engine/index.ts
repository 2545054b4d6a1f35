/**
 * The media engine behind the meeting media session: the operations and callbacks the media class
 * uses, on the page's own WebRTC: through the meeting's SFU when its join answer names one
 * (`sfu/`), otherwise page to page (`loopback/`).
 */
export * from './configuration';
export * from './deviceController';
export * from './effects';
export { PersonSegmenter, SEGMENTATION_ASSET_PATH } from './segmentation';
export * from './events';
export type * from './facade';
export * from './logging';
export * from './messaging';
export { setMetricsReportIntervalMs } from './metricReport';
export * from './observers';
export * from './session';
export * from './status';
export type { CapturedSource, ScreenCaptureProvider } from './loopback/contentShare';
