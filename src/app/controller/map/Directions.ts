import { _ } from "../../lang/translate.ts";
import { routeSummaryText } from "../../model/MapServiceTexts.ts";
import { getRoutingUrl } from "../../model/protocol/endpoints.ts";
import { parseRouting } from "../../model/protocol/parseRouting.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import type { LatLng } from "../../platform/location/Track.ts";
import { MessageBox, type MessageBoxButton } from "../../platform/ui/MessageBox.ts";
import { toolkitTexts } from "../../platform/ui/ToolkitTexts.ts";
import { services } from "../../Services.ts";
import { decodeJsonOrNull } from "../../util/Json.ts";
import type { AddressMapScreen } from "./AddressMapScreen.ts";
import { ajaxFailure } from "./ajaxFailure.ts";
import { mapServiceGet } from "./mapServiceGet.ts";
import { navigateTo, navigationTarget } from "./NavigationHandOff.ts";
import { unusableAnswer } from "./unusableAnswer.ts";

/** The fastest driving route from the vehicle to a marked place or a stop, and the hand-off to navigation. */
export class Directions {
  readonly #screen: AddressMapScreen;
  readonly #vehicle: () => LatLng | null;
  /** Counts routing requests: only the newest one's answer is drawn, whatever order the answers come in. */
  #request = 0;

  /** `vehicle` gives the vehicle's last fix, null before the first. */
  constructor(screen: AddressMapScreen, vehicle: () => LatLng | null) {
    this.#screen = screen;
    this.#vehicle = vehicle;
  }

  /**
   * A tap on the address marker or a stop icon: the route from the vehicle there when routing is
   * allowed; otherwise the map pans there and offers the hand-off to navigation.
   */
  directionsTo(destination: LatLng): void {
    if (services().deployment.ALLOW_ROUTING) {
      this.drawRouting(this.#vehicle(), destination);
      return;
    }
    this.#screen.panTo(destination);
    if (navigationTarget(destination) !== null) offerNavigation(_("Navigate"), "", destination, "cancel");
  }

  /** Fetches the fastest route between the two points and draws it; a missing point asks nothing. */
  drawRouting(from: LatLng | null, to: LatLng | null): void {
    if (from === null || to === null) {
      MessageBox.shared().alert(_("Routing failed"), _("Missing location"));
      return;
    }
    const request = ++this.#request;
    mapServiceGet({
      url: getRoutingUrl(services().deployment, from, to),
      cacheBusting: false,
      success: (response) => {
        if (request === this.#request) this.routed(response, to);
      },
      failure: ajaxFailure,
    });
  }

  private routed(response: HttpResponse, destination: LatLng): void {
    const answer =
      response.status === 200 ? parseRouting(decodeJsonOrNull(response.responseText, "routing")) : null;
    if (!answer?.ok) {
      unusableAnswer("Routing failed", response, answer === null ? null : answer.error);
      return;
    }
    const summary = routeSummaryText(answer.value.lengthInMeters, answer.value.travelTimeInSeconds);
    offerNavigation(_("Fastest route"), summary, destination, "ok");
    this.#screen.drawDirections(answer.value.points, summary);
  }
}

/** A box with OK (or Cancel) and, where hand-off is on, "Navigate" to the destination. */
function offerNavigation(
  title: string,
  message: string,
  destination: LatLng,
  dismiss: "ok" | "cancel",
): void {
  const [cancel, ok] = toolkitTexts().okCancel;
  const buttons: MessageBoxButton[] = [
    dismiss === "ok"
      ? { action: "ok", text: ok, ui: "action", default: true }
      : { action: "cancel", text: cancel },
  ];
  if (navigationTarget(destination) !== null) {
    buttons.push({ action: "navigate", text: _("Navigate"), ui: dismiss === "ok" ? "normal" : "action" });
  }
  MessageBox.shared().show({
    title,
    message,
    buttons,
    fn: (action) => {
      if (action === "navigate") navigateTo(destination);
    },
  });
}
