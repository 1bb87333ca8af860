import { useCallback, useRef } from 'react';
import type { PostRequestResult } from '../../api/results';
import { failureText } from '../../api/transport';
import { askQuestion, useDialogContext } from '../../common/dialog';
import type { CloseDialog } from '../../common/dialog';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { useService } from '../../common/service';
import { useVisit } from '../../common/visit';
import { usePerjadinChanges } from './perjadinChanges';

export const ConfirmTitle = 'Batalkan Perjadin';
export const ConfirmText = 'Apakah Anda yakin akan membatalkan perjalanan dinas pada tanggal ini?';
export const CancelledText = 'Perjalanan Dinas telah dibatalkan';
/** Shown when the service refuses a cancellation without saying why. */
export const RefusedWithoutMessage = 'Pembatalan ditolak oleh layanan';

export interface BatalkanPerjadin {
  /**
   * Asks whether to cancel journey `PerjadinId` (decimal). Without one the dialog still opens,
   * but its "Batalkan" sends nothing.
   */
  showConfirmDeleteDialog(PerjadinId: string | undefined): void;
}

/**
 * The cancellation of a journey, from a card of the travel list or from its detail screen.
 * The dialog stays open while the request runs and after a refusal; after a success it is
 * closed before `onCancelled` opens the fresh list, so nothing is left over it. One
 * cancellation at a time: "Batalkan" pressed again while one is outstanding sends nothing. A
 * reply that comes after the screen was left still tells its outcome, over whatever screen is on
 * top then, and a travel list shown later asks afresh; after a logout it tells nothing.
 */
export function useBatalkanPerjadin(onCancelled: () => void): BatalkanPerjadin {
  const visit = useVisit();
  const service = useService();
  const messages = useMessageContext();
  const dialogs = useDialogContext();
  const changes = usePerjadinChanges();
  const outstanding = useRef(false);
  const cancelled = useRef(onCancelled);
  cancelled.current = onCancelled;

  const DoBatalkanPerjadin = useCallback(
    async (PerjadinId: string | undefined, close: CloseDialog): Promise<void> => {
      if (PerjadinId === undefined || outstanding.current) return;
      outstanding.current = true;
      let result: PostRequestResult;
      try {
        // Not through the visit: a cancellation that was sent is done (or refused) by the
        // service whether or not its screen is still there, so its outcome is told even then,
        // over whatever screen is on top; only after a logout is it told nothing.
        result = await service.Perjadin.DeletePerjadin(PerjadinId);
      } catch (error) {
        if (visit.isSameSession()) ShowFlushbar(messages, failureText(error), Status.Error);
        return;
      } finally {
        outstanding.current = false;
      }
      if (!visit.isSameSession()) return;
      if (!visit.isOpen()) {
        // The screen has gone: the travel list loaded before this asks afresh once on top.
        if (result.Status === 'Success') {
          close();
          ShowFlushbar(messages, CancelledText, Status.Success);
          changes.cancelledElsewhere();
        } else {
          ShowFlushbar(messages, result.Message || RefusedWithoutMessage, Status.Error);
        }
        return;
      }
      if (result.Status === 'Success') {
        close();
        ShowFlushbar(messages, CancelledText, Status.Success);
        cancelled.current();
      } else {
        ShowFlushbar(messages, result.Message || RefusedWithoutMessage, Status.Error);
      }
    },
    [changes, messages, service, visit],
  );

  const showConfirmDeleteDialog = useCallback(
    (PerjadinId: string | undefined): void => {
      if (!dialogs) return;
      askQuestion(dialogs, {
        label: ConfirmTitle,
        title: ConfirmTitle,
        text: ConfirmText,
        no: 'Cancel',
        yes: 'Batalkan',
        onYes: (close) => void DoBatalkanPerjadin(PerjadinId, close),
        // A stray tap beside it must not drop a question about a cancellation; Back still closes
        // it, as it closes every other dialog.
        barrierDismissible: false,
      });
    },
    [DoBatalkanPerjadin, dialogs],
  );

  return { showConfirmDeleteDialog };
}
