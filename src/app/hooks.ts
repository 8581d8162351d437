/*
 * Binds react-redux's hooks to this app's state and action types, so components need no
 * annotations of their own.
 */
import type { Dispatch } from 'redux';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
export const useAppDispatch = () => useDispatch<Dispatch<AppAction>>();
