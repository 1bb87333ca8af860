import { Component } from 'react';
import type { ReactNode } from 'react';
import { releaseShell } from './startShell';

interface State {
  failed: boolean;
}

/** Keeps a screen that failed to load (a chunk missing while offline) from leaving a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // The first frame would hide the message of a screen that could not be shown.
  override componentDidCatch(): void {
    releaseShell();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kv-load-failed" role="alert">
        <p>Halaman tidak dapat dimuat. Periksa koneksi Anda.</p>
        <button type="button" className="kv-text-button" onClick={() => window.location.reload()}>
          Muat ulang
        </button>
      </div>
    );
  }
}
