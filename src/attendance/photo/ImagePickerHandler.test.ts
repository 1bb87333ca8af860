/*
 * Drives a real ImagePickerHandler, with its chooser and animation controller, against a fake
 * camera and a stub cropper under fake timers. Each test gets its own set from setup, taps or
 * opens something, moves the clock and then looks at what was recorded: picks asked of the camera,
 * pictures handed to the cropper, files given to the listener. Advancing by 0 ms is used to let
 * pending promise steps run without moving the animation. The cases cover the chooser's closing
 * delay, endings without a photo, and the camera view's opening, closing and reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCamera } from '../../platform/cameraFake';
import type { FakePick } from '../../platform/cameraFake';
import { AnimationController } from './animation';
import { ImagePickerHandler } from './ImagePickerHandler';
import type { ImageCropper } from './PhotoCropper';
import type { CropRect } from './photoPixels';

// The chooser's timing and the pipeline's silent endings. The pixel work itself needs a
// browser and is tested there.

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

type Answer = FakePick | Promise<FakePick>;

/**
 * By default the crop resolves to undefined, which the handler treats as cancelled, so a test that
 * passes only a picture gets as far as the cropper and no file comes out.
 */
function setup(
  pick: Answer | (() => Answer),
  crop: Promise<CropRect | undefined> = Promise.resolve(undefined),
) {
  // A function is called anew for each pick, so a test can change the answer between two picks; a
  // plain value answers them all alike.
  const camera = fakeCamera(() => (typeof pick === 'function' ? pick() : pick));
  const cropRequests: Blob[] = [];
  const cropper: ImageCropper = {
    crop(source) {
      cropRequests.push(source);
      return crop;
    },
  };
  const received: File[] = [];
  const controller = new AnimationController(500);
  const handler = new ImagePickerHandler(
    { userImage: (file) => received.push(file) },
    controller,
    camera,
    cropper,
  );
  // init creates the dialog, so it has to run before the non-null read below.
  handler.init();
  const dialog = handler.dialog!;
  return { camera, cropRequests, received, controller, handler, dialog };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the chooser', () => {
  it.each([
    { tap: 'openCamera', source: 'camera' },
    { tap: 'openGallery', source: 'gallery' },
  ] as const)(
    '$tap asks the picker at once and closes the chooser 200 ms after the tap',
    async ({ tap, source }) => {
      const { camera, controller, handler, dialog } = setup('cancel');
      handler.showDialog();
      // 600 ms outlasts the controller's 500 ms, so the rise has finished and the value is exactly
      // 1.
      await vi.advanceTimersByTimeAsync(600);
      expect(controller.value).toBe(1);

      void handler[tap]();
      await vi.advanceTimersByTimeAsync(0);
      expect(camera.picks).toEqual([source]);
      expect(dialog.isShown).toBe(true);

      // The close delay of 200 ms is shorter than the 500 ms animation, so the chooser leaves
      // while still partway through its slide. At 150 ms it is moving and shown; the further 50 ms
      // reach the delay.
      await vi.advanceTimersByTimeAsync(150);
      // Sliding out, not yet gone.
      expect(controller.value).toBeLessThan(1);
      expect(controller.value).toBeGreaterThan(0);
      expect(dialog.isShown).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      expect(dialog.isShown).toBe(false);
    },
  );

  it('"Cancel" closes it after 200 ms, with no pick and no photo', async () => {
    const { camera, received, dialog } = setup(picture);
    dialog.getImage();
    dialog.dismissDialog();
    await vi.advanceTimersByTimeAsync(199);
    expect(dialog.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.isShown).toBe(false);
    // Waits well past the close, so a late pick or photo would show up in the two checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.picks).toEqual([]);
    expect(received).toEqual([]);
  });

  it('a tap beside it closes it at once, and it then reopens without the rise', async () => {
    const { controller, handler, dialog } = setup('cancel');
    const animations = [dialog.opacityAnimation, dialog.slideAnimation];
    handler.showDialog();
    // A fresh opening starts one full height below, transparent.
    expect(dialog.slideAnimation!.value).toBe(1);
    await vi.advanceTimersByTimeAsync(600);

    dialog.navigationPage();
    expect(dialog.isShown).toBe(false);
    // navigationPage only hides the chooser and does not reverse the controller, which stays at 1.
    // The slide runs from 1 to 0 as the controller goes from 0 to 1, so the next opening already
    // stands at 0.
    expect(controller.value).toBe(1);

    handler.showDialog();
    expect(dialog.isShown).toBe(true);
    expect(dialog.slideAnimation!.value).toBe(0);
    // The same chooser and animations serve every opening.
    expect(handler.dialog).toBe(dialog);
    expect([dialog.opacityAnimation, dialog.slideAnimation]).toEqual(animations);
  });
});

