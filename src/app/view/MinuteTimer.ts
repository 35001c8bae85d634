import type { TimerHandle, Timers } from "../platform/Timers.ts";
import { Component } from "../platform/ui/Component.ts";

const MINUTE_MS = 60_000;

/** Shows the whole minutes until (or since) a reference time; "-" while it is not counting. */
export class MinuteTimer extends Component {
  time: Date | null = null;
  future = true;
  explanation = "";
  private repetition: TimerHandle | null = null;
  private readonly timers: Timers;

  constructor(options: { id?: string; timers: Timers }) {
    super({ id: options.id, cls: "minute-timer" }, "span");
    this.timers = options.timers;
    this.display("-");
    this.track(() => this.cancelRepetition());
  }

  /** Counts toward `time` (`future`) or from it, showing the value now and every minute. */
  start(time: Date, explanation = "", future = true): void {
    this.time = time;
    this.explanation = explanation;
    this.future = future;
    this.cancelRepetition();
    this.display(this.text());
    this.repetition = this.timers.setInterval(() => this.update(), MINUTE_MS);
  }

  /** Shows the current value; at 0 the repetition ends, so the display stays at 0. */
  update(): void {
    this.display(this.text());
    if (this.value() === 0) this.cancelRepetition();
  }

  /** Ends the repetition and shows "-". */
  stop(): void {
    this.cancelRepetition();
    this.display("-");
  }

  /** True while the minute repetition runs. */
  isRunning(): boolean {
    return this.repetition !== null;
  }

  /** Whole minutes, truncated toward zero, never negative. */
  value(): number {
    if (this.time === null) return 0;
    const difference = this.future ? this.time.getTime() - Date.now() : Date.now() - this.time.getTime();
    return Math.max(0, Math.trunc(difference / MINUTE_MS));
  }

  private text(): string {
    return `${this.value()}${this.explanation}`;
  }

  private cancelRepetition(): void {
    this.timers.clear(this.repetition);
    this.repetition = null;
  }

  private display(text: string): void {
    this.element.textContent = text;
  }
}
