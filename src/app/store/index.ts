/*
 * Joins the slices into one store and re-exports their actions and readers, so other code imports
 * everything from here. The state, store and dispatch types are all inferred from the reducer and
 * the factory, so adding a slice below updates them too.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { userColl } from './userColl';
import { settingColl } from './settingColl';
import { scriptColl } from './scriptColl';
import { paginateColl } from './paginateColl';
import { generalColl } from './generalColl';
import { modalColl } from './modalColl';
import { portfolioColl } from './portfolioColl';

export const rootReducer = combineReducers({
  userColl: userColl.reducer,
  settingColl: settingColl.reducer,
  scriptColl: scriptColl.reducer,
  paginateColl: paginateColl.reducer,
  generalColl: generalColl.reducer,
  modalColl: modalColl.reducer,
  portfolioColl: portfolioColl.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A fresh store with the start values; the application makes one, each test its own. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  // Slices missing from preloadedState start from their own initialState.
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * Typed versions of the react-redux hooks, sparing each component from annotating the state or
 * dispatch.
 */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export * from './userColl';
export * from './settingColl';
export * from './scriptColl';
export * from './paginateColl';
export * from './generalColl';
export * from './modalColl';
export * from './portfolioColl';
