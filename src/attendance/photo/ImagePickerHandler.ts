import type { CameraPort, ImageSource, PickedImage } from '../../platform/camera';
import type { AnimationController } from './animation';
import { ImagePickerDialog } from './ImagePickerDialog';
import type { ChooserActions } from './ImagePickerDialog';
import type { ImageCropper } from './PhotoCropper';
import { preparePhoto } from './photoWork';
import type { CropRect } from './photoPixels';

/** How an attendance screen receives the finished photo. */
export interface ImagePickerListener {
  /** A named JPEG: upright, square, at most 512 × 512, without EXIF data. */
  userImage(file: File): void;
}

/** A picture and the square the person chose on it. */
export interface CroppedPicture {
  readonly source: Blob;
  readonly crop: CropRect;
}

/**
 * The photo pipeline of one screen: chooser, pick, crop, prepare, then the listener. Every
 * way it can fail or be cancelled ends without a listener call and without a message.
 */
export class ImagePickerHandler implements ChooserActions {
  dialog: ImagePickerDialog | undefined;
  /** The picks under way, each with whether its camera view is over the screen. */
  private readonly picks = new Map<AbortController, { cameraView: boolean }>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly listener: ImagePickerListener,
    readonly controller: AnimationController,
    private readonly camera: CameraPort,
    private readonly cropper: ImageCropper,
  ) {}

  init(): void {
    this.dialog = new ImagePickerDialog(this, this.controller);
    this.dialog.initState();
  }

  showDialog(): void {
    this.dialog?.getImage();
  }

  /** Whether a pick's camera view covers the screen. */
  get isCameraShown(): boolean {
    return [...this.picks.values()].some((pick) => pick.cameraView);
  }

  /** Ends every pick under way: the camera views close and no photo comes of them. */
  closeCamera(): void {
    for (const controller of this.picks.keys()) controller.abort();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  openCamera(): Promise<void> {
    return this.pick('camera');
  }

  openGallery(): Promise<void> {
    return this.pick('gallery');
  }

  async cropImage(image: PickedImage | undefined): Promise<void> {
    if (!image) return;
    let file: File;
    try {
      if (!image.webPath) return;
      const source = await image.read();
      const crop = await this.cropper.crop(source);
      if (!crop) return;
      file = await this.rotateAndCompressAndSaveImage({ source, crop });
    } catch {
      return;
    } finally {
      image.release();
    }
    this.listener.userImage(file);
  }

  /**
   * The finished photo: the chosen square of the picture, turned upright exactly once from its
   * EXIF orientation, re-encoded at full quality without EXIF. The picked file stays as it was.
   */
  async rotateAndCompressAndSaveImage(cropped: CroppedPicture): Promise<File> {
    const photo = await preparePhoto(cropped.source, cropped.crop);
    return new File([photo.blob], `presensi_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  private async pick(source: ImageSource): Promise<void> {
    // The chooser starts closing at once; the picker does not wait for it to finish.
    this.dialog?.dismissDialog();
    const controller = new AbortController();
    const pick = { cameraView: false };
    this.picks.set(controller, pick);
    let image: PickedImage | undefined;
    try {
      image = await this.camera.pickImage(source, {
        signal: controller.signal,
        onCameraView: () => {
          pick.cameraView = true;
          this.notify();
        },
      });
    } catch {
      return;
    } finally {
      this.picks.delete(controller);
      if (pick.cameraView) this.notify();
    }
    void this.cropImage(image);
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
