/*
 * Keeps a small calling configuration per login platform and hands readers a renamed view of it.
 * The slice starts from copies of the defaults; an update merges a partial configuration into one
 * platform's entry, and a reset puts that platform's default back. Both actions are created
 * outside the slice, so they are handled in extraReducers. Readers go through the selector, which
 * picks the entry and maps it to capabilities.
 */
import { createAction, createSlice } from '@reduxjs/toolkit';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';

export interface CallsPlatformConfig {
  blockCaller: boolean;
  createPersonalContact: boolean;
  maxConcurrentCalls: number;
}

export type CallsPlatformConfigState = Record<LoginPlatform, CallsPlatformConfig>;

/**
 * The freeze is shallow: it locks the four platform keys, while the configuration objects inside
 * stay writable.
 */
export const callsPlatformDefaults: Readonly<CallsPlatformConfigState> = Object.freeze({
  corvane: { blockCaller: true, createPersonalContact: true, maxConcurrentCalls: 5 },
  metaswitch: { blockCaller: false, createPersonalContact: true, maxConcurrentCalls: 5 },
  ostrelCrewLone: { blockCaller: false, createPersonalContact: true, maxConcurrentCalls: 5 },
  ostrelFleet: { blockCaller: false, createPersonalContact: true, maxConcurrentCalls: 5 },
});

// Defined outside the slice by their full names, as the call managers dispatch them.
export const callsPlatformConfigUpdated = createAction<{
  platform: LoginPlatform;
  config: Partial<CallsPlatformConfig>;
}>('callsPlatformConfigSlice/callsPlatformConfigUpdated');
export const callsPlatformConfigReset = createAction<LoginPlatform>(
  'callsPlatformConfigSlice/callsPlatformConfigReset',
);

/** The per-platform call limits, starting from the given defaults. */
export function createCallsPlatformConfigSlice(
  defaults: Readonly<CallsPlatformConfigState> = callsPlatformDefaults,
) {
  // Copies each entry, so state does not share the inner objects with the defaults that a later
  // reset reads.
  const initial = (): CallsPlatformConfigState =>
    Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, { ...v }])) as CallsPlatformConfigState;
  return createSlice({
    name: 'callsPlatformConfigSlice',
    initialState: initial,
    reducers: {},
    extraReducers: (builder) => {
      builder
        .addCase(callsPlatformConfigUpdated, (state, action) => {
          const { platform, config } = action.payload;
          const current = state[platform];
          // An update for a platform without an entry is dropped, since a partial configuration
          // could not make a complete one.
          if (!current) return;
          state[platform] = { ...current, ...config };
        })
        .addCase(callsPlatformConfigReset, (state, action) => {
          const fallback = defaults[action.payload];
          // A new copy again, so the stored entry and the default stay separate objects.
          if (fallback) state[action.payload] = { ...fallback };
        });
    },
  });
}

export const callsPlatformConfigSlice = createCallsPlatformConfigSlice();

/** What call screens and services read of a platform's configuration. */
export function callsPlatformView(config: CallsPlatformConfig) {
  return {
    canBlockCaller: config.blockCaller,
    canCreatePersonalContact: config.createPersonalContact,
    maxConcurrentCalls: config.maxConcurrentCalls,
  };
}

export interface WithCallsPlatformConfig {
  callsPlatformConfigSlice: CallsPlatformConfigState;
}

/** The call capabilities of one login platform. */
export function callsPlatformConfig(state: WithCallsPlatformConfig, platform: LoginPlatform) {
  return callsPlatformView(state.callsPlatformConfigSlice[platform]);
}