describe('the pipeline', () => {
  it.each([
    { name: 'a cancelled pick', pick: 'cancel' as const, cropped: 0 },
    { name: 'a pick without a path', pick: 'no-path' as const, cropped: 0 },
    { name: 'a failing picker', pick: new Error('camera unavailable'), cropped: 0 },
    { name: 'a cancelled crop', pick: picture, cropped: 1 },
  ])('$name ends without a photo', async ({ pick, cropped }) => {
    const { cropRequests, received, handler } = setup(pick);
    // Holds for the failing picker too, because the handler catches the rejection instead of
    // passing it to the caller.
    await expect(handler.openGallery()).resolves.toBeUndefined();
    // The crop runs on after openGallery has resolved, so time must pass before the absence of a
    // photo means anything.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cropRequests).toHaveLength(cropped);
    expect(received).toEqual([]);
  });

  it('hands the picked picture itself to the cropper, and the pick does not wait for it', async () => {
    // The crop never settles here, so awaiting openCamera would hang if the pick waited for the
    // cropper.
    const { cropRequests, handler } = setup(picture, new Promise(() => {}));
    await handler.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(cropRequests).toEqual([picture]);
  });
});

describe('the camera view', () => {
  /** A camera that answers when the test says so. */
  function later(): { pick: Promise<FakePick>; answer: (pick: FakePick) => void } {
    // The placeholder is replaced before later returns, since a promise runs its executor
    // synchronously.
    let answer: (pick: FakePick) => void = () => {};
    const pick = new Promise<FakePick>((resolve) => {
      answer = resolve;
    });
    return { pick, answer };
  }

  it.each([
    { tap: 'openCamera', shown: true },
    { tap: 'openGallery', shown: false },
  ] as const)('$tap: a camera view over the screen is $shown while it waits', async (c) => {
    const { pick, answer } = later();
    const { handler } = setup(pick);
    const changes = vi.fn();
    handler.subscribe(changes);
    void handler[c.tap]();
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.isCameraShown).toBe(c.shown);
    answer('cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.isCameraShown).toBe(false);
    // The camera path notifies twice, once when the view appears and once when the pick ends. A
    // gallery pick shows no camera view, so neither notification is sent.
    expect(changes).toHaveBeenCalledTimes(c.shown ? 2 : 0);
  });

  it('closing it ends the pick at once, and an answer the camera gives afterwards is dropped', async () => {
    const { pick, answer } = later();
    const { cropRequests, received, handler } = setup(pick);
    const done = handler.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    handler.closeCamera();
    // Resolves although the camera's own promise is still unanswered, so the abort alone ended the
    // pick.
    await expect(done).resolves.toBeUndefined();
    expect(handler.isCameraShown).toBe(false);
    answer(picture);
    await vi.advanceTimersByTimeAsync(1000);
    expect([cropRequests, received]).toEqual([[], []]);
  });

  it('the camera opened again after a close reaches the cropper', async () => {
    // Never answers, so the first pick can end only through closeCamera. The second pick reads the
    // variable again and gets the picture, showing that the earlier abort does not carry over:
    // every pick has its own AbortController.
    let next: Answer = new Promise(() => {});
    const { camera, cropRequests, handler } = setup(() => next);
    void handler.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    handler.closeCamera();
    next = Promise.resolve(picture);
    await handler.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(cropRequests).toEqual([picture]);
    expect(camera.picks).toEqual(['camera', 'camera']);
  });
});
