import { afterEach, beforeAll, vi } from "vitest";
import { ControllerModules } from "../../src/app/controller/ControllerModules.ts";
import { ScreenModules } from "../../src/app/controller/ScreenModules.ts";
import { Component } from "../../src/app/platform/ui/Component.ts";

// The terminal loads a screen's code at its first opening, and a controller's that only some
// deployments use at a start that uses it; here it is loaded before any test, so that a tap opens its
// screen at once, as in a terminal whose screens were warmed, and every deployment a test starts has it.
beforeAll(async () => {
  const modules = [...Object.values(ScreenModules), ...Object.values(ControllerModules)];
  await Promise.all(modules.map((module) => module.load()));
});

// Every test starts without live components: their listeners, timers and ids would leak into the next.
afterEach(() => {
  Component.destroyAll();
  vi.useRealTimers();
  document.body.innerHTML = "";
});
