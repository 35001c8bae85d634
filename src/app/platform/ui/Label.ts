import { Component, type ComponentOptions } from "./Component.ts";
import { textWithLineBreaks } from "./textWithLineBreaks.ts";

/** Length of the fade of `fadeIn` and `fadeOut`; app.css animates `fading-in`/`fading-out` as long. */
export const LABEL_FADE_MS = 300;

/** Settings of a label. */
export interface LabelOptions extends ComponentOptions {
  text?: string;
  /** Render "\n" in the text as line breaks; default false. */
  lineBreaks?: boolean;
}

/** A line of text (always rendered as text). */
export class Label extends Component {
  private text: string;
  private readonly lineBreaks: boolean;
  private cancelFade: (() => void) | null = null;

  constructor(options: LabelOptions = {}) {
    super(options);
    this.addCls("label");
    this.text = options.text ?? "";
    this.lineBreaks = options.lineBreaks ?? false;
    this.refresh();
  }

  /** Replaces the text. */
  setText(text: string): void {
    this.text = text;
    this.refresh();
  }

  /** The text shown. */
  getText(): string {
    return this.text;
  }

  /** Shows the label at once, ending a fade under way. */
  override show(): void {
    this.stopFade();
    super.show();
  }

  /** Hides the label at once, ending a fade under way. */
  override hide(): void {
    this.stopFade();
    super.hide();
  }

  /** Shows the label, fading it in over `LABEL_FADE_MS`. */
  fadeIn(): void {
    this.show();
    this.addCls("fading-in");
    this.cancelFade = this.later(() => this.stopFade(), LABEL_FADE_MS);
  }

  /** Fades the label out over `LABEL_FADE_MS`, then hides it; a hidden label stays hidden. */
  fadeOut(): void {
    this.stopFade();
    if (this.isHidden()) return;
    this.addCls("fading-out");
    this.cancelFade = this.later(() => this.hide(), LABEL_FADE_MS);
  }

  protected override template(): unknown {
    return this.lineBreaks ? textWithLineBreaks(this.text) : this.text;
  }

  private stopFade(): void {
    this.cancelFade?.();
    this.cancelFade = null;
    this.removeCls("fading-in fading-out");
  }
}
