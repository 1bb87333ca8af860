import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { hasNoBackKey, watchEdgeSwipe } from './edgeSwipeBack';
import { shellKind } from './startShell';

/** Arguments a screen was opened with (for example the home screen's title). */
export type RouteArgs = Readonly<Record<string, string | number | boolean | undefined>>;

export interface NavEntry {
  /** Unique per navigation: a replace on the same path gives a new key, so a fresh screen. */
  readonly key: string;
  readonly path: string;
  readonly args: RouteArgs;
}

export interface PushOptions {
  /**
   * Closes every screen below the current one first, so that only the screen the new one covers
   * stays alive under it. For a screen that is left by a push and reached again by a replace,
   * whose covered copies would otherwise pile up.
   */
  dropBelow?: boolean;
}

export interface Navigator {
  /** Opens a screen over the current one, which stays alive below it. */
  push(path: string, args?: RouteArgs, options?: PushOptions): void;
  /** Replaces the current screen by a fresh one, even on the same path. */
  replace(path: string, args?: RouteArgs): void;
  /** Closes the current screen and shows the one below. */
  pop(): void;
  /** Closes every screen and opens `path` as the only one (logout). */
  resetTo(path: string, args?: RouteArgs): void;
  /** Closes the application: the platform's exit, or leaving the app's history in a browser. */
  exitApp(): void;
  /** Runs what Back does now: the topmost overlay, else the current screen's own back. */
  back(): void;
}

type BackHandler = () => void;

interface PageContextValue {
  entry: NavEntry;
  isTop: boolean;
}

const NavContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageContextValue | null>(null);
const BackContext = createContext<BackRegistry | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** The navigation entry of the screen being drawn and whether it is the one on top. */
export function usePage(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/**
 * Back handlers in the order they were registered; the last one that is active wins.
 * Overlays register while open, screens while they are on top.
 */
class BackRegistry {
  private handlers: { id: number; run: BackHandler }[] = [];
  private nextId = 1;

  add(run: BackHandler): () => void {
    const id = this.nextId++;
    this.handlers.push({ id, run });
    return () => {
      this.handlers = this.handlers.filter((h) => h.id !== id);
    };
  }

  /** Runs the topmost handler; false when nobody handled it. */
  dispatch(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top.run();
    return true;
  }
}

/**
 * Holds the Back handlers of everything below it: the screens of the navigator and the
 * dialogs and overlays drawn beside them. Without it the navigator keeps its own.
 */
export function BackHost({ children }: { children: ReactNode }): ReactElement {
  const registry = useMemo(() => new BackRegistry(), []);
  return <BackContext.Provider value={registry}>{children}</BackContext.Provider>;
}

/**
 * Registers `handler` as what Back does while `active` is true. Overlays pass their open state;
 * screens are only active while on top.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const registry = useContext(BackContext);
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = active && (page ? page.isTop : true);
  useEffect(() => {
    if (!registry || !enabled) return;
    return registry.add(() => latest.current());
  }, [registry, enabled]);
}

interface HistoryMark {
  kalvora: 'base' | 'guard';
}

function isMark(state: unknown, kind: HistoryMark['kalvora']): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Partial<HistoryMark>).kalvora === kind
  );
}

let nextKey = 1;
function newEntry(path: string, args: RouteArgs = {}): NavEntry {
  return { key: `nav-${nextKey++}`, path, args };
}

export interface NavigatorHostProps {
  /** Builds the screen for an entry; unknown paths are mapped by `resolve` first. */
  render: (entry: NavEntry) => ReactNode;
  /** Maps the address the app was opened at to the first screen's path. */
  resolve: (path: string) => string;
  /** The platform's own exit; absent in a browser. */
  nativeExit?: () => void;
}

/**
 * The screen stack. Only the top screen is visible; the ones below stay mounted, as on a phone.
 * In a browser the history holds two entries of ours, a base and a guard on top of it, so the
 * browser's back lands on the base, is turned into the app's Back, and the guard is put back.
 */
