import type { ReactElement } from 'react';

/**
 * What a screen looks like before it is there (its code still arriving, the session being read):
 * the app bar's colour over the body's, so that a change of screen never shows a blank page.
 * Plain markup, so that it costs the first screen nothing.
 */
export function ScreenFrame(): ReactElement {
  return (
    <div className="kv-screen-frame" data-testid="screen-frame" aria-busy="true">
      <div className="kv-screen-frame-bar" />
    </div>
  );
}
