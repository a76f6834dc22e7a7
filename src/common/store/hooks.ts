/*
 * Gives components react-redux's hooks typed for this store, so dispatch accepts thunks too.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from './appState';
import type { AppThunkDispatch } from './createAppAsyncThunk';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppThunkDispatch>();
