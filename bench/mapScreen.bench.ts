import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { openBenchPage } from "./benchPage.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import { TOUCH_TO_PAINT_SOURCE, touchToPainted } from "./touchToPaint.ts";

const DIST = resolve("dist");
const FIRST_OPENINGS = 7;
const CACHED_TILE_SERVINGS = 200;
/** Budgets of the architecture's performance section. */
const FIRST_OPENING_BUDGET_MS = 400;
const CACHED_TILE_BUDGET_MS = 5;
const TILE = "/map/1/tile/basic/main/14/9326/4742.png?key=bench";

interface FirstOpening {
  /** Tap on the dashboard's map button to the map with its vehicle marker painted. */
  mapMs: number;
  /** The same tap to the first tile painted. */
  tileMs: number;
}

/** What the map shows at `selector` (its vehicle marker, a loaded tile), or null. */
const mapShows = (selector: string) =>
  `() => document.querySelector(${JSON.stringify(`#id_mapplaceholder ${selector}`)})`;

/**
 * Resolves, once the frame after the first one showing `selector` was rendered, with the ms since the
 * touchend the page took last. Armed right after the touch, before what it waits for can show.
 */
const paintedSinceTouch = (selector: string) => `new Promise((resolve) => {
  const look = () => requestAnimationFrame(() => {
    if ((${mapShows(selector)})() === null) look();
    else requestAnimationFrame(() => resolve(performance.now() - window.__benchTouchEndAt));
  });
  look();
})`;

/**
 * The map screen opened for the first time in a fresh context (empty HTTP cache and tile cache), its
 * CPU slowed by `rate`: the touch, the map code loaded on demand, the map created, then painted.
 */
async function firstOpening(browser: Browser, url: string, rate: number): Promise<FirstOpening> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: `(() => {${TOUCH_TO_PAINT_SOURCE}})();` });
    const page = await context.newPage();
    const cdp = await slowCpu(page, rate);
    await page.goto(`${url}/`);
    await page.locator("#id_map_button").waitFor({ state: "visible" });
    const mapMs = await touchToPainted(
      cdp,
      "#id_map_button",
      mapShows(".leaflet-marker-icon"),
      "the map never showed its marker",
    );
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: paintedSinceTouch("img.leaflet-tile-loaded"),
      awaitPromise: true,
      returnByValue: true,
    });
    return { mapMs, tileMs: Number(result.value) };
  } finally {
    await context.close();
  }
}

/** Gzip bytes of the built map code (Leaflet, the widget, the tile cache) and whether the page's start loads it. */
function mapCodeFigures(): { gzipBytes: number; inInitial: boolean } {
  // the script and style, not their compressed copies
  const assets = readdirSync(resolve(DIST, "assets")).filter(
    (name) => name.startsWith("LeafletMapWidget-") && /\.(js|css)$/.test(name),
  );
  const gzipBytes = assets.reduce(
    (sum, name) => sum + gzipSync(readFileSync(resolve(DIST, "assets", name))).length,
    0,
  );
  const html = readFileSync(resolve(DIST, "index.html"), "utf8");
  return { gzipBytes, inInitial: assets.length === 0 || assets.some((name) => html.includes(name)) };
}

/** The map screen's first opening with the map code loaded on demand, and one cached tile served, at each CPU rate. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    const lines = await atCpuRates(async (rate) => {
      const openings: FirstOpening[] = [];
      for (let i = 0; i < FIRST_OPENINGS; i++)
        openings.push(await firstOpening(browser, simulator.url, rate));
      const mapMs = median(openings.map((opening) => opening.mapMs));
      const tileMs = median(openings.map((opening) => opening.tileMs));

      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await openBenchPage(context, simulator.url, "page/tileCachePage.ts");
      await slowCpu(page, rate);
      const servings = await page.evaluate(({ tile, count }) => window.__ovixCachedTile!(tile, count), {
        tile: `${simulator.url}${TILE}`,
        count: CACHED_TILE_SERVINGS,
      });
      await context.close();
      const servedMs = median(servings);
      return [
        `map screen's first opening, touch to painted, map code loaded on demand: median ${mapMs.toFixed(1)} ms, slowest ${Math.max(...openings.map((o) => o.mapMs)).toFixed(1)} ms over ${FIRST_OPENINGS} fresh contexts (budget ${FIRST_OPENING_BUDGET_MS} ms) ${withinBudget(mapMs <= FIRST_OPENING_BUDGET_MS)}`,
        `  first tile painted: median ${tileMs.toFixed(1)} ms after the touch`,
        `a cached tile served (Cache Storage): median ${servedMs.toFixed(2)} ms, slowest ${Math.max(...servings).toFixed(2)} ms over ${CACHED_TILE_SERVINGS} (budget ${CACHED_TILE_BUDGET_MS} ms) ${withinBudget(servedMs <= CACHED_TILE_BUDGET_MS)}`,
      ];
    });
    const code = mapCodeFigures();
    return [
      ...lines,
      `map code ${(code.gzipBytes / 1024).toFixed(1)} KiB gzip, outside the initial bundle ${withinBudget(!code.inInitial)}`,
    ];
  } finally {
    await browser.close();
    await simulator.close();
  }
}
