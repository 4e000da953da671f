/**
 * A loader that runs `load` on its first call and hands every later call the same promise, so code or
 * files fetched on first use are fetched once. A load that fails is forgotten: the next call tries
 * again (a phone that was offline at the first print prints once it is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept === null) {
      kept = load();
      kept.catch(() => {
        kept = null;
      });
    }
    return kept;
  };
}
