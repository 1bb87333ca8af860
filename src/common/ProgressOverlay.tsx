import type { ReactElement } from 'react';

/** A modal overlay that takes every touch while work is in flight. */
export function ProgressOverlay({ color }: { color?: string }): ReactElement {
  return (
    <div className="kv-progress-overlay" role="progressbar" aria-label="Memuat" aria-busy="true">
      <svg className="kv-spinner" viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke={color ?? '#2196F3'} />
      </svg>
    </div>
  );
}
