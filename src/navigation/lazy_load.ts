/**
 * A module loaded on first use: on the web a file of its own, downloaded then; on a phone
 * evaluated then, not at start-up. One load for every caller: a failed one is tried again at
 * the next `get`.
 */
export interface LazyLoad<M> {
  /** The module, loading it unless it is loaded or on its way. */
  get(): Promise<M>;
  /** The module once it is loaded; null until then. */
  loaded(): M | null;
  /** Starts the load, so that the module is there by the time it is wanted. */
  preload(): void;
}

export function lazyLoad<M>(load: () => Promise<M>): LazyLoad<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const get = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get,
    loaded: () => loaded,
    preload: () => {
      get().catch(() => undefined);
    },
  };
}
