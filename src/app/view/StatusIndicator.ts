import { Component } from "../platform/ui/Component.ts";

/** The state words the style sheet colours: green, yellow, red. */
export type StatusState = "free" | "soon-available" | "reserved";

const STATES: readonly StatusState[] = ["free", "soon-available", "reserved"];

/**
 * A small navigation-bar indicator carrying one state word as its class. Each state also has its own
 * mark (check, exclamation, cross) and its own accessible name, so that no one needs the colour.
 */
export class StatusIndicator extends Component {
  private readonly labels: Readonly<Record<StatusState, string>>;

  constructor(options: {
    id: string;
    shape: "dot" | "square";
    /** What each state means, in the driver's words (translated texts). */
    labels: Readonly<Record<StatusState, string>>;
    state: StatusState;
  }) {
    super({ id: options.id, cls: ["indicator", options.shape] });
    this.labels = options.labels;
    this.element.setAttribute("role", "img");
    this.setState(options.state);
  }

  /** Shows `state`, replacing the one shown. */
  setState(state: StatusState): void {
    // Set at every position fix: an unchanged state touches nothing, so that no style is recomputed.
    if (this.element.dataset.state === state) return;
    for (const other of STATES) this.toggleCls(other, other === state);
    this.element.dataset.state = state;
    this.element.setAttribute("aria-label", this.labels[state]);
  }

  /** The state shown. */
  getState(): StatusState {
    return STATES.find((state) => this.hasCls(state)) ?? "reserved";
  }
}
