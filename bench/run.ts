import * as keyedStoreWrite from "./keyedStoreWrite.bench.ts";
import * as offerLatency from "./offerLatency.bench.ts";
import * as resendDrain from "./resendDrain.bench.ts";
import * as routeAssembly from "./routeAssembly.bench.ts";
import * as screenChurn from "./screenChurn.bench.ts";
import * as startup from "./startup.bench.ts";

/** Every benchmark, in order; each returns the lines it reports. Figures are printed, never asserted. */
const BENCHMARKS: Readonly<Record<string, { run(): Promise<string[]> }>> = {
  "keyed store write": keyedStoreWrite,
  "resend queue drain": resendDrain,
  "start-up": startup,
  "route assembly": routeAssembly,
  "offer latency": offerLatency,
  "screen churn": screenChurn,
};

for (const [name, bench] of Object.entries(BENCHMARKS)) {
  console.log(`\n# ${name}`);
  for (const line of await bench.run()) console.log(line);
}
