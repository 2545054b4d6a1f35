// Message-waiting counts: the SDK's indications per SIP account and the hook that keeps the `mwi` state.
export * from './SdkMWIService';
export * from './useMwiCounts';
