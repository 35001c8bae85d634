import * as breaksScreen from "./breaksScreen.bench.ts";
import * as installedStart from "./installedStart.bench.ts";
import * as keyedStoreWrite from "./keyedStoreWrite.bench.ts";
import * as locationFix from "./locationFix.bench.ts";
import * as mapScreen from "./mapScreen.bench.ts";
import * as offerLatency from "./offerLatency.bench.ts";
import * as resendDrain from "./resendDrain.bench.ts";
import * as routeAssembly from "./routeAssembly.bench.ts";
import * as routeExecution from "./routeExecution.bench.ts";
import * as screenChurn from "./screenChurn.bench.ts";
import * as shiftScreen from "./shiftScreen.bench.ts";
import * as shiftSummary from "./shiftSummary.bench.ts";
import * as startup from "./startup.bench.ts";
import * as startupReload from "./startupReload.bench.ts";
import * as taxiMeter from "./taxiMeter.bench.ts";

/** Every benchmark, in order; each returns the lines it reports. Figures are printed, never asserted. */
const BENCHMARKS: Readonly<Record<string, { run(): Promise<string[]> }>> = {
  "keyed store write": keyedStoreWrite,
  "resend queue drain": resendDrain,
  "start-up": startup,
  "start-up with stored routes": startupReload,
  "route assembly": routeAssembly,
  "offer latency": offerLatency,
  "route execution": routeExecution,
  "location fix": locationFix,
  "shift screen": shiftScreen,
  "shift summary": shiftSummary,
  "breaks screen": breaksScreen,
  "map screen": mapScreen,
  "taxi meter": taxiMeter,
  "installed terminal": installedStart,
  // Last: the longest run, and a growth figure, not a speed one.
  "screen churn": screenChurn,
};

/** Names given on the command line run only those benchmarks (`npm run bench -- "route execution"`). */
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !(name in BENCHMARKS));
// Thrown before the loop, so a mistyped name stops the command at once instead of after the
// benchmarks that were spelled right.
if (unknown.length > 0) throw new Error(`no benchmark named ${unknown.join(", ")}`);

// The table sets the order, not the command line, and a name given twice still runs once.
for (const [name, bench] of Object.entries(BENCHMARKS)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  console.log(`\n# ${name}`);
  // Awaiting here keeps benchmarks from overlapping and disturbing each other's timings. Lines
  // appear only when a benchmark has finished, and one that throws ends the run, skipping those
  // after it.
  for (const line of await bench.run()) console.log(line);
}
