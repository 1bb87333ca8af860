import { useEffect, useRef, useState } from 'react';
import { LoginSession } from '../session/LoginSession';

/**
 * One opening of a screen. The screen sends its requests through it: a reply that ends after
 * the screen was left, or after a logout, touches nothing.
 */
export interface Visit {
  /** The screen is still mounted and nobody has signed out since it opened. */
  isOpen(): boolean;
  /** Nobody has signed out since the screen opened; for work that may outlive the screen. */
  isSameSession(): boolean;
  /**
   * `request` as it settles, while the opening it was called in lasts; once that has ended the
   * returned promise never settles, so the code after the `await` (its `finally` too) never
   * runs and a failure is not reported. Given as a function, the request is not even sent when
   * the opening has already ended (say, by a logout of the reply handled just before).
   */
  call<T>(request: PromiseLike<T> | (() => PromiseLike<T>)): Promise<T>;
}

/**
 * A visit its owner opens and closes. Inside `within` it is open only while that one is too.
 * Each `open` is a new opening: a reply to a call of an earlier one stays unanswered.
 */
export class Opening implements Visit {
  #opened = 0;
  #mounted = false;
  readonly #signOuts = LoginSession.signOuts;
  readonly #within: Visit | undefined;

  constructor(within?: Visit) {
    this.#within = within;
  }

  open(): void {
    this.#opened += 1;
    this.#mounted = true;
  }

  close(): void {
    this.#mounted = false;
  }

  isOpen(): boolean {
    return this.#mounted && this.isSameSession() && (this.#within?.isOpen() ?? true);
  }

  isSameSession(): boolean {
    return LoginSession.signOuts === this.#signOuts;
  }

  call<T>(request: PromiseLike<T> | (() => PromiseLike<T>)): Promise<T> {
    const opening = this.#opened;
    const lasts = (): boolean => this.#opened === opening && this.isOpen();
    return new Promise<T>((resolve, reject) => {
      if (typeof request === 'function' && !lasts()) return;
      const sent = typeof request === 'function' ? request() : request;
      sent.then(
        (value) => {
          if (lasts()) resolve(value);
        },
        (error: unknown) => {
          if (lasts()) reject(error);
        },
      );
    });
  }
}

/** The visit of the screen being drawn: open from its mount until it unmounts or a logout. */
export function useVisit(): Visit {
  const [visit] = useState(() => new Opening());
  useEffect(() => {
    visit.open();
    return () => visit.close();
  }, [visit]);
  return visit;
}

/**
 * Runs `start` once per opening of the screen, after `visit` (taken earlier in the same
 * component) has opened; what `start` returns runs as the screen is left. The `start` of the
 * first drawing is the one that runs.
 */
export function useOpening(start: () => void | (() => void)): void {
  const first = useRef(start);
  useEffect(() => first.current(), []);
}
