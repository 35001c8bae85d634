/*
 * The dashboard is drawn and can be tapped before the code that handles its taps is there. Until
 * takeOver is called the shell keeps the taps and marks the tapped buttons busy; takeOver then
 * hands them to the given function in order, and later taps reach that function directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { Timers } from "../../../src/app/platform/Timers.ts";
import { Component } from "../../../src/app/platform/ui/Component.ts";
import { DashboardShell, type DashboardTap } from "../../../src/app/view/DashboardShell.ts";

const tapOn = (id: string) => document.getElementById(id)!.click();
const looksBusy = (id: string) => document.getElementById(id)!.getAttribute("aria-busy") === "true";

let shell: DashboardShell;
beforeEach(() => {
  // Components of the test before go first, then whatever they left on the page, so that each id
  // is found once.
  Component.destroyAll();
  document.body.replaceChildren();
  loadLanguage(en);
  shell = DashboardShell.draw({ SHOW_TAXIMETER: false, USE_ANIMATION: false }, new Timers());
});

describe("the dashboard drawn before the run's code", () => {
  it("shows the dashboard at the root of the main view, its buttons enabled", () => {
    expect(shell.main.getActiveItem()).toBe(shell.view);
    expect(document.getElementById("id_settings_button")).toMatchObject({ disabled: false });
  });

  it("keeps the taps taken before the take-over, each tapped button busy, and carries them out first, in order", async () => {
    tapOn("id_settings_button");
    tapOn("id_nextjob");
    tapOn("id_settings_button"); // busy: not taken twice
    tapOn("id_breaks_button");
    expect(["id_settings_button", "id_breaks_button", "id_inbox_button"].map(looksBusy)).toEqual([
      true,
      true,
      false,
    ]);
    const taps: DashboardTap[] = [];
    // The kept taps arrive during this call, since the list is checked with no await in between.
    shell.takeOver((tap) => taps.push(tap));
    expect(taps).toEqual(["settings", "nextjob", "breaks"]);
    tapOn("id_inbox_button");
    tapOn("id_nextjob");
    expect(taps).toEqual(["settings", "nextjob", "breaks", "inbox", "nextjob"]);
    // The busy mark is read only after a microtask turn, once the work of the taps has had the
    // chance to settle.
    await Promise.resolve();
    expect(looksBusy("id_settings_button")).toBe(false);
  });
});
