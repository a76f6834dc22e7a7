// The pass verifier, with its curve arithmetic, loads on first use (the first check or issuer
// refresh) through import(), so the bundler keeps it out of the code the first screen waits for.
type PassVerifier = typeof import('@tavrin/pass-verifier');

let loading: Promise<PassVerifier> | undefined;

/** The verifier module, loaded once; a failed load is tried again on the next call. */
export function loadPassVerifier(): Promise<PassVerifier> {
  loading ??= import('@tavrin/pass-verifier').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
