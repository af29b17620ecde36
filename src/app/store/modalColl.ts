/*
 * Holds one flag for whether the dialog shows; each action sets it outright, so repeating one
 * changes nothing.
 */
import { createSlice } from '@reduxjs/toolkit';

export interface ModalCollState {
  show: boolean;
}

const initialState: ModalCollState = { show: false };

export const modalColl = createSlice({
  name: 'modalColl',
  initialState,
  reducers: {
    showDialog(state) {
      state.show = true;
    },
    hideDialog(state) {
      state.show = false;
    },
  },
});

export const { showDialog, hideDialog } = modalColl.actions;
