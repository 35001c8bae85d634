import { _ } from "../lang/translate.ts";
import type { SoundState } from "../platform/device/SoundAllowance.ts";
import { Button } from "../platform/ui/Button.ts";

/**
 * The dashboard's banner while the browser plays no sound before a tap: an offer would ring silently.
 * Once the sound is on it vanishes but keeps its place until `collapse`: the tap that turned the
 * sound on must not find the buttons moved under the finger before it ends.
 */
export class SoundBanner extends Button {
  constructor() {
    super({
      id: "id_soundbanner",
      text: _("Tap to turn on the offer sound"),
      cls: "sound-banner",
      action: "soundon",
      hidden: true,
    });
  }

  showState(state: SoundState): void {
    const refused = state === "refused";
    this.toggleCls("spent", !refused && !this.isHidden());
    if (refused) this.show();
    this.setDisabled(!refused);
  }

  /** Gives up the place of a banner that has gone; call it while the dashboard is not being tapped. */
  collapse(): void {
    if (this.hasCls("spent")) this.hide();
  }
}
