import { createAsyncThunk, type Dispatch, type UnknownAction, type ThunkDispatch } from '@reduxjs/toolkit';

import type { RootState } from './appState';
import type { AppThunkExtra } from './services';

export type AppThunkDispatch = ThunkDispatch<RootState, AppThunkExtra, UnknownAction> & Dispatch<UnknownAction>;

/** Defines an asynchronous operation; services and the configuration are reached through `extra`. */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppThunkDispatch;
  extra: AppThunkExtra;
}>();

/** The context an operation body receives. */
export interface AppAsyncThunkAPI {
  dispatch: AppThunkDispatch;
  getState: () => RootState;
  extra: AppThunkExtra;
  signal: AbortSignal;
}

/** Marks a helper that takes the operation context, so operation bodies can call it. Returns it unchanged. */
export function withAppAsyncThunkAPI<A extends unknown[], R>(
  fn: (api: AppAsyncThunkAPI, ...args: A) => R,
): (api: AppAsyncThunkAPI, ...args: A) => R {
  return fn;
}
