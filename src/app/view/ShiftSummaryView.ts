import { html } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { SummaryRow } from "../model/shiftSummaryRows.ts";
import { Button } from "../platform/ui/Button.ts";
import { Component } from "../platform/ui/Component.ts";
import { Screen } from "../platform/ui/Screen.ts";

/** The summary's figures as a table of two columns: what is counted, and the figure with its unit. */
class SummaryTable extends Component {
  private rows: readonly SummaryRow[] = [];

  constructor() {
    super({ id: "id_shiftsummarytable", cls: "shift-summary-table" });
  }

  showRows(rows: readonly SummaryRow[]): void {
    this.rows = rows;
    this.refresh();
  }

  protected override template(): unknown {
    return html`<table aria-label=${_("Shift summary")}>
      <tbody>
        ${this.rows.map(
          (row) =>
            html`<tr data-id=${row.key}>
              <th scope="row">${row.label}</th>
              <td>${row.unit === "" ? row.value : `${row.value} ${row.unit}`}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  }
}

/** The shift's own summary, from what the device recorded, and the button that saves it as a file. */
export class ShiftSummaryView extends Screen {
  readonly table = new SummaryTable();
  readonly saveCsv = new Button({ id: "id_savesummary", text: _("Save as CSV file"), action: "save-csv" });

  constructor() {
    super({
      id: "id_shiftsummaryview",
      title: _("Shift summary"),
      scrollable: true,
      autoDestroyOnPop: true,
      cls: "shift-summary",
    });
    this.add(this.table);
    this.add(this.saveCsv);
  }

  showRows(rows: readonly SummaryRow[]): void {
    this.table.showRows(rows);
  }
}
