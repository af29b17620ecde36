import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { PortfolioChoice, PortfolioRecord } from '../../../contract';
import { clearUserData } from './userColl';

export interface PortfolioCollState {
  /** Null until the user chooses: the service then works on the first own portfolio. */
  chosen: PortfolioChoice | null;
  /** The user's own portfolios and those shared with him, as the service lists them; null until loaded. */
  list: PortfolioRecord[] | null;
  /** The list could not be loaded: the screens go ahead with the choice unchecked. */
  listFailed?: boolean;
  /** The remembered choice was found gone and is not to be read again. */
  forgotten?: boolean;
}

const initialState: PortfolioCollState = { chosen: null, list: null };

export const portfolioColl = createSlice({
  name: 'portfolioColl',
  initialState,
  reducers: {
    choosePortfolio(state, action: PayloadAction<PortfolioChoice | null>) {
      state.chosen = action.payload;
      state.forgotten = false;
    },
    forgetChoice(state) {
      state.chosen = null;
      state.forgotten = true;
    },
    setPortfolioList(state, action: PayloadAction<PortfolioRecord[]>) {
      state.list = action.payload;
      state.listFailed = false;
    },
    portfolioListFailed(state) {
      state.listFailed = true;
    },
  },
  // Another user signing in on this tab starts from his own choice, not the last one's.
  extraReducers: (builder) => builder.addCase(clearUserData, () => initialState),
});

export const { choosePortfolio, forgetChoice, setPortfolioList, portfolioListFailed } = portfolioColl.actions;
