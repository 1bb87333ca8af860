import { DEFAULT_TIMEOUT_MS, failureText, ServiceFailure } from '../../api/transport';
import type { WaitingPhoto, WaitingPhotoStore } from '../../platform/waitingPhotoStore';

/** How one upload ended. */
export type UploadOutcome =
  | { readonly kind: 'uploaded' }
  /** The service said no to this attendance's photo: it is dropped. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Network, time limit, an unreadable reply: the photo waits for another try. */
  | { readonly kind: 'failed'; readonly message: string };

/** One upload of a waiting photo, told to whoever reports the retries. */
export interface RetryReport {
  readonly outcome: UploadOutcome;
  /** Asked for by the user (the retry control), not by a screen opening or the app returning. */
  readonly manual: boolean;
}

export interface PhotoQueueOptions {
  store: WaitingPhotoStore;
  /** The upload wrapper; a refusal rejects with `ServiceFailure` of kind "refusal". */
  upload(logAbsensiId: string, photo: File): Promise<unknown>;
  /** The signed-in session's account, or nothing while no one is signed in. */
  owner(): string | undefined;
  now?: () => number;
  /** The wait after the first failed try; it doubles with every further failure. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /**
   * How long the queue waits for an upload before the next one may go. The upload itself has
   * no time limit; one that never ends must not hold every later photo back.
   */
  turnLimitMs?: number;
  /** Told when a photo of `owner`'s attendance starts to wait, has gone up, or was refused. */
  onPhoto?: (owner: string, logAbsensiId: string, state: 'waiting' | 'sent' | 'refused') => void;
}

export interface PhotoQueue {
  /**
   * Keeps the photo of `logAbsensiId` on the device first, then uploads it in its turn; it
   * stays kept until an upload succeeds or the service refuses it.
   */
  submit(logAbsensiId: string, photo: File): Promise<UploadOutcome>;
  /**
   * Uploads the signed-in session's waiting photos one after another. A retry not asked for by
   * the user is skipped while the wait after a failed try lasts.
   */
  retry(options?: { manual?: boolean }): Promise<void>;
  /** Reads what the store keeps, for the count. */
  load(): Promise<void>;
  /** Whether the signed-in session has a photo waiting, read from the store. */
  hasOwn(): Promise<boolean>;
  /** Drops the signed-in session's waiting photos. */
  discardOwn(): Promise<void>;
  /** The signed-in session's waiting photos as last known. */
  waitingCount(): number;
  /** An upload is under way. */
  isUploading(): boolean;
  /** Changes of the count or of `isUploading`. */
  subscribe(listener: () => void): () => void;
  /** Where the outcomes of retries go; the last one given is told. */
  setReporter(report: ((report: RetryReport) => void) | undefined): void;
}

export const DefaultBackoffMs = 10_000;
export const DefaultMaxBackoffMs = 300_000;

/** Said when the photos kept on the device cannot be read for a retry the user asked for. */
export const PhotoStoreUnreadable = 'Foto presensi tidak dapat dibaca dari penyimpanan perangkat';

function outcomeOf(error: unknown): UploadOutcome {
  return error instanceof ServiceFailure && error.kind === 'refusal'
    ? { kind: 'refused', message: failureText(error) }
    : { kind: 'failed', message: failureText(error) };
}

