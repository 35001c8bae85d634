import { describe, expect, it } from "vitest";
import {
  type DiagnosticsInput,
  diagnosticsDocument,
  NEWEST_ENTRIES,
} from "../../../src/app/model/DiagnosticsDocument.ts";
import type { RejectedResend, Resend } from "../../../src/app/model/Resend.ts";
import { REDACTED, redaction } from "../../../src/app/model/redactDiagnostics.ts";

const API = "https://dispatch.test/qel/api/v2";

function queued(url: string, fields: Partial<Resend> = {}): Resend {
  return {
    id: url,
    data: "{}",
    method: "PUT",
    url,
    group: null,
    headers: null,
    failingForMs: null,
    ...fields,
  };
}

function refused(url: string, status: number): RejectedResend {
  return {
    ...queued(url),
    reason: "refused",
    status,
    statusText: "",
    responseText: "",
  } as RejectedResend;
}

function input(fields: Partial<DiagnosticsInput>): DiagnosticsInput {
  return {
    version: "4.2.0",
    deployment: "qel_taxi",
    createdAt: "2027-01-02T21:30:00",
    vehicleId: 101,
    device: {
      platform: "other",
      userAgent: "Chromium",
      language: "fi",
      screen: "360x780@3",
      online: true,
      connection: "wifi",
      installed: false,
    },
    storage: { usedBytes: 1234, persisted: true },
    queue: [],
    undelivered: [],
    logLines: [],
    ...fields,
  };
}

const PASSENGER = "Aino Virtanen";
const PASSENGER_PHONE = "040 123 4567";

/** Each secret, where it is fed in, and the text of it that must not reach the file. */
const SECRETS: { what: string; fields: Partial<DiagnosticsInput>; secret: string }[] = [
  {
    what: "a password in a log line",
    fields: { logLines: ['login {"username":"x","password":"hunter22"}'] },
    secret: "hunter22",
  },
  {
    what: "a password in a query",
    fields: { logLines: ["GET /login?user=a&password=s3cret-pw"] },
    secret: "s3cret-pw",
  },
  {
    what: "a password in a queued record's URL",
    fields: { queue: [queued(`${API}/login/?pwd=qwerty123`)] },
    secret: "qwerty123",
  },
  {
    what: "an authorisation header in a log line",
    fields: { logLines: ["headers Authorization: Basic b3ZpeC1kZXY6ZGV2MHBhc3M0Mg=="] },
    secret: "b3ZpeC1kZXY6ZGV2MHBhc3M0Mg",
  },
  {
    what: "an authorisation header of a queued record",
    fields: { queue: [queued(`${API}/x/`, { headers: '{"Authorization":"Bearer abc.def.ghi"}' })] },
    secret: "abc.def.ghi",
  },
  {
    what: "a bearer token as JSON in a log line",
    fields: { logLines: ['{"authorization":"Bearer tok-987654"}'] },
    secret: "tok-987654",
  },
  {
    what: "credentials in a URL",
    fields: { logLines: ["fetch https://ovix:pa55word@dispatch.test/"] },
    secret: "pa55word",
  },
  {
    what: "a personal identity number in a log line",
    fields: { logLines: ["ssn 131052-308T seen"] },
    secret: "131052-308T",
  },
  {
    what: "an identity number of this century",
    fields: { logLines: ["hetu:010203A123B"] },
    secret: "010203A123B",
  },
  {
    what: "a personal identity number in a queued record's URL",
    fields: { queue: [queued(`${API}/kela/131052-308T/`)] },
    secret: "131052-308T",
  },
  {
    what: "a personal identity number in a queued record's body",
    fields: { queue: [queued(`${API}/x/`, { data: '{"ssn":"131052-308T"}' })] },
    secret: "131052-308T",
  },
  {
    what: "an international phone number",
    fields: { logLines: ["call +358 40 123 4567 now"] },
    secret: "123 4567",
  },
  { what: "a national phone number", fields: { logLines: ["tel 0401234567."] }, secret: "0401234567" },
  {
    what: "a phone number in a JSON field",
    fields: { logLines: ['{"phoneNumber":"+358501112223"}'] },
    secret: "501112223",
  },
  {
    what: "a passenger's phone number as stored",
    fields: { logLines: [`number ${PASSENGER_PHONE}`] },
    secret: "123 4567",
  },
  {
    what: "a passenger's name in a log line",
    fields: { logLines: [`boarded ${PASSENGER}`] },
    secret: "Virtanen",
  },
  {
    what: "a passenger's first name alone, in other case",
    fields: { logLines: ["AINO waits"] },
    secret: "AINO",
  },
  {
    what: "a passenger's name in an undelivered record's URL",
    fields: { undelivered: [refused(`${API}/notes/Aino%20Virtanen/?name=Aino`, 400)] },
    secret: "Aino",
  },
  {
    what: "a passenger's name in a queued record's body",
    fields: { queue: [queued(`${API}/x/`, { data: `{"name":"${PASSENGER}"}` })] },
    secret: "Virtanen",
  },
  { what: "a name in a JSON field", fields: { logLines: ['{"name":"Some Stranger"}'] }, secret: "Stranger" },
];

const REDACTION = redaction([PASSENGER, PASSENGER_PHONE]);

describe("the diagnostics file", () => {
  it.each(SECRETS)("holds no trace of $what", ({ fields, secret }) => {
    const file = JSON.stringify(diagnosticsDocument(input(fields), REDACTION));
    expect(file.toLowerCase()).not.toContain(secret.toLowerCase());
    // A log line stays, its secret replaced: support still reads what happened.
    const lines = (JSON.parse(file) as { log: string[] }).log;
    expect(lines).toHaveLength(fields.logLines?.length ?? 0);
    for (const line of lines) expect(line).toContain(REDACTED);
  });

  it("keeps what support needs: times, ids, paths, methods and statuses", () => {
    const lines = [
      "2027-01-02T21:29:59.123Z warn route 5001 stop 700001 failed 503 after 10000 ms at 60.1699,24.9384",
    ];
    const document = diagnosticsDocument(
      input({
        logLines: lines,
        queue: [queued(`${API}/scheduling/route/5001/actual/`, { failingForMs: 5000 })],
        undelivered: [refused(`${API}/scheduling/route/5001/stop/3/actual/`, 409)],
      }),
      REDACTION,
    );
    expect(document).toMatchObject({
      version: "4.2.0",
      deployment: "qel_taxi",
      vehicleId: 101,
      storage: { usedBytes: 1234, persisted: true },
      queue: {
        count: 1,
        newest: [{ method: "PUT", path: "/qel/api/v2/scheduling/route/5001/actual/", status: "failing" }],
      },
      notDelivered: {
        count: 1,
        newest: [{ method: "PUT", path: "/qel/api/v2/scheduling/route/5001/stop/3/actual/", status: 409 }],
      },
      log: lines,
    });
  });

  it("names the newest entries of a long queue, newest first, and counts them all", () => {
    const queue = Array.from({ length: 30 }, (_, i) =>
      queued(`${API}/r/${i}/`, { group: i === 29 ? 5 : null }),
    );
    const document = diagnosticsDocument(input({ queue }), REDACTION) as {
      queue: { count: number; newest: { path: string; status: string }[] };
    };
    expect(document.queue.count).toBe(30);
    expect(document.queue.newest).toHaveLength(NEWEST_ENTRIES);
    expect(document.queue.newest[0]).toEqual({ method: "PUT", path: "/qel/api/v2/r/29/", status: "held" });
    expect(document.queue.newest.at(-1)?.path).toBe(`/qel/api/v2/r/${30 - NEWEST_ENTRIES}/`);
  });
});
