import { createAction } from '@reduxjs/toolkit';

/** Defines a plain action; call the maker with the payload to get `{ type, payload }`. */
export function createAppAction<P = void, T extends string = string>(type: T) {
  return createAction<P, T>(type);
}
