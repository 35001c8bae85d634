/*
 * Fetches map tiles by zoom, column and row, decodes one to check its size and streets, and checks
 * that bad addresses are refused.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { useSimulator } from "./simulatorHarness.ts";

const TILES = "/map/1/tile/basic/main";

describe("map tiles", () => {
  const sim = useSimulator();

  it("draws a 256-pixel PNG tile of the service area without the dispatch authorisation", async () => {
    // Zoom 14 over the development deployment's centre (Helsinki).
    const response = await sim.request(`${TILES}/14/9326/4742.png?key=k`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    // The decoded data holds four bytes a pixel, red, green, blue and alpha, so the search below
    // tests every fourth index and gives -1 when no pixel is opaque white.
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // The service area carries streets (white) beside its ground.
    const white = png.data.findIndex((_, i) => i % 4 === 0 && png.data.readUInt32BE(i) === 0xffffffff);
    expect(white).toBeGreaterThanOrEqual(0);
  });

  // Zoom 2 has four columns, 0 to 3, so column 4 is the first one out of range.
  it.each([
    ["a zoom beyond 22", "23/0/0.png?key=k"],
    ["a column beyond the zoom's", "2/4/0.png?key=k"],
    ["a row that is not a number", "2/1/a.png?key=k"],
    ["another image type", "2/1/1.jpg?key=k"],
    ["no key", "2/1/1.png"],
    ["a negative column", "2/-1/1.png?key=k"],
  ])("answers 400 to %s", async (_case, path) => {
    const response = await sim.request(`${TILES}/${path}`);
    expect(response.status).toBe(400);
  });
});
