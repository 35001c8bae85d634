/*
 * Checks the short description a driver sees for a request waiting to be sent again. It is worked
 * out from the stored method, URL and body alone, and whatever can't be recognised gets a general
 * text, so no request is left without a description.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import type { ResendMethod } from "../../../src/app/model/Resend.ts";
import { resendSubject } from "../../../src/app/model/resendSubject.ts";

const API = "https://dispatch.test/qel/api/v2";

// Once is enough, as no test here changes the language.
beforeAll(() => loadLanguage(en));

describe("what a queued request is about, in the driver's words", () => {
  // Start and end of a route share one URL and differ in the body: only an endTime with a value
  // means the end, so null and a missing field both read as a start. An availability change is
  // known by its body, whatever the path. Ids are decoded for display, a%20b becoming "a b", and a
  // URL without a host works too.
  it.each<[string, ResendMethod, string, string]>([
    ["Stop event, Route 812", "PUT", `${API}/scheduling/route/812/stop/7101/actual/`, '{"id":7101}'],
    ["Route start, Route 812", "PUT", `${API}/scheduling/route/812/actual/`, '{"endTime":null}'],
    [
      "Route end, Route 812",
      "PUT",
      `${API}/scheduling/route/812/actual/`,
      '{"endTime":"2026-12-23T10:00:00"}',
    ],
    ["Route start, Route a b", "PUT", `${API}/scheduling/route/a%20b/actual/`, "{}"],
    ["Payment", "POST", `/qel/api/v1/scheduling/leg/601/actual/payment/`, '{"price":10}'],
    [
      "Availability change to blocked",
      "PUT",
      `${API}/fleet/vehicle/101/availability/`,
      '{"status":"blocked"}',
    ],
    ["Availability change to available", "PUT", `${API}/x/`, '{"status":"available"}'],
    ["Message read receipt", "PUT", `${API}/texts/5/read/`, '{"id":5,"read":{"link":{"href":"/r"}}}'],
    ["Cancellation receipt", "DELETE", `${API}/fleet/vehicle/101/job/812/`, ""],
    // a status among other fields is no availability change
    ["Message to the server", "PUT", `${API}/x/`, '{"status":"blocked","id":1}'],
    ["Message to the server", "POST", "not a url", "not json"],
  ])("%s", (subject, method, url, data) => {
    expect(resendSubject({ method, url, data })).toBe(subject);
  });
});
