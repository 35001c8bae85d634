import { Component } from "../platform/ui/Component.ts";

/** The state words the style sheet colours: green, yellow, red. */
export type StatusState = "free" | "soon-available" | "reserved";

const STATES: readonly StatusState[] = ["free", "soon-available", "reserved"];

/** A small navigation-bar indicator carrying one state word as its class. */
export class StatusIndicator extends Component {
  constructor(options: { id: string; shape: "dot" | "square"; label: string; state: StatusState }) {
    super({ id: options.id, cls: ["indicator", options.shape] });
    this.element.setAttribute("role", "img");
    this.element.setAttribute("aria-label", options.label);
    this.setState(options.state);
  }

  /** Shows `state`, replacing the one shown. */
  setState(state: StatusState): void {
    // Set at every position fix: an unchanged state touches nothing, so that no style is recomputed.
    if (this.element.dataset.state === state) return;
    for (const other of STATES) this.toggleCls(other, other === state);
    this.element.dataset.state = state;
  }

  /** The state shown. */
  getState(): StatusState {
    return STATES.find((state) => this.hasCls(state)) ?? "reserved";
  }
}
