import { type AcceptedRoute, acceptedRouteFromStored } from "../model/AcceptedRoute.ts";
import { BREAK_CODEC, type Break } from "../model/Break.ts";
import { installModelContext, type ModelContext } from "../model/ModelContext.ts";
import type { RejectedResend, Resend } from "../model/Resend.ts";
import { rejectedResendFromStored, resendFromStored } from "../model/Resend.ts";
import { ROUTE_ACTUAL_CODEC, type RouteActualData } from "../model/RouteActual.ts";
import { SHIFT_ACTUAL_CODEC, type ShiftActual } from "../model/ShiftActual.ts";
import { STOP_ACTUAL_CODEC, type StopActualData } from "../model/StopActual.ts";
import {
  TAXI_METER_CODEC,
  TAXI_METER_STOP_ACTUAL_CODEC,
  TAXI_METER_TYPE_CODEC,
  type TaxiMeterData,
  type TaxiMeterStopActual,
  type TaxiMeterType,
} from "../model/TaxiMeter.ts";
import {
  TAXI_TARIFF_CODEC,
  TAXI_TARIFF_TYPE_CODEC,
  type TaxiTariff,
  type TaxiTariffType,
} from "../model/TaxiTariff.ts";
import {
  type RecordCodec,
  RecordCollection,
  type RecordId,
  type RecordOrder,
} from "../platform/storage/RecordCollection.ts";
import { services, singleton } from "../Services.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The record stores by their store name, with the record type each holds. */
export interface RecordStoreTypes {
  StopActual: StopActualData;
  RouteActual: RouteActualData;
  Resend: Resend;
  ResendRejected: RejectedResend;
  AcceptedRoute: AcceptedRoute;
  Break: Break;
  ShiftActual: ShiftActual;
  TaxiTariff: TaxiTariff;
  TaxiTariffType: TaxiTariffType;
  TaxiMeter: TaxiMeterData;
  TaxiMeterType: TaxiMeterType;
  TaxiMeterStopActual: TaxiMeterStopActual;
}

export type RecordStoreName = keyof RecordStoreTypes;

const storedAs = <T>(fromStored: (raw: unknown) => T | null): RecordCodec<T> => ({
  fromStored,
  toStored: (record) => record,
});

const DEFINITIONS: {
  [N in RecordStoreName]: {
    collection: string;
    codec: RecordCodec<RecordStoreTypes[N]>;
    order?: RecordOrder;
  };
} = {
  StopActual: { collection: StorageKeys.stopActuals, codec: STOP_ACTUAL_CODEC },
  RouteActual: { collection: StorageKeys.routeActuals, codec: ROUTE_ACTUAL_CODEC },
  // Long queues: queueing or sending one record must not rewrite an id list of every record.
  Resend: { collection: StorageKeys.resend, codec: storedAs(resendFromStored), order: "sequence" },
  ResendRejected: {
    collection: StorageKeys.resendRejected,
    codec: storedAs(rejectedResendFromStored),
    order: "sequence",
  },
  AcceptedRoute: { collection: StorageKeys.acceptedRoutes, codec: storedAs(acceptedRouteFromStored) },
  Break: { collection: StorageKeys.breaks, codec: BREAK_CODEC },
  ShiftActual: { collection: StorageKeys.shiftActuals, codec: SHIFT_ACTUAL_CODEC },
  TaxiTariff: { collection: StorageKeys.taxiTariffs, codec: TAXI_TARIFF_CODEC },
  TaxiTariffType: { collection: StorageKeys.taxiTariffTypes, codec: TAXI_TARIFF_TYPE_CODEC },
  TaxiMeter: { collection: StorageKeys.taxiMeters, codec: TAXI_METER_CODEC },
  TaxiMeterType: { collection: StorageKeys.taxiMeterTypes, codec: TAXI_METER_TYPE_CODEC },
  TaxiMeterStopActual: { collection: StorageKeys.taxiMeterStopActuals, codec: TAXI_METER_STOP_ACTUAL_CODEC },
};

/** The store `name` of this run read through `codec`: created and loaded on first use, then shared. */
function sharedCollection<T extends { id: RecordId }>(
  name: RecordStoreName,
  codec: RecordCodec<T>,
): RecordCollection<T> {
  return singleton(`record-store:${name}`, () =>
    new RecordCollection<T>(services().storage, DEFINITIONS[name].collection, codec, {
      order: DEFINITIONS[name].order,
    }).load(),
  );
}

/** The record store `name` of this run: created and loaded from storage on first use, then shared. */
export function recordStore<N extends RecordStoreName>(name: N): RecordCollection<RecordStoreTypes[N]> {
  return sharedCollection(name, DEFINITIONS[name].codec);
}

/** The models' view of this run: the stores above, the run's singletons and its vehicle configuration. */
const RECORD_STORES_CONTEXT: ModelContext = {
  collection: (name, codec) => sharedCollection(name, codec),
  liveObjects: (name) => singleton(`live:${name}`, () => new Map()),
  vehicleId: () => services().vehicle.vehicleId,
};

// Registered when the store layer loads, before any model reads a collection.
installModelContext(RECORD_STORES_CONTEXT);
