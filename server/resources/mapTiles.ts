import { renderTile, type TileAddress } from "../tiles/renderTile.ts";
import type { Resource } from "./ResourceContext.ts";

/** The deepest zoom answered, as the map service's. */
export const MAX_TILE_ZOOM = 22;
/** Tiles drawn lately, kept so that panning back and forth does not draw them again. */
const KEPT_TILES = 512;

/** z, x and y of a request, or null when they are not whole numbers of a tile that exists. */
function tileAddress(params: { z: string; x: string; y: string }): TileAddress | null {
  const png = /^(\d{1,8})\.png$/.exec(params.y);
  if (!/^\d{1,2}$/.test(params.z) || !/^\d{1,8}$/.test(params.x) || png === null) return null;
  const z = Number(params.z);
  const x = Number(params.x);
  const y = Number(png[1]);
  const count = 2 ** z;
  return z <= MAX_TILE_ZOOM && x < count && y < count ? { z, x, y } : null;
}

/**
 * GET /map/1/tile/basic/main/:z/:x/:y.png?key=…: the map service's tiles, drawn by the simulator
 * (the service area's street grid and gazetteer around the deployment's map centre, with the tile's
 * z/x/y). No dispatch authorisation; a request without a key, or for a tile that does not exist, gets 400.
 */
export const mapTiles: Resource = (app, context) => {
  const kept = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string }; Querystring: { key?: unknown } }>(
    "/map/1/tile/basic/main/:z/:x/:y",
    { config: context.resource("mapTiles", "none") },
    async (request, reply) => {
      const address = tileAddress(request.params);
      const { key } = request.query;
      if (address === null || typeof key !== "string" || key === "") {
        return reply.code(400).send({
          error: "Bad Request",
          message: "a tile is /map/1/tile/basic/main/{z}/{x}/{y}.png?key=… with z 0 to 22 and x, y below 2^z",
        });
      }
      const name = `${address.z}/${address.x}/${address.y}`;
      let image = kept.get(name);
      if (image === undefined) {
        image = renderTile(address, context.deployment.mapCentre);
        if (kept.size >= KEPT_TILES) kept.delete(kept.keys().next().value!);
      }
      kept.delete(name);
      kept.set(name, image);
      return reply.type("image/png").send(image);
    },
  );
};
