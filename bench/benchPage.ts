import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { build, type Rolldown } from "vite";

/**
 * Cross-origin isolated, so that the page's clock steps by microseconds rather than 0.1 ms: the page
 * fetches only from its own origin.
 */
const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** Where a bench page lives on the simulator's origin; the simulator itself serves nothing there. */
const PAGE_PATH = "/bench-page/";

/** The entry `entry` (a path under bench/) bundled for the browser, as one ES module text. */
async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      minify: false,
      lib: { entry: resolve("bench", entry), formats: ["es"], fileName: "page" },
      // One file: the page is served as a single script, and code the terminal loads on demand goes with it.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const [result] = Array.isArray(output) ? output : [output as Rolldown.RolldownOutput];
  const chunk = result?.output.find((file) => file.type === "chunk" && file.isEntry);
  if (chunk === undefined || chunk.type !== "chunk") throw new Error(`bundling ${entry} gave no entry chunk`);
  return chunk.code;
}

/**
 * A page of the simulator's origin running the terminal's own modules from `entry`, bundled as they are
 * in src/: the same device store (IndexedDB of that origin) and HTTP client the terminal uses, with
 * requests to the simulator over real HTTP. The page is answered by the browser context, so it carries
 * none of the terminal's start-up. The page's code is loaded once it resolves.
 */
export async function openBenchPage(context: BrowserContext, origin: string, entry: string): Promise<Page> {
  const code = await bundle(entry);
  const pattern = `${origin}${PAGE_PATH}**`;
  await context.route(pattern, (route) =>
    new URL(route.request().url()).pathname.endsWith(".js")
      ? route.fulfill({ contentType: "text/javascript", headers: ISOLATED, body: code })
      : route.fulfill({
          contentType: "text/html",
          headers: ISOLATED,
          body: `<!doctype html><meta charset="utf-8"><script type="module" src="page.js"></script>`,
        }),
  );
  const page = await context.newPage();
  await page.goto(`${origin}${PAGE_PATH}`);
  // While any route is set, every request of the context waits for Playwright: none may while timing.
  await context.unroute(pattern);
  return page;
}
