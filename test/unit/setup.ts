import { afterEach, vi } from "vitest";
import { Component } from "../../src/app/platform/ui/Component.ts";

// Every test starts without live components: their listeners, timers and ids would leak into the next.
afterEach(() => {
  Component.destroyAll();
  vi.useRealTimers();
  document.body.innerHTML = "";
});
