import { ElementTools } from "../view/ElementTools.ts";
import { Controller } from "./Controller.ts";
import { MinuteTimer } from "./MinuteTimer.ts";

/** Base of the controllers that drive screen elements: a minute timer and element tools by id. */
export abstract class UiElementController extends Controller {
  /** A minute timer bound to the element with id `target`. */
  timer(target: string): MinuteTimer {
    return new MinuteTimer(target);
  }

  /** Element tools by element id. */
  toolSet(): typeof ElementTools {
    return ElementTools;
  }
}
