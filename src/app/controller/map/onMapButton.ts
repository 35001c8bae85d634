import { Button } from "../../platform/ui/Button.ts";
import { Component } from "../../platform/ui/Component.ts";
import type { Screen } from "../../platform/ui/Screen.ts";
import type { ControllerApp } from "../ControllerApp.ts";

/**
 * Runs `mapButtonClicked` on each tap of the navigation bar's map button ("id_mapbutton") while
 * `screen` is the active screen, until the screen is destroyed. The stop list and the stop detail
 * both live while the detail is on top; each answers for itself.
 */
export function onMapButton(app: ControllerApp, screen: Screen, mapButtonClicked: () => void): void {
  const button = Component.get("id_mapbutton", Button);
  if (button === undefined) return;
  const off = button.on("tap", () => {
    if (app.main?.getActiveItem() === screen) mapButtonClicked();
  });
  screen.on("destroy", off);
}
