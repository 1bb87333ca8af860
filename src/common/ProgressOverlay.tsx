import type { ReactElement } from 'react';

/**
 * A modal overlay that takes every touch while work is in flight: over the whole screen, or over
 * its body only (`body`), so that the app bar stays usable while a record loads.
 */
export function ProgressOverlay({ color, body }: { color?: string; body?: boolean }): ReactElement {
  return (
    <div
      className={body ? 'kv-progress-overlay kv-progress-body' : 'kv-progress-overlay'}
      role="progressbar"
      aria-label="Memuat"
      aria-busy="true"
    >
      <svg className="kv-spinner" viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke={color ?? '#2196F3'} />
      </svg>
    </div>
  );
}
