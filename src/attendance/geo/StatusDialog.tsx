import { useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { PresensiGeoModel, StatusOption } from './presensiGeoModel';

export const StatusDialogTitle = 'Pilih WFO/WFH/Dinas Luar';

const MaxNoteLines = 5;

/**
 * The status choice: the drop-down, the note for "WFH" and "Dinas Luar", "Batal" and "OK".
 * It draws the screen's state, so a change of status redraws it at once.
 */
export function StatusDialog({
  model,
  close,
  onOk,
}: {
  model: PresensiGeoModel;
  close: () => void;
  onOk: () => void;
}): ReactElement {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const needsNote = state.selectedStatus === 'WFH' || state.selectedStatus === 'Dinas Luar';
  const lines = Math.min(MaxNoteLines, Math.max(1, state.keterangan.split('\n').length));
  return (
    <div className="kv-status-dialog">
      <h2 className="kv-dialog-title">{StatusDialogTitle}</h2>
      <select
        className="kv-status-select"
        aria-label={StatusDialogTitle}
        value={state.selectedStatus}
        onChange={(event) => model.setSelectedStatus(event.target.value as StatusOption)}
      >
        {state.statusOptions.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      {needsNote && (
        <textarea
          className="kv-status-note"
          placeholder="Keterangan"
          aria-label="Keterangan"
          rows={lines}
          value={state.keterangan}
          onChange={(event) => model.setKeterangan(event.target.value)}
        />
      )}
      <div className="kv-status-actions">
        <button type="button" className="kv-text-button kv-presensi-dialog-button" onClick={close}>
          Batal
        </button>
        <button
          type="button"
          className="kv-text-button kv-presensi-dialog-button"
          onClick={() => {
            close();
            onOk();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}
