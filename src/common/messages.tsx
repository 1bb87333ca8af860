import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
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

/** The snack bar a screen shows now, or none. */
export interface SnackItem {
  readonly id: number;
  readonly message: string;
}

/**
 * Identifies one screen for its snack bars, which belong to it: they are drawn inside that
 * screen (see `SnackBar`) and go with it. `shown` is kept up to date by the screen.
 */
export interface ScaffoldKey {
  readonly id: number;
  shown: boolean;
  /** Replaces the snack bar showing on this screen by `message`, for three seconds. */
  show(message: string): void;
  subscribe(listener: () => void): () => void;
  current(): SnackItem | null;
}

/** What the message operations need of the app they are called from. */
export interface MessageContext {
  flush(message: string, status: Status): void;
}

interface FlushItem {
  id: number;
  message: string;
  status: Status;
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
  scaffoldKey.show(message);
}

let nextScaffoldId = 1;
let nextMessageId = 1;

function createScaffoldKey(): ScaffoldKey & { dispose(): void } {
  let snack: SnackItem | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: SnackItem | null): void => {
    snack = next;
    listeners.forEach((listener) => listener());
  };
  return {
    id: nextScaffoldId++,
    shown: false,
    show(message) {
      clearTimeout(timer);
      // A new snack bar replaces the one showing at once.
      const item = { id: nextMessageId++, message };
      set(item);
      timer = setTimeout(() => {
        if (snack === item) set(null);
      }, SnackBarDuration);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => snack,
    dispose() {
      clearTimeout(timer);
      timer = undefined;
      snack = null;
    },
  };
}

/** A scaffold key that counts as shown while the screen is mounted and `visible`. */
export function useScaffoldKey(visible = true): ScaffoldKey {
  const [key] = useState(createScaffoldKey);
  useEffect(() => {
    key.shown = visible;
    return () => {
      key.shown = false;
    };
  }, [key, visible]);
  useEffect(() => () => key.dispose(), [key]);
  return key;
}

/** Where a screen's snack bar appears: put it at the foot of the screen, above any footer. */
export function SnackBarSlot({ scaffold }: { scaffold: ScaffoldKey }): ReactElement {
  return (
    <div className="kv-snackbar-slot">
      <SnackBar scaffold={scaffold} />
    </div>
  );
}

/** The snack bar of the screen `scaffold` identifies; draw it inside that screen. */
export function SnackBar({ scaffold }: { scaffold: ScaffoldKey }): ReactElement | null {
  const snack = useSyncExternalStore(scaffold.subscribe, scaffold.current);
  if (!snack) return null;
  return (
    <div key={snack.id} className="kv-snackbar" role="status" data-testid="snackbar">
      {snack.message}
    </div>
  );
}

export function MessageHost({ children }: { children: ReactNode }): ReactElement {
  const [flushes, setFlushes] = useState<FlushItem[]>([]);

  const dismissFlush = useCallback((id: number) => {
    setFlushes((list) => list.filter((item) => item.id !== id));
  }, []);

  const api = useMemo<MessageContext>(
    () => ({
      flush(message, status) {
        const id = nextMessageId++;
        setFlushes((list) => [...list, { id, message, status }]);
      },
    }),
    [],
  );

  return (
    <Context.Provider value={api}>
      {children}
      <div className="kv-messages" aria-live="polite">
        {flushes.map((item) => (
          <Flushbar key={item.id} item={item} onDone={dismissFlush} />
        ))}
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
      <IonIcon
        icon={alertCircleOutline}
        style={{ color, fontSize: '1.75rem' }}
        aria-hidden="true"
      />
      <span className="kv-flushbar-text" style={{ color }}>
        {item.message}
      </span>
    </div>
  );
}
