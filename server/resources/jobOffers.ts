import type { OfferSummary } from "../../src/app/model/protocol/OfferSummary.ts";
import { dispatchLinks } from "../dispatch/dispatchLinks.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";

type JobParams = { Params: { vehicleId: string; routeId: string } };

/**
 * The offer link (GET: the summary the offer dialog shows; DELETE: decline) and the job link (PUT:
 * accept an offer or take an update; DELETE: acknowledge a cancellation). An offer that is gone answers 409.
 */
export const jobOffers: Resource = (app, context) => {
  const links = dispatchLinks(context.deployment);
  const offer = links.jobOffer(":vehicleId", ":routeId");
  const job = links.job(":vehicleId", ":routeId");
  const schema = { params: idParams("vehicleId", "routeId") };
  const ids = (params: JobParams["Params"]) => [Number(params.vehicleId), Number(params.routeId)] as const;

  app.get<JobParams>(
    offer,
    { config: context.resource("jobOffer"), schema },
    async (request): Promise<OfferSummary> => context.dispatcher.offerSummary(...ids(request.params)),
  );

  app.delete<JobParams>(offer, { config: context.resource("offerDecline"), schema }, async (request) => ({
    id: Number(request.params.routeId),
    state: context.dispatcher.decline(...ids(request.params)),
  }));

  app.put<JobParams>(job, { config: context.resource("offerAcceptance"), schema }, async (request) => ({
    id: Number(request.params.routeId),
    state: context.dispatcher.accept(...ids(request.params)),
  }));

  app.delete<JobParams>(job, { config: context.resource("jobCancelAck"), schema }, async (request) => ({
    id: Number(request.params.routeId),
    state: context.dispatcher.acknowledgeCancel(...ids(request.params)),
  }));
};
