/*
 * Holds the signed-in user; an empty object, not null, stands for nobody, so readers can take a
 * field without a null check and get undefined.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { SessionUser } from '../../../contract';

export interface UserCollState {
  userData: Partial<SessionUser>;
}

const initialState: UserCollState = { userData: {} };

export const userColl = createSlice({
  name: 'userColl',
  initialState,
  reducers: {
    setUserData(state, action: PayloadAction<Partial<SessionUser>>) {
      state.userData = action.payload;
    },
    clearUserData(state) {
      state.userData = {};
    },
  },
});

export const { setUserData, clearUserData } = userColl.actions;
