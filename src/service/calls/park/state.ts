/*
 * Holds the configured orbits, the last known status of each, and whether the park panel is open.
 * The configuration and the statuses are kept apart, joined by orbit number, and the selectors put
 * them together for reading. A new configuration discards the old statuses, so it has to be stored
 * before the statuses that belong to it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { featureFlag, type WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';

export interface Orbit {
  number: string;
  department?: string;
  departmentShort?: string;
}

export interface CallParkConfig {
  parkAccessCode: string;
  retrieveAccessCode: string;
  orbits: Orbit[];
}

export interface ParkedParty {
  displayName?: string;
  uri?: string;
}

/**
 * The park service sets `parkedParty` for busy orbits only, and leaves it empty when the caller is
 * not known.
 */
export interface OrbitStatus {
  state: 'busy' | 'free';
  parkedParty?: ParkedParty;
}

export interface CallParkState {
  orbits: Orbit[];
  /**
   * Keyed by orbit number; an orbit without an entry has had no status since the last
   * configuration.
   */
  orbitStatus: Record<string, OrbitStatus>;
  /** Set by the call screens when parking is refused by the platform. */
  serviceUnavailable: boolean;
  parkAccessCode?: string;
  retrieveAccessCode?: string;
}

/**
 * A function, so it can serve both as the initial state and as the `clear` reducer, where its
 * return value replaces the whole state.
 */
const initialCallPark = (): CallParkState => ({ orbits: [], orbitStatus: {}, serviceUnavailable: false });

/** The park orbits of the carrier platform and what each holds. */
export const callParkSlice = createSlice({
  name: 'callPark',
  initialState: initialCallPark,
  reducers: {
    setConfig(state, action: PayloadAction<CallParkConfig>) {
      state.parkAccessCode = action.payload.parkAccessCode;
      state.retrieveAccessCode = action.payload.retrieveAccessCode;
      // Each orbit is copied, so the state does not share objects with the payload.
      state.orbits = action.payload.orbits.map((orbit) => ({ ...orbit }));
      state.orbitStatus = {};
    },
    setOrbitStatus(state, action: PayloadAction<{ orbitNumber: string; status: OrbitStatus }>) {
      // Replaces the whole entry, so the party of an earlier call is gone once the orbit turns
      // free.
      state.orbitStatus[action.payload.orbitNumber] = action.payload.status;
    },
    setServiceUnavailable(state, action: PayloadAction<boolean>) {
      state.serviceUnavailable = action.payload;
    },
    clear: initialCallPark,
  },
});

export const { setConfig, setOrbitStatus, setServiceUnavailable, clear } = callParkSlice.actions;

export const callParkUISlice = createSlice({
  name: 'callParkUI',
  initialState: { isOpen: false },
  reducers: {
    callParkPanelOpened(state) {
      state.isOpen = true;
    },
    callParkPanelClosed(state) {
      state.isOpen = false;
    },
    resetCallParkUI: () => ({ isOpen: false }),
  },
});

export const { callParkPanelOpened, callParkPanelClosed, resetCallParkUI } = callParkUISlice.actions;

export interface WithCallPark {
  callPark: CallParkState;
}

export const selectOrbitStatus = (state: WithCallPark) => state.callPark.orbitStatus;
export const selectRetrieveAccessCode = (state: WithCallPark) => state.callPark.retrieveAccessCode;

/**
 * Needs the flag, at least one orbit and both access codes; an empty code counts as missing.
 */
export const selectIsCallParkAvailable = (state: WithCallPark & WithFeatureFlags): boolean =>
  featureFlag('voiceCalls.callPark')(state) &&
  state.callPark.orbits.length > 0 &&
  !!state.callPark.parkAccessCode &&
  !!state.callPark.retrieveAccessCode;

/**
 * Keeps the configured order and builds new objects on every call, so two results are never equal
 * by reference.
 */
export const selectOrbitsWithStatus = (state: WithCallPark): (Orbit & { status?: OrbitStatus })[] =>
  state.callPark.orbits.map((orbit) => {
    const status = state.callPark.orbitStatus[orbit.number];
    return status ? { ...orbit, status } : { ...orbit };
  });

/**
 * Counts the status entries, not the configured orbits.
 */
export const selectParkedCallCount = (state: WithCallPark): number =>
  Object.values(state.callPark.orbitStatus).filter((status) => status.state === 'busy').length;

export const selectIsCallParkPanelOpen = (state: { callParkUI: { isOpen: boolean } }) =>
  state.callParkUI.isOpen;

/** An orbit whose status is unknown counts as free. */
export function isOrbitFree(state: string | undefined): boolean {
  return state === undefined || state === 'free' || state === 'unknown';
}

/**
 * With `orbit` translated as "Orbit", number 701 gives "701 Orbit 701".
 */
export function orbitLabel(orbitNumber: string, t: (key: string) => string): string {
  return `${orbitNumber} ${t('orbit')} ${orbitNumber}`;
}
