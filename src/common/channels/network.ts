import { event, invoke, none } from './define';

/** How the operating system classifies the interface the machine is using. */
export type NetworkInterfaceType = 'NONE' | 'WIFI' | 'WIRED' | 'CELLULAR' | 'VPN' | 'LOOPBACK' | 'OTHER';

/** One reading of the machine's network, passed unchanged from the controller's monitor to the page. */
export interface NativeNetworkSnapshot {
  interfaceType: NetworkInterfaceType;
  /** The monitor's own classification; only compared and logged. */
  rawInterfaceType: string;
  interfaceName: string | null;
  primaryIpv4: string | null;
  primaryIpv6: string | null;
}

const main = ['main_window'] as const;

/** The operating system's view of the network, for the main window's network detection. */
export const networkChannels = {
  'get-current-network-info': invoke<NativeNetworkSnapshot>()(main, none, 'reject'),
  'network-info-changed': event<[NativeNetworkSnapshot]>(main),
} as const;
