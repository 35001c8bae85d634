import type { Page } from "playwright-core";
import type { Simulator } from "../server/createSimulator.ts";
import { launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { openBenchPage } from "./benchPage.ts";
import { BENCH_DEPLOYMENT, startBenchSimulator } from "./benchSimulator.ts";
import { atCpuRates, slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";
import type { StepCost } from "./page/resendQueuePage.ts";

/** Queue lengths, each with its baseline and drain pairs, run alternately in the same warm page. */
const PAIRS: ReadonlyMap<number, number> = new Map([
  [100, 5],
  [1000, 3],
  [5000, 3],
]);
/** The queue lengths whose cost of one record more or less is compared: "the same" at both. */
const STEP_QUEUES = [100, 5000] as const;
const RATIO_BUDGET = 1.3;
/** Queueing or removing one record at the longest queue against the shortest: "the same", within noise. */
const GROWTH_BUDGET = 1.5;
const STEP_REPEATS = 41;
/**
 * Batches of `STEP_REPEATS` calls timed, the median of their means reported: the CPU throttling runs the
 * page in slices, and a batch of a few milliseconds may or may not meet a pause.
 */
const STEP_BATCHES = 9;
/**
 * The sender's sleep: its first retry after the failed attempt comes this long after it. The drain is
 * timed from its first send, so the value only sets how long each round waits for that retry.
 */
const RESEND_INTERVAL_MS = 500;
const RESOURCE = "availability";

interface Round {
  sequentialMs: number;
  /** Queueing and removing one record while the queue waited, when asked for. */
  steps?: { queue: StepCost; remove: StepCost };
  drainMs: number;
  /** From the server being back to the sender's first send: the retry deadline of the failed attempt. */
  waitMs: number;
}

async function round(page: Page, simulator: Simulator, records: number, withSteps = false): Promise<Round> {
  const sequentialMs = await page.evaluate((n) => window.__ovixResendQueue!.sequential(n), records);
  simulator.faults.set({ resource: RESOURCE, mode: "down" });
  await page.evaluate((n) => window.__ovixResendQueue!.queueWhileDown(n), records);
  const steps = withSteps ? await stepCosts(page) : undefined;
  simulator.faults.clear(RESOURCE);
  const drain = await page.evaluate(() => window.__ovixResendQueue!.drain());
  return {
    sequentialMs,
    steps,
    drainMs: drain.emptyAt - drain.firstSendAt,
    waitMs: drain.firstSendAt - drain.restoredAt,
  };
}

/** The medians over `STEP_BATCHES` batches of the costs of queueing and removing one record. */
async function stepCosts(page: Page): Promise<{ queue: StepCost; remove: StepCost }> {
  const batches: { queue: StepCost; remove: StepCost }[] = [];
  for (let i = 0; i < STEP_BATCHES; i++)
    batches.push(await page.evaluate((n) => window.__ovixResendQueue!.queueAndRemoveOne(n), STEP_REPEATS));
  const medianOf = (cost: (batch: (typeof batches)[number]) => StepCost): StepCost => ({
    callUs: median(batches.map((batch) => cost(batch).callUs)),
    durableMs: median(batches.map((batch) => cost(batch).durableMs)),
  });
  return { queue: medianOf((batch) => batch.queue), remove: medianOf((batch) => batch.remove) };
}

/** One record more or less at the longest queue against the shortest: the call, and the call with its write on disk. */
function growthLine(
  label: string,
  few: StepCost,
  many: StepCost,
  fewCount: number,
  manyCount: number,
): string {
  const callGrowth = many.callUs / few.callUs;
  const diskGrowth = many.durableMs / few.durableMs;
  return (
    `${label} one record (medians of ${STEP_BATCHES} means of ${STEP_REPEATS}): the call ${few.callUs.toFixed(1)} µs with ${fewCount} waiting, ` +
    `${many.callUs.toFixed(1)} µs with ${manyCount} (×${callGrowth.toFixed(2)}); with its write on disk ` +
    `${(few.durableMs * 1000).toFixed(0)} µs → ${(many.durableMs * 1000).toFixed(0)} µs (×${diskGrowth.toFixed(2)}); ` +
    `budget the same, at most ×${GROWTH_BUDGET} for noise: ${withinBudget(callGrowth <= GROWTH_BUDGET && diskGrowth <= GROWTH_BUDGET)}`
  );
}

/**
 * In Chromium on the device store, at each CPU rate: N records queued while the server is down, then
 * drained once it is back, beside N sequential requests from the same page, alternately; and the cost
 * of one record more or less in a short and a long queue.
 */
export async function run(): Promise<string[]> {
  const simulator = await startBenchSimulator();
  const browser = await launchBrowser();
  try {
    return await atCpuRates(async (rate) => {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await openBenchPage(context, simulator.url, "page/resendQueuePage.ts");
      await slowCpu(page, rate);
      const deployment = {
        ...BENCH_DEPLOYMENT,
        DEFAULT_URL_API: simulator.url,
        ENABLE_AVAILABILITY_CHANGE: true,
        ResendInterval: RESEND_INTERVAL_MS,
      };
      await page.evaluate(([d, callId]) => window.__ovixResendQueue!.start(d, callId), [
        deployment,
        "bench",
      ] as const);
      // Not counted: the first requests open the connection and warm the code paths.
      await round(page, simulator, 50);

      const lines: string[] = [];
      const steps = new Map<number, NonNullable<Round["steps"]>>();
      for (const [records, pairs] of PAIRS) {
        const rounds: Round[] = [];
        for (let i = 0; i < pairs; i++) {
          rounds.push(
            await round(page, simulator, records, i === 0 && STEP_QUEUES.some((n) => n === records)),
          );
        }
        const measured = rounds[0]!.steps;
        if (measured !== undefined) steps.set(records, measured);
        const ratio = median(rounds.map((r) => r.drainMs / r.sequentialMs));
        lines.push(
          `${records} records queued while the server was down, drained in ${median(rounds.map((r) => r.drainMs)).toFixed(0)} ms ` +
            `vs ${median(rounds.map((r) => r.sequentialMs)).toFixed(0)} ms for ${records} sequential requests: ` +
            `ratio ${ratio.toFixed(2)} (budget at most ${RATIO_BUDGET}) ${withinBudget(ratio <= RATIO_BUDGET)}; ` +
            `retry wait before the drain ${median(rounds.map((r) => r.waitMs)).toFixed(0)} ms (medians of ${pairs})`,
        );
      }

      const [fewCount, manyCount] = STEP_QUEUES;
      const few = steps.get(fewCount)!;
      const many = steps.get(manyCount)!;
      lines.push(
        growthLine("queueing", few.queue, many.queue, fewCount, manyCount),
        growthLine("removing", few.remove, many.remove, fewCount, manyCount),
      );
      await context.close();
      return lines;
    });
  } finally {
    await browser.close();
    await simulator.close();
  }
}
