import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import { Log } from "../../util/Log.ts";
import { Popups } from "../../view/Popups.ts";

/** The diagnostic text of a failed map request, shown untranslated. */
export function mapVornError(response: HttpResponse): string {
  return `Map Vorn error: ${response.status}`;
}

/** The map's requests failed: logged; shown as the error popup unless no answer came at all. */
export function ajaxFailure(response: HttpResponse): void {
  Log.error(mapVornError(response));
  if (response.status !== 0) Popups.error(mapVornError(response));
}
