import { openDeviceStore } from "../../src/app/platform/storage/openDeviceStore.ts";
import { type KeyedStoreFigures, measureKeyedStore } from "../keyedStoreWorkload.ts";

declare global {
  interface Window {
    /** The keyed store workload on the device store of this page's origin. */
    __ovixKeyedStore?: (sizes: readonly number[]) => Promise<KeyedStoreFigures[]>;
  }
}

window.__ovixKeyedStore = async (sizes) => measureKeyedStore(await openDeviceStore(), sizes);
