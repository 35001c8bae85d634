/*
 * Checks when the tile cache answers from its store, when it goes to the network and what it
 * throws away. Each test gets its own store, clock and network from one helper and steers them by
 * changing their fields between calls. Changing the network's image after the first fetch makes
 * the returned text tell where an image came from. Tests wait for settled before looking into the
 * store, since get can answer before its write has landed.
 */
import { describe, expect, it } from "vitest";
import { MemoryTileStore } from "../../../../src/app/platform/map/MemoryTileStore.ts";
import { EVICTION_SLACK, TileCache } from "../../../../src/app/platform/map/TileCache.ts";

const DAY_MS = 86_400_000;
const MAX_AGE_MS = 30 * DAY_MS;
const URL_A = "https://a.tiles.example/map/1/tile/basic/main/14/9326/4742.png?key=k";

const png = (text: string): Blob => new Blob([text], { type: "image/png" });
const textOf = async (blob: Blob | null): Promise<string | null> => (blob === null ? null : blob.text());

/** A cache over a memory store, a clock the test moves, and a network that answers `network.image` or fails. */
function setUp(maxTiles?: number) {
  const store = new MemoryTileStore();
  const clock = { now: 1_700_000_000_000 };
  const network = { image: "net-1" as string | null, requests: [] as string[] };
  const cache = new TileCache({
    store,
    maxAgeMs: MAX_AGE_MS,
    now: () => clock.now,
    maxTiles,
    fetchTile: async (url) => {
      // Noted before the failure below, so that attempts that fail are counted as well.
      network.requests.push(url);
      if (network.image === null) throw new TypeError("Failed to fetch");
      return png(network.image);
    },
  });
  return { store, clock, network, cache };
}

describe("offline tile cache", () => {
  it("fetches a miss, stores it under the full URL and serves it from the cache while younger than the maximum age", async () => {
    const { store, clock, network, cache } = setUp();
    expect(await textOf(await cache.get(URL_A))).toBe("net-1");
    await cache.settled();
    expect((await store.read(URL_A))?.storedAtMs).toBe(clock.now);

    // One millisecond short of 30 days, so the stored image still counts as young enough. The next
    // test adds that last millisecond and expects a new fetch.
    clock.now += MAX_AGE_MS - 1;
    network.image = "net-2";
    expect(await textOf(await cache.get(URL_A))).toBe("net-1");
    expect(network.requests).toEqual([URL_A]);
  });

  it("fetches a tile again once it reaches the maximum age, and stores the fresh image", async () => {
    const { store, clock, network, cache } = setUp();
    await cache.get(URL_A);
    await cache.settled();
    clock.now += MAX_AGE_MS;
    network.image = "net-2";
    expect(await textOf(await cache.get(URL_A))).toBe("net-2");
    await cache.settled();
    expect(await textOf((await store.read(URL_A))?.image ?? null)).toBe("net-2");
    expect((await store.read(URL_A))?.storedAtMs).toBe(clock.now);
  });

  it("serves the stale image when the fetch of an old tile fails, and keeps it for the next try", async () => {
    const { clock, network, cache } = setUp();
    await cache.get(URL_A);
    await cache.settled();
    clock.now += MAX_AGE_MS + DAY_MS;
    network.image = null;
    expect(await textOf(await cache.get(URL_A))).toBe("net-1");
    network.image = "net-2";
    // The failed try must not renew the stored time. Otherwise the old image would count as fresh
    // and this call would make no request, leaving 2 instead of 3: the first fetch, the failed one
    // and this one.
    expect(await textOf(await cache.get(URL_A))).toBe("net-2");
    expect(network.requests).toHaveLength(3);
  });

  it("has nothing for a tile it never saw while the network is gone, and stores nothing", async () => {
    const { store, network, cache } = setUp();
    network.image = null;
    // A failed fetch with nothing stored gives null rather than a rejection.
    expect(await cache.get(URL_A)).toBeNull();
    await cache.settled();
    expect(await store.urlsOldestFirst()).toEqual([]);
  });

  it("tells tiles apart by their whole URL, the query included", async () => {
    const { network, cache } = setUp();
    await cache.get(URL_A);
    await cache.settled();
    network.image = "other key";
    expect(await textOf(await cache.get(URL_A.replace("key=k", "key=other")))).toBe("other key");
  });

  it("evicts the tiles stored longest ago once past the cap; a refreshed tile counts as new", async () => {
    const cap = EVICTION_SLACK + 3;
    const { store, clock, cache } = setUp(cap);
    const url = (i: number) => `/map/1/tile/basic/main/16/${i}/0.png?key=k`;
    for (let i = 0; i < cap; i++) {
      await cache.get(url(i));
      // Moves on one second per tile, so that the stored times follow the order of the numbers.
      clock.now += 1000;
    }
    await cache.settled();
    // The first tile is refreshed after its maximum age: it becomes the newest.
    clock.now += MAX_AGE_MS;
    await cache.get(url(0));
    // The refresh of tile 0 replaced an entry and left the count at the cap; this new tile makes
    // it cap + 1. Eviction then goes down to cap - EVICTION_SLACK = 3, which removes
    // EVICTION_SLACK + 1 tiles. The clock stands still between the two calls, so tiles 0 and cap
    // share one stored time.
    await cache.get(url(cap));
    await cache.settled();

    // One past the cap: the cap less the slack are kept, the newest.
    expect(await store.urlsOldestFirst()).toEqual([url(cap - 1), url(0), url(cap)]);
  });
});
