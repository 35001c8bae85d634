import type { ComponentEventMap, ComponentEvents } from "./Component.ts";
import { Container, type ContainerOptions } from "./Container.ts";
import { modalLayers } from "./modalLayers.ts";
import { overlayEvents } from "./overlayEvents.ts";

/** Settings of an overlay. */
export interface OverlayOptions extends ContainerOptions {
  /** A mask covers the screen beneath and takes its taps; default true. */
  modal?: boolean;
  /** A tap on the mask hides the overlay; default false. */
  hideOnMaskTap?: boolean;
  /** CSS width, e.g. "300px" or "100%". */
  width?: string;
  /** CSS height, e.g. "95%". */
  height?: string;
  /** Accessible name of the dialog (a translated text). */
  label?: string;
  /** The back key closes it (it reports on `overlayEvents`); default true. A dialog that must be answered sets false. */
  backKeyCloses?: boolean;
}

/**
 * A dialog floating above the screens, attached to the document when first shown and hidden
 * (not detached) afterwards. Showing and hiding are reported on `overlayEvents`; focus moves to
 * the overlay while it shows and returns where it was, and a modal one leaves the rest of the page
 * inert meanwhile. Overlays start hidden.
 */
export class Overlay<E extends ComponentEventMap = ComponentEvents> extends Container<E> {
  private readonly mask: HTMLElement | null;
  private returnFocus: Element | null = null;
  private readonly close = (): void => this.hide();
  private readonly backKeyCloses: boolean;

  constructor(options: OverlayOptions = {}) {
    super({ ...options, hidden: options.hidden ?? true });
    this.backKeyCloses = options.backKeyCloses ?? true;
    this.addCls("overlay");
    this.element.setAttribute("role", "dialog");
    this.element.tabIndex = -1;
    if (options.label !== undefined) this.element.setAttribute("aria-label", options.label);
    if (options.width !== undefined) this.element.style.width = options.width;
    if (options.height !== undefined) this.element.style.height = options.height;
    const modal = options.modal ?? true;
    this.mask = modal ? document.createElement("div") : null;
    if (this.mask) {
      this.element.setAttribute("aria-modal", "true");
      this.mask.className = "overlay-mask";
      if (options.hideOnMaskTap) this.listen(this.mask, "click", this.close);
    }
  }

  /** Shows the overlay in its own place (centred, or docked for an action sheet), on top of all others. */
  override show(): void {
    this.removeCls("overlay-by");
    this.element.style.removeProperty("top");
    this.element.style.removeProperty("left");
    this.open();
  }

  /** Shows the overlay against `target`: below it, or above when there is no room below. */
  showBy(target: Element): void {
    this.addCls("overlay-by");
    this.open();
    const anchor = target.getBoundingClientRect();
    const own = this.element.getBoundingClientRect();
    const viewport = document.documentElement;
    const fitsBelow = anchor.bottom + own.height <= viewport.clientHeight || anchor.top < own.height;
    const top = fitsBelow ? anchor.bottom : anchor.top - own.height;
    const left = Math.min(Math.max(0, anchor.left), Math.max(0, viewport.clientWidth - own.width));
    this.element.style.top = `${top}px`;
    this.element.style.left = `${left}px`;
  }

  /** Hides the overlay and gives the focus back. */
  override hide(): void {
    if (this.isHidden()) return;
    super.hide();
    this.mask?.remove();
    // Before the focus goes back: an inert element cannot take it.
    modalLayers.close(this);
    if (this.backKeyCloses) overlayEvents.fire("overlay-hide");
    if (this.returnFocus instanceof HTMLElement && this.returnFocus.isConnected) this.returnFocus.focus();
    this.returnFocus = null;
  }

  /** Hides the overlay first when shown, so that its hiding is reported. */
  override destroy(): void {
    if (this.isDestroyed()) return;
    this.hide();
    this.mask?.remove();
    super.destroy();
  }

  private open(): void {
    const wasHidden = this.isHidden();
    this.bringToFront();
    if (this.mask) modalLayers.open(this, [this.mask, this.element], { onTop: () => this.onTop() });
    if (!wasHidden) return;
    this.returnFocus = document.activeElement;
    super.show();
    this.element.focus();
    if (this.backKeyCloses) overlayEvents.fire("overlay-show", this.close);
  }

  /**
   * Runs each time the modal overlay becomes the top dialog: as it opens, and when a dialog above it
   * (a message box) closes. The focus comes back to it then, from the closed dialog.
   */
  protected onTop(): void {
    if (!this.isHidden() && !this.element.contains(document.activeElement)) this.element.focus();
  }

  /** The newest shown overlay lies on top: its mask and panel are the body's last children. */
  private bringToFront(): void {
    const body = document.body;
    const onTop = body.lastElementChild === this.element;
    if (onTop && (this.mask === null || this.mask.nextElementSibling === this.element)) return;
    if (this.mask) body.append(this.mask);
    body.append(this.element);
  }
}
