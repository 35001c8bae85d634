import type { NavigationView } from "../platform/ui/NavigationView.ts";
import type { Screen } from "../platform/ui/Screen.ts";
import type { LazyModule } from "../util/LazyModule.ts";
import { useModule } from "./useModule.ts";

/**
 * Pushes the screen that `make` builds from the module onto `main`, then runs `onPushed` with it.
 * While the module loads the tap is kept: on arrival it is honoured if the screen it was made on is
 * still the active one, so that a double tap, or a tap on a screen left meanwhile, pushes nothing more.
 */
export function pushWhenLoaded<T, S extends Screen>(
  main: NavigationView,
  module: LazyModule<T>,
  make: (loaded: T) => S | null,
  onPushed?: (screen: S) => void,
): void {
  const tappedOn = main.getActiveItem();
  useModule(module, (loaded) => {
    if (main.getActiveItem() !== tappedOn) return;
    const screen = make(loaded);
    if (screen === null || main.indexOf(screen) >= 0) return;
    main.push(screen);
    onPushed?.(screen);
  });
}
