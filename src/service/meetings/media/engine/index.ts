/**
 * The media engine behind the meeting media session: the operations and callbacks the media class
 * uses, with a stand-in engine on the page's own WebRTC behind them.
 */
export * from './configuration';
export * from './deviceController';
export * from './effects';
export { PersonSegmenter, SEGMENTATION_ASSET_PATH } from './segmentation';
export * from './events';
export type * from './facade';
export * from './logging';
export * from './messaging';
export { setMetricsReportIntervalMs } from './loopback/metricReport';
export * from './observers';
export * from './session';
export * from './status';
export type { CapturedSource, ScreenCaptureProvider } from './loopback/contentShare';
