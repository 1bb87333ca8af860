import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ShowFlushbar, Status, useMessageContext } from '../messages';
import { createPhotoQueue } from './photoQueue';
import type { PhotoQueue, RetryReport } from './photoQueue';
import { usePorts } from '../ports';
import { useOptionalReceiptBook } from '../receipts/receiptsContext';
import { useService } from '../service';
import { sessionOwner } from '../sessionOwner';
import { useVisit } from '../visit';

export const UploadBerhasil = 'Upload Foto berhasil';
export const FotoMenunggu = 'Foto presensi menunggu diunggah';

export { sessionOwner };

interface WaitingPhotos {
  queue: PhotoQueue;
  /** The screens that report retries, newest last: only the newest is told. */
  reporters: ((report: RetryReport) => void)[];
}

const Context = createContext<WaitingPhotos | null>(null);

/** The app's one queue of attendance photos, on the device's store and the service's upload. */
export function WaitingPhotosProvider({ children }: { children: ReactNode }): ReactElement {
  const service = useService();
  const { waitingPhotos } = usePorts();
  const presensi = useRef(service.Presensi);
  presensi.current = service.Presensi;
  const book = useOptionalReceiptBook();
  const receipts = useRef(book);
  receipts.current = book;
  const [value] = useState<WaitingPhotos>(() => {
    const queue = createPhotoQueue({
      store: waitingPhotos,
      upload: (id, photo) => presensi.current.UploadFotoAbsensi(id, photo),
      owner: sessionOwner,
      // The receipt of the attendance follows its photo.
      onPhoto: (owner, logAbsensiId, state) =>
        void receipts.current?.photo(owner, logAbsensiId, state),
    });
    const reporters: WaitingPhotos['reporters'] = [];
    queue.setReporter((report) => reporters.at(-1)?.(report));
    return { queue, reporters };
  });
  useEffect(() => {
    void value.queue.load();
  }, [value]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

function useWaitingPhotos(): WaitingPhotos {
  const value = useContext(Context);
  if (!value) throw new Error('usePhotoQueue outside WaitingPhotosProvider');
  return value;
}

export function usePhotoQueue(): PhotoQueue {
  return useWaitingPhotos().queue;
}

/** How many of the signed-in employee's photos wait, and whether one is going up now. */
export function useWaitingPhotoCount(): { count: number; uploading: boolean } {
  const { queue } = useWaitingPhotos();
  const count = useSyncExternalStore(queue.subscribe, queue.waitingCount);
  const uploading = useSyncExternalStore(queue.subscribe, queue.isUploading);
  return { count, uploading };
}

/**
 * For a screen that retries the waiting photos: once when it opens and whenever the app comes
 * back to the front while it is open. It tells the outcomes while its visit is open: a success
 * and a refusal always, a failed try only when the user asked for it. Returns the user's retry.
 */
export function useWaitingPhotoRetry(): () => void {
  const { queue, reporters } = useWaitingPhotos();
  const { foreground } = usePorts();
  const messages = useMessageContext();
  const visit = useVisit();

  useEffect(() => {
    const report = ({ outcome, manual }: RetryReport): void => {
      // By hand: a report comes from the app's one queue, which outlives the screen, not from a
      // call of this visit; after a logout it belongs to nobody.
      if (!visit.isOpen()) return;
      if (outcome.kind === 'uploaded') ShowFlushbar(messages, UploadBerhasil, Status.Success);
      else if (outcome.kind === 'refused' || manual) {
        ShowFlushbar(messages, outcome.message, Status.Error);
      }
    };
    reporters.push(report);
    void queue.retry();
    const stop = foreground.onForeground(() => void queue.retry());
    return () => {
      stop();
      const at = reporters.lastIndexOf(report);
      if (at !== -1) reporters.splice(at, 1);
    };
  }, [foreground, messages, queue, reporters, visit]);

  return useCallback(() => void queue.retry({ manual: true }), [queue]);
}
