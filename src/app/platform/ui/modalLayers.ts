/** One modal dialog on screen: the page's top-level elements that make it up (the dialog, its mask). */
interface ModalLayer {
  readonly owner: object;
  readonly elements: readonly Element[];
}

/**
 * The modal dialogs on screen, the newest on top. While one shows, every other top-level element of
 * the page is `inert`: a screen reader reads only the dialog the driver must answer, and the keyboard
 * cannot reach the screens beneath it. A dialog under another one is inert too, and usable again once
 * the one above it has closed. An element made inert by someone else is left as it is.
 */
class ModalLayers {
  private readonly layers: ModalLayer[] = [];
  private madeInert = new Set<Element>();

  /** `owner`'s dialog, made of `elements` (children of the body), is on top; also when it was open already. */
  open(owner: object, elements: readonly Element[]): void {
    this.remove(owner);
    this.layers.push({ owner, elements });
    this.apply();
  }

  /** True while some modal dialog (message box, offer, menu, picker) is on screen. */
  anyOpen(): boolean {
    return this.layers.length > 0;
  }

  /** `owner`'s dialog is gone; the one beneath it, if any, takes the top again. Closing twice is harmless. */
  close(owner: object): void {
    if (this.remove(owner)) this.apply();
  }

  private remove(owner: object): boolean {
    const index = this.layers.findIndex((layer) => layer.owner === owner);
    if (index >= 0) this.layers.splice(index, 1);
    return index >= 0;
  }

  private apply(): void {
    const top = this.layers.at(-1);
    const wanted = new Set<Element>();
    if (top !== undefined) {
      for (const child of document.body.children) {
        if (!top.elements.includes(child)) wanted.add(child);
      }
    }
    for (const element of this.madeInert) {
      if (!wanted.has(element)) element.removeAttribute("inert");
    }
    const made = new Set<Element>();
    for (const element of wanted) {
      if (this.madeInert.has(element) || !element.hasAttribute("inert")) {
        element.setAttribute("inert", "");
        made.add(element);
      }
    }
    this.madeInert = made;
  }
}

/** The one stack of modal dialogs of the page. */
export const modalLayers = new ModalLayers();
