import type { TimerHandle } from "../platform/Timers.ts";
import { services } from "../Services.ts";

const MINUTE_MS = 60_000;

/** Shows, in the element with id `target`, the whole minutes until (or since) a reference time. */
export class MinuteTimer {
  time: Date | null = null;
  future = true;
  explanation = "";
  private repetition: TimerHandle | null = null;
  private readonly target: string;

  constructor(target: string) {
    this.target = target;
    this.show("-");
  }

  /** Counts toward `time` (`future`) or from it, showing the value now and every minute. */
  start(time: Date, explanation = "", future = true): void {
    this.time = time;
    this.explanation = explanation;
    this.future = future;
    this.cancelRepetition();
    this.show(this.text());
    this.repetition = services().timers.setInterval(() => this.update(), MINUTE_MS);
  }

  /** Shows the current value; at 0 the repetition ends, so the display stays at 0. */
  update(): void {
    this.show(this.text());
    if (this.value() === 0) this.cancelRepetition();
  }

  /** Ends the repetition and shows "-". */
  stop(): void {
    this.cancelRepetition();
    this.show("-");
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
    services().timers.clear(this.repetition);
    this.repetition = null;
  }

  private show(text: string): void {
    const element = document.getElementById(this.target);
    if (element) element.textContent = text;
  }
}
