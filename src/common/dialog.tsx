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
