import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// ------------------------------------------------------------------------- service provider

export interface UmsServiceProviderState {
  providerInfo:
    ({ brandingDetails?: Record<string, unknown>; backendType?: string } & Record<string, unknown>) | null;
  isLoading: boolean;
  error: string | null;
}

/** The text stored for a failed provider fetch. */
export function providerErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '[unstringifiable error]';
  }
}

export const umsServiceProviderSlice = createSlice({
  name: 'umsServiceProvider',
  initialState: (): UmsServiceProviderState => ({ providerInfo: null, isLoading: false, error: null }),
  reducers: {
    fetchUmsServiceProviderPending(state) {
      state.isLoading = true;
      state.error = null;
    },
    fetchUmsServiceProviderSucceeded(state, action: PayloadAction<UmsServiceProviderState['providerInfo']>) {
      state.providerInfo = action.payload;
      state.isLoading = false;
      state.error = null;
    },
    fetchUmsServiceProviderFailed: {
      reducer(state, action: PayloadAction<string>) {
        state.isLoading = false;
        state.error = action.payload;
      },
      // The error becomes text when the action is made, so the state keeps plain data.
      prepare: (error: unknown) => ({ payload: providerErrorText(error) }),
    },
    fetchUmsServiceProviderIdle(state) {
      state.isLoading = false;
      state.error = null;
    },
  },
});

export const {
  fetchUmsServiceProviderPending,
  fetchUmsServiceProviderSucceeded,
  fetchUmsServiceProviderFailed,
  fetchUmsServiceProviderIdle,
} = umsServiceProviderSlice.actions;

export const selectBrandingDetails = (state: { umsServiceProvider: UmsServiceProviderState }) =>
  state.umsServiceProvider.providerInfo?.brandingDetails;

// ----------------------------------------------------------------------------------- modal

export const modalSlice = createSlice({
  name: 'modal',
  initialState: { name: null as string | null },
  reducers: {
    open(state, action: PayloadAction<string>) {
      state.name = action.payload;
    },
    close(state) {
      state.name = null;
    },
  },
});

export const { open: openModal, close: closeModal } = modalSlice.actions;

/** With a name: whether that modal is open; without: whether any is. */
export function selectIsModalOpen(state: { modal: { name: string | null } }, name?: string): boolean {
  return name === undefined ? state.modal.name !== null : state.modal.name === name;
}
