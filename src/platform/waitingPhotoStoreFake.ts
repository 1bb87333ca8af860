/*
 * Holds at most one photo per `logAbsensiId` in a `Map` that tests can also read and fill directly
 * through `photos`.
 */
import type { WaitingPhoto, WaitingPhotoStore } from './waitingPhotoStore';

/** The photo store in memory, for tests; `failing` makes every operation fail. */
export interface FakeWaitingPhotoStore extends WaitingPhotoStore {
  readonly photos: Map<string, WaitingPhoto>;
  failing: boolean;
}

export function createFakeWaitingPhotoStore(initial: WaitingPhoto[] = []): FakeWaitingPhotoStore {
  const photos = new Map(initial.map((photo) => [photo.logAbsensiId, photo]));
  const fake: FakeWaitingPhotoStore = {
    photos,
    failing: false,
    async all() {
      if (fake.failing) throw new Error('store failed');
      return [...photos.values()];
    },
    async put(photo) {
      if (fake.failing) throw new Error('store failed');
      photos.set(photo.logAbsensiId, photo);
    },
    async removeIf(logAbsensiId, version) {
      if (fake.failing) throw new Error('store failed');
      // With version 2 held, a removal for version 1 deletes nothing. An absent photo gives
      // `undefined`, which equals no version.
      if (photos.get(logAbsensiId)?.version === version) photos.delete(logAbsensiId);
    },
  };
  return fake;
}
