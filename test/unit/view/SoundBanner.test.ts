/*
 * Feeds the sound banner a series of sound states and checks whether it is hidden, shown or spent,
 * first directly and then after `collapse`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import type { SoundState } from "../../../src/app/platform/device/SoundAllowance.ts";
import { SoundBanner } from "../../../src/app/view/SoundBanner.ts";

type Look = "hidden" | "shown" | "gone, in its place";

function look(banner: SoundBanner): Look {
  // Hidden is tested first; a spent banner counts as not hidden until it is collapsed.
  if (banner.isHidden()) return "hidden";
  return banner.hasCls("spent") ? "gone, in its place" : "shown";
}

describe("the banner to turn the sound on", () => {
  beforeEach(() => loadLanguage(en));

  it.each<[string, SoundState[], Look, Look]>([
    ["while the browser is asked", ["unknown"], "hidden", "hidden"],
    ["where sound plays from the start", ["unknown", "allowed"], "hidden", "hidden"],
    ["while sound waits for a tap", ["unknown", "refused"], "shown", "shown"],
    ["once a tap turned the sound on", ["unknown", "refused", "allowed"], "gone, in its place", "hidden"],
  ])("%s: %j leave it %s, and the dashboard shown again %s", (_case, states, looks, collapsed) => {
    const banner = new SoundBanner();
    // The order matters: "allowed" straight after "unknown" leaves the banner hidden, but after
    // "refused" it leaves a spent banner in its place.
    for (const state of states) banner.showState(state);
    expect(look(banner)).toBe(looks);
    expect(banner.isDisabled()).toBe(looks !== "shown");
    // Collapsing hides a spent banner but leaves one that still waits for a tap.
    banner.collapse();
    expect(look(banner)).toBe(collapsed);
  });
});
