import { atCpuRates } from "./cpuRates.ts";
import { coldAndGrowing, DrivenTerminal, fixLine } from "./drivenTerminal.ts";

/** The budget of the architecture's performance section: one fix handled by every listener. */
const BUDGET_MS = 1;
const COLD_STARTS = 3;
const COLD_FIXES = 10;
/** Fixes driven after the last start, and where their growth is read. */
const SIZES = [100, 1_000, 10_000];
const WINDOW = 100;

/**
 * One fix from the browser's geolocation (its override) through the terminal's position watch to every
 * listener: the GPS indicator, the Map controller (the vehicle marker on the shown map, the last fix
 * the location report sends) and the running meter with its storage writes, in headless Chromium on
 * the device store, at each CPU rate. The report itself goes on its own timer, not per fix.
 */
export async function run(): Promise<string[]> {
  return atCpuRates(async (rate) => {
    const terminal = await DrivenTerminal.start(rate);
    try {
      await terminal.startMeteredRoute();
      const openMap = async () => {
        await terminal.toDashboard();
        await terminal.open("#id_map_button", "#id_mapplaceholder .leaflet-marker-icon");
      };
      const { cold, sizes } = await coldAndGrowing(terminal, openMap, {
        coldStarts: COLD_STARTS,
        coldFixes: COLD_FIXES,
        sizes: SIZES,
        window: WINDOW,
        total: SIZES.at(-1)! + WINDOW,
      });
      const markers = await terminal.page.locator("#id_mapplaceholder .leaflet-marker-icon").count();
      return [
        fixLine(
          `cold: the first ${COLD_FIXES} fixes after each of ${COLD_STARTS} fresh starts, map shown`,
          cold,
          BUDGET_MS,
        ),
        ...sizes.map(({ after, fixes }) =>
          fixLine(`warm: fixes after ${after} fixes, map shown`, fixes, BUDGET_MS),
        ),
        `vehicle markers on the map at the end: ${markers}`,
      ];
    } finally {
      await terminal.close();
    }
  });
}
