import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { usePorts } from '../../common/ports';
import {
  UploadBerhasil,
  usePhotoQueue,
  useWaitingPhotoRetry,
} from '../../common/waitingPhotos/waitingPhotos';
import { useVisit } from '../../common/visit';
import type { ImagePickerListener } from '../photo/ImagePickerHandler';
import { loadPhotoStep, loadPhotoStepWhenIdle } from '../photo/photoWork';
import { useImagePickerHandler } from '../photo/useImagePickerHandler';

/** The picture in the photo area until a photo has been taken. */
export const PhotoCameraAsset = 'assets/img/photo_camera.png';

export { UploadBerhasil };
export const FotoKosong = 'Foto kosong';

/** The photo step of an attendance screen, after the service has given the log id. */
export interface PresensiFoto extends ImagePickerListener {
  /** The asset path until a photo arrives, then the photo itself. */
  readonly photoFile: string | File;
  /** "URI": `photoFile` names an image of the app; "File": it is a photo from the pipeline. */
  readonly photoSource: 'URI' | 'File';
  /** A photo is on its way to the service. */
  readonly isUploading: boolean;
  /** Sends the photo under the screen's log id; every upload of a visit uses the same one. */
  UploadFoto(file: File): Promise<void>;
  /** The photo area's tap: opens the chooser. */
  showDialog(): void;
  /** The chooser and the cropping screen; render once in the screen. */
  readonly pickerView: ReactElement;
}

/**
 * The photo, the chooser and the upload of one attendance screen. `logAbsensiId` is read when
 * an upload starts. Once the screen is gone no reply of an upload shows anything. Every photo
 * is kept on the device until the service has it; the screen's opening retries those waiting.
 */
export function usePresensiFoto(logAbsensiId: string): PresensiFoto {
  const queue = usePhotoQueue();
  useWaitingPhotoRetry();
  const { camera } = usePorts();
  const messages = useMessageContext();
  const [photoFile, setPhotoFile] = useState<string | File>(PhotoCameraAsset);
  const [photoSource, setPhotoSource] = useState<'URI' | 'File'>('URI');
  const [uploads, setUploads] = useState(0);
  const visit = useVisit();
  const logId = useRef(logAbsensiId);
  logId.current = logAbsensiId;

  // The step's code is fetched while the screen is idle, and at the latest when the step begins.
  useEffect(() => loadPhotoStepWhenIdle(), []);
  useEffect(() => {
    if (logAbsensiId !== '') loadPhotoStep();
  }, [logAbsensiId]);

  const flush = useCallback(
    (message: string, status: Status) => ShowFlushbar(messages, message, status),
    [messages],
  );

  const UploadFoto = useCallback(
    async (file: File): Promise<void> => {
      setUploads((n) => n + 1);
      try {
        const outcome = await visit.call(queue.submit(logId.current, file));
        if (outcome.kind === 'uploaded') flush(UploadBerhasil, Status.Success);
        else flush(outcome.message, Status.Error);
      } finally {
        setUploads((n) => n - 1);
      }
    },
    [flush, queue, visit],
  );

  const userImage = useCallback(
    (file: File): void => {
      setPhotoSource('File');
      setPhotoFile(file);
      if (file.name !== '') void UploadFoto(file);
      else flush(FotoKosong, Status.Error);
    },
    [UploadFoto, flush],
  );

  const picker = useImagePickerHandler({ userImage }, camera);
  const { handler } = picker;
  const showDialog = useCallback(() => handler.showDialog(), [handler]);

  return useMemo(
    () => ({
      photoFile,
      photoSource,
      isUploading: uploads > 0,
      userImage,
      UploadFoto,
      showDialog,
      pickerView: picker.view,
    }),
    [photoFile, photoSource, uploads, userImage, UploadFoto, showDialog, picker.view],
  );
}
