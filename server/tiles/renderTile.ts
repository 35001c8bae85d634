import { PNG } from "pngjs";
import { CHECKPOINTS, DESTINATIONS, HELSINKI_CENTRE, STREETS } from "../dispatch/gazetteer.ts";
import { eachTextPixel } from "./pixelFont.ts";

export const TILE_SIZE = 256;
/** The service area drawn with streets: this far from the centre, degrees. */
const AREA_HALF_LAT = 0.2;
const AREA_HALF_LNG = 0.4;
/** The coarse street grid: one street every this many degrees (about a kilometre). */
export const GRID_LAT = 0.01;
export const GRID_LNG = 0.02;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const AREA: Rgb = [232, 228, 220];
const STREET: Rgb = [255, 255, 255];
const STREET_EDGE: Rgb = [200, 196, 188];
const GAZETTEER_STREET: Rgb = [240, 170, 60];
const DESTINATION: Rgb = [200, 50, 50];
const CHECKPOINT: Rgb = [50, 90, 200];
const TEXT: Rgb = [60, 60, 60];
const BORDER: Rgb = [210, 205, 198];

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Web Mercator: the world pixel of a position at zoom `z`. */
function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

class Canvas {
  readonly png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });

  fill(colour: Rgb): void {
    for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++)
      this.set(i % TILE_SIZE, Math.floor(i / TILE_SIZE), colour);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= TILE_SIZE || y >= TILE_SIZE) return;
    const i = (y * TILE_SIZE + Math.floor(x)) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    const left = Math.max(0, Math.floor(Math.min(x0, x1)));
    const right = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(x0, x1)));
    const top = Math.max(0, Math.floor(Math.min(y0, y1)));
    const bottom = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(y0, y1)));
    for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) this.set(x, y, colour);
  }
}

/**
 * A placeholder street map tile: the service area around `centre` with a coarse street grid, the
 * simulator's gazetteer (streets orange, destinations red, checkpoints blue; moved along with the
 * centre as generated routes are), a thin border and the tile's z/x/y written in its corner, so that
 * a developer sees where the map is.
 */
export function renderTile({ z, x, y }: TileAddress, centre: { lat: number; lng: number }): Buffer {
  const canvas = new Canvas();
  canvas.fill(LAND);
  const origin = { x: x * TILE_SIZE, y: y * TILE_SIZE };
  const local = (lat: number, lng: number) => {
    const world = worldPixel(lat, lng, z);
    return { x: world.x - origin.x, y: world.y - origin.y };
  };
  const north = centre.lat + AREA_HALF_LAT;
  const south = centre.lat - AREA_HALF_LAT;
  const west = centre.lng - AREA_HALF_LNG;
  const east = centre.lng + AREA_HALF_LNG;
  const nw = local(north, west);
  const se = local(south, east);
  canvas.rect(nw.x, nw.y, se.x, se.y, AREA);

  if (z >= 11) {
    const half = z >= 15 ? 3 : z >= 13 ? 2 : 1;
    const street = (x0: number, y0: number, x1: number, y1: number): void => {
      canvas.rect(x0 - half - 1, y0 - half - 1, x1 + half + 1, y1 + half + 1, STREET_EDGE);
      canvas.rect(x0 - half, y0 - half, x1 + half, y1 + half, STREET);
    };
    for (let lat = Math.ceil(south / GRID_LAT) * GRID_LAT; lat <= north; lat += GRID_LAT) {
      const row = local(lat, west).y;
      if (row > -8 && row < TILE_SIZE + 8) street(nw.x, row, se.x, row);
    }
    for (let lng = Math.ceil(west / GRID_LNG) * GRID_LNG; lng <= east; lng += GRID_LNG) {
      const column = local(north, lng).x;
      if (column > -8 && column < TILE_SIZE + 8) street(column, nw.y, column, se.y);
    }
  }

  const shift = { lat: centre.lat - HELSINKI_CENTRE.lat, lng: centre.lng - HELSINKI_CENTRE.lng };
  const dot = z >= 14 ? 6 : z >= 11 ? 4 : 2;
  const places: [readonly { lat: number; lng: number }[], Rgb][] = [
    [STREETS, GAZETTEER_STREET],
    [DESTINATIONS, DESTINATION],
    [CHECKPOINTS, CHECKPOINT],
  ];
  for (const [list, colour] of places) {
    for (const place of list) {
      const at = local(place.lat + shift.lat, place.lng + shift.lng);
      canvas.rect(at.x - dot, at.y - dot, at.x + dot, at.y + dot, colour);
    }
  }

  for (let i = 0; i < TILE_SIZE; i++) {
    canvas.set(i, 0, BORDER);
    canvas.set(0, i, BORDER);
  }
  const scale = 2;
  eachTextPixel(`${z}/${x}/${y}`, (px, py) =>
    canvas.rect(6 + px * scale, 6 + py * scale, 6 + px * scale + scale - 1, 6 + py * scale + scale - 1, TEXT),
  );
  return PNG.sync.write(canvas.png);
}
