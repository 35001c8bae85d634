/** The query parameter of a setup link: the terminal's address with `?callid=1234`. */
export const SETUP_LINK_PARAM = "callid";

/**
 * The call id the page was opened with, as the link gives it (unchecked), or null without one.
 * The parameter leaves the address bar at once, so that a reload or a bookmark does not bring it
 * back; the history entry's state (the back-key guard) is kept.
 */
export function takeSetupLinkCallId(): string | null {
  const url = new URL(window.location.href);
  const values = url.searchParams.getAll(SETUP_LINK_PARAM);
  if (values.length === 0) return null;
  url.searchParams.delete(SETUP_LINK_PARAM);
  window.history.replaceState(window.history.state, "", url.href);
  // Two ids in one link name no device: joined, they fail the call id rule and are refused.
  return values.join(",");
}
