// What the carrier's provisioning document provides: read in the controller, used by the page.

export type CodecModeName = 'wired' | 'wireless' | 'wifi' | 'cellular';

export interface ProvisionedCodecMode {
  priority: number;
  enabled: boolean;
}

/**
 * Modes is a full record: each codec needs an entry for wired, wireless, wifi and cellular. A mode
 * is switched off through its enabled flag, not by leaving it out.
 */
export interface ProvisionedCodec {
  name: string;
  modes: Record<CodecModeName, ProvisionedCodecMode>;
}

export interface CallParkOrbit {
  number: string;
  department?: string;
  departmentShort?: string;
}

export interface CallParkConfig {
  parkAccessCode: string;
  retrieveAccessCode: string;
  orbits: CallParkOrbit[];
}

export interface MetaswitchSipSettings {
  /**
   * Ports, intervals and periods are held as text, so a consumer has to convert them before
   * calculating.
   */
  cosRefreshSeconds?: string;
  globalDisplayName: string;
  sipServerAddress: string;
  sipServerPort?: string;
  sipUserId: string;
  sipPassword: string;
  sipDisplayName?: string;
  sipAuthorization?: string;
  sipPreferredTransport?: string;
  sipProxyConfig?: string;
  sipRegistrationExpiration?: string;
  sipKeepAliveInterval?: string;
  sipKeepAliveMethod?: string;
  sipDefaultEncryption: boolean;
  sip3GppMediaHeadersEnable: boolean;
  sipDtmfMethod?: string;
  sipForcep2pMode: boolean;
  /**
   * Text, unlike the boolean flags around it, and it may be absent. The string "false" would count
   * as true in a bare condition.
   */
  sipIsPresenceEnabled?: string;
  sipIsServerOverridden: boolean;
  sipPollingPeriod?: string;
  sipSavpOption?: string;
  sipSdesEnabled: boolean;
  sipSubscriptionExpiration?: string;
  sipXcapEnable: boolean;
  sipXivoEnable: boolean;
  sipProxyAutoConfig: boolean;
  sipVoicemailUri: string;
  sipVoicemailCheckUri: string;
  commPortalUrl: string;
  commPortalUserId?: string;
  commPortalNumber?: string;
  codecs: ProvisionedCodec[];
  callRecordingDisabled: boolean;
  callParkConfig?: CallParkConfig;
  /**
   * Lets further keys through as unknown, so the compiler does not catch a misspelt name on
   * reading.
   */
  [key: string]: unknown;
}
