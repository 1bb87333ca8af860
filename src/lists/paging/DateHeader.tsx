import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { useDialogContext } from '../../common/dialog';
import type { CloseDialog } from '../../common/dialog';
import { CalendarDialog, WheelSheet } from './DatePickers';
import type { DatePickerTexts } from './DatePickers';
import { usesWheel } from './datePickerKind';
import { dateText, startOfDay } from './dateText';
import type { PagedListView } from './usePagedList';
import './datePicker.css';

/** The first day either picker offers. */
export const FirstDate = new Date(2000, 0, 1);

/**
 * A dated list's header: "Pilih Tanggal", which opens the picker of the platform, and the day
 * shown. The calendar reloads the list when it closes on another day; the wheel shows each day
 * it settles on and reloads when its sheet has gone.
 */
export function DateHeader<T>({
  list,
  texts,
}: {
  list: PagedListView<T>;
  texts: DatePickerTexts;
}): ReactElement {
  const dialogs = useDialogContext();
  const open = useRef<CloseDialog | undefined>(undefined);
  // A picker does not outlive its header.
  useEffect(() => () => open.current?.(), []);
  const selectedDate = list.selectedDate ?? new Date();
  const { pickDate, previewDate, commitDate } = list;

  const buildMaterialDatePicker = (): CloseDialog | undefined =>
    dialogs?.present(
      (close) => (
        <CalendarDialog
          initial={selectedDate}
          first={FirstDate}
          last={startOfDay(new Date())}
          texts={texts}
          onCancel={close}
          onDone={(day) => {
            open.current = undefined;
            close();
            void pickDate(day);
          }}
        />
      ),
      texts.helpText,
      { className: 'kv-date-dialog' },
    );

  const buildCupertinoDatePicker = (): CloseDialog | undefined =>
    dialogs?.present(
      (close) => (
        <WheelSheet
          initial={selectedDate}
          first={FirstDate}
          last={startOfDay(new Date())}
          onSettle={previewDate}
          onClosed={() => {
            open.current = undefined;
            void commitDate();
          }}
          close={close}
        />
      ),
      texts.helpText,
      { className: 'kv-date-sheet' },
    );

  const _selectDate = (): void => {
    open.current = usesWheel() ? buildCupertinoDatePicker() : buildMaterialDatePicker();
  };

  return (
    <div className="kv-date-header">
      <button type="button" className="kv-date-button" onClick={_selectDate}>
        Pilih Tanggal
      </button>
      <span className="kv-date-shown" data-testid="selected-date">
        {dateText(selectedDate)}
      </span>
    </div>
  );
}
