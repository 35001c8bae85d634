/** Length of the slide in app.css (`--slide-duration`). */
export const SLIDE_DURATION_MS = 250;
/** A slide that reports no end (hidden tab, animations switched off) completes after this. */
export const SLIDE_FALLBACK_MS = SLIDE_DURATION_MS + 250;

/** "forward": a pushed screen comes in from the right; "back": a popped one leaves to the right. */
export type SlideDirection = "forward" | "back";

interface Running {
  readonly elements: readonly HTMLElement[];
  readonly classes: readonly string[];
  readonly done: () => void;
  readonly onEnd: (event: Event) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * One screen change at a time: slides `incoming` in and `outgoing` out by the app.css classes,
 * and calls `done` at the first animation end of either element, or after the fallback.
 */
export class SlideTransition {
  private running: Running | null = null;

  /** True while a slide is under way. */
  isRunning(): boolean {
    return this.running !== null;
  }

  /** Starts a slide; a slide still under way is finished first. */
  run(incoming: HTMLElement, outgoing: HTMLElement, direction: SlideDirection, done: () => void): void {
    this.finish();
    const classes = [`slide-in-${direction}`, `slide-out-${direction}`];
    const elements = [incoming, outgoing];
    const onEnd = (event: Event): void => {
      // Animations inside the screens (spinners, fading labels) bubble up here too.
      if (event.target === incoming || event.target === outgoing) this.finish();
    };
    incoming.classList.add(classes[0]!);
    outgoing.classList.add(classes[1]!);
    for (const element of elements) element.addEventListener("animationend", onEnd);
    const timer = setTimeout(() => this.finish(), SLIDE_FALLBACK_MS);
    this.running = { elements, classes, done, onEnd, timer };
  }

  /** Completes the slide under way at once, calling its `done`; nothing when none runs. */
  finish(): void {
    const running = this.stop();
    running?.done();
  }

  /** Stops the slide under way without calling its `done` (the view is being destroyed). */
  cancel(): void {
    this.stop();
  }

  private stop(): Running | null {
    const running = this.running;
    if (running === null) return null;
    this.running = null;
    clearTimeout(running.timer);
    for (const element of running.elements) {
      element.removeEventListener("animationend", running.onEnd);
      element.classList.remove(...running.classes);
    }
    return running;
  }
}
