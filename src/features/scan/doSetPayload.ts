/*
 * Defines the action that carries a read code's text into the store.
 */
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';

export const doSetPayload = createAppAction<string>(ActionType.scanSetPayload);
