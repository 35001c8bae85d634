import { Auth } from "../../src/app/controller/Auth.ts";
import { Resender } from "../../src/app/controller/Resender.ts";
import { en } from "../../src/app/lang/en.ts";
import { loadLanguage } from "../../src/app/lang/translate.ts";
import { getAvailabilityUrl, getTerminalUrl } from "../../src/app/model/protocol/endpoints.ts";
import { MemoryDeviceBridge } from "../../src/app/platform/device/MemoryDeviceBridge.ts";
import { FetchHttpClient } from "../../src/app/platform/http/FetchHttpClient.ts";
import { openDeviceStore } from "../../src/app/platform/storage/openDeviceStore.ts";
import { installServices, services } from "../../src/app/Services.ts";
import { recordStore } from "../../src/app/store/RecordStores.ts";
import { Deployment } from "../../src/app/util/Deployment.ts";

/** What the resend benchmark calls in the page; times are `performance.now()` of the page. */
export interface ResendQueuePage {
  /** Opens the device store, signs in with the deployment's account and learns the availability link. */
  start(deployment: Record<string, unknown>, callId: string): Promise<void>;
  /** `count` availability PUTs, each sent when the one before was answered; resolves with the ms taken. */
  sequential(count: number): Promise<number>;
  /** Queues `count` availability changes and resolves once they are on disk and the sender's attempt has failed. */
  queueWhileDown(count: number): Promise<void>;
  /** Wakes the sender (the server is back) and resolves once the queue is empty on disk. */
  drain(): Promise<{ restoredAt: number; firstSendAt: number; emptyAt: number }>;
  /**
   * Queues `repeats` records one after another and removes them again: the call alone, and the call with
   * its wait until its write is on disk; each the mean of the `repeats`.
   */
  queueAndRemoveOne(repeats: number): Promise<{ queue: StepCost; remove: StepCost }>;
}

/** The mean of many calls, timed together: one call can take less than the page's clock steps by. */
export interface StepCost {
  /** The call itself, on the main thread (µs). */
  callUs: number;
  /** The call until its write is on disk, the next call made only then (ms). */
  durableMs: number;
}

declare global {
  interface Window {
    __ovixResendQueue?: ResendQueuePage;
  }
}

/** Every request the page sends, by the time it went out, and the answers to them. */
const sent: { at: number; ok: boolean | null }[] = [];
const watchedFetch: typeof fetch = async (input, init) => {
  const request = { at: performance.now(), ok: null as boolean | null };
  sent.push(request);
  try {
    const response = await fetch(input, init);
    request.ok = response.ok;
    return response;
  } catch (error) {
    request.ok = false;
    throw error;
  }
};

const body = (i: number) => JSON.stringify({ status: i % 2 === 0 ? "blocked" : "available" });
let availabilityUrl = "";

function put(i: number): Promise<void> {
  return new Promise((resolve, reject) =>
    services().http.request({
      method: "PUT",
      url: availabilityUrl,
      jsonData: body(i),
      headers: Auth.headersFor(availabilityUrl),
      success: () => resolve(),
      failure: (response) => reject(new Error(`availability PUT answered ${response.status}`)),
    }),
  );
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const queueOne = (i: number) =>
  Resender.instance().enqueue({ method: "PUT", url: availabilityUrl, data: body(i) }).id;
const removeOne = (id: string) => recordStore("Resend").erase(id);

/** The mean µs of `call` on each of `items`, made back to back; resolves once their writes are on disk. */
async function callUs<T>(items: readonly T[], call: (item: T) => void): Promise<number> {
  const start = performance.now();
  for (const item of items) call(item);
  const us = ((performance.now() - start) * 1000) / items.length;
  await services().storage.whenDurable();
  return us;
}

/** The mean ms of `call` on each of `items` until its write is on disk, each made once the one before was. */
async function durableMs<T>(items: readonly T[], call: (item: T) => void): Promise<number> {
  const start = performance.now();
  for (const item of items) {
    call(item);
    await services().storage.whenDurable();
  }
  return (performance.now() - start) / items.length;
}

window.__ovixResendQueue = {
  async start(deployment, callId) {
    loadLanguage(en);
    const values = new Deployment(deployment);
    const http = new FetchHttpClient({ fetch: watchedFetch });
    const { vehicle } = installServices({
      deployment: values,
      storage: await openDeviceStore(),
      http,
      device: new MemoryDeviceBridge(),
    });
    Auth.init(values.getDefaultUsername(), values.getDefaultPassword());
    const configuration = await new Promise<unknown>((resolve, reject) =>
      http.request({
        method: "GET",
        url: getTerminalUrl(values, callId),
        headers: http.getDefaultHeaders(),
        success: (response) => resolve(JSON.parse(response.responseText)),
        failure: (response) => reject(new Error(`vehicle configuration answered ${response.status}`)),
      }),
    );
    vehicle.update_vehicle_config(configuration, (title, message) => {
      throw new Error(`${title} ${message}`);
    });
    availabilityUrl = getAvailabilityUrl(values, vehicle);
    Resender.instance().init();
  },

  async sequential(count) {
    const start = performance.now();
    for (let i = 0; i < count; i++) await put(i);
    return performance.now() - start;
  },

  async queueWhileDown(count) {
    const before = sent.length;
    for (let i = 0; i < count; i++)
      Resender.instance().enqueue({ method: "PUT", url: availabilityUrl, data: body(i) });
    await services().storage.whenDurable();
    // The sender tries the head once the queue is on disk; that attempt meets the server down.
    while (!sent.slice(before).some((request) => request.ok === false)) await nextTask();
    while (Resender.instance().sendInProgress) await nextTask();
  },

  async drain() {
    const resender = Resender.instance();
    const restoredAt = performance.now();
    const before = sent.length;
    const empty = new Promise<void>((resolve) => {
      const off = resender.on("pending", ({ count }) => {
        if (count > 0) return;
        off();
        resolve();
      });
    });
    resender.wakeup();
    await empty;
    await services().storage.whenDurable();
    return { restoredAt, firstSendAt: sent[before]!.at, emptyAt: performance.now() };
  },

  async queueAndRemoveOne(repeats) {
    const indexes = Array.from({ length: repeats }, (_, i) => i);
    const ids: string[] = [];
    const queueCallUs = await callUs(indexes, (i) => ids.push(queueOne(i)));
    const removeCallUs = await callUs(ids.splice(0), removeOne);
    const queueDurableMs = await durableMs(indexes, (i) => ids.push(queueOne(i)));
    const removeDurableMs = await durableMs(ids.splice(0), removeOne);
    return {
      queue: { callUs: queueCallUs, durableMs: queueDurableMs },
      remove: { callUs: removeCallUs, durableMs: removeDurableMs },
    };
  },
};
