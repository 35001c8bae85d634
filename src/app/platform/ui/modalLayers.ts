/**
 * How high a modal dialog lies. A message box ("alert") lies above every other dialog, however
 * recently that one was opened, as the stylesheet paints it: what the driver sees on top is what
 * takes the taps.
 */
export type ModalLevel = "dialog" | "alert";

const LEVEL_ORDER: Readonly<Record<ModalLevel, number>> = { dialog: 0, alert: 1 };

/** Settings of one modal dialog. */
export interface ModalLayerOptions {
  /** Default "dialog". */
  level?: ModalLevel;
  /** Runs each time the dialog becomes the top one: when it opens on top, and when the one above it closes. */
  onTop?: () => void;
}

/** One modal dialog on screen: the page's top-level elements that make it up (the dialog, its mask). */
interface ModalLayer {
  readonly owner: object;
  readonly elements: readonly Element[];
  readonly level: ModalLevel;
  readonly onTop: (() => void) | undefined;
}

/**
 * The modal dialogs on screen, the top one last: the newest of the highest level. While one shows,
 * every other top-level element of the page is `inert`: a screen reader reads only the dialog the
 * driver must answer, and neither the keyboard nor a tap reaches the screens beneath it. A dialog
 * under another one is inert too, and usable again once the one above it has closed. An element
 * made inert by someone else is left as it is.
 */
class ModalLayers {
  private readonly layers: ModalLayer[] = [];
  private madeInert = new Set<Element>();
  private top: ModalLayer | undefined;

  /**
   * `owner`'s dialog, made of `elements` (children of the body), lies above every other one of its
   * level; also when it was open already.
   */
  open(
    owner: object,
    elements: readonly Element[],
    { level = "dialog", onTop }: ModalLayerOptions = {},
  ): void {
    this.remove(owner);
    const rank = LEVEL_ORDER[level];
    const above = this.layers.findIndex((layer) => LEVEL_ORDER[layer.level] > rank);
    const layer = { owner, elements, level, onTop };
    if (above < 0) this.layers.push(layer);
    else this.layers.splice(above, 0, layer);
    this.apply();
  }

  /** True while some modal dialog (message box, offer, menu, picker) is on screen. */
  anyOpen(): boolean {
    return this.layers.length > 0;
  }

  /** True when `owner`'s dialog lies above every other one of its level (dialogs of a higher level aside). */
  isTopOfLevel(owner: object): boolean {
    const index = this.layers.findIndex((layer) => layer.owner === owner);
    const next = this.layers[index + 1];
    return index >= 0 && (next === undefined || next.level !== this.layers[index]!.level);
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
    const wasTop = this.top;
    this.top = top;
    if (top !== undefined && top.owner !== wasTop?.owner) top.onTop?.();
  }
}

/** The one stack of modal dialogs of the page. */
export const modalLayers = new ModalLayers();
