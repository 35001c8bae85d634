import { PNG } from "pngjs";
import type { Plugin } from "vite";

/** The page's and the installed terminal's background: black, as the screens are. */
export const ICON_BACKGROUND = "#000000";
const BACKGROUND_RGB = [0, 0, 0] as const;
/** The ring of the "o" of oVix, in the yellow of a taxi sign. */
const RING_RGB = [255, 196, 0] as const;
const RING_COLOUR = "#ffc400";
/** Samples per pixel side: edges drawn with 4 × 4 coverage instead of stairs. */
const SUPERSAMPLING = 4;

/** One icon file of the manifest, drawn at build time. */
interface IconSpec {
  fileName: string;
  size: number;
  /** "any": a tile with rounded corners; "maskable": full bleed, the ring inside the safe zone. */
  purpose: "any" | "maskable";
}

export const APP_ICONS: readonly IconSpec[] = [
  { fileName: "icons/icon-192.png", size: 192, purpose: "any" },
  { fileName: "icons/icon-512.png", size: 512, purpose: "any" },
  { fileName: "icons/icon-maskable-512.png", size: 512, purpose: "maskable" },
];

/** Proportions of the drawing, as shares of the icon's side. */
const SHAPES = {
  any: { cornerRadius: 0.22, ringOuter: 0.34, ringInner: 0.19 },
  // a launcher may cut everything outside the centred circle of 80 % of the side
  maskable: { cornerRadius: 0, ringOuter: 0.27, ringInner: 0.15 },
} as const;

/** How far from the tile's corner circle (x, y) lies, in shares of the side; 0 off the corners. */
function beyondCorner(x: number, y: number, cornerRadius: number): number {
  const dx = Math.max(cornerRadius - x, x - (1 - cornerRadius), 0);
  const dy = Math.max(cornerRadius - y, y - (1 - cornerRadius), 0);
  return dx === 0 || dy === 0 ? 0 : Math.hypot(dx, dy) - cornerRadius;
}

/** An icon as PNG bytes: a black tile with the yellow ring, edges smoothed. */
export function drawIcon(size: number, purpose: IconSpec["purpose"]): Buffer {
  const { cornerRadius, ringOuter, ringInner } = SHAPES[purpose];
  const png = new PNG({ width: size, height: size });
  // a pixel whose centre is this near an edge may be partly covered: only those are supersampled
  const band = 1 / size;
  const nearEdge = (x: number, y: number): boolean => {
    const r = Math.hypot(x - 0.5, y - 0.5);
    const corner = beyondCorner(x, y, cornerRadius);
    return Math.abs(r - ringOuter) < band || Math.abs(r - ringInner) < band || Math.abs(corner) < band;
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const samples = nearEdge((px + 0.5) / size, (py + 0.5) / size) ? SUPERSAMPLING : 1;
      let tile = 0;
      let ring = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (cornerRadius > 0 && beyondCorner(x, y, cornerRadius) > 0) continue;
          tile++;
          const r = Math.hypot(x - 0.5, y - 0.5);
          if (r <= ringOuter && r >= ringInner) ring++;
        }
      }
      const offset = (py * size + px) * 4;
      const share = tile === 0 ? 0 : ring / tile;
      for (let channel = 0; channel < 3; channel++) {
        png.data[offset + channel] = Math.round(
          BACKGROUND_RGB[channel]! * (1 - share) + RING_RGB[channel]! * share,
        );
      }
      png.data[offset + 3] = Math.round((255 * tile) / (samples * samples));
    }
  }
  return PNG.sync.write(png);
}

/** The "any" icon as SVG, on a side of 100. */
export function drawIconSvg(): string {
  const { cornerRadius, ringOuter, ringInner } = SHAPES.any;
  const side = 100;
  // Rounded: shares of the side such as 0.34 − 0.19 are not exact in binary.
  const scaled = (share: number) => Number((share * side).toFixed(2));
  const ring = { radius: scaled((ringOuter + ringInner) / 2), width: scaled(ringOuter - ringInner) };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" rx="${scaled(cornerRadius)}" fill="${ICON_BACKGROUND}"/>` +
    `<circle cx="${side / 2}" cy="${side / 2}" r="${ring.radius}" fill="none" stroke="${RING_COLOUR}" stroke-width="${ring.width}"/>` +
    "</svg>"
  );
}

/**
 * The favicon as the page's own data URL: a drawing of a few hundred bytes, sharp at any size, that costs
 * a first start no request (with its headers) of its own.
 */
function faviconDataUrl(): string {
  return `data:image/svg+xml,${encodeURIComponent(drawIconSvg())}`;
}

/** Draws the manifest's icons into the build, and names them and the favicon in the page. */
export function appIconsPlugin(): Plugin {
  return {
    name: "app-icons",
    apply: "build",
    generateBundle() {
      for (const { fileName, size, purpose } of APP_ICONS) {
        this.emitFile({ type: "asset", fileName, source: drawIcon(size, purpose) });
      }
    },
    transformIndexHtml() {
      return [
        {
          tag: "link",
          attrs: { rel: "icon", href: faviconDataUrl(), type: "image/svg+xml", sizes: "any" },
          injectTo: "head",
        },
        {
          tag: "link",
          attrs: { rel: "apple-touch-icon", href: `./${APP_ICONS[0]!.fileName}` },
          injectTo: "head",
        },
      ];
    },
  };
}
