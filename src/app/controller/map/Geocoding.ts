import { _ } from "../../lang/translate.ts";
import { geocodeLabel, reverseGeocodeLabel } from "../../model/MapServiceTexts.ts";
import { getGeocodeUrl, getReverseGeocodeUrl } from "../../model/protocol/endpoints.ts";
import { parseGeocode } from "../../model/protocol/parseGeocode.ts";
import { parseReverseGeocode } from "../../model/protocol/parseReverseGeocode.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import type { LatLng } from "../../platform/location/Track.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { services } from "../../Services.ts";
import { decodeJsonOrNull } from "../../util/Json.ts";
import type { AddressMapScreen } from "./AddressMapScreen.ts";
import { ajaxFailure } from "./ajaxFailure.ts";
import { mapServiceGet } from "./mapServiceGet.ts";
import { unusableAnswer } from "./unusableAnswer.ts";

/**
 * The address marker of the map: a tap marks a place and shows its street address, the next tap
 * takes it away; the address search marks the best match of a text.
 */
export class Geocoding {
  readonly #screen: AddressMapScreen;
  /**
   * Counts the marker's placements. An address answer for an earlier one is dropped: it would put the
   * address of a place the driver has left on the marker where it stands now.
   */
  #placement = 0;

  constructor(screen: AddressMapScreen) {
    this.#screen = screen;
  }

  /** Takes the marker away when shown; otherwise places it with `text` and looks up the address there. */
  toggleAMarker(position: LatLng, text: string): void {
    this.#screen.clearDirections();
    const placement = ++this.#placement;
    if (this.#screen.isAddressMarkerShown()) {
      this.#screen.hideAddressMarker();
      return;
    }
    this.#screen.showAddressMarker(position, text);
    mapRequest(getReverseGeocodeUrl(services().deployment, position), (response) => {
      if (placement !== this.#placement) return;
      const answer = parseReverseGeocode(decodeJsonOrNull(response.responseText, "reverse geocoding"));
      if (answer.ok && answer.value !== null) {
        this.#screen.showAddressMarker(position, reverseGeocodeLabel(answer.value));
        this.#screen.openAddressLabel();
      } else unusableAnswer("Geocode failed", response, answer.ok ? null : answer.error);
    });
  }

  /** Asks for an address and marks its best match; a blank text asks nothing of the service. */
  addrsearch(): void {
    MessageBox.shared().prompt(_("Geocode"), _("Please enter an address"), (action, text) => {
      if (action === "ok" && text.trim() !== "") this.search(text.trim());
    });
  }

  private search(text: string): void {
    mapRequest(getGeocodeUrl(services().deployment, text), (response) => {
      const answer =
        response.status === 200 ? parseGeocode(decodeJsonOrNull(response.responseText, "geocoding")) : null;
      if (answer?.ok && answer.value !== null) {
        this.#placement++;
        this.#screen.showAddressMarker(answer.value.position, geocodeLabel(answer.value));
        this.#screen.panTo(answer.value.position);
      } else unusableAnswer("Geocode failed", response, answer?.ok === false ? answer.error : null);
    });
  }
}

/** GET of a geocoding service; a request that failed goes to `ajaxFailure`. */
function mapRequest(url: string, answered: (response: HttpResponse) => void): void {
  mapServiceGet({ url, success: answered, failure: ajaxFailure });
}
