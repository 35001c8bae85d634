import { _ } from "../lang/translate.ts";
import { MessageBox } from "../platform/ui/MessageBox.ts";
import { services } from "../Services.ts";
import { loadSettings, mergeSettings } from "../store/SettingsRecord.ts";
import { isValidCallId } from "../util/CallId.ts";

/** A refused id is quoted in the notice only this far: it is whatever the link held. */
const QUOTED_ID_MAX_CHARS = 40;

/** The call id a setup link stored on this device, or null when none (or a damaged one) is stored. */
export function provisionedCallId(): string | null {
  const stored = loadSettings().provisionedCallid;
  return typeof stored === "string" && isValidCallId(stored) ? stored : null;
}

/**
 * Takes the call id of a setup link (null: opened without one) into the settings record. The first
 * one, or the stored one again, is stored at once; another one replaces the stored one only when the
 * driver says yes (no, the default, keeps it); an id not of the call id form is refused with a notice.
 * `done` runs once the record holds the outcome, so that the vehicle configuration is asked for with it.
 */
export function applySetupLink(linked: string | null, done: () => void): void {
  if (linked === null) {
    done();
    return;
  }
  if (!isValidCallId(linked)) {
    const quoted = linked.length > QUOTED_ID_MAX_CHARS ? `${linked.slice(0, QUOTED_ID_MAX_CHARS)}…` : linked;
    services().notices.alert(
      _("Setup link refused"),
      `${_("The call id in the link must be 1 to 9 digits, not beginning with 0.")}\n"${quoted}"`,
    );
    done();
    return;
  }
  const stored = provisionedCallId();
  if (stored === null || stored === linked) {
    mergeSettings({ provisionedCallid: linked });
    done();
    return;
  }
  MessageBox.shared().confirm(
    _("Call ID"),
    `${_("Replace this device's call id?")}\n${stored} → ${linked}`,
    (answer) => {
      if (answer === "yes") mergeSettings({ provisionedCallid: linked });
      done();
    },
    { defaultAnswer: "no" },
  );
}
