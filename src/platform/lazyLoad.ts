/**
 * A thing loaded on first use (an adapter, a plugin, a script of its own): the first call starts
 * the load, every call while it runs shares it, and later calls get what it gave. A load that
 * failed is forgotten, so the next call loads again (a chunk that could not be fetched offline
 * may come once the network is back).
 *
 * A Capacitor plugin is a proxy that claims to have `then`: load an object holding it, never the
 * plugin itself, or the promise would try to follow it.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= new Promise<T>((resolve) => resolve(load())).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
