/**
 * `load` run at the first call and its promise shared by every call after it. A failed load is
 * forgotten, so the next call tries again: a chunk that failed to fetch (say, the app was
 * updated underneath) must not stick for the whole run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
