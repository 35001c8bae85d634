import { Observable } from "../../util/Observable.ts";

export type OverlayEvents = {
  /** An overlay (action sheet, floating panel, picker) is shown; `close` hides it again. */
  "overlay-show": [close: () => void];
  /** An overlay was hidden. */
  "overlay-hide": [];
};

/**
 * Where every overlay reports its showing and hiding, so that the application sets the back-key
 * operation for all of them in one place.
 */
export const overlayEvents = new Observable<OverlayEvents>();
