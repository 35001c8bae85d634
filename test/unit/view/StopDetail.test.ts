/*
 * Checks the passenger pages of a stop's detail view: which are drawn as the driver moves, what
 * the page count says, and what a checkpoint shows instead. Pages are drawn lazily, so the tests
 * read the text of each carousel page and treat an empty one as not drawn. Movement comes from key
 * events on the carousel element, after the detail has been filled by `addPassengers` and put in
 * the document.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { emptyAddressSummary } from "../../../src/app/model/AddressSummary.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { StopDetail } from "../../../src/app/view/StopDetail.ts";
import { installTestServices } from "../../doubles/testServices.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

/** As the development deployment shows a stop: with navigation, amounts with the usual VAT. */
const SHOWN = { navigation: true, display: { VAT: 13.5, SHOW_KELAID: undefined } };

/** A stop detail on the page for a location where five passengers, named after their bookings, are picked up. */
function crowdedStopDetail(): StopDetail {
  const events = [1, 2, 3, 4, 5].map((booking) => stopEvent({ id: booking, type: "pickup", booking }));
  const data = stopData("77_0", events);
  // Names carry the booking number, so the text of a page tells which passenger it belongs to.
  // `pagesShown` matches a single digit, enough for bookings 1 to 5.
  for (const entry of data.passengers) entry.name = `Passenger ${entry.booking}`;
  const stop = Stop.restore(data);
  const detail = new StopDetail(stop, SHOWN);
  detail.addPassengers(stop);
  document.body.append(detail.element);
  return detail;
}

/** The passenger each page shows, "" for a page not drawn. */
function pagesShown(detail: StopDetail): string[] {
  return [...detail.element.querySelectorAll(".carousel-page")].map(
    (page) => /Passenger \d/.exec(page.textContent ?? "")?.[0] ?? "",
  );
}

function press(detail: StopDetail, key: string): void {
  detail.carousel.element.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
}

beforeEach(() => {
  installTestServices();
});

describe("stop detail passenger pages", () => {
  it("draws the shown page and its neighbours, and every page the driver comes to", () => {
    const detail = crowdedStopDetail();
    expect(pagesShown(detail)).toEqual(["Passenger 1", "Passenger 2", "", "", ""]);

    // End jumps from index 0 to index 4, drawing that page and its neighbour at 3. The page at
    // index 2 is skipped and stays empty, while those drawn earlier keep their content.
    press(detail, "End");
    expect(pagesShown(detail)).toEqual(["Passenger 1", "Passenger 2", "", "Passenger 4", "Passenger 5"]);

    // The first step left reaches index 3 and so draws its neighbour at 2; the second lands on 2,
    // with nothing left to draw.
    press(detail, "ArrowLeft");
    press(detail, "ArrowLeft");
    expect(detail.carousel.getActiveIndex()).toBe(2);
    expect(pagesShown(detail)).toEqual([
      "Passenger 1",
      "Passenger 2",
      "Passenger 3",
      "Passenger 4",
      "Passenger 5",
    ]);
  });
});

describe("stop detail without passenger pages", () => {
  it("shows a checkpoint's address and that it is a checkpoint; a location with passengers leaves that to its pages", () => {
    const checkpoint = Stop.restore(
      stopData("77_2", [stopEvent({ id: 3, type: "checkpoint", booking: null })], {
        address: { ...emptyAddressSummary(), fullAddress: "Mannerheimintie 100", city: "Helsinki" },
      }),
    );
    const detail = new StopDetail(checkpoint, SHOWN);
    detail.addPassengers(checkpoint);
    expect(detail.place.isHidden()).toBe(false);
    // Runs of whitespace are folded into one space, so the check depends on the words and not on
    // the markup's layout.
    expect(detail.place.element.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Mannerheimintie 100 Helsinki Checkpoint",
    );

    expect(crowdedStopDetail().place.isHidden()).toBe(true);
  });
});

describe("stop detail page count", () => {
  it("says which page of how many shows, so that the driver sees more passengers follow", () => {
    const detail = crowdedStopDetail();
    // Looked up anew at each call, so it holds even if moving to another page replaces the
    // element.
    const count = () => detail.element.querySelector(".carousel-count")?.textContent;
    expect(count()).toBe("1 / 5");
    press(detail, "End");
    expect(count()).toBe("5 / 5");
  });
});
