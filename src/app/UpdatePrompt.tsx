import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { useDialogContext } from '../common/dialog';
import type { CloseDialog } from '../common/dialog';
import type { AppUpdates } from './appUpdate';
import './updatePrompt.css';

export const UpdateQuestion = 'Versi baru tersedia. Muat ulang?';

/** Asks once per waiting build whether to reload into it; "Nanti" leaves it for the next start. */
export function UpdatePrompt({ updates }: { updates: AppUpdates }): null {
  const dialogs = useDialogContext();
  const offers = useSyncExternalStore(updates.subscribe, updates.offers);
  const shown = useRef(0);
  useEffect(() => {
    if (offers === shown.current || !dialogs) return;
    shown.current = offers;
    dialogs.present(
      (close) => <UpdateDialog close={close} onReload={() => void updates.activate()} />,
      'Versi baru',
    );
  }, [dialogs, offers, updates]);
  return null;
}

function UpdateDialog({
  close,
  onReload,
}: {
  close: CloseDialog;
  onReload: () => void;
}): ReactElement {
  return (
    <div className="kv-update">
      <p className="kv-update-text">{UpdateQuestion}</p>
      <div className="kv-update-actions">
        <button type="button" className="kv-text-button" onClick={close}>
          Nanti
        </button>
        <button type="button" className="kv-text-button" onClick={onReload}>
          Muat ulang
        </button>
      </div>
    </div>
  );
}
