/** The enumerations of the provisioning client configuration. */

export const ProvisionedHoldMode = { RFC3264: 1, RFC2543: 2 } as const;
export type ProvisionedHoldMode = keyof typeof ProvisionedHoldMode;

export const ProvisionedPrackMode = { DISABLED: 0, SUPPORTED: 1, REQUIRED: 2, SUPPORTED_UAS_UAC: 3 } as const;
export type ProvisionedPrackMode = keyof typeof ProvisionedPrackMode;

export const ProvisionedDtmfMode = {
  RFC2833: 'RFC2833',
  InBand: 'InBand',
  SIP_INFO: 'SIP_INFO',
  RFC2833_InBand: 'RFC2833_InBand',
  RFC2833_SIP_INFO: 'RFC2833_SIP_INFO',
  InBand_SIP_INFO: 'InBand_SIP_INFO',
  Everything: 'Everything',
} as const;
export type ProvisionedDtmfMode = keyof typeof ProvisionedDtmfMode;

export const ProvisionedNatTraversalMode = { None: 0, Auto: 1, STUN: 2, TURN: 3, ICE: 4 } as const;
export const ProvisionedNatTraversalServerSource = { None: 0, SRV: 1, Custom: 2 } as const;
export const ProvisionedNatTraversalServerType = { StunAndTurn: 0, StunOnly: 1, TurnOnly: 2 } as const;

export const MEDIA_ENCRYPTION_MODES = ['UNENCRYPTED', 'SRTP_SDES', 'SRTP_DTLS'] as const;
export type MediaEncryptionMode = (typeof MEDIA_ENCRYPTION_MODES)[number];
