import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A page number travels in `payload`; the field itself is never a bare number. */
export interface PageField {
  payload?: number;
}

export interface PaginateCollState {
  currentPage: PageField;
  totalPage: PageField;
}

const initialState: PaginateCollState = { currentPage: {}, totalPage: {} };

export const paginateColl = createSlice({
  name: 'paginateColl',
  initialState,
  reducers: {
    setCurrentPage(state, action: PayloadAction<number>) {
      state.currentPage = { payload: action.payload };
    },
    resetCurrentPage(state) {
      state.currentPage = {};
    },
    setTotalPage(state, action: PayloadAction<number>) {
      state.totalPage = { payload: action.payload };
    },
  },
});

export const { setCurrentPage, resetCurrentPage, setTotalPage } = paginateColl.actions;

/** An absent or 0 payload reads as page 1. */
export function readPage(field: PageField | undefined): number {
  const n = Number(field?.payload);
  return Number.isFinite(n) && n > 0 ? n : 1;
}
