/** A window of the terminal as the service worker sees it. */
export interface TerminalWindow {
  focus(): Promise<unknown>;
}

/** What focusing needs of the service worker's `clients`. */
export interface TerminalWindows {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly TerminalWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Brings the terminal to the front: its open window (also one the worker does not control yet,
 * such as the first start's) or, when the browser has closed it, a new one at `startUrl`.
 */
export async function focusTerminalWindow(windows: TerminalWindows, startUrl: string): Promise<void> {
  const [open] = await windows.matchAll({ type: "window", includeUncontrolled: true });
  if (open === undefined) await windows.openWindow(startUrl);
  else await open.focus();
}
