import { Log } from "./Log.ts";

/** The notices that non-screen units raise; the screens shell supplies the visible implementation. */
export interface Notices {
  /** A plain alert with a title and a message, both shown as text. */
  alert(title: string, message: string): void;
  /** The shared error notice. */
  error(message: string): void;
}

/** Notices before any screen exists: logged, so nothing is lost from the diagnostics. */
export const loggingNotices: Notices = {
  alert: (title, message) => Log.warn(`alert: ${title}: ${message}`),
  error: (message) => Log.error(`error notice: ${message}`),
};
