/*
 * Draws the form in which the user picks a status and, for two of them, writes a note. It is fully
 * controlled: the values come from `choice` and each change goes straight back through its
 * setters, so nothing is held here until "OK". "Batal" therefore just closes, and the dialog
 * itself undoes no change.
 */
import type { ReactElement } from 'react';
import type { StatusOption } from './presensiGeoState';

export const StatusDialogTitle = 'Pilih WFO/WFH/Dinas Luar';

const MaxNoteLines = 5;

/** What the status dialog draws of the screen's state, and the two changes it makes. */
export interface StatusChoice {
  readonly statusOptions: readonly StatusOption[];
  readonly selectedStatus: StatusOption;
  readonly keterangan: string;
  setSelectedStatus(selectedStatus: StatusOption): void;
  setKeterangan(keterangan: string): void;
}

/** The status choice: the drop-down, the note for "WFH" and "Dinas Luar", "Batal" and "OK". */
export function StatusDialog({
  choice: state,
  close,
  onOk,
}: {
  choice: StatusChoice;
  close: () => void;
  onOk: () => void;
}): ReactElement {
  // Hiding the note does not clear it: text typed under "WFH" stays in `keterangan` after a switch
  // to "WFO".
  const needsNote = state.selectedStatus === 'WFH' || state.selectedStatus === 'Dinas Luar';
  // The box grows with the line breaks, from one row to five: an empty note splits into one piece
  // and gets 1 row, three lines get 3, eight get 5. Long lines that merely wrap add no row.
  const lines = Math.min(MaxNoteLines, Math.max(1, state.keterangan.split('\n').length));
  return (
    <div className="kv-status-dialog">
      <h2 className="kv-dialog-title">{StatusDialogTitle}</h2>
      <select
        className="kv-status-select"
        aria-label={StatusDialogTitle}
        value={state.selectedStatus}
        onChange={(event) => state.setSelectedStatus(event.target.value as StatusOption)}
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
          onChange={(event) => state.setKeterangan(event.target.value)}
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
            // Closing comes before `onOk`, so whatever `onOk` shows or starts comes after the
            // request to close.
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
