import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { createSimulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { openBenchPage } from "./benchPage.ts";
import { median, withinBudget } from "./figures.ts";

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

/**
 * Runs in the page: taps the dashboard's map button and resolves with the times to the vehicle marker
 * and to the first tile, each once the frame after it was drawn. Plain JavaScript text: a compiled
 * function would carry helpers of the compiler that the page lacks.
 */
const TAP_TO_MAP_PAINTED = `new Promise((done) => {
  const start = performance.now();
  const painted = (selector, then) => {
    const look = () => {
      if (document.querySelector(selector) === null) requestAnimationFrame(look);
      else requestAnimationFrame(() => then(performance.now() - start));
    };
    look();
  };
  document.getElementById("id_map_button").click();
  painted("#id_mapplaceholder .leaflet-marker-icon", (mapMs) =>
    painted("#id_mapplaceholder img.leaflet-tile-loaded", (tileMs) => done({ mapMs, tileMs })),
  );
})`;

/**
 * The map screen opened for the first time in a fresh context (empty HTTP cache and tile cache): the
 * tap, the map code loaded on demand, the map created, then painted (the frame after).
 */
async function firstOpening(browser: Browser, url: string): Promise<FirstOpening> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator("#id_map_button").waitFor({ state: "visible" });
    return (await page.evaluate(TAP_TO_MAP_PAINTED)) as FirstOpening;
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

/** The map screen's first opening with the map code loaded on demand, and one cached tile served. */
export async function run(): Promise<string[]> {
  const simulator = await createSimulator({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  try {
    const openings: FirstOpening[] = [];
    for (let i = 0; i < FIRST_OPENINGS; i++) openings.push(await firstOpening(browser, simulator.url));
    const mapMs = median(openings.map((opening) => opening.mapMs));
    const tileMs = median(openings.map((opening) => opening.tileMs));

    const page = await openBenchPage(
      await browser.newContext(PHONE_CONTEXT),
      simulator.url,
      "page/tileCachePage.ts",
    );
    const servings = await page.evaluate(({ tile, count }) => window.__ovixCachedTile!(tile, count), {
      tile: `${simulator.url}${TILE}`,
      count: CACHED_TILE_SERVINGS,
    });
    const servedMs = median(servings);
    const code = mapCodeFigures();
    return [
      `map screen's first opening, map code loaded on demand: median ${mapMs.toFixed(1)} ms, slowest ${Math.max(...openings.map((o) => o.mapMs)).toFixed(1)} ms over ${FIRST_OPENINGS} fresh contexts (budget ${FIRST_OPENING_BUDGET_MS} ms) ${withinBudget(mapMs <= FIRST_OPENING_BUDGET_MS)}`,
      `  first tile painted: median ${tileMs.toFixed(1)} ms after the tap`,
      `a cached tile served (Cache Storage): median ${servedMs.toFixed(2)} ms, slowest ${Math.max(...servings).toFixed(2)} ms over ${CACHED_TILE_SERVINGS} (budget ${CACHED_TILE_BUDGET_MS} ms) ${withinBudget(servedMs <= CACHED_TILE_BUDGET_MS)}`,
      `map code ${(code.gzipBytes / 1024).toFixed(1)} KiB gzip, outside the initial bundle ${withinBudget(!code.inInitial)}`,
    ];
  } finally {
    await browser.close();
    await simulator.close();
  }
}
