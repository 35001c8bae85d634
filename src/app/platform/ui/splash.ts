/** The start page's element that covers it until the dashboard is drawn. */
export const SPLASH_ELEMENT_ID = "id_splash";

/** Takes the start page's splash away, where it still shows. */
export function removeSplash(): void {
  document.getElementById(SPLASH_ELEMENT_ID)?.remove();
}
