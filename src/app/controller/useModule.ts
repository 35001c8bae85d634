import { _ } from "../lang/translate.ts";
import { services } from "../Services.ts";
import { type LazyModule, ModuleLoadError } from "../util/LazyModule.ts";
import { Log } from "../util/Log.ts";

// One notice per failed load, however many taps waited for it.
const noticed = new WeakSet<ModuleLoadError>();

/**
 * Runs `use` with the module: at once when it is loaded, else when its load has finished. A failed
 * load gives the driver one notice and nothing else happens; the next use tries again.
 */
export function useModule<T>(module: LazyModule<T>, use: (loaded: T) => void): void {
  const loaded = module.loaded;
  if (loaded !== undefined) {
    use(loaded);
    return;
  }
  module.load().then(use, (error: unknown) => {
    if (error instanceof ModuleLoadError) {
      if (noticed.has(error)) return;
      noticed.add(error);
    }
    Log.error(`a screen's code could not be loaded: ${String(error)}`);
    services().notices.error(_("The screen could not be loaded. Check the connection and try again."));
  });
}
