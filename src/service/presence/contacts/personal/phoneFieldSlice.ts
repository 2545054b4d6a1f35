import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The phone kinds of the personal-contact form, in the order new rows take them. */
export const personalPhoneKinds = ['mobile', 'work', 'home', 'fax', 'other'] as const;
export type PersonalPhoneKind = (typeof personalPhoneKinds)[number];

const ROWS = 5;

export interface PhoneNumberFieldState {
  /** The kinds no row holds yet. */
  availableNames: string[];
  phone0?: string;
  phone1?: string;
  phone2?: string;
  phone3?: string;
  phone4?: string;
}

type RowKey = 'phone0' | 'phone1' | 'phone2' | 'phone3' | 'phone4';

const rowKey = (row: number): RowKey | undefined =>
  Number.isInteger(row) && row >= 0 && row < ROWS ? (`phone${row}` as RowKey) : undefined;

const initialState = (): PhoneNumberFieldState => ({ availableNames: [...personalPhoneKinds] });

/** Hands out the phone kinds of the form's rows, each kind to one row at most. */
export const personalContactFormPhoneNumberFieldSlice = createSlice({
  name: 'personalContactFormPhoneNumberFieldSlice',
  initialState,
  reducers: {
    phoneFieldUpdated(state, action: PayloadAction<{ phone: number; name: string }>) {
      const key = rowKey(action.payload.phone);
      if (!key) return;
      const held = state[key];
      if (held !== undefined) state.availableNames.push(held);
      state[key] = action.payload.name;
      state.availableNames = state.availableNames.filter((name) => name !== action.payload.name);
    },
    phoneFieldDeleted(state, action: PayloadAction<number>) {
      const key = rowKey(action.payload);
      if (!key) return;
      const held = state[key];
      if (held !== undefined) state.availableNames.push(held);
      for (let row = action.payload; row < ROWS - 1; row++) {
        const next = state[`phone${row + 1}` as RowKey];
        if (next === undefined) delete state[`phone${row}` as RowKey];
        else state[`phone${row}` as RowKey] = next;
      }
      delete state.phone4;
    },
    phoneFieldReset: () => initialState(),
  },
});

export const { phoneFieldUpdated, phoneFieldDeleted, phoneFieldReset } =
  personalContactFormPhoneNumberFieldSlice.actions;

export interface WithPhoneNumberFields {
  personalContactFormPhoneNumberFieldSlice: PhoneNumberFieldState;
}

export const selectAvailablePhoneNames = (state: WithPhoneNumberFields): string[] =>
  state.personalContactFormPhoneNumberFieldSlice.availableNames;

export const selectPhoneFieldName = (state: WithPhoneNumberFields, row: number): string | undefined => {
  const key = rowKey(row);
  return key ? state.personalContactFormPhoneNumberFieldSlice[key] : undefined;
};

/** The kind a new row starts with: mobile, work, home, fax, other for rows 0 to 4. */
export const defaultPhoneNameForRow = (row: number): string | undefined => personalPhoneKinds[row];
