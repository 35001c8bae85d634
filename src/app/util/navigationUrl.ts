import { degreesText } from "./degreesText.ts";

/** A place in decimal degrees. */
export interface Degrees {
  readonly lat: number;
  readonly lng: number;
}

/** Default templates: Android hands a geo: URI to its navigation app, elsewhere the maps site's directions. */
export const DEFAULT_ANDROID_NAVIGATION_URL = "geo:{lat},{lng}";
export const DEFAULT_NAVIGATION_URL = "https://www.google.com/maps/dir/?api=1&destination={lat},{lng}";

/** Schemes that would run or embed something in the terminal's own page instead of handing off. */
const REFUSED_SCHEMES = new Set(["javascript:", "data:", "blob:", "file:", "about:", "vbscript:"]);

/**
 * The hand-off URL for a destination: `template` with {lat} and {lng} replaced by the coordinates
 * written by this code, so no text from elsewhere is ever read as part of a URL. Null when the
 * coordinates are no position on Earth or the template is not a URL of an app or site to hand off to.
 */
export function navigationUrl(template: string, destination: Degrees): string | null {
  const { lat, lng } = destination;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  const url = template.replaceAll("{lat}", degreesText(lat)).replaceAll("{lng}", degreesText(lng));
  return REFUSED_SCHEMES.has(schemeOf(url) ?? "javascript:") ? null : url;
}

/** The scheme with its colon, lower case; null when the text is no URL. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}
