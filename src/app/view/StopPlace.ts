import { html, nothing } from "lit-html";
import { _ } from "../lang/translate.ts";
import type { Stop } from "../model/Stop.ts";
import { Component } from "../platform/ui/Component.ts";

/**
 * Where a location lies when it has no passenger page to say so (a checkpoint), laid out as a
 * passenger page begins; hidden at a location with passengers.
 */
export class StopPlace extends Component {
  private stop: Stop | null = null;

  constructor() {
    super({ cls: "stop-place", hidden: true });
  }

  /** Shows the place of `stop` when it has no passenger entry. */
  showFor(stop: Stop): void {
    this.stop = stop;
    this.setHidden(stop.passengers.length > 0);
    this.refresh();
  }

  protected override template(): unknown {
    const stop = this.stop;
    if (stop === null || stop.passengers.length > 0) return nothing;
    const { fullAddress, city } = stop.address;
    return html`<div class="passenger">
      <h2 class="passenger-address">${fullAddress}</h2>
      ${city ? html`<div>${city}</div>` : nothing}
      ${stop.checkpoint ? html`<div class="passenger-heading"><b>${_("checkpoint")}</b></div>` : nothing}
    </div>`;
  }
}
