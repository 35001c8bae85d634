import { type AcceptedRoute, acceptedRouteFromStored } from "../model/AcceptedRoute.ts";
import type { RejectedResend, Resend } from "../model/Resend.ts";
import { rejectedResendFromStored, resendFromStored } from "../model/Resend.ts";
import type { RouteActualRecord } from "../model/RouteActual.ts";
import type { StopActualRecord } from "../model/StopActual.ts";
import {
  type RecordCodec,
  RecordCollection,
  type RecordOrder,
} from "../platform/storage/RecordCollection.ts";
import { services, singleton } from "../Services.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The record stores by their store name, with the record type each holds. */
export interface RecordStoreTypes {
  StopActual: StopActualRecord;
  RouteActual: RouteActualRecord;
  Resend: Resend;
  ResendRejected: RejectedResend;
  AcceptedRoute: AcceptedRoute;
}

export type RecordStoreName = keyof RecordStoreTypes;

const storedAs = <T>(fromStored: (raw: unknown) => T | null): RecordCodec<T> => ({
  fromStored,
  toStored: (record) => record,
});

const DEFINITIONS: {
  [N in RecordStoreName]: {
    collection: string;
    codec?: RecordCodec<RecordStoreTypes[N]>;
    order?: RecordOrder;
  };
} = {
  StopActual: { collection: StorageKeys.stopActuals },
  RouteActual: { collection: StorageKeys.routeActuals },
  // Long queues: queueing or sending one record must not rewrite an id list of every record.
  Resend: { collection: StorageKeys.resend, codec: storedAs(resendFromStored), order: "sequence" },
  ResendRejected: {
    collection: StorageKeys.resendRejected,
    codec: storedAs(rejectedResendFromStored),
    order: "sequence",
  },
  AcceptedRoute: { collection: StorageKeys.acceptedRoutes, codec: storedAs(acceptedRouteFromStored) },
};

/** The record store `name` of this run: created and loaded from storage on first use, then shared. */
export function recordStore<N extends RecordStoreName>(name: N): RecordCollection<RecordStoreTypes[N]> {
  return singleton(`record-store:${name}`, () => {
    const { collection, codec, order } = DEFINITIONS[name];
    return new RecordCollection<RecordStoreTypes[N]>(services().storage, collection, codec, { order }).load();
  });
}
