import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import { Popups } from "../../view/Popups.ts";
import { type FailureReport, reportFailure } from "../reportFailure.ts";

/** The map's failed requests: logged, and shown as the error popup unless no answer came at all. */
export const MAP_FAILURE: FailureReport = {
  text: (response) => `Map Vorn error: ${response.status}`,
  show: (text) => Popups.error(text),
  shown: "with a status",
  logged: true,
};

/** The map's requests failed: reported as `MAP_FAILURE` says. */
export function ajaxFailure(response: HttpResponse): void {
  reportFailure(response, MAP_FAILURE);
}
