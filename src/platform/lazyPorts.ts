// Device ports whose code the login screen never runs: each loads on its first call, so the
// chunk every screen loads at start does not carry it. Every call waits for the one load and
// reaches the port in the order it was made.
import type { CameraPort } from './camera';
import { lazyLoad } from './lazyLoad';
import type { ReceiptStore } from './receiptStore';
import type { WaitingPhotoStore } from './waitingPhotoStore';

export function lazyCamera(): CameraPort {
  const camera = lazyLoad(async () => (await import('./camera')).capacitorCamera);
  return {
    pickImage: async (source, options) => (await camera()).pickImage(source, options),
  };
}

const photoStoreCode = lazyLoad(() => import('./waitingPhotoStore'));
const receiptStoreCode = lazyLoad(() => import('./receiptStore'));

/** The stores' code, which the home screen reads at once: fetched ahead of a sign-in. */
export async function loadStoreCode(): Promise<void> {
  await Promise.all([photoStoreCode(), receiptStoreCode()]);
}

export function lazyPhotoStore(): WaitingPhotoStore {
  const store = lazyLoad(async () => (await photoStoreCode()).indexedDbPhotoStore());
  return {
    all: async () => (await store()).all(),
    put: async (photo) => (await store()).put(photo),
    removeIf: async (logAbsensiId, version) => (await store()).removeIf(logAbsensiId, version),
  };
}

export function lazyReceiptStore(): ReceiptStore {
  const store = lazyLoad(async () => (await receiptStoreCode()).indexedDbReceiptStore());
  return {
    all: async () => (await store()).all(),
    put: async (receipt) => (await store()).put(receipt),
    remove: async (ids) => (await store()).remove(ids),
  };
}
