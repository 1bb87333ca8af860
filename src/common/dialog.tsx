import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useFocusTrap } from './focusTrap';
import { useBackHandler } from './navigation';

export type CloseDialog = () => void;

/** What dialogs need of the screen they are opened over. */
export interface DialogContext {
  /** Shows a modal dialog; the returned function closes it. */
  present(
    render: (close: CloseDialog) => ReactNode,
    label?: string,
    options?: DialogOptions,
  ): CloseDialog;
}

export interface DialogOptions {
  /** An extra class for the dialog's box, for a dialog with its own shape (a bottom sheet). */
  className?: string;
  /**
   * False: a tap on the veil leaves the dialog open, so that only its own buttons (or Back)
   * close it. True when not given.
   */
  barrierDismissible?: boolean;
}

interface OpenDialog {
  id: number;
  label: string | undefined;
  className: string | undefined;
  barrierDismissible: boolean;
  render: (close: CloseDialog) => ReactNode;
}

const Context = createContext<DialogContext | undefined>(undefined);

export function useDialogContext(): DialogContext | undefined {
  return useContext(Context);
}

let nextDialogId = 1;

export function DialogHost({ children }: { children: ReactNode }): ReactElement {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const api = useMemo<DialogContext>(
    () => ({
      present(render, label, options) {
        const id = nextDialogId++;
        setOpen((list) => [
          ...list,
          {
            id,
            render,
            label,
            className: options?.className,
            barrierDismissible: options?.barrierDismissible ?? true,
          },
        ]);
        return () => setOpen((list) => list.filter((d) => d.id !== id));
      },
    }),
    [],
  );
  return (
    <Context.Provider value={api}>
      {children}
      {open.map((dialog) => (
        <DialogFrame
          key={dialog.id}
          label={dialog.label}
          className={dialog.className}
          barrierDismissible={dialog.barrierDismissible}
          close={() => setOpen((list) => list.filter((d) => d.id !== dialog.id))}
          render={dialog.render}
        />
      ))}
    </Context.Provider>
  );
}

function DialogFrame({
  label,
  className,
  barrierDismissible,
  close,
  render,
}: {
  label: string | undefined;
  className: string | undefined;
  barrierDismissible: boolean;
  close: CloseDialog;
  render: (close: CloseDialog) => ReactNode;
}): ReactElement {
  const closeRef = useRef(close);
  closeRef.current = close;
  const stableClose = useCallback(() => closeRef.current(), []);
  useBackHandler(stableClose);
  const boxRef = useRef<HTMLDivElement>(null);
  // Escape is the keyboard's Back.
  useFocusTrap(boxRef, stableClose);
  useEffect(() => {
    boxRef.current?.focus();
  }, []);
  return (
    <div className="kv-dialog-backdrop" onClick={barrierDismissible ? stableClose : undefined}>
      <div
        ref={boxRef}
        className={className ? `kv-dialog ${className}` : 'kv-dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        {render(stableClose)}
      </div>
    </div>
  );
}

/** The "Close" button centred at the foot of a dialog. */
export function DialogCloseFooter({
  onClose,
  className,
}: {
  onClose: () => void;
  /** An extra class for the button, for a dialog's own look. */
  className?: string;
}): ReactElement {
  return (
    <div className="kv-center">
      <button
        type="button"
        className={className ? `kv-text-button ${className}` : 'kv-text-button'}
        onClick={onClose}
      >
        Close
      </button>
    </div>
  );
}

/** A yes/no question in a dialog: its texts, and what the yes answer does. */
export interface Question {
  /** The dialog's name for screen readers. */
  label: string;
  /** A heading above the question, where it has one. */
  title?: string;
  text: string;
  /** The answer that closes the dialog and does nothing else ("Batal", "Nanti"). */
  no: string;
  yes: string;
  /** The yes answer; the dialog stays open until it calls `close`. */
  onYes: (close: CloseDialog) => void;
  /** The yes answer drops something the user cannot get back: its button is red. */
  yesDiscards?: boolean;
  /** False: a tap beside the dialog leaves it open (Back still closes it). */
  barrierDismissible?: boolean;
}

/** The app's one yes/no dialog; "no" on the left, "yes" on the right. */
export function QuestionDialog({
  question,
  close,
}: {
  question: Question;
  close: CloseDialog;
}): ReactElement {
  return (
    <div className="kv-question">
      {question.title !== undefined && <h2 className="kv-dialog-title">{question.title}</h2>}
      <p className="kv-question-text">{question.text}</p>
      <div className="kv-question-actions">
        <button type="button" className="kv-text-button" onClick={close}>
          {question.no}
        </button>
        <button
          type="button"
          className={
            question.yesDiscards === true ? 'kv-text-button kv-question-discard' : 'kv-text-button'
          }
          onClick={() => question.onYes(close)}
        >
          {question.yes}
        </button>
      </div>
    </div>
  );
}

/** Opens `question` over the screen; the returned function closes it. */
export function askQuestion(dialogs: DialogContext, question: Question): CloseDialog {
  return dialogs.present(
    (close) => <QuestionDialog question={question} close={close} />,
    question.label,
    question.barrierDismissible === false ? { barrierDismissible: false } : undefined,
  );
}
