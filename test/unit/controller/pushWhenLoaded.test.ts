/*
 * Checks how a screen whose code loads lazily gets onto the navigation stack. The load is a
 * promise that each test settles by hand, so taps, other screens and failures can be placed
 * between its beginning and its end. Every test starts with a dashboard as the only screen, and
 * `made` collects each screen the factory builds, which shows whether it ran at all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pushWhenLoaded } from "../../../src/app/controller/pushWhenLoaded.ts";
import { NavigationView } from "../../../src/app/platform/ui/NavigationView.ts";
import { Screen } from "../../../src/app/platform/ui/Screen.ts";
import { LazyModule } from "../../../src/app/util/LazyModule.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

const LOAD_FAILED = "The screen could not be loaded. Check the connection and try again.";

/** A module whose load the test settles by hand, counting the loads begun. */
function manualModule() {
  // An entry is added when the loader runs, so the length counts loads begun, and each load can be
  // settled separately by its index.
  const loads: { resolve: (value: { title: string }) => void; reject: (error: Error) => void }[] = [];
  const module = new LazyModule(
    () => new Promise<{ title: string }>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { module, loads };
}

let services: TestServices;
let main: NavigationView;
let made: Screen[];
const open = (module: LazyModule<{ title: string }>) =>
  pushWhenLoaded(main, module, ({ title }) => {
    const screen = new Screen({ title });
    made.push(screen);
    return screen;
  });
/**
 * A zero timeout runs after the promise callbacks already queued, so the chain behind a settled
 * load has finished by then. It relies on real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  services = installTestServices();
  main = new NavigationView({ id: "id_main", backText: "Back" });
  main.push(new Screen({ title: "Dashboard" }));
  made = [];
});

describe("a screen whose code loads on its first opening", () => {
  it("opens once its code has arrived, however often it was tapped meanwhile, and at once after", async () => {
    const { module, loads } = manualModule();
    open(module);
    open(module);
    expect(main.getStackSize()).toBe(1);
    // Both taps share the load under way; nothing is pushed until it settles.
    expect(loads).toHaveLength(1);
    loads[0]!.resolve({ title: "Breaks" });
    await settle();
    expect(made).toHaveLength(1);
    expect(main.getActiveItem()?.title).toBe("Breaks");

    main.pop();
    open(module);
    // Checked without settling first: once the code is there the push happens within the call. The
    // screen is a new one, built by a second run of the factory.
    expect(main.getActiveItem()).toBe(made[1]);
  });

  it("is not opened over a screen the driver went on to meanwhile", async () => {
    const { module, loads } = manualModule();
    open(module);
    main.push(new Screen({ title: "Routes" }));
    loads[0]!.resolve({ title: "Breaks" });
    await settle();
    // The factory must not even run, since the dashboard is no longer the active screen when the
    // code arrives.
    expect(made).toEqual([]);
    expect(main.getActiveItem()?.title).toBe("Routes");
  });

  it("tells the driver once when its code cannot be loaded, and loads again at the next tap", async () => {
    const { module, loads } = manualModule();
    open(module);
    open(module);
    loads[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle();
    // Two taps waited on the one failed load, but a single message is given.
    expect(services.notices.errors).toEqual([LOAD_FAILED]);
    expect(main.getStackSize()).toBe(1);

    open(module);
    // A failed load is not kept, so this tap begins a second one.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve({ title: "Breaks" });
    await settle();
    expect(main.getActiveItem()?.title).toBe("Breaks");
    expect(services.notices.errors).toHaveLength(1);
  });

  it("loads afresh for a tap that found a warm-up on the way which then failed, and tells nothing of the warm-up's failure", async () => {
    const { module, loads } = manualModule();
    // The catch is attached at once, so the rejection below is handled and can be awaited as a
    // plain value.
    const warming = module.warm().catch(() => "not warmed");
    open(module);
    loads[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    expect(await warming).toBe("not warmed");
    await settle();
    // The second load began without another tap: the waiting one retried by itself when the
    // warm-up failed.
    expect(loads).toHaveLength(2);
    loads[1]!.resolve({ title: "Shift" });
    await settle();
    expect(main.getActiveItem()?.title).toBe("Shift");
    expect(services.notices.errors).toEqual([]);
  });

  it("opens from a warm-up that succeeds without loading twice", async () => {
    const { module, loads } = manualModule();
    void module.warm();
    open(module);
    loads[0]!.resolve({ title: "Shift" });
    await settle();
    expect(loads).toHaveLength(1);
    expect(main.getActiveItem()?.title).toBe("Shift");
  });
});
