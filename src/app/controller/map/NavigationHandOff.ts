import { _ } from "../../lang/translate.ts";
import { openExternalUrl } from "../../platform/device/openExternalUrl.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { services } from "../../Services.ts";
import { type Degrees, navigationUrl } from "../../util/navigationUrl.ts";

/** The hand-off URL of this platform for the destination; null when hand-off is off or impossible. */
export function navigationTarget(destination: Degrees): string | null {
  const { deployment, device } = services();
  if (!deployment.ENABLE_NAVIGATION) return null;
  const template =
    device.platform === "android" ? deployment.ANDROID_NAVIGATION_URL : deployment.NAVIGATION_URL;
  return navigationUrl(template, destination);
}

/**
 * Hands the destination to the navigation app. A destination without coordinates (a stop the
 * server sent no position for) gets the "Missing location" alert instead.
 */
export function navigateTo(destination: { lat: number | null; lng: number | null }): void {
  const { lat, lng } = destination;
  const url = lat === null || lng === null ? null : navigationTarget({ lat, lng });
  if (url === null) {
    MessageBox.shared().alert(_("Navigate"), _("Missing location"));
    return;
  }
  openExternalUrl(url);
}
