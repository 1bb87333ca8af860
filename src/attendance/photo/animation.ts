/** A value between 0 and 1 that changes over time. */
export interface Animated {
  readonly value: number;
}

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0) and (1, 1), as CSS and Material define it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number): number =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    // x grows with m on every easing curve, so halving finds the m whose x is t.
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** Material's standard easing: quick to start, gentle to land. */
export const fastOutSlowIn: Curve = cubic(0.4, 0, 0.2, 1);

export function reversed(parent: Animated): Animated {
  return {
    get value() {
      return 1 - parent.value;
    },
  };
}

export function curved(parent: Animated, curve: Curve): Animated {
  return {
    get value() {
      return curve(parent.value);
    },
  };
}

/** A value from `begin` to `end` following `parent`. */
export function tween(parent: Animated, begin: number, end: number): Animated {
  return {
    get value() {
      return begin + (end - begin) * parent.value;
    },
  };
}

type Frame = (callback: () => void) => () => void;

const nextFrame: Frame = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/**
 * Drives a value from 0 to 1 (forward) or back (reverse) in `duration` ms, linearly in time.
 * A run started half way takes only the remaining share of the duration.
 */
export class AnimationController implements Animated {
  value = 0;
  private cancelFrame: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  /** Called on every change of the value; returns the unsubscribe. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private animateTo(target: number): void {
    this.stop();
    const from = this.value;
    const span = Math.abs(target - from) * this.duration;
    const start = performance.now();
    const step = (): void => {
      const progress = span === 0 ? 1 : Math.min(1, (performance.now() - start) / span);
      this.value = from + (target - from) * progress;
      this.listeners.forEach((listener) => listener());
      this.cancelFrame = progress < 1 ? nextFrame(step) : undefined;
    };
    step();
  }
}
