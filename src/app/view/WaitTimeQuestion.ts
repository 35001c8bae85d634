import { numberText } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
import { Picker } from "../platform/ui/Picker.ts";

/** The wait time wheel of one passenger. */
export interface WaitTimeQuestion {
  /** The minutes offered, in order. */
  values: readonly number[];
  /** The passenger's wait time, shown first. */
  current: number;
  /** A changed value confirmed with "Set wait time". */
  onChange: (minutes: number) => void;
}

/** Shows the wait time picker centred; a tap beside it or the back key closes it. */
export function askWaitTime(question: WaitTimeQuestion): Picker {
  const picker = new Picker({
    title: _("Wait time"),
    doneText: _("Set wait time"),
    slots: [
      { name: "wt", data: question.values.map((minutes) => ({ text: numberText(minutes), value: minutes })) },
    ],
    value: { wt: question.current },
    destroyOnHide: true,
  });
  picker.on("change", (_picker, values) => {
    const minutes = Number(values.wt);
    if (Number.isFinite(minutes)) question.onChange(minutes);
  });
  picker.show();
  return picker;
}
