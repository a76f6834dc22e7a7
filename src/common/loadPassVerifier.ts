// The pass verifier, with its curve arithmetic, loads on first use (the first check or issuer
// refresh) through import(), so the bundler keeps it out of the code the first screen waits for.
import { loadOnce } from './loadOnce';

/** The verifier module, loaded once; a failed load is tried again on the next call. */
export const loadPassVerifier = loadOnce(() => import('@tavrin/pass-verifier'));
