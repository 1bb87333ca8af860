import { useEffect, useId, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, createOutline } from 'ionicons/icons';
import type { CloseDialog } from '../../common/dialog';
import {
  dateText,
  dayOfPickerValue,
  headlineText,
  readTypedDate,
  startOfDay,
  typedDateText,
} from './dateText';
import { Datetime } from './Datetime';
import './datePicker.css';

/** The texts a list gives its calendar dialog. */
export interface DatePickerTexts {
  /** The dialog's header. */
  helpText: string;
  /** The label of the typed-entry field. */
  fieldLabel: string;
}

export const TypedDateHint = 'Month/Date/Year';

/** Both pickers' names of the days and months. */
const PickerLocale = 'id-ID';

/**
 * The calendar dialog: a day grid from `first` to `last`, opened on `initial`'s month, switchable
 * to a typed entry that refuses what is no date or lies outside the range. `onDone` gets the
 * chosen day at local midnight.
 */
export function CalendarDialog({
  initial,
  first,
  last,
  texts,
  onDone,
  onCancel,
}: {
  initial: Date;
  first: Date;
  last: Date;
  texts: DatePickerTexts;
  onDone: (day: Date) => void;
  onCancel: () => void;
}): ReactElement {
  const [pending, setPending] = useState(() => startOfDay(initial));
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const fieldId = useId();

  const startTyping = (): void => {
    setTyped(typedDateText(pending));
    setError(undefined);
    setTyping(true);
  };
  const backToCalendar = (): void => {
    const read = readTypedDate(typed, first, last);
    if ('date' in read) setPending(read.date);
    setError(undefined);
    setTyping(false);
  };
  const confirm = (): void => {
    if (!typing) {
      onDone(pending);
      return;
    }
    const read = readTypedDate(typed, first, last);
    if ('error' in read) setError(read.error);
    else onDone(read.date);
  };

  return (
    <div className="kv-date-dialog-body">
      <div className="kv-date-dialog-header">
        <div className="kv-date-dialog-help">{texts.helpText}</div>
        <div className="kv-date-dialog-headline">
          <span data-testid="date-dialog-headline">{headlineText(pending)}</span>
          <button
            type="button"
            className="kv-icon-button kv-date-dialog-mode"
            aria-label={typing ? 'Pilih dari kalender' : 'Ketik tanggal'}
            onClick={typing ? backToCalendar : startTyping}
          >
            <IonIcon icon={typing ? calendarOutline : createOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      {typing ? (
        <form
          className="kv-date-entry"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            confirm();
          }}
        >
          <label htmlFor={fieldId} className="kv-date-entry-label">
            {texts.fieldLabel}
          </label>
          <input
            id={fieldId}
            className="kv-date-entry-input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            placeholder={TypedDateHint}
            value={typed}
            aria-invalid={error !== undefined}
            aria-describedby={error ? `${fieldId}-error` : undefined}
            onChange={(event) => {
              setTyped(event.target.value);
              setError(undefined);
            }}
          />
          <div id={`${fieldId}-error`} className="kv-date-entry-error">
            {error}
          </div>
        </form>
      ) : (
        <Datetime
          className="kv-date-calendar"
          presentation="date"
          locale={PickerLocale}
          size="cover"
          min={dateText(first)}
          max={dateText(last)}
          value={dateText(pending)}
          onChange={(value) => {
            const day = dayOfPickerValue(value);
            if (day) setPending(day);
          }}
        />
      )}
      <div className="kv-date-dialog-actions">
        <button type="button" className="kv-text-button" onClick={onCancel}>
          Batal
        </button>
        <button type="button" className="kv-text-button" onClick={confirm}>
          OK
        </button>
      </div>
    </div>
  );
}

// A drag of the sheet's handle further down than this closes it.
const DragToClose = 48;

/**
 * The wheel in a bottom sheet, starting at `initial`, from `first` to `last`: no later day is on
 * its wheels. Every day the wheel settles on goes to `onSettle`; `onClosed` runs once the sheet
 * has gone, however it was closed (a tap beside it, a drag down, Back).
 */
export function WheelSheet({
  initial,
  first,
  last,
  onSettle,
  onClosed,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onSettle: (day: Date) => void;
  onClosed: () => void;
  close: CloseDialog;
}): ReactElement {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => () => closed.current(), []);
  const dragFrom = useRef<number | undefined>(undefined);
  return (
    <div className="kv-date-sheet-body">
      <div
        className="kv-date-sheet-handle"
        aria-hidden="true"
        onPointerDown={(event) => {
          // The release comes here wherever the finger is by then.
          event.currentTarget.setPointerCapture(event.pointerId);
          dragFrom.current = event.clientY;
        }}
        onPointerUp={(event) => {
          const from = dragFrom.current;
          dragFrom.current = undefined;
          if (from !== undefined && event.clientY - from > DragToClose) close();
        }}
      />
      <Datetime
        className="kv-date-wheel"
        presentation="date"
        preferWheel
        locale={PickerLocale}
        size="cover"
        min={dateText(first)}
        max={dateText(last)}
        value={dateText(initial)}
        onChange={(value) => {
          const day = dayOfPickerValue(value);
          if (day) onSettle(day);
        }}
      />
    </div>
  );
}
