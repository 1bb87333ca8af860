// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailable } from './cameraUnavailable';
import { CameraConstraints, createBrowserQrScanner, createQrDetector } from './qrScannerBrowser';
import type { QrDetector } from './qrScannerBrowser';

interface FakeTrack {
  readyState: 'live' | 'ended';
  stop(): void;
}

function fakeStream(): { stream: MediaStream; tracks: FakeTrack[] } {
  // Two tracks, so that stopping only the first one would fail the checks.
  const tracks = [0, 1].map((): FakeTrack => ({
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
  }));
  // The video accepts only a real MediaStream; its tracks are ours.
  class Stream extends MediaStream {
    /**
     * The scanner reaches tracks only through `getTracks`, so this one override is enough to
     * observe every stop.
     */
    override getTracks(): MediaStreamTrack[] {
      return tracks as unknown as MediaStreamTrack[];
    }
  }
  return { stream: new Stream(), tracks };
}

/** A detector whose every read waits until the test answers it. */
function pendingDetector(): QrDetector & {
  reads: number;
  answer(codes: string[] | Error): void;
} {
  // Answers are matched to reads in the order the reads began.
  const waiting: ((codes: string[] | Error) => void)[] = [];
  return {
    reads: 0,
    detect(source) {
      expect(source).toBeInstanceOf(HTMLVideoElement);
      this.reads += 1;
      return new Promise((resolve, reject) => {
        waiting.push((codes) =>
          codes instanceof Error ? reject(codes) : resolve(codes.map((rawValue) => ({ rawValue }))),
        );
      });
    },
    answer(codes) {
      const next = waiting.shift();
      // Answering before a read has begun fails loudly instead of being lost; tests therefore wait
      // for the `reads` count first.
      if (!next) throw new Error('no read is waiting');
      next(codes);
    },
  };
}

const view = (): HTMLElement | null => document.querySelector('[role="dialog"]');
/**
 * Five milliseconds outlast the 1 ms `readInterval` set in `scanner`, so a wrongly scheduled
 * further read would have its turn before the next check.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

async function until(check: () => boolean): Promise<void> {
  // Gives up after 100 waits of 5 ms, at least half a second; the check after the loop turns a
  // timeout into a test failure.
  for (let i = 0; i < 100 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

let camera: { stream: MediaStream; tracks: FakeTrack[] };
let getUserMedia: ReturnType<typeof vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>>;
let detector: ReturnType<typeof pendingDetector>;

/**
 * Must be called inside a test, since `beforeEach` supplies a new camera, mock and detector each
 * time.
 */
function scanner(): ReturnType<typeof createBrowserQrScanner> {
  return createBrowserQrScanner({
    mediaDevices: { getUserMedia },
    createDetector: async () => detector,
    readInterval: 1,
  });
}

