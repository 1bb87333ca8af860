import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { useBackHandler } from '../../common/navigation';
import type { CameraPort } from '../../platform/camera';
import { AnimationController } from './animation';
import { ImagePickerDialogView } from './ImagePickerDialog';
import { ImagePickerHandler } from './ImagePickerHandler';
import type { ImagePickerListener } from './ImagePickerHandler';
import { PhotoCropper, PhotoCropperView } from './PhotoCropper';

export interface ImagePicker {
  readonly handler: ImagePickerHandler;
  /** The chooser and the cropping screen; render it once anywhere in the screen. */
  readonly view: ReactElement;
}

/** The chooser's rise and fade. */
export const ChooserAnimationDuration = 500;

/**
 * The photo pipeline for one screen, living as long as the screen. The listener may change on
 * every render: the newest one receives the photo. A screen that has closed receives nothing.
 */
export function useImagePickerHandler(
  listener: ImagePickerListener,
  camera: CameraPort,
): ImagePicker {
  const latest = useRef(listener);
  latest.current = listener;
  // By hand: the photo comes from the chooser's own pipeline, not from a call of a visit; once
  // the screen has gone it goes nowhere.
  const mounted = useRef(false);
  const [parts] = useState(() => {
    const controller = new AnimationController(ChooserAnimationDuration);
    const cropper = new PhotoCropper();
    const handler = new ImagePickerHandler(
      {
        userImage(file) {
          if (mounted.current) latest.current.userImage(file);
        },
      },
      controller,
      camera,
      cropper,
    );
    handler.init();
    return { controller, cropper, handler };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      parts.controller.dispose();
      parts.handler.dialog?.navigationPage();
      // A camera view left open would stay over the next screen and swallow its photo.
      parts.handler.closeCamera();
    };
  }, [parts]);

  const view = useMemo(
    () => (
      <>
        <CameraViewBack handler={parts.handler} />
        {parts.handler.dialog && <ImagePickerDialogView dialog={parts.handler.dialog} />}
        <PhotoCropperView cropper={parts.cropper} />
      </>
    ),
    [parts],
  );
  return { handler: parts.handler, view };
}

/** Back, while a camera view covers the screen, closes that view and stays on the screen. */
function CameraViewBack({ handler }: { handler: ImagePickerHandler }): null {
  const shown = useSyncExternalStore(handler.subscribe, () => handler.isCameraShown);
  useBackHandler(() => handler.closeCamera(), shown);
  return null;
}
