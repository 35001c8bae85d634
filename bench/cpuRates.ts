import type { CDPSession, Page } from "playwright-core";

/** Each browser figure at the plain CPU and at a mid-range phone's: the main thread four times slower. */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

export const cpuLabel = (rate: number) => `${rate}× CPU`;

/**
 * Slows `page`'s CPU by `rate` (DevTools throttling) for as long as the returned session lives, across
 * reloads of the page.
 */
export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** `run` at each rate, its lines prefixed with the rate. */
export async function atCpuRates(run: (rate: CpuRate) => Promise<string[]>): Promise<string[]> {
  const lines: string[] = [];
  for (const rate of CPU_RATES) lines.push(...(await run(rate)).map((line) => `${cpuLabel(rate)}: ${line}`));
  return lines;
}
