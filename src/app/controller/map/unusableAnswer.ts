import { _ } from "../../lang/translate.ts";
import type { HttpResponse } from "../../platform/http/HttpClient.ts";
import { MessageBox } from "../../platform/ui/MessageBox.ts";
import { Log } from "../../util/Log.ts";

/**
 * A map service answered without a usable result: an alert titled by `titleKey` whose message is the
 * HTTP status. A malformed answer's fault goes to the log, never to the driver.
 */
export function unusableAnswer(titleKey: string, response: HttpResponse, fault: string | null): void {
  if (fault !== null) Log.warn(`${titleKey}: ${fault}`);
  MessageBox.shared().alert(_(titleKey), String(response.status));
}
