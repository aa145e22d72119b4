/*
 * Combines the slice reducers into one root reducer and builds independent stores from it, with
 * the state and dispatch types inferred from those values.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import BookingSlice from './BookingSlice';
import loginSlice from './loginSlice';
import MessageSlice from './MessageSlice';
import ProfileSlice from './ProfileSlice';
import ServiceSlice from './ServiceSlice';

/**
 * Shorthand keys name the state's branches, so renaming an import here also moves its state.
 */
const rootReducer = combineReducers({ loginSlice, ProfileSlice, ServiceSlice, BookingSlice, MessageSlice });

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store; the app makes one, tests make their own, optionally preloaded. */
export function makeStore(preloadedState?: Partial<RootState>) {
  // A slice left out of `preloadedState` starts from its reducer's initial state.
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof makeStore>;
/**
 * Inferred from the store so that it also accepts thunks, which Redux's plain `Dispatch` type
 * rejects.
 */
export type AppDispatch = AppStore['dispatch'];
