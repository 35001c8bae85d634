import type { PaymentActualBody } from "../../src/app/model/PaymentActual.ts";
import { DispatchError } from "../dispatch/DispatchError.ts";
import { dispatchLinks } from "../dispatch/dispatchLinks.ts";
import type { StoredDocument } from "../VehicleRecord.ts";
import { TIME } from "./bodySchemas.ts";
import { idParams } from "./idParams.ts";
import type { Resource } from "./ResourceContext.ts";

/** A number, or a confirmed amount as the payment list holds it ("12.50"): a point, at most two decimals. */
const AMOUNT = {
  anyOf: [{ type: "number" }, { type: "string", pattern: "^-?[0-9]{1,12}(\\.[0-9]{1,2})?$" }],
} as const;

/** A surcharge as the route data gave it, its price perhaps confirmed; fields of the route data pass. */
const SURCHARGE = {
  type: "object",
  properties: {
    code: { type: "string", maxLength: 100 },
    description: { type: "string", maxLength: 1000 },
    price: AMOUNT,
  },
  required: ["code", "description", "price"],
} as const;

const WHOLE = { type: "integer", minimum: 0 } as const;

const TARIFF = {
  type: "object",
  additionalProperties: false,
  properties: {
    code: { type: "string", maxLength: 100 },
    description: { type: "string", maxLength: 1000 },
    price: { type: "number" },
    distance: WHOLE,
    duration: WHOLE,
  },
  required: ["code", "description", "price", "distance", "duration"],
} as const;

/** The payment of one leg: the meter's, or the wait-time payment, which adds `receiptNumber`. */
const PAYMENT_ACTUAL_BODY = {
  type: "object",
  additionalProperties: false,
  properties: {
    receiptNumber: { type: "integer" },
    price: { type: "number" },
    fare: AMOUNT,
    surcharges: { type: "array", maxItems: 100, items: SURCHARGE },
    meterDistance: WHOLE,
    meterStartTime: TIME,
    meterEndTime: TIME,
    tariffs: { type: "array", maxItems: 100, items: TARIFF },
  },
  required: ["price", "fare", "surcharges", "meterDistance", "meterStartTime", "meterEndTime", "tariffs"],
} as const;

type LegParams = { Params: { legId: string }; Body: PaymentActualBody };

/** POST of a leg's payment actual: kept with the route that carries the leg, replacing the leg's earlier one. */
export const paymentActuals: Resource = (app, context) => {
  app.post<LegParams>(
    dispatchLinks(context.deployment).paymentActual(":legId"),
    {
      config: context.resource("paymentActual"),
      schema: { params: idParams("legId"), body: PAYMENT_ACTUAL_BODY },
    },
    async (request) => {
      const legId = Number(request.params.legId);
      const { receiptNumber } = request.body;
      if (receiptNumber !== undefined && receiptNumber !== legId) {
        throw new DispatchError(
          400,
          `the payment of leg ${legId} has the receipt number ${String(receiptNumber)}`,
        );
      }
      context.dispatcher.actuals.recordPaymentActual(legId, request.body as unknown as StoredDocument);
      return request.body;
    },
  );
};
