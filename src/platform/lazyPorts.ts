// Device ports whose code the login screen never runs: each loads on its first call, so the
// chunk every screen loads at start does not carry it. Every call waits for the one load and
// reaches the port in the order it was made.
import type { CameraPort } from './camera';
import type { ReceiptStore } from './receiptStore';
import type { WaitingPhotoStore } from './waitingPhotoStore';

/** `load` run once; a failed load (the code could not be fetched) is tried again next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

export function lazyCamera(): CameraPort {
  const camera = loadOnce(async () => (await import('./camera')).capacitorCamera);
  return {
    pickImage: async (source, options) => (await camera()).pickImage(source, options),
  };
}

const photoStoreCode = loadOnce(() => import('./waitingPhotoStore'));
const receiptStoreCode = loadOnce(() => import('./receiptStore'));

/** The stores' code, which the home screen reads at once: fetched ahead of a sign-in. */
export async function loadStoreCode(): Promise<void> {
  await Promise.all([photoStoreCode(), receiptStoreCode()]);
}

export function lazyPhotoStore(): WaitingPhotoStore {
  const store = loadOnce(async () => (await photoStoreCode()).indexedDbPhotoStore());
  return {
    all: async () => (await store()).all(),
    put: async (photo) => (await store()).put(photo),
    removeIf: async (logAbsensiId, version) => (await store()).removeIf(logAbsensiId, version),
  };
}

export function lazyReceiptStore(): ReceiptStore {
  const store = loadOnce(async () => (await receiptStoreCode()).indexedDbReceiptStore());
  return {
    all: async () => (await store()).all(),
    put: async (receipt) => (await store()).put(receipt),
    remove: async (ids) => (await store()).remove(ids),
  };
}