export function createPhotoQueue(options: PhotoQueueOptions): PhotoQueue {
  const { store, upload, owner } = options;
  const onPhoto = options.onPhoto ?? (() => undefined);
  const now = options.now ?? Date.now;
  const backoffMs = options.backoffMs ?? DefaultBackoffMs;
  const maxBackoffMs = options.maxBackoffMs ?? DefaultMaxBackoffMs;
  const turnLimitMs = options.turnLimitMs ?? DEFAULT_TIMEOUT_MS;

  // What the store keeps, without the bytes: enough for the count.
  const known = new Map<string, { owner: string; version: number }>();
  const listeners = new Set<() => void>();
  let reporter: ((report: RetryReport) => void) | undefined;
  let uploading = 0;
  let failures = 0;
  let nextTryAt = 0;
  let lastVersion = Date.now();
  // One upload at a time: every upload waits for the one before it.
  let tail: Promise<unknown> = Promise.resolve();
  // A retry waiting for its turn takes in every retry asked for meanwhile.
  let pending: { manual: boolean; done: Promise<void> } | undefined;
  // Photos whose own upload is already waiting for its turn: a retry leaves them to it.
  const queued = new Set<number>();

  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };

  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };

  const remember = (photos: WaitingPhoto[]): void => {
    known.clear();
    for (const photo of photos) {
      known.set(photo.logAbsensiId, { owner: photo.owner, version: photo.version });
    }
    changed();
  };

  const forget = async (logAbsensiId: string, version: number): Promise<void> => {
    try {
      await store.removeIf(logAbsensiId, version);
    } catch {
      // Still kept: uploaded once more later, under the same log id, which replaces it.
      return;
    }
    if (known.get(logAbsensiId)?.version === version) {
      known.delete(logAbsensiId);
      changed();
    }
  };

  /** One upload; the photo is forgotten once the service has it or has refused it. */
  const send = async (
    who: string | undefined,
    logAbsensiId: string,
    version: number,
    photo: File,
  ): Promise<UploadOutcome> => {
    const told = (outcome: UploadOutcome): void => {
      if (who === undefined || outcome.kind === 'failed') return;
      onPhoto(who, logAbsensiId, outcome.kind === 'uploaded' ? 'sent' : 'refused');
    };
    uploading += 1;
    changed();
    const sent = Promise.resolve()
      .then(() => upload(logAbsensiId, photo))
      .then((): UploadOutcome => ({ kind: 'uploaded' }), outcomeOf);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), turnLimitMs);
    });
    let outcome = await Promise.race([sent, limit]);
    clearTimeout(timer);
    if (outcome === undefined) {
      // Kept and counted as failed; should the service still take it, it is forgotten then.
      void sent.then((late) => {
        if (late.kind === 'failed') return undefined;
        told(late);
        return forget(logAbsensiId, version);
      });
      outcome = { kind: 'failed', message: 'Timeout' };
    }
    if (outcome.kind === 'failed') {
      failures += 1;
      nextTryAt = now() + Math.min(backoffMs * 2 ** (failures - 1), maxBackoffMs);
    } else {
      if (outcome.kind === 'uploaded') failures = 0;
      told(outcome);
      await forget(logAbsensiId, version);
    }
    uploading -= 1;
    changed();
    return outcome;
  };

  const retryNow = async (manual: boolean): Promise<void> => {
    const who = owner();
    if (who === undefined) return;
    if (!manual && now() < nextTryAt) return;
    let photos: WaitingPhoto[];
    try {
      photos = await store.all();
    } catch {
      if (manual)
        reporter?.({ outcome: { kind: 'failed', message: PhotoStoreUnreadable }, manual });
      return;
    }
    remember(photos);
    for (const photo of photos) {
      // Another employee's photo waits for that employee's own session.
      if (photo.owner !== who || owner() !== who || queued.has(photo.version)) continue;
      const file = new File([photo.bytes], photo.name, { type: photo.type });
      const outcome = await send(photo.owner, photo.logAbsensiId, photo.version, file);
      reporter?.({ outcome, manual });
      // The network is down: the rest would fail the same way.
      if (outcome.kind === 'failed') return;
    }
  };

  const own = (): [string, { owner: string; version: number }][] => {
    const who = owner();
    return who === undefined ? [] : [...known].filter(([, photo]) => photo.owner === who);
  };

  const load = async (): Promise<void> => {
    try {
      remember(await store.all());
    } catch {
      // Nothing known: no notice, and the next retry reads again.
    }
  };

  return {
    submit(logAbsensiId, photo) {
      const version = ++lastVersion;
      const who = owner();
      if (who !== undefined) onPhoto(who, logAbsensiId, 'waiting');
      // Kept at once, whatever upload runs now; the upload takes its turn in the meantime.
      const kept = (async (): Promise<void> => {
        if (who === undefined) return;
        try {
          const bytes = await photo.arrayBuffer();
          await store.put({
            logAbsensiId,
            owner: who,
            version,
            name: photo.name,
            type: photo.type,
            bytes,
          });
          known.set(logAbsensiId, { owner: who, version });
          changed();
        } catch {
          // A device that cannot keep it still gets the upload, as before.
        }
      })();
      queued.add(version);
      return inTurn(async () => {
        await kept;
        queued.delete(version);
        return send(who, logAbsensiId, version, photo);
      });
    },

    retry({ manual = false } = {}) {
      if (pending) {
        pending.manual ||= manual;
        return pending.done;
      }
      const entry: { manual: boolean; done: Promise<void> } = { manual, done: Promise.resolve() };
      entry.done = inTurn(() => {
        pending = undefined;
        return retryNow(entry.manual);
      });
      pending = entry;
      return entry.done;
    },

    load,

    async hasOwn() {
      await load();
      return own().length > 0;
    },

    async discardOwn() {
      await load();
      for (const [logAbsensiId, photo] of own()) await forget(logAbsensiId, photo.version);
    },

    waitingCount: () => own().length,
    isUploading: () => uploading > 0,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    setReporter(report) {
      reporter = report;
    },
  };
}
