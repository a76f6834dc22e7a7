/**
 * `load` run on the first call, its promise shared by every later one. A load that fails is
 * forgotten, so the next call tries again: a lazily imported chunk that the network could not
 * deliver (the site unreachable mid-update, say) is fetched once it can be.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
