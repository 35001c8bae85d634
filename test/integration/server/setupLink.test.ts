/*
 * Asks the control API for setup links and checks the link text and the QR code that comes with
 * it. The code arrives as rows of characters, which image turns into pixels so that an independent
 * decoder can read them back and compare the result with the link. Unsuitable call ids and
 * addresses must be refused.
 */
import decodeQR from "qr/decode.js";
import { describe, expect, it } from "vitest";
import type { SetupLinkAnswer } from "../../../server/control/setupLinkControl.ts";
import { useSimulator } from "./simulatorHarness.ts";

const PIXELS_PER_MODULE = 4;
const QUIET_ZONE_MODULES = 4;

/** The modules drawn as a black-on-white RGBA image, as a phone's camera would see the console's code. */
function image(modules: readonly string[]) {
  // The light border is added on both sides: 25 modules give (25 + 8) * 4 = 132 pixels.
  const size = (modules.length + 2 * QUIET_ZONE_MODULES) * PIXELS_PER_MODULE;
  const data = new Uint8Array(size * size * 4).fill(255);
  modules.forEach((row, y) => {
    [...row].forEach((module, x) => {
      if (module !== "1") return;
      for (let dy = 0; dy < PIXELS_PER_MODULE; dy += 1) {
        for (let dx = 0; dx < PIXELS_PER_MODULE; dx += 1) {
          const px = (x + QUIET_ZONE_MODULES) * PIXELS_PER_MODULE + dx;
          const py = (y + QUIET_ZONE_MODULES) * PIXELS_PER_MODULE + dy;
          // Clears red, green and blue and leaves the fourth byte, alpha, at 255. In a 132-pixel
          // image, pixel 16,16 covers bytes 8512 to 8514.
          data.fill(0, (py * size + px) * 4, (py * size + px) * 4 + 3);
        }
      }
    });
  });
  return { width: size, height: size, data };
}

describe("setup links of the console", () => {
  const sim = useSimulator();

  it("names the terminal on the console's origin with the call id, and its QR code reads back as the link", async () => {
    const { status, body } = await sim.control<SetupLinkAnswer>("GET", "setup-link?callId=1234");
    expect(status).toBe(200);
    expect(body.link).toBe(`${sim.simulator.url}/?callid=1234`);
    // image takes its size from the number of rows alone, so the rows must be just as long.
    expect(body.modules.every((row) => row.length === body.modules.length)).toBe(true);
    expect(decodeQR(image(body.modules))).toBe(body.link);
  });

  it("names a terminal address the phones reach when the console gives one", async () => {
    // Encoding keeps the address's own punctuation inside the one query parameter.
    const address = encodeURIComponent("http://192.168.1.5:8080/ovix/");
    const { body } = await sim.control<SetupLinkAnswer>("GET", `setup-link?callId=77&address=${address}`);
    expect(body.link).toBe("http://192.168.1.5:8080/ovix/?callid=77");
  });

  // The first column is the query that is sent; the second only completes the test's title.
  it.each([
    ["callId=0123", "a leading zero"],
    ["callId=12a", "a letter"],
    ["callId=1234567890", "ten digits"],
    ["callId=DEVID_9774d56d", "a device's own id"],
    [`callId=1&address=${encodeURIComponent("javascript:alert(1)")}`, "a script address"],
    [`callId=1&address=${encodeURIComponent("http://x.test/?a=1")}`, "an address with a query"],
    [`callId=1&address=${encodeURIComponent("http://u:p@x.test/")}`, "an address with credentials"],
  ])("refuses %s (%s) with 400", async (query) => {
    expect((await sim.control("GET", `setup-link?${query}`)).status).toBe(400);
  });
});
