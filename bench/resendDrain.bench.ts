import { Auth } from "../src/app/controller/Auth.ts";
import { Resender } from "../src/app/controller/Resender.ts";
import { en } from "../src/app/lang/en.ts";
import { loadLanguage } from "../src/app/lang/translate.ts";
import { MemoryDeviceBridge } from "../src/app/platform/device/MemoryDeviceBridge.ts";
import { FetchHttpClient } from "../src/app/platform/http/FetchHttpClient.ts";
import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices } from "../src/app/Services.ts";
import { recordStore } from "../src/app/store/RecordStores.ts";
import { Settings } from "../src/app/util/Settings.ts";
import { BENCH_DEPLOYMENT, startBenchSimulator } from "./benchSimulator.ts";
import { withinBudget } from "./figures.ts";

const RECORDS = 1000;

/** Enqueue-and-drain of queued availability changes against the simulator, beside plain sequential requests. */
export async function run(): Promise<string[]> {
  const simulator = await startBenchSimulator();
  try {
    loadLanguage(en);
    const settings = new Settings({
      ...BENCH_DEPLOYMENT,
      DEFAULT_URL_API: simulator.url,
      ENABLE_AVAILABILITY_CHANGE: true,
    });
    const http = new FetchHttpClient();
    installServices({ settings, storage: new MemoryKeyValueStore(), http, device: new MemoryDeviceBridge() });
    Auth.init(settings.getDefaultUsername(), settings.getDefaultPassword());
    const config = await fetch(settings.getTerminalUrl("bench"), {
      headers: { ...http.getDefaultHeaders() },
    });
    settings.update_vehicle_config(await config.json(), (title, message) => {
      throw new Error(`${title} ${message}`);
    });
    const url = settings.getAvailabilityUrl();
    const body = (i: number) => JSON.stringify({ status: i % 2 === 0 ? "blocked" : "available" });

    const sequentialStart = performance.now();
    for (let i = 0; i < RECORDS; i++) {
      await new Promise<void>((resolve, reject) =>
        http.request({
          method: "PUT",
          url,
          jsonData: body(i),
          headers: http.getDefaultHeaders(),
          success: () => resolve(),
          failure: (response) => reject(new Error(`status ${response.status}`)),
        }),
      );
    }
    const sequentialMs = performance.now() - sequentialStart;

    const resender = Resender.instance();
    resender.init();
    const queue = recordStore("Resend");
    const drainStart = performance.now();
    for (let i = 0; i < RECORDS; i++) Resender.enqueue({ method: "PUT", url, data: body(i) });
    while (queue.size > 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const drainMs = performance.now() - drainStart;
    resender.stop();

    const ratio = drainMs / sequentialMs;
    return [
      `resend queue: ${RECORDS} records enqueued and drained in ${drainMs.toFixed(0)} ms`,
      `sequential requests: ${RECORDS} PUTs in ${sequentialMs.toFixed(0)} ms`,
      `ratio ${ratio.toFixed(2)} (target at most 1.5) ${withinBudget(ratio <= 1.5)}`,
    ];
  } finally {
    await simulator.close();
  }
}
