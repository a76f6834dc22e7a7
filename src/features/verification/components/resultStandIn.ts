import { createContext } from 'react';

/**
 * True inside a copy of a result screen drawn for a moment in place of the real one: the copy
 * neither announces, vibrates nor takes focus, and draws its animation's box empty. The real
 * screen, drawn under it, does all of that once painted.
 */
export const ResultStandInContext = createContext(false);
