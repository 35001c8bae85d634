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
  #loading: Promise<T> | null = null;

  constructor(importer: () => Promise<T>) {
    this.#importer = importer;
  }

  /** The module once loaded, else undefined. */
  get loaded(): T | undefined {
    return this.#module;
  }

  /** Loads the module; callers during one load share it and see the same `ModuleLoadError` when it fails. */
  load(): Promise<T> {
    if (this.#module !== undefined) return Promise.resolve(this.#module);
    this.#loading ??= this.#importer().then(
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
    return this.#loading;
  }
}
