import { useCallback, useRef } from 'react';
import { askQuestion, useDialogContext } from '../dialog';
import { DoLogOut } from '../logout';
import { useNavigator } from '../navigation';
import type { Visit } from '../visit';
import { usePhotoQueue } from '../waitingPhotos/waitingPhotos';

/** Asked before a logout by the user would discard an attendance photo still waiting. */
export const LogoutDiscardQuestion = 'Foto presensi belum terunggah. Keluar dan hapus foto?';

/**
 * The logout the user chooses: while an attendance photo of theirs waits for its upload, it
 * asks first. "Batal" keeps the user signed in and the photo; "Keluar" drops the photo and
 * logs out. A logout the app forces (`DoLogOut` itself) keeps the photo for its owner.
 */
export function useDoLogOutAsked(visit: Visit): () => Promise<void> {
  const nav = useNavigator();
  const queue = usePhotoQueue();
  const dialogs = useDialogContext();
  // Only while the store is read: two quick taps ask once.
  const asking = useRef(false);

  return useCallback(async (): Promise<void> => {
    if (asking.current) return;
    asking.current = true;
    let waiting: boolean;
    try {
      waiting = await visit.call(
        queue.hasOwn().finally(() => {
          // From here the question is modal, or the user is gone: no second tap reaches the
          // drawer.
          asking.current = false;
        }),
      );
    } catch {
      waiting = false;
    }
    if (!waiting || !dialogs) {
      DoLogOut(nav);
      return;
    }
    askQuestion(dialogs, {
      label: 'Keluar dari aplikasi',
      text: LogoutDiscardQuestion,
      no: 'Batal',
      yes: 'Keluar',
      yesDiscards: true,
      onYes: (closeDialog) => {
        closeDialog();
        void visit.call(queue.discardOwn().catch(() => undefined)).then(() => DoLogOut(nav));
      },
    });
  }, [dialogs, nav, queue, visit]);
}
