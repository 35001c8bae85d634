import type { Page } from "playwright-core";

/** A text's contrast with the ground it is drawn on, as the page shows it. */
export interface TextContrast {
  /** What the text is: the element's id or classes and its first words. */
  what: string;
  ratio: number;
  /** The control takes no taps (disabled, or inside a disabled one). */
  disabled: boolean;
}

/**
 * The contrast (WCAG relative luminance) of every visible text under the elements `selector` finds,
 * from computed styles: each colour is laid over the grounds beneath it, and each element's opacity
 * mixes what it draws with what lies beneath. Self-contained, so that it runs in the page.
 */
function textContrastsInPage(selector: string): TextContrast[] {
  type Rgb = [number, number, number];
  const parse = (css: string): [Rgb, number] => {
    const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [[parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], parts[3] ?? 1];
  };
  const mix = (top: Rgb, bottom: Rgb, alpha: number): Rgb =>
    [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (bottom[i] ?? 0) * (1 - alpha)) as Rgb;
  const luminance = (rgb: Rgb): number => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as Rgb;
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  /** The colour of one pixel of `chain`'s last element: its text, or its ground alone. */
  const pixel = (chain: Element[], index: number, beneath: Rgb, text: boolean): Rgb => {
    const style = getComputedStyle(chain[index]!);
    const [ground, groundAlpha] = parse(style.backgroundColor);
    const local = mix(ground, beneath, groundAlpha);
    let drawn: Rgb;
    if (index < chain.length - 1) drawn = pixel(chain, index + 1, local, text);
    else if (text) {
      const [colour, alpha] = parse(style.color);
      drawn = mix(colour, local, alpha);
    } else drawn = local;
    return mix(drawn, beneath, Number(style.opacity));
  };
  const shown = (element: Element): boolean => {
    const style = getComputedStyle(element);
    return element.getClientRects().length > 0 && style.visibility === "visible";
  };
  const results: TextContrast[] = [];
  for (const root of document.querySelectorAll(selector)) {
    for (const element of [root, ...root.querySelectorAll("*")]) {
      const ownText = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? "")
        .join(" ")
        .trim();
      if (ownText === "" || !shown(element) || element.closest(".visually-hidden") !== null) continue;
      const chain: Element[] = [];
      for (let at: Element | null = element; at !== null; at = at.parentElement) chain.unshift(at);
      const page: Rgb = [255, 255, 255];
      const [fore, back] = [luminance(pixel(chain, 0, page, true)), luminance(pixel(chain, 0, page, false))];
      const ratio = (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
      const named = element.closest("[id]")?.id ?? element.className;
      results.push({
        what: `${named}: ${ownText.slice(0, 30)}`,
        ratio: Math.round(ratio * 100) / 100,
        disabled: element.closest(".disabled, :disabled, [aria-disabled='true']") !== null,
      });
    }
  }
  return results;
}

/** The contrast of every visible text under `selector` in `page` (`textContrastsInPage`). */
export function textContrasts(page: Page, selector: string): Promise<TextContrast[]> {
  return page.evaluate(textContrastsInPage, selector);
}

/** The texts under `selector` below `least` (a disabled control's below `leastDisabled`). */
export async function textsBelow(
  page: Page,
  selector: string,
  least: number,
  leastDisabled = 4.5,
): Promise<TextContrast[]> {
  const contrasts = await textContrasts(page, selector);
  // A selector that finds no text would pass whatever the colours.
  if (contrasts.length === 0) throw new Error(`no text shown under ${selector}`);
  return contrasts.filter(({ ratio, disabled }) => ratio < (disabled ? leastDisabled : least));
}