export function NavigatorHost({ render, resolve, nativeExit }: NavigatorHostProps): ReactElement {
  const [stack, setStack] = useState<NavEntry[]>(() => [
    newEntry(resolve(window.location.pathname)),
  ]);
  const hostRegistry = useContext(BackContext);
  const ownRegistry = useMemo(() => new BackRegistry(), []);
  const registry = hostRegistry ?? ownRegistry;
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const leaving = useRef(false);

  const nav = useMemo<Navigator>(() => {
    const setTop = (next: NavEntry[]): void => {
      stackRef.current = next;
      setStack(next);
      const top = next[next.length - 1];
      if (top && !leaving.current && window.location.pathname !== top.path) {
        window.history.replaceState({ kalvora: 'guard' } satisfies HistoryMark, '', top.path);
      }
    };
    const api: Navigator = {
      push(path, args, options) {
        const below = options?.dropBelow ? stackRef.current.slice(-1) : stackRef.current;
        setTop([...below, newEntry(path, args)]);
      },
      replace(path, args) {
        setTop([...stackRef.current.slice(0, -1), newEntry(path, args)]);
      },
      pop() {
        if (stackRef.current.length > 1) setTop(stackRef.current.slice(0, -1));
      },
      resetTo(path, args) {
        setTop([newEntry(path, args)]);
      },
      exitApp() {
        if (nativeExit) {
          nativeExit();
          return;
        }
        // Leave past our two entries; with nothing before the app this does nothing.
        leaving.current = true;
        window.history.go(-2);
        setTimeout(() => {
          leaving.current = false;
        }, 500);
      },
      back() {
        if (registry.dispatch()) return;
        if (stackRef.current.length > 1) api.pop();
        else api.exitApp();
      },
    };
    return api;
  }, [registry, nativeExit]);

  useEffect(() => {
    const path = stackRef.current[0]?.path ?? '/';
    if (!isMark(window.history.state, 'guard')) {
      window.history.replaceState({ kalvora: 'base' } satisfies HistoryMark, '', path);
      window.history.pushState({ kalvora: 'guard' } satisfies HistoryMark, '', path);
    } else if (window.location.pathname !== path) {
      window.history.replaceState({ kalvora: 'guard' } satisfies HistoryMark, '', path);
    }
    const onPopState = (event: PopStateEvent): void => {
      if (leaving.current) return;
      if (isMark(event.state, 'base')) {
        const top = stackRef.current[stackRef.current.length - 1];
        window.history.pushState({ kalvora: 'guard' } satisfies HistoryMark, '', top?.path ?? '/');
        nav.back();
      }
    };
    // Android's back button reaches the page as Ionic's back-button event.
    const onHardwareBack = (event: Event): void => {
      const detail = (event as CustomEvent<{ register?: (p: number, h: () => void) => void }>)
        .detail;
      detail?.register?.(100, () => nav.back());
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    // iOS has no back key: the swipe from the left edge is its Back, decided the same way.
    const stopSwipe = hasNoBackKey() ? watchEdgeSwipe(() => nav.back()) : undefined;
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
      stopSwipe?.();
    };
  }, [nav]);

  return (
    <NavContext.Provider value={nav}>
      <BackContext.Provider value={registry}>
        <div className="kv-stack">
          {stack.map((entry, index) => (
            <StackPage key={entry.key} entry={entry} isTop={index === stack.length - 1}>
              {render(entry)}
            </StackPage>
          ))}
        </div>
      </BackContext.Provider>
    </NavContext.Provider>
  );
}

function StackPage({
  entry,
  isTop,
  children,
}: {
  entry: NavEntry;
  isTop: boolean;
  children: ReactNode;
}): ReactElement {
  const value = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  // A screen built beneath the first frame takes its place without sliding in.
  const [underShell] = useState(() => shellKind() !== 'none');
  const className = [
    'kv-stack-page',
    underShell ? 'kv-stack-page-still' : '',
    isTop ? '' : 'ion-page-hidden',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <PageContext.Provider value={value}>
      <div className={className} aria-hidden={isTop ? undefined : true} data-path={entry.path}>
        {children}
      </div>
    </PageContext.Provider>
  );
}
