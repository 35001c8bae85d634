/*
 * Checks how `StorageSpace` asks the browser to keep the store for good, what it reports about
 * that, and how `sizeText` writes a byte count. `started` sets up a memory store and device,
 * follows the reports from the beginning and lets the first answers arrive, so a test can act on a
 * settled state.
 */
import { describe, expect, it } from "vitest";
import { StorageSpace } from "../../../src/app/controller/StorageSpace.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { MemoryDeviceBridge } from "../../../src/app/platform/device/MemoryDeviceBridge.ts";
import { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { type StorageReport, sizeText } from "../../../src/app/view/StorageKeepingRows.ts";
import { installTestServices } from "../../doubles/testServices.ts";

/**
 * A zero timeout runs after the promise callbacks already waiting, so answers from the memory
 * store are in by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A run over a store kept (`persisted`) or not, that `persist` would answer with `answer`. */
async function started(persisted: boolean | null, answer: boolean | null, installed = false) {
  const storage = new MemoryKeyValueStore();
  storage.persistence = persisted;
  storage.persistAnswer = answer;
  storage.use = { usedBytes: 2_400_000, quotaBytes: 1e9 };
  const device = new MemoryDeviceBridge();
  device.installed = installed;
  const space = new StorageSpace(installTestServices({ storage, device }));
  const reports: StorageReport[] = [];
  // Followed before settling, so the list also holds the report given before the store has
  // answered.
  space.followReport((report) => reports.push(report));
  await settle();
  return { storage, reports, space };
}

describe("storage kept for good", () => {
  it.each([
    { persisted: false, answer: true, asked: 1, after: true },
    { persisted: false, answer: false, asked: 1, after: false },
    { persisted: true, answer: true, asked: 0, after: true },
    { persisted: null, answer: null, asked: 0, after: null },
  ])(
    "is asked for once a run when the browser does not keep it yet (kept: $persisted, answer: $answer)",
    async ({ persisted, answer, asked, after }) => {
      const { storage, reports, space } = await started(persisted, answer);
      // The second call comes before the first is answered and must still not lead to a second
      // request.
      space.keep();
      space.keep();
      await settle();
      expect(storage.persistRequests).toBe(asked);
      expect(reports.at(-1)).toEqual({ persisted: after, usedBytes: 2_400_000, installed: false });
    },
  );

  it("is reported with the use and whether the terminal runs installed", async () => {
    const { reports } = await started(true, true, true);
    // The first report goes out with unknown values and `installed` false, even on an installed
    // terminal; the second carries the answers.
    expect(reports).toEqual([
      { persisted: null, usedBytes: null, installed: false },
      { persisted: true, usedBytes: 2_400_000, installed: true },
    ]);
  });

  // Units step by 1000 and start at kB, so 900 bytes is 0,9. Below ten one decimal is kept, 1.25
  // rounding to 1,3; 52.3 loses its decimal. A no-break space holds number and unit together.
  it.each([
    [900, "0,9\u00a0kB"],
    [2_400_000, "2,4\u00a0MB"],
    [52_300_000, "52\u00a0MB"],
    [1_250_000_000, "1,3\u00a0GB"],
  ])("shows %i bytes as %s in Finnish", (bytes, text) => {
    loadLanguage(fi);
    expect(sizeText(bytes)).toBe(text);
  });
});
