import type { HttpResponse } from "../platform/http/HttpClient.ts";
import { Log } from "../util/Log.ts";

/** When a failure is shown: for every failure, only when the server answered, or never. */
export type FailureShown = "always" | "with a status" | "never";

/** How a unit tells of its failed requests. */
export interface FailureReport {
  /** The diagnostic text of the failure; shown untranslated. */
  readonly text: (response: HttpResponse) => string;
  /** The notice that shows the text. */
  readonly show: (text: string) => void;
  readonly shown: FailureShown;
  /** The text goes to the log as well, shown or not. */
  readonly logged: boolean;
}

/** Tells of a failed request as `report` says; true when the failure was shown. */
export function reportFailure(response: HttpResponse, report: FailureReport): boolean {
  const text = report.text(response);
  if (report.logged) Log.error(text);
  const shown = report.shown === "always" || (report.shown === "with a status" && response.status !== 0);
  if (shown) report.show(text);
  return shown;
}
