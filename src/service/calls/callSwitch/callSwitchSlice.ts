/*
 * Holds what the call switch can do at the moment: the applied configuration, the capabilities,
 * the calls that can be pulled and the state of a running action. Each reducer replaces its own
 * part, and `clear` puts everything back to the start. The selectors read single parts, except
 * `selectCanPull`, which also asks the feature flag.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  noCapabilities,
  type CallSwitchCapabilities,
  type CallSwitchConfig,
  type PullableCall,
  type PullTransport,
} from './config';

export interface CallSwitchState {
  enabled: boolean;
  handOffNumber?: string;
  pullTarget?: string;
  pullTransport: PullTransport;
  capabilities: CallSwitchCapabilities;
  /** The call the screens offer to move, by their own choice. */
  movableCall?: unknown;
  pullableCalls?: PullableCall[];
  inFlight: boolean;
  serviceUnavailable: boolean;
}

/**
 * A function, so that it serves both as the lazy initial state and as the `clear` reducer: its
 * returned object replaces the whole state, including optional fields set since.
 */
const initialCallSwitch = (): CallSwitchState => ({
  enabled: false,
  pullTransport: 'sip',
  capabilities: noCapabilities(),
  inFlight: false,
  serviceUnavailable: false,
});

/** What the call switch offers now, for the screens; not kept across restarts. */
export const callSwitchSlice = createSlice({
  name: 'callSwitch',
  initialState: initialCallSwitch,
  reducers: {
    // Absent values overwrite earlier ones, so a removed hand-off number does not linger.
    // Directions and `pullEnabled` are not stored here.
    setConfig(state, action: PayloadAction<CallSwitchConfig>) {
      state.enabled = action.payload.enabled;
      state.handOffNumber = action.payload.handOffNumber;
      state.pullTarget = action.payload.pullTarget;
      state.pullTransport = action.payload.pullTransport ?? 'sip';
    },
    setCapabilities(state, action: PayloadAction<CallSwitchCapabilities>) {
      state.capabilities = { ...action.payload };
    },
    setMovableCall(state, action: PayloadAction<unknown>) {
      state.movableCall = action.payload;
    },
    setPullableCalls(state, action: PayloadAction<PullableCall[]>) {
      // Copies each call, so the store does not share the sender's objects, which Immer would
      // freeze.
      state.pullableCalls = action.payload.map((call) => ({ ...call }));
    },
    setInFlight(state, action: PayloadAction<boolean>) {
      state.inFlight = action.payload;
    },
    // Goes one way: within this slice, `clear` alone sets it back to false.
    setServiceUnavailable(state) {
      state.serviceUnavailable = true;
    },
    clear: initialCallSwitch,
  },
});

export const {
  setConfig,
  setCapabilities,
  setMovableCall,
  setPullableCalls,
  setInFlight,
  setServiceUnavailable,
  clear,
} = callSwitchSlice.actions;

export interface WithCallSwitch {
  callSwitch: CallSwitchState;
}

const callPullFlag = featureFlag('voiceCalls.callPull');

export const selectCanFlipToCell = (state: WithCallSwitch) => state.callSwitch.capabilities.canFlipToCell;
export const selectCanFlipToVoip = (state: WithCallSwitch) => state.callSwitch.capabilities.canFlipToVoip;
/**
 * Undefined means that no list has come in yet, while 0 means that an empty one has.
 */
export const selectPullableCallCount = (state: WithCallSwitch): number | undefined =>
  state.callSwitch.pullableCalls?.length;
export const selectPullTransport = (state: WithCallSwitch) => state.callSwitch.pullTransport;
/**
 * Every condition must hold, so a pull the backend can do stays hidden while the flag is off or
 * once the service was marked unavailable.
 */
export const selectCanPull = (state: WithCallSwitch & WithFeatureFlags): boolean =>
  callPullFlag(state) &&
  state.callSwitch.enabled &&
  state.callSwitch.capabilities.canPull &&
  !state.callSwitch.serviceUnavailable;
