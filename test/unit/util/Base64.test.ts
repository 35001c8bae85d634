/*
 * Checks Base64.encode64 against known encodings, then the request headers that Auth builds with
 * it. Auth.init stores the user name and password as a Basic header in the HTTP service's
 * defaults, and headersFor decides by the origin of a URL whether that header goes along. The
 * services are installed afresh before each Auth test, so credentials from one test do not reach
 * the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Auth } from "../../../src/app/controller/Auth.ts";
import { Base64 } from "../../../src/app/util/Base64.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

describe("Base64", () => {
  // The CRLF row takes its expected value from encode64 itself, so it shows that CRLF is encoded
  // as a plain LF, not which bytes come out.
  it.each([
    ["", ""],
    ["a", "YQ=="],
    ["ab", "YWI="],
    ["abc", "YWJj"],
    ["user:", "dXNlcjo="],
    ["ä", "w6Q="],
    ["Pääkäyttäjä:pw", "UMOkw6Rrw6R5dHTDpGrDpDpwdw=="],
    ["line\r\nnext", Base64.encode64("line\nnext")],
    // U+1F695 (taxi) is F0 9F 9A 95 in UTF-8, not two three-byte surrogate groups.
    ["\u{1F695}", "8J+alQ=="],
  ])("encodes %j as %j", (input, encoded) => {
    expect(Base64.encode64(input)).toBe(encoded);
  });
});

describe("Auth", () => {
  let services: TestServices;
  beforeEach(() => {
    services = installTestServices({ config: { CREDENTIAL_ORIGINS: ["https://poll.partner.test"] } });
  });

  it("sets exactly the authorisation and accept headers, also with an empty password", () => {
    Auth.init("terminal", "");
    expect(services.http.getDefaultHeaders()).toEqual({
      Authorization: `Basic ${Base64.encode64("terminal:")}`,
      Accept: "application/json",
    });
  });

  // The look-alike host begins with the dispatch server's name, so a plain prefix comparison would
  // wrongly match it.
  it.each([
    ["the dispatch server", "https://dispatch.test/qel/api/v2/x", true],
    ["an allowed origin", "https://poll.partner.test/lp/inbox/", true],
    ["another origin", "https://elsewhere.test/qel/api/v2/x", false],
    ["a look-alike host", "https://dispatch.test.evil.test/x", false],
    ["an unparsable URL", "http://[bad", false],
  ])("sends credentials to %s: %s", (_case, url, withCredentials) => {
    Auth.init("terminal", "pw");
    const headers = Auth.headersFor(url);
    expect(headers.Accept).toBe("application/json");
    expect("Authorization" in headers).toBe(withCredentials);
  });
});
