import { useEffect, useState } from 'react';
import { LoginSession } from '../session/LoginSession';

/**
 * One opening of a screen. Async work the screen starts asks it before touching the screen: a
 * reply that ends after the screen was left, or after a logout, is dropped.
 */
export interface Visit {
  /** The screen is still mounted and nobody has signed out since it opened. */
  isOpen(): boolean;
  /** Nobody has signed out since the screen opened; for work that may outlive the screen. */
  isSameSession(): boolean;
}

class ScreenVisit implements Visit {
  #mounted = false;
  #signOuts = LoginSession.signOuts;

  open(): void {
    this.#mounted = true;
  }

  close(): void {
    this.#mounted = false;
  }

  isOpen(): boolean {
    return this.#mounted && this.isSameSession();
  }

  isSameSession(): boolean {
    return LoginSession.signOuts === this.#signOuts;
  }
}

/** The visit of the screen being drawn: open from its mount until it unmounts or a logout. */
export function useVisit(): Visit {
  const [visit] = useState(() => new ScreenVisit());
  useEffect(() => {
    visit.open();
    return () => visit.close();
  }, [visit]);
  return visit;
}
