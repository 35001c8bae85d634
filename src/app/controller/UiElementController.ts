import { services } from "../Services.ts";
import { ElementTools } from "../view/ElementTools.ts";
import { MinuteTimer } from "../view/MinuteTimer.ts";
import { Controller } from "./Controller.ts";

/** Base of the controllers that drive screen elements: minute timers and element tools by id. */
export abstract class UiElementController extends Controller {
  /** A new minute timer with the component id `id`, for the controller's screen to show. */
  timer(id: string): MinuteTimer {
    return new MinuteTimer({ id, timers: services().timers });
  }

  /** Element tools by element id. */
  toolSet(): typeof ElementTools {
    return ElementTools;
  }
}
