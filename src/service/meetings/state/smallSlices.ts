import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Attendees' input volumes (0 to 100) by attendee id. */
export const attendeeVolumeSlice = createSlice({
  name: 'attendeeVolume',
  initialState: {} as Record<string, { volume: number }>,
  reducers: {
    attendeeVolumeUpdated(state, { payload }: PayloadAction<{ attendeeId: string; volume: number }>) {
      state[payload.attendeeId] = { volume: payload.volume };
    },
  },
});

export const { attendeeVolumeUpdated } = attendeeVolumeSlice.actions;
