/** A place on the earth, degrees north and east. */
export interface SunPlace {
  lat: number;
  lng: number;
}

/** The sun's day at a place: its rise and set, or all day above or below the horizon. */
export type SolarDay = { sunrise: Date; sunset: Date } | "polar day" | "polar night";

/** Day or night at a moment: whether the sun is up, and its next rise or set (null while a polar day or night lasts). */
export interface SunPhase {
  day: boolean;
  nextChange: Date | null;
}

const MS_PER_DAY = 86_400_000;
/** Julian date of the Unix epoch, and of the epoch J2000.0 the formula counts days from. */
const JD_UNIX_EPOCH = 2_440_587.5;
const J2000 = 2_451_545;
/** The sun's upper edge at the horizon, refraction included. */
const HORIZON_DEG = -0.833;
const OBLIQUITY_DEG = 23.4397;
/** Days either way searched for the next rise or set; a longer polar day or night is re-checked later. */
const SEARCH_DAYS = 3;

const rad = (deg: number): number => (deg * Math.PI) / 180;
const deg = (radians: number): number => (radians * 180) / Math.PI;
const julianToDate = (jd: number): Date => new Date((jd - JD_UNIX_EPOCH) * MS_PER_DAY);

/** One solar day by the sunrise equation: its noon (the sun's transit) and its rise and set. */
interface SolarCycle {
  noon: number;
  solar: SolarDay;
}

/**
 * The sunrise equation for solar day `cycle` (days since J2000 at the place's noon): mean anomaly,
 * equation of centre, ecliptic longitude, transit, declination and the hour angle of the horizon.
 */
function solarCycle(cycle: number, { lat, lng }: SunPlace): SolarCycle {
  const meanSolarTime = cycle - lng / 360;
  const anomaly = rad((357.5291 + 0.98560028 * meanSolarTime) % 360);
  const centre = 1.9148 * Math.sin(anomaly) + 0.02 * Math.sin(2 * anomaly) + 0.0003 * Math.sin(3 * anomaly);
  const longitude = rad((deg(anomaly) + centre + 180 + 102.9372) % 360);
  const transit = J2000 + meanSolarTime + 0.0053 * Math.sin(anomaly) - 0.0069 * Math.sin(2 * longitude);
  const declination = Math.asin(Math.sin(longitude) * Math.sin(rad(OBLIQUITY_DEG)));
  const cosHourAngle =
    (Math.sin(rad(HORIZON_DEG)) - Math.sin(rad(lat)) * Math.sin(declination)) /
    (Math.cos(rad(lat)) * Math.cos(declination));
  const noon = julianToDate(transit).getTime();
  if (cosHourAngle < -1) return { noon, solar: "polar day" };
  if (cosHourAngle > 1) return { noon, solar: "polar night" };
  const halfDay = deg(Math.acos(cosHourAngle)) / 360;
  return {
    noon,
    solar: { sunrise: julianToDate(transit - halfDay), sunset: julianToDate(transit + halfDay) },
  };
}

/** The solar day whose noon at the place is nearest to `at`. */
function cycleAt(at: Date, { lng }: SunPlace): number {
  return Math.round(at.getTime() / MS_PER_DAY + JD_UNIX_EPOCH - J2000 + lng / 360);
}

/** The sun's rise and set at `place` on the solar day around `at` (the one whose noon is nearest). */
export function solarDay(at: Date, place: SunPlace): SolarDay {
  return solarCycle(cycleAt(at, place), place).solar;
}

/**
 * Whether the sun is up at `place` at `at`, and when it next rises or sets. A polar day or night
 * counts from half a day before its noon; while one lasts there is no change within the search,
 * and the caller looks again later.
 */
export function sunPhase(at: Date, place: SunPlace): SunPhase {
  const now = at.getTime();
  const centre = cycleAt(at, place);
  let day = false;
  let nextChange: Date | null = null;
  for (let cycle = centre - SEARCH_DAYS; cycle <= centre + SEARCH_DAYS; cycle++) {
    const { noon, solar } = solarCycle(cycle, place);
    if (typeof solar === "string") {
      if (noon - MS_PER_DAY / 2 <= now) day = solar === "polar day";
      continue;
    }
    for (const [time, rises] of [
      [solar.sunrise, true],
      [solar.sunset, false],
    ] as const) {
      if (time.getTime() <= now) day = rises;
      else nextChange ??= time;
    }
  }
  return { day, nextChange };
}
