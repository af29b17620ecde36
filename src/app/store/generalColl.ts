import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface GeneralCollState {
  /** The number 0 until someone types into a search box; lists send it as it is. */
  searchText: string | 0;
  isSearchBtnClick: 0 | 1;
  fetchList: number | null;
}

const initialState: GeneralCollState = { searchText: 0, isSearchBtnClick: 0, fetchList: null };

export const generalColl = createSlice({
  name: 'generalColl',
  initialState,
  reducers: {
    setSearchText(state, action: PayloadAction<string>) {
      state.searchText = action.payload;
    },
    setSearchTrigger(state, action: PayloadAction<0 | 1>) {
      state.isSearchBtnClick = action.payload;
    },
    touchFetchList: {
      reducer(state, action: PayloadAction<number>) {
        state.fetchList = action.payload;
      },
      // The stamp is taken when the action is made, so the reducer stays pure.
      prepare() {
        return { payload: Date.now() };
      },
    },
  },
});

export const { setSearchText, setSearchTrigger, touchFetchList } = generalColl.actions;