beforeEach(() => {
  camera = fakeStream();
  getUserMedia = vi.fn(async () => camera.stream);
  detector = pendingDetector();
  // The scanner reads the picture only from `readyState` 2 upwards; with 4 reported, no read is
  // skipped for want of a picture.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

// Removes a view left behind by a failed test, which `view()` would otherwise find in the next
// one.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the browser scanner', () => {
  it('shows its full-screen view on the rear camera and stops at the first code read', async () => {
    const result = scanner().scan(new AbortController().signal);
    // No wait is needed: `scan` builds and attaches the view synchronously, before it asks for the
    // camera.
    expect(view()?.getAttribute('aria-label')).toBe('Pindai kode QR');
    await until(() => detector.reads === 1);
    expect(getUserMedia).toHaveBeenCalledWith(CameraConstraints);
    expect(document.querySelector('video')?.srcObject).toBe(camera.stream);
    // An empty result does not end the scan; it sets the timer for the next read.
    detector.answer([]);
    await until(() => detector.reads === 2);
    // Two codes in one picture: the scan resolves with the first element and drops `second`.
    detector.answer(['KLV-001;2026-12-20 08:00:00', 'second']);
    await expect(result).resolves.toBe('KLV-001;2026-12-20 08:00:00');
    expect(camera.tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    expect(view()).toBeNull();
    // Leaves time for a third read, which must not come once the scan has finished.
    await settle();
    expect(detector.reads).toBe(2);
  });

  it.each([
    [
      'the cancel button',
      (_abort: AbortController) => {
        const cancel = view()?.querySelector('button');
        expect(cancel?.textContent).toBe('Batal');
        cancel?.click();
      },
    ],
    ['leaving the screen', (abort: AbortController) => abort.abort()],
  ])(
    '%s ends the scan with nothing, the camera stopped and a late code dropped',
    async (_n, end) => {
      const abort = new AbortController();
      const result = scanner().scan(abort.signal);
      // Ends the scan while a read is pending, the moment at which a late result could still
      // arrive.
      await until(() => detector.reads === 1);
      end(abort);
      await expect(result).resolves.toBeUndefined();
      expect(camera.tracks.every((t) => t.readyState === 'ended')).toBe(true);
      expect(view()).toBeNull();
      // The read that was under way finds a code after the end: nobody hears of it.
      detector.answer(['KLV-001;2026-12-20 08:00:00']);
      // The late answer reaches `read` after `done` is set, so it returns without setting a timer
      // and the count stays at 1.
      await settle();
      expect(detector.reads).toBe(1);
    },
  );

  it('a camera that comes after the cancel is stopped at once', async () => {
    // A placeholder to satisfy the type; the promise executor below runs immediately and puts the
    // real `resolve` here before the scan starts.
    let grant: (stream: MediaStream) => void = () => undefined;
    getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const result = scanner().scan(new AbortController().signal);
    // At this point the scan holds no stream, so finishing has no tracks to stop. The code that
    // was awaiting the camera has to stop them when the stream arrives.
    view()?.querySelector('button')?.click();
    await expect(result).resolves.toBeUndefined();
    grant(camera.stream);
    await until(() => camera.tracks.every((t) => t.readyState === 'ended'));
    // The late camera is stopped before the detector is ever used.
    expect(detector.reads).toBe(0);
  });

  it.each([
    [
      'refused',
      {
        mediaDevices: {
          getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
        },
      },
    ],
    [
      'missing',
      {
        mediaDevices: {
          getUserMedia: () => Promise.reject(new DOMException('no', 'NotFoundError')),
        },
      },
    ],
    ['not offered by the page', { mediaDevices: undefined }],
  ])('a camera %s ends the scan as unavailable, the view closed', async (name, options) => {
    // An explicit `mediaDevices: undefined` counts as given, because the scanner tests for the key
    // with `in`; it does not fall back to `navigator.mediaDevices`.
    const result = createBrowserQrScanner({
      ...options,
      createDetector: async () => detector,
    }).scan(new AbortController().signal);
    // `NotAllowedError` becomes `refused`; `NotFoundError` and the absent `mediaDevices` both
    // become `missing`.
    const reason = name === 'refused' ? 'refused' : 'missing';
    await expect(result).rejects.toEqual(new CameraUnavailable(reason));
    // Checks `reason` on its own, so the result does not depend on how `toEqual` compares errors.
    await expect(result.catch((e: unknown) => (e as CameraUnavailable).reason)).resolves.toBe(
      reason,
    );
    expect(view()).toBeNull();
  });

  it('a decoder failure ends the scan with the failure and the camera stopped', async () => {
    const result = scanner().scan(new AbortController().signal);
    await until(() => detector.reads === 1);
    // The first read is awaited by the scan's own run, so its rejection ends the scan with the
    // decoder's error unchanged.
    detector.answer(new Error('wasm unavailable'));
    await expect(result).rejects.toThrow('wasm unavailable');
    expect(camera.tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(view()).toBeNull();
  });

  it('a scan asked for after leaving opens nothing', async () => {
    const abort = new AbortController();
    // Aborted beforehand, the signal will fire no further `abort` event, so `scan` has to look at
    // `signal.aborted` itself.
    abort.abort();
    await expect(scanner().scan(abort.signal)).resolves.toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(view()).toBeNull();
  });
});

describe('the decoder', () => {
  afterEach(() => {
    // The global would otherwise outlive the test and change which decoder later calls choose.
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  it("uses the browser's own detector where it lists QR codes", async () => {
    class Native {
      /**
       * Lists another format as well: the choice depends on `qr_code` being among them, while the
       * detector is still built for `qr_code` alone.
       */
      static getSupportedFormats = async (): Promise<string[]> => ['ean_13', 'qr_code'];
      constructor(readonly options: { formats: string[] }) {}
      async detect(): Promise<{ rawValue: string }[]> {
        return [];
      }
    }
    // Setting the global this late works because `createQrDetector` looks it up on each call, not
    // at import.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Native;
    const chosen = await createQrDetector();
    expect(chosen).toBeInstanceOf(Native);
    expect((chosen as Native).options).toEqual({ formats: ['qr_code'] });
  });
});
