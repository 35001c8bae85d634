import { render } from "lit-html";
import { Container, type ContainerOptions } from "./Container.ts";

/** Settings of a field set. */
export interface FieldSetOptions extends ContainerOptions {
  /** The heading; none when empty. */
  title?: string;
}

/** A titled group of fields (or buttons), one under the other. */
export class FieldSet extends Container {
  private readonly legend = document.createElement("legend");
  private title: string;

  constructor(options: FieldSetOptions = {}) {
    super(options, "fieldset");
    this.addCls("fieldset");
    this.legend.className = "fieldset-title";
    this.element.prepend(this.legend);
    this.title = options.title ?? "";
    this.refresh();
  }

  /** The heading. */
  getTitle(): string {
    return this.title;
  }

  /** Replaces the heading. */
  setTitle(title: string): void {
    this.title = title;
    this.refresh();
  }

  /** Redraws the heading; the children are the rest of the content. */
  override refresh(): void {
    render(this.title, this.legend);
    this.legend.hidden = this.title === "";
  }
}
