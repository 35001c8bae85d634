/** Why a lazily loaded module is missing: its chunk could not be fetched or run (offline before it was cached). */
export class ModuleLoadError extends Error {
  override readonly name = "ModuleLoadError";
}

/**
 * A module loaded on its first use, so that the build puts it in a chunk of its own and the start
 * fetches less. Once loaded it is kept and handed out synchronously; a failed load is forgotten, so
 * the next use tries again (the network may be back).
 */
export class LazyModule<T> {
  readonly #importer: () => Promise<T>;
  #module: T | undefined;
  #loading: { readonly promise: Promise<T>; readonly warming: boolean } | null = null;

  constructor(importer: () => Promise<T>) {
    this.#importer = importer;
  }

  /** The module once loaded, else undefined. */
  get loaded(): T | undefined {
    return this.#module;
  }

  /**
   * Loads the module for a use; uses during one load share it and see the same `ModuleLoadError` when it
   * fails. A use that finds a warm-up on the way waits for it, and tries for itself if the warm-up fails:
   * the warm-up may have begun before the network came back.
   */
  load(): Promise<T> {
    if (this.#module !== undefined) return Promise.resolve(this.#module);
    if (this.#loading?.warming) return this.#loading.promise.catch(() => this.load());
    this.#loading ??= this.#attempt(false);
    return this.#loading.promise;
  }

  /** Loads the module ahead of its use; a failure is only reported to the caller, never to a later use. */
  warm(): Promise<T> {
    if (this.#module !== undefined) return Promise.resolve(this.#module);
    this.#loading ??= this.#attempt(true);
    return this.#loading.promise;
  }

  #attempt(warming: boolean): { promise: Promise<T>; warming: boolean } {
    const promise = this.#importer().then(
      (module) => {
        this.#module = module;
        this.#loading = null;
        return module;
      },
      (error: unknown) => {
        this.#loading = null;
        throw new ModuleLoadError(error instanceof Error ? error.message : String(error));
      },
    );
    return { promise, warming };
  }
}
