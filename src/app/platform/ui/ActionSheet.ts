import type { ComponentEventMap, ComponentEvents } from "./Component.ts";
import { Overlay, type OverlayOptions } from "./Overlay.ts";

/**
 * A sheet of buttons (its items) docked at the bottom, or placed against an element (`showBy`).
 * A tap beside it hides it unless `hideOnMaskTap` is false. Its buttons' handlers close it themselves.
 */
export class ActionSheet<E extends ComponentEventMap = ComponentEvents> extends Overlay<E> {
  constructor(options: OverlayOptions = {}) {
    super({ hideOnMaskTap: true, layout: "vbox", ...options });
    this.addCls("actionsheet");
  }
}
