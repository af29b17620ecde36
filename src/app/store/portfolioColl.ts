import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { PortfolioChoice, PortfolioRecord } from '../../../contract';
import { clearUserData } from './userColl';

export interface PortfolioCollState {
  /** Null until the user chooses: the service then works on the first own portfolio. */
  chosen: PortfolioChoice | null;
  /** The user's own portfolios and those shared with him, as the service lists them; null until loaded. */
  list: PortfolioRecord[] | null;
}

const initialState: PortfolioCollState = { chosen: null, list: null };

export const portfolioColl = createSlice({
  name: 'portfolioColl',
  initialState,
  reducers: {
    choosePortfolio(state, action: PayloadAction<PortfolioChoice | null>) {
      state.chosen = action.payload;
    },
    setPortfolioList(state, action: PayloadAction<PortfolioRecord[]>) {
      state.list = action.payload;
    },
  },
  // Another user signing in on this tab starts from his own choice, not the last one's.
  extraReducers: (builder) => builder.addCase(clearUserData, () => initialState),
});

export const { choosePortfolio, setPortfolioList } = portfolioColl.actions;
