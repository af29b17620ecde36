import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SettingsRecord } from '../../../contract';

export interface SettingCollState {
  settingData: SettingsRecord | null;
}

const initialState: SettingCollState = { settingData: null };

export const settingColl = createSlice({
  name: 'settingColl',
  initialState,
  reducers: {
    setSettingData(state, action: PayloadAction<SettingsRecord | null>) {
      state.settingData = action.payload;
    },
  },
});

export const { setSettingData } = settingColl.actions;

/** True only when the user chose Nepali; no record or any other value means English. */
export function isNepali(settingData: SettingsRecord | null | undefined): boolean {
  return settingData?.language === 'nep';
}
