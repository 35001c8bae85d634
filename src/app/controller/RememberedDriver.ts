import { services } from "../Services.ts";
import { isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";

/**
 * Credential store account of the driver the login screen remembers. Name and password are sealed
 * together as one entry, so a crash between two writes can never pair one driver's name with another's
 * password, and a new driver's login replaces the last one's.
 */
const REMEMBERED_DRIVER_ACCOUNT = "ovix-login-driver";

/** The user name and password a driver typed at a successful login. */
export interface DriverLogin {
  username: string;
  password: string;
}

/** Keeps the driver's login for the next login screen; resolves once kept (never rejects). */
export function rememberDriver(login: DriverLogin): Promise<void> {
  return services().device.credentials.savePassword(REMEMBERED_DRIVER_ACCOUNT, JSON.stringify(login));
}

/** The driver's login kept by `rememberDriver`, or null when none is kept or it is unreadable. */
export async function rememberedDriver(): Promise<DriverLogin | null> {
  const text = await services().device.credentials.loadPassword(REMEMBERED_DRIVER_ACCOUNT);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value) && typeof value.username === "string" && typeof value.password === "string") {
      return { username: value.username, password: value.password };
    }
  } catch {
    // Falls through to the warning below.
  }
  Log.warn("the remembered driver login is unreadable; nothing is prefilled");
  return null;
}
