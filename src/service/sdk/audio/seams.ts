import type { JsonApiConnectorContract } from '../jsonApi/JsonApiService';

/**
 * What the audio service needs of its neighbours, kept narrow so that tests hand in small fakes:
 * the page-side SDK connector, the error reporter and the operating system's network detector.
 */

/** The connector operations a service of one SDK module uses. */
export type AudioSdkConnector = Pick<JsonApiConnectorContract, 'registerEventHandler' | 'send'>;

export interface AudioErrorReport {
  message: string;
  tags: Record<string, string>;
}

export type AudioErrorReporter = (report: AudioErrorReport) => void;

/** Transport types as the network detector numbers them (the network-change service's table). */
export { NetworkTransportType as NetworkTransport } from '../network/types';

/** Receives first whether the network is connected; the types follow. */
export type NetworkListener = (
  connected: boolean,
  reconnected?: boolean,
  transportType?: number,
  previousTransportType?: number,
) => void;

/** The part of the page's native network detector the codec choice reads. */
export interface AudioNetworkDetector {
  getCurrentTransportType(): number;
  hasDetectionError(): boolean;
  /** Answers the function that removes the listener. */
  addEventListener(listener: NetworkListener): () => void;
  /** Settles once the first detection is done. */
  isConnected(): Promise<boolean>;
}

/** The page's three sound files; the service itself uses only `ring`. */
export interface CallSounds {
  hangup: string;
  ring: string;
  speaker_test: string;
}
