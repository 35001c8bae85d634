import type { ComponentEventMap, ComponentEvents } from "./Component.ts";
import { Overlay, type OverlayOptions } from "./Overlay.ts";

/** A modal panel, centred (`show`) or placed against an element (`showBy`). */
export class FloatingPanel<E extends ComponentEventMap = ComponentEvents> extends Overlay<E> {
  constructor(options: OverlayOptions = {}) {
    super(options);
    this.addCls("floatingpanel");
  }
}
