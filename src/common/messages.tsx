import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement, ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './messages.css';

export const Status = {
  Success: 'Success',
  Error: 'Error',
  Info: 'Info',
  Warning: 'Warning',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

export const StatusColor: Record<Status, string> = {
  Success: '#4CAF50',
  Error: '#F44336',
  Info: '#03A9F4',
  Warning: '#FF9800',
};

const FlushbarDuration = 5000;
const SnackBarDuration = 3000;

/** Identifies one screen for its snack bars; `shown` is kept up to date by the screen. */
export interface ScaffoldKey {
  readonly id: number;
  shown: boolean;
}

/** What the message operations need of the screen they are called from. */
export interface MessageContext {
  flush(message: string, status: Status): void;
  snack(scaffold: ScaffoldKey, message: string): void;
}

interface FlushItem {
  id: number;
  message: string;
  status: Status;
}

interface SnackItem {
  id: number;
  message: string;
}

const Context = createContext<MessageContext | undefined>(undefined);

/** The message operations of the screen being drawn, or nothing outside the app. */
export function useMessageContext(): MessageContext | undefined {
  return useContext(Context);
}

export function ShowFlushbar(
  context: MessageContext | undefined | null,
  message: string,
  status: Status,
): void {
  if (!context) return;
  context.flush(message, status);
}

export function ShowInSnackBar(
  context: MessageContext | undefined | null,
  scaffoldKey: ScaffoldKey,
  message: string,
  // Every snack bar is red; the kind is accepted for symmetry with the flush bar.
  _status: Status,
): void {
  if (!context || !scaffoldKey.shown) return;
  // Closing the keyboard: a focused field gives up its focus.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  context.snack(scaffoldKey, message);
}

let nextScaffoldId = 1;

/** A scaffold key that counts as shown while the screen is mounted and `visible`. */
export function useScaffoldKey(visible = true): ScaffoldKey {
  const ref = useRef<ScaffoldKey | null>(null);
  if (ref.current === null) ref.current = { id: nextScaffoldId++, shown: false };
  const key = ref.current;
  useEffect(() => {
    key.shown = visible;
    return () => {
      key.shown = false;
    };
  }, [key, visible]);
  return key;
}

let nextMessageId = 1;

export function MessageHost({ children }: { children: ReactNode }): ReactElement {
  const [flushes, setFlushes] = useState<FlushItem[]>([]);
  const [snack, setSnack] = useState<SnackItem | null>(null);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const dismissFlush = useCallback((id: number) => {
    setFlushes((list) => list.filter((item) => item.id !== id));
  }, []);

  const api = useMemo<MessageContext>(
    () => ({
      flush(message, status) {
        const id = nextMessageId++;
        setFlushes((list) => [...list, { id, message, status }]);
      },
      snack(_scaffold, message) {
        clearTimeout(snackTimer.current);
        // A new snack bar replaces the one showing at once.
        const id = nextMessageId++;
        setSnack({ id, message });
        snackTimer.current = setTimeout(() => {
          setSnack((current) => (current?.id === id ? null : current));
        }, SnackBarDuration);
      },
    }),
    [],
  );

  useEffect(() => () => clearTimeout(snackTimer.current), []);

  return (
    <Context.Provider value={api}>
      {children}
      <div className="kv-messages" aria-live="polite">
        {flushes.map((item) => (
          <Flushbar key={item.id} item={item} onDone={dismissFlush} />
        ))}
        {snack && (
          <div key={snack.id} className="kv-snackbar" role="status" data-testid="snackbar">
            {snack.message}
          </div>
        )}
      </div>
    </Context.Provider>
  );
}

function Flushbar({
  item,
  onDone,
}: {
  item: FlushItem;
  onDone: (id: number) => void;
}): ReactElement {
  const color = StatusColor[item.status];
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startY: number; pointerId: number } | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => onDone(item.id), FlushbarDuration);
    return () => clearTimeout(timer);
  }, [item.id, onDone]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    drag.current = { startY: event.clientY, pointerId: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId === event.pointerId) setOffset(event.clientY - drag.current.startY);
  };
  const onPointerEnd = (): void => {
    if (!drag.current) return;
    drag.current = null;
    // A swipe of a third of its own height either way sends it off.
    if (Math.abs(offset) > 24) onDone(item.id);
    else setOffset(0);
  };

  return (
    <div
      className="kv-flushbar"
      role="alert"
      data-testid="flushbar"
      data-status={item.status}
      style={{ borderLeftColor: color, transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <IonIcon icon={alertCircleOutline} style={{ color, fontSize: 28 }} aria-hidden="true" />
      <span className="kv-flushbar-text" style={{ color }}>
        {item.message}
      </span>
    </div>
  );
}
