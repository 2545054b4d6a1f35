/** The kinds of link the network detection tells apart; the SDK numbers its transports the same way. */
export const NetworkTransportType = {
  NONE: 0,
  WIFI: 1,
  CELLULAR: 2,
  WIRED: 3,
  UNKNOWN: 4,
} as const;
export type NetworkTransportType = (typeof NetworkTransportType)[keyof typeof NetworkTransportType];

export function transportTypeName(type: NetworkTransportType): keyof typeof NetworkTransportType {
  const names = Object.keys(NetworkTransportType) as (keyof typeof NetworkTransportType)[];
  return names.find((name) => NetworkTransportType[name] === type) ?? 'UNKNOWN';
}

/**
 * Told of every change: whether connected, whether this reconnects after no network at all, the new
 * type and the previous one (none before the first known transport of the SDK's view).
 */
export type NetworkListener = (
  connected: boolean,
  reconnected: boolean,
  transportType: NetworkTransportType,
  previousTransportType?: NetworkTransportType,
) => void;

/** What screens and services read of a network source. */
export interface NetworkConnectionSource {
  isConnected(): Promise<boolean>;
  getCurrentTransportType(): NetworkTransportType;
  /** Answers the function that removes the listener. */
  addEventListener(listener: NetworkListener): () => void;
}
