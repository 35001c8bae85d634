/**
 * Hands a URL to whatever the device opens it with, leaving the terminal's page where it is: a web
 * address opens in a new window (the maps site, or the maps app that claims it), another scheme
 * (geo:) goes to the app registered for it, which does not unload the page.
 */
export function openExternalUrl(url: string): void {
  if (/^https?:/i.test(url)) window.open(url, "_blank", "noopener,noreferrer");
  else window.location.assign(url);
}
