import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { sipAccountKey } from './callSettings';
import type { PcfClientConfig } from './schema';

export interface PcfClientConfigState {
  status: 'idle' | 'pending' | 'succeeded';
  config?: PcfClientConfig;
}

/** An account's name where the configuration is searched by key: its own key, else its computed one. */
function keyOf(account: { accountKey?: string; username: string; domain: string; outboundProxy?: string }) {
  return account.accountKey ?? sipAccountKey(account);
}

export const pcfClientConfigSlice = createSlice({
  name: 'pcfClientConfig',
  initialState: (): PcfClientConfigState => ({ status: 'idle' }),
  reducers: {
    fetchPcfClientConfigPending(state) {
      state.status = 'pending';
    },
    fetchPcfClientConfigSucceeded(state, action: PayloadAction<PcfClientConfig>) {
      state.status = 'succeeded';
      state.config = action.payload;
    },
    pcfClientConfigReset() {
      return { status: 'idle' as const };
    },
    /** The record follows the user's default account: its accounts and its voicemail number. */
    defaultAccountSyncedToConfig(state, action: PayloadAction<string>) {
      const config = state.config;
      if (!config) return;
      const key = action.payload;
      const account = config.traditionalSipAccounts.find((entry) => keyOf(entry) === key);
      if (account) config.traditionalSipAccount = account;
      const push = config.pushSipAccounts.find((entry) => keyOf(entry) === key);
      if (push) config.pushSipAccount = push;
      // An entry of empty text counts too: that account has no voicemail number.
      const number = Object.prototype.hasOwnProperty.call(config.voiceMail.voiceMailNumbers, key)
        ? config.voiceMail.voiceMailNumbers[key]
        : undefined;
      if (number !== undefined) config.voiceMail.voiceMailNumber = number;
    },
  },
});

export const {
  fetchPcfClientConfigPending,
  fetchPcfClientConfigSucceeded,
  pcfClientConfigReset,
  defaultAccountSyncedToConfig,
} = pcfClientConfigSlice.actions;

type WithPcfClientConfig = { pcfClientConfig: PcfClientConfigState };

export const selectPcfClientConfig = (state: WithPcfClientConfig): PcfClientConfig | undefined =>
  state.pcfClientConfig.config;
export const selectVoiceMail = (state: WithPcfClientConfig): PcfClientConfig['voiceMail'] | undefined =>
  state.pcfClientConfig.config?.voiceMail;
export const selectHasVoiceMailNumber = (state: WithPcfClientConfig): boolean =>
  (state.pcfClientConfig.config?.voiceMail.voiceMailNumber ?? '') !== '';
