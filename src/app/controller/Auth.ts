import { services } from "../Services.ts";
import { Base64 } from "../util/Base64.ts";

/** The authorisation of dispatch-server requests. */
export const Auth = {
  /** Replaces the HTTP client's common header set with exactly the authorisation and accept headers. */
  init(username: string, password: string): void {
    services().http.setDefaultHeaders({
      Authorization: `Basic ${Base64.encode64(`${username}:${password}`)}`,
      Accept: "application/json",
    });
  },

  /**
   * The common headers for a request to `url`. Credentials go only to the dispatch server's origin
   * and the origins the deployment allows; a link from a server document to any other origin gets
   * the accept header alone.
   */
  headersFor(url: string): Readonly<Record<string, string>> {
    const headers = services().http.getDefaultHeaders();
    if (mayReceiveCredentials(url)) return headers;
    const { Authorization: _withheld, ...rest } = headers;
    return rest;
  },
};

function pageOrigin(): string {
  return globalThis.location?.origin ?? "http://localhost";
}

function originOf(url: string, base: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

function mayReceiveCredentials(url: string): boolean {
  const { deployment } = services();
  const page = pageOrigin();
  const dispatch = originOf(deployment.getApiUrl() || page, page);
  const target = originOf(url, dispatch ?? page);
  if (target === null) return false;
  return target === dispatch || (deployment.CREDENTIAL_ORIGINS ?? []).includes(target);
}
