import type { HttpRequest, RequestHandle } from "../platform/http/HttpClient.ts";
import { services } from "../Services.ts";
import { Auth } from "./Auth.ts";

/** A request to the dispatch server: the common headers for its URL are added. */
export function dispatchRequest(request: Omit<HttpRequest, "headers">): RequestHandle {
  return services().http.request({ ...request, headers: Auth.headersFor(request.url) });
}

/** The URL of a path that a server document gave: the API base URL followed directly by the path. */
export function linkUrl(path: string): string {
  return services().deployment.getApiUrl() + path;
}
