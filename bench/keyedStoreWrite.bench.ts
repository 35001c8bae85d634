import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { openBenchPage } from "./benchPage.ts";
import { startBenchSimulator } from "./benchSimulator.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { withinBudget } from "./figures.ts";
import { type KeyedStoreFigures, measureKeyedStore } from "./keyedStoreWorkload.ts";

/** Route store sizes: a shift's few, many, and far more than a terminal keeps. */
const SIZES = [50, 200, 1000];
/** The nearest budget of ARCHITECTURE section 11: a driver's record durably stored within 30 ms. */
const DURABLE_BUDGET_MS = 30;
const ITEM_KEY = /^ovix-jobs-store\d+$/;

function lines(where: string, figures: readonly KeyedStoreFigures[], onDisk: boolean): string[] {
  return figures.flatMap(({ routes, storedKiB, replace, add }) => {
    const itemKeys = replace.keys.filter((key) => ITEM_KEY.test(key));
    const disk = (ms: number) =>
      onDisk
        ? `, on disk ${ms.toFixed(2)} ms (budget ${DURABLE_BUDGET_MS} ms) ${withinBudget(ms <= DURABLE_BUDGET_MS)}`
        : "";
    return [
      `${where}, ${routes} routes (${storedKiB.toFixed(0)} KiB): replace one route ${replace.callUs.toFixed(1)} µs${disk(replace.durableMs)}; ` +
        `item keys written ${itemKeys.length} (target 1) ${withinBudget(itemKeys.length === 1)}, ${replace.bytes} bytes`,
      `${where}, ${routes} routes: add a route ${add.callUs.toFixed(1)} µs${disk(add.durableMs)}; ` +
        `writes ${add.keys.join(", ")}: ${add.bytes} bytes`,
    ];
  });
}

/** Replacing and adding one route in the route store, in memory and on the browser's device store at each CPU rate, at several sizes. */
export async function run(): Promise<string[]> {
  const inMemory = await measureKeyedStore(new MemoryKeyValueStore(), SIZES);
  const simulator = await startBenchSimulator();
  const browser = await launchBrowser();
  try {
    const inBrowser = await atCpuRates(async (rate) => {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await openBenchPage(context, simulator.url, "page/keyedStorePage.ts");
      await slowCpu(page, rate);
      const figures = await page.evaluate((sizes) => window.__ovixKeyedStore!(sizes), SIZES);
      await context.close();
      return lines("Chromium device store (IndexedDB)", figures, true);
    });
    return [...lines("memory store (Node, not slowed)", inMemory, false), ...inBrowser];
  } finally {
    await browser.close();
    await simulator.close();
  }
}
