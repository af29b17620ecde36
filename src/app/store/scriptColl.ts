/*
 * Holds the list of scripts to pick from, null until one is set; each dispatch replaces the whole
 * list and never merges.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ScriptOption } from '../../../contract';

export interface ScriptCollState {
  scriptData: ScriptOption[] | null;
}

const initialState: ScriptCollState = { scriptData: null };

export const scriptColl = createSlice({
  name: 'scriptColl',
  initialState,
  reducers: {
    setScriptData(state, action: PayloadAction<ScriptOption[] | null>) {
      state.scriptData = action.payload;
    },
  },
});

export const { setScriptData } = scriptColl.actions;
