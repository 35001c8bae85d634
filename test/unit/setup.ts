import { afterEach, beforeAll, vi } from "vitest";
import { ScreenModules } from "../../src/app/controller/ScreenModules.ts";
import { Component } from "../../src/app/platform/ui/Component.ts";

// The terminal loads a screen's code at its first opening; here it is loaded before any test, so that
// a tap opens its screen at once, as in a terminal whose screens were warmed.
beforeAll(async () => {
  await Promise.all(Object.values(ScreenModules).map((module) => module.load()));
});

// Every test starts without live components: their listeners, timers and ids would leak into the next.
afterEach(() => {
  Component.destroyAll();
  vi.useRealTimers();
  document.body.innerHTML = "";
});
