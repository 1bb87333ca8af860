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

function setup(
  pick: FakePick | Promise<FakePick>,
  crop: Promise<CropRect | undefined> = Promise.resolve(undefined),
) {
  const camera = fakeCamera(() => pick);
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
      await vi.advanceTimersByTimeAsync(600);
      expect(controller.value).toBe(1);

      void handler[tap]();
      await vi.advanceTimersByTimeAsync(0);
      expect(camera.picks).toEqual([source]);
      expect(dialog.isShown).toBe(true);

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
    await expect(handler.openGallery()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cropRequests).toHaveLength(cropped);
    expect(received).toEqual([]);
  });

  it('hands the picked picture itself to the cropper, and the pick does not wait for it', async () => {
    const { cropRequests, handler } = setup(picture, new Promise(() => {}));
    await handler.openCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(cropRequests).toEqual([picture]);
  });
});
