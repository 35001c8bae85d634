import axe from "axe-core";
import type { Page } from "playwright-core";

/** The impacts a driver with a screen reader or low vision cannot work around. */
const BLOCKING_IMPACTS: ReadonlySet<string> = new Set(["serious", "critical"]);

/**
 * Runs axe-core on what `page` shows and gives each serious or critical violation as one readable line:
 * the rule, its help text and the elements it found, with the reason for each.
 * Injected through the DevTools protocol, which the terminal's Content-Security-Policy does not cover.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ["violations"] }),
  );
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ""))
    .map((violation) => {
      const nodes = violation.nodes.map(
        (node) => `    ${node.target.join(" ")}: ${node.failureSummary?.replaceAll("\n", " ") ?? ""}`,
      );
      return [`${violation.impact} ${violation.id}: ${violation.help}`, ...nodes].join("\n");
    });
}
