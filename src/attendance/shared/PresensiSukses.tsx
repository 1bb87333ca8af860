import { useCallback, useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { DialogCloseFooter, useDialogContext } from '../../common/dialog';
import type { CloseDialog } from '../../common/dialog';
import { useVisit } from '../../common/visit';
import './presensiShared.css';

export const PresensiSuksesTitle = 'Presensi Berhasil';

/** The dialog's face: the title, the message and two line breaks, centred, and "Close". */
export function PresensiSuksesDialog({
  message,
  close,
}: {
  message: string;
  close: () => void;
}): ReactElement {
  return (
    <div className="kv-presensi-sukses">
      <h2 className="kv-dialog-title kv-center">{PresensiSuksesTitle}</h2>
      <p className="kv-center kv-presensi-sukses-message">{`${message}\n\n`}</p>
      <DialogCloseFooter onClose={close} className="kv-presensi-dialog-button" />
    </div>
  );
}

/**
 * `ShowPresensiSukses` for a screen: shows the dialog with the message as given. A dialog
 * still open when the screen is left closes with it.
 */
export function useShowPresensiSukses(): (message: string) => void {
  const dialogs = useDialogContext();
  const visit = useVisit();
  const open = useRef(new Set<CloseDialog>());

  useEffect(() => {
    const closers = open.current;
    return () => {
      closers.forEach((close) => close());
      closers.clear();
    };
  }, []);

  return useCallback(
    (message: string) => {
      // By hand: the replies that ask for it are held back by their own visits; the dialog host
      // outlives the screen, so it is kept from opening one for a screen that has gone.
      if (!dialogs || !visit.isOpen()) return;
      const closers = open.current;
      let close: CloseDialog | undefined = undefined;
      close = dialogs.present(
        (dismiss) => (
          <PresensiSuksesDialog
            message={message}
            close={() => {
              if (close) closers.delete(close);
              dismiss();
            }}
          />
        ),
        PresensiSuksesTitle,
      );
      closers.add(close);
    },
    [dialogs, visit],
  );
}
