import type { Theme } from "../../util/themeChoice.ts";

/** The browser's own bars in the page's ground colour (kept equal to --color-background of each theme). */
const BAR_COLOURS: Readonly<Record<Theme, string>> = { day: "#ffffff", night: "#000000" };

/** Draws the page in `theme`: the stylesheet's colours follow the root element's `data-theme`. */
export function showDocumentTheme(theme: Theme): void {
  const root = document.documentElement;
  if (root.dataset.theme === theme) return;
  root.dataset.theme = theme;
  root.style.colorScheme = theme === "day" ? "light" : "dark";
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", BAR_COLOURS[theme]);
}
