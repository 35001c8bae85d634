import type { HttpResponse, RequestHandle } from "../../platform/http/HttpClient.ts";
import { services } from "../../Services.ts";

/** Time-out of the geocoding, reverse geocoding and routing requests. */
export const MAP_SERVICE_TIMEOUT_MS = 60_000;

export interface MapServiceGet {
  url: string;
  /** The `_dc` cache-busting parameter; default true (routing goes without). */
  cacheBusting?: boolean;
  success: (response: HttpResponse) => void;
  failure: (response: HttpResponse) => void;
}

/**
 * A GET of the map services. It carries no headers at all: neither the dispatch server's
 * authorisation, which must not leave for another service, nor its accept header.
 */
export function mapServiceGet({ url, cacheBusting = true, success, failure }: MapServiceGet): RequestHandle {
  return services().http.request({
    method: "GET",
    url,
    timeoutMs: MAP_SERVICE_TIMEOUT_MS,
    disableCaching: cacheBusting,
    success,
    failure,
  });
}
