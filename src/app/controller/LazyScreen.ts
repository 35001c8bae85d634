import type { NavigationView } from "../platform/ui/NavigationView.ts";
import type { Screen } from "../platform/ui/Screen.ts";
import type { LazyModule } from "../util/LazyModule.ts";
import { pushWhenLoaded } from "./pushWhenLoaded.ts";

/**
 * A screen made once, from a module loaded on its first opening; the controllers that serve it bind
 * it as it is made, so they are initialised at start without its code.
 */
export class LazyScreen<S extends Screen, M> {
  readonly module: LazyModule<M>;
  readonly #make: (loaded: M) => S;
  readonly #binders: ((screen: S, loaded: M) => void)[] = [];
  #screen: S | null = null;

  constructor(module: LazyModule<M>, make: (loaded: M) => S) {
    this.module = module;
    this.#make = make;
  }

  /** The screen once made, else null. */
  get screen(): S | null {
    return this.#screen;
  }

  /** Runs `bind` on the screen as it is made, or now when it exists. */
  onMade(bind: (screen: S, loaded: M) => void): void {
    this.#binders.push(bind);
    const loaded = this.module.loaded;
    if (this.#screen !== null && loaded !== undefined) bind(this.#screen, loaded);
  }

  /** Pushes the screen, loading its module and making it first where needed (see `pushWhenLoaded`). */
  push(main: NavigationView, onPushed?: (screen: S) => void): void {
    pushWhenLoaded(main, this.module, (loaded) => this.#made(loaded), onPushed);
  }

  #made(loaded: M): S {
    if (this.#screen !== null) return this.#screen;
    const screen = this.#make(loaded);
    this.#screen = screen;
    for (const bind of this.#binders) bind(screen, loaded);
    return screen;
  }
}
